// Expo configuration. Build settings come from the environment:
//   TARVEL_SITE_HOST             the site's host (home URL https://<host>/vendor-panel)
//   TARVEL_GOOGLE_SERVICES_FILE  the Firebase configuration file for Android
//   TARVEL_VERSION_NAME          the version users see (versionName)
//   TARVEL_VERSION_CODE          the version Google Play orders builds by (versionCode)
// The release signing settings are read by Gradle itself (plugins/withReleaseSigning.js).
import type { ConfigContext, ExpoConfig } from 'expo/config';
// The build's default site host, one definition the app reads too.
import { defaultSiteHost as DEFAULT_SITE_HOST } from './src/utils/siteHost.json';

// A development placeholder without real keys, so prebuild runs without the real file.
const PLACEHOLDER_GOOGLE_SERVICES_FILE = './config/google-services.placeholder.json';

const DEFAULT_VERSION_NAME = '1.0.0';
const DEFAULT_VERSION_CODE = 1;
// The largest versionCode Google Play accepts.
export const MAX_VERSION_CODE = 2_100_000_000;
// Written into build.gradle between quotes, so only characters that need no escaping there.
const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z._+-]{0,99}$/;

/**
 * The app's version from the build settings; unset or empty ones take the
 * development defaults. A value that is not a version fails the config, so
 * no build goes out with a wrong one.
 */
export function appVersion(env: Record<string, string | undefined>): { versionName: string; versionCode: number } {
  const name = env.TARVEL_VERSION_NAME || DEFAULT_VERSION_NAME;
  if (!VERSION_NAME.test(name)) {
    throw new Error(
      `TARVEL_VERSION_NAME must be a version such as 1.4.2: letters, digits and . _ + - (up to 100, starting with a letter or digit), not ${JSON.stringify(name)}`,
    );
  }
  const code = env.TARVEL_VERSION_CODE || String(DEFAULT_VERSION_CODE);
  const versionCode = /^[1-9][0-9]*$/.test(code) ? Number(code) : NaN;
  if (!(versionCode <= MAX_VERSION_CODE)) {
    throw new Error(`TARVEL_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, higher than the last one uploaded, not ${JSON.stringify(code)}`);
  }
  return { versionName: name, versionCode };
}

/** The part of the site that links open in the app (Android App Links). */
export const APP_LINK_PATH_PREFIX = '/vendor-panel';

/**
 * Links to the vendor panel open the app: an https intent filter for the
 * site host that Android verifies against the site's
 * /.well-known/assetlinks.json (autoVerify).
 */
export function appLinkIntentFilter(siteHost: string) {
  const { hostname, port } = new URL(`https://${siteHost}`);
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host: hostname, ...(port ? { port } : {}), pathPrefix: APP_LINK_PATH_PREFIX }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteHost = process.env.TARVEL_SITE_HOST || DEFAULT_SITE_HOST;
  const { versionName, versionCode } = appVersion(process.env);
  return {
    ...config,
    name: 'Tarvel Store',
    slug: 'tarvel-store',
    version: versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    android: {
      package: 'com.tarvelstore.vendor',
      versionCode,
      // The app holds the merchant's session cookies: nothing of its data goes
      // to a cloud backup (plugins/withBackupRules.js also keeps it out of
      // device-to-device transfers, which this does not stop on Android 12+).
      allowBackup: false,
      googleServicesFile: process.env.TARVEL_GOOGLE_SERVICES_FILE || PLACEHOLDER_GOOGLE_SERVICES_FILE,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#5CECD1',
      },
      intentFilters: [appLinkIntentFilter(siteHost)],
    },
    plugins: [
      ['expo-splash-screen', { image: './assets/images/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#5CECD1' }],
      './plugins/withLaunchBackground',
      './plugins/withLocaleConfig',
      '@react-native-firebase/app',
      './plugins/withAndroidPermissions',
      './plugins/withShareFilePaths',
      [
        'expo-build-properties',
        {
          android: {
            // R8 for release builds; the local modules ship their own keep rules.
            enableMinifyInReleaseBuilds: true,
            // The app only ever loads https (its home URL is https://<host>/...).
            // Debug builds keep plain HTTP for the Metro bundler: the
            // generated debug manifests turn it back on.
            usesCleartextTraffic: false,
          },
        },
      ],
      './plugins/withReleaseSigning',
      './plugins/withBackupRules',
    ],
    extra: {
      siteHost,
    },
  };
};
