// The phone's bindings of every platform kind. Each binding module is loaded
// inside its factory, so a library whose native side is missing fails there
// and the registry reports that kind and goes on with the next. The kinds in
// ON_FIRST_USE are built when first asked for: nothing before the first screen
// uses them, and their libraries are loaded then instead of at start.
/* eslint-disable @typescript-eslint/no-require-imports */
import { createUiToolkit } from '../../ui/uiToolkit';
import { registerPlatform, type CompletePlatformFactories, type PlatformKind } from '../registry';
import { registerWebViewComponent } from '../webViewComponent';

/** Kinds that only the home screen and its features use. */
export const ON_FIRST_USE: readonly PlatformKind[] = ['http', 'mediaScanner', 'share', 'permissions', 'connectivity', 'browserTabs'];

export function registerAndroidPlatform(): void {
  registerPlatform(
    {
      webView: () => {
        const { SiteWebView } = require('./SiteWebView') as typeof import('./SiteWebView');
        const { createWebViewPlatform } = require('./webViewPlatform') as typeof import('./webViewPlatform');
        registerWebViewComponent(SiteWebView);
        return createWebViewPlatform();
      },
      localNotifications: () =>
        (require('./notifications') as typeof import('./notifications')).createLocalNotificationService(),
      directories: () => (require('./directories') as typeof import('./directories')).createPlatformDirectories(),
      preferences: () => (require('./preferences') as typeof import('./preferences')).createPreferenceStore(),
      launcher: () => (require('./launcher') as typeof import('./launcher')).createExternalLauncher(),
      ui: () => createUiToolkit(),
      splash: () => (require('./splash') as typeof import('./splash')).createSplashScreen(),
      fileSystem: () => (require('./fileSystem') as typeof import('./fileSystem')).createFileSystem(),
      http: () => (require('./http') as typeof import('./http')).createHttpClientFactory(),
      mediaScanner: () => (require('./mediaScanner') as typeof import('./mediaScanner')).createMediaScannerChannel(),
      share: () => (require('./share') as typeof import('./share')).createShareSheet(),
      permissions: () => (require('./permissions') as typeof import('./permissions')).createPermissionService(),
      connectivity: () => (require('./connectivity') as typeof import('./connectivity')).createConnectivityService(),
      push: () => (require('./push') as typeof import('./push')).createPushMessagingClient(),
      links: () => (require('./appLinks') as typeof import('./appLinks')).createAppLinkSource(),
      browserTabs: () => (require('./browserTabs') as typeof import('./browserTabs')).createBrowserTabs(),
    } satisfies CompletePlatformFactories,
    ON_FIRST_USE,
  );
}
