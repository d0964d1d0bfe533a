// The phone's bindings of every platform kind. Each factory runs on its own
// (the registry registers them in its order and reports a failing one).
import type { UiToolkit } from '../devices';
import { registerPlatform } from '../registry';
import { registerWebViewComponent } from '../webViewComponent';
import { createConnectivityService } from './connectivity';
import { createPlatformDirectories } from './directories';
import { createFileSystem } from './fileSystem';
import { createHttpClientFactory } from './http';
import { createExternalLauncher } from './launcher';
import { createMediaScannerChannel } from './mediaScanner';
import { createLocalNotificationService } from './notifications';
import { overlayToolkit } from './overlays';
import { createPermissionService } from './permissions';
import { createPreferenceStore } from './preferences';
import { createPushMessagingClient } from './push';
import { rootToolkit } from './rootHost';
import { createShareSheet } from './share';
import { SiteWebView } from './SiteWebView';
import { createSplashScreen } from './splash';
import { createWebViewPlatform } from './webViewPlatform';

export function createUiToolkit(): UiToolkit {
  return {
    bind: () => rootToolkit.bind(),
    runApp: () => rootToolkit.runApp(),
    showSnackBar: (text) => overlayToolkit.showSnackBar(text),
    showDialog: (spec) => overlayToolkit.showDialog(spec),
    exitApp: () => overlayToolkit.exitApp(),
  };
}

export function registerAndroidPlatform(): void {
  registerPlatform({
    webView: () => {
      registerWebViewComponent(SiteWebView);
      return createWebViewPlatform();
    },
    localNotifications: () => createLocalNotificationService(),
    directories: () => createPlatformDirectories(),
    preferences: () => createPreferenceStore(),
    launcher: () => createExternalLauncher(),
    ui: () => createUiToolkit(),
    splash: () => createSplashScreen(),
    fileSystem: () => createFileSystem(),
    http: () => createHttpClientFactory(),
    mediaScanner: () => createMediaScannerChannel(),
    share: () => createShareSheet(),
    permissions: () => createPermissionService(),
    connectivity: () => createConnectivityService(),
    push: () => createPushMessagingClient(),
  });
}
