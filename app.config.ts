// Expo configuration. Build settings come from the environment:
//   TARVEL_SITE_HOST             the site's host (home URL https://<host>/vendor-panel)
//   TARVEL_GOOGLE_SERVICES_FILE  the Firebase configuration file for Android
import type { ConfigContext, ExpoConfig } from 'expo/config';

const DEFAULT_SITE_HOST = 'tarvelstore.com';
// A development placeholder without real keys, so prebuild runs without the real file.
const PLACEHOLDER_GOOGLE_SERVICES_FILE = './config/google-services.placeholder.json';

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
  return {
    ...config,
    name: 'Tarvel Store',
    slug: 'tarvel-store',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    android: {
      package: 'com.tarvelstore.vendor',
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
    ],
    extra: {
      siteHost,
    },
  };
};
