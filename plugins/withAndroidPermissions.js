// The runtime and install-time permissions the app asks for in its manifest:
// the network, the page's camera, microphone and location, notifications
// (Android 13 and later) and storage writes (up to Android 10). The libraries' own manifests add theirs at build time.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

// Writing to the Download folder by path needs this up to Android 10, where
// legacy storage keeps the old permission model; later versions ignore it.
// Capped there, so later versions never show it; libraries that declare it
// without a cap (or with another) give way to the app's entry.
const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const STORAGE_PERMISSION_MAX_SDK = '29';

function capStoragePermission(manifest) {
  manifest.manifest.$['xmlns:tools'] = manifest.manifest.$['xmlns:tools'] || 'http://schemas.android.com/tools';
  const entries = (manifest.manifest['uses-permission'] = manifest.manifest['uses-permission'] || []);
  let matching = entries.filter((entry) => entry.$['android:name'] === STORAGE_PERMISSION);
  if (matching.length === 0) {
    entries.push({ $: { 'android:name': STORAGE_PERMISSION } });
    matching = entries.slice(-1);
  }
  // One entry only: a second, uncapped one would undo the cap.
  for (const extra of matching.slice(1)) entries.splice(entries.indexOf(extra), 1);
  Object.assign(matching[0].$, {
    'android:maxSdkVersion': STORAGE_PERMISSION_MAX_SDK,
    'tools:replace': 'android:maxSdkVersion',
  });
}

function withAndroidPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    AndroidConfig.Permissions.ensurePermissions(modConfig.modResults, PERMISSIONS);
    capStoragePermission(modConfig.modResults);
    // Downloads are written to /storage/emulated/0/Download by path; Android 10
    // allows that only under legacy storage (later versions allow it anyway).
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    return modConfig;
  });
}

module.exports = withAndroidPermissions;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.STORAGE_PERMISSION_MAX_SDK = STORAGE_PERMISSION_MAX_SDK;
