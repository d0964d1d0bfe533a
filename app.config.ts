// Expo configuration. Build settings come from the environment:
//   TARVEL_SITE_HOST             the site's host (home URL https://<host>/vendor-panel)
//   TARVEL_GOOGLE_SERVICES_FILE  the Firebase configuration file for Android
import type { ConfigContext, ExpoConfig } from 'expo/config';

const DEFAULT_SITE_HOST = 'tarvelstore.com';

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteHost = process.env.TARVEL_SITE_HOST || DEFAULT_SITE_HOST;
  return {
    ...config,
    name: 'Tarvel Store',
    slug: 'tarvel-store',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.tarvelstore.vendor',
    },
    plugins: [],
    extra: {
      siteHost,
    },
  };
};
