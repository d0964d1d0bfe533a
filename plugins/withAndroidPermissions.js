// The runtime and install-time permissions the app asks for in its manifest:
// the network, the page's camera, microphone and location, and notifications
// (Android 13 and later). The libraries' own manifests add theirs at build time.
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

function withAndroidPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    AndroidConfig.Permissions.ensurePermissions(modConfig.modResults, PERMISSIONS);
    // Downloads are written to /storage/emulated/0/Download by path; Android 10
    // allows that only under legacy storage (later versions allow it anyway).
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    return modConfig;
  });
}

module.exports = withAndroidPermissions;
module.exports.PERMISSIONS = PERMISSIONS;
