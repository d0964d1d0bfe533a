// Installs a full set of doubles as the platform and hands them to the test.
import { installPlatform, resetPlatform, type Platform } from '../../src/platform';
import { setLogSinks } from '../../src/utils/log';
import { setUnhandledSink } from '../../src/utils/unhandled';
import { WEB_ARCHIVE_DIR } from '../../src/utils/webArchiveDir';
import { appLinks } from '../../src/links/appLinks';
import {
  FakeAppLinks,
  FakeBrowserTabs,
  FakeConnectivity,
  FakeDirectories,
  FakeFileSystem,
  FakeHttp,
  FakeLauncher,
  FakeMethodChannel,
  FakePermissions,
  FakePreferenceStore,
  FakeShareSheet,
  FakeSplashScreen,
  FakeUi,
} from './fakeDevices';
import { FakeLocalNotifications, FakePushClient } from './fakePush';
import { FakeWebViewPlatform } from './fakeWebView';

export * from './deferred';
export * from './fakeDevices';
export * from './fakePush';
export * from './fakeWebView';

export type Fakes = ReturnType<typeof installFakes>;

export function installFakes(options: { webArchiveDir?: string | null } = {}) {
  resetPlatform();
  const fileSystem = new FakeFileSystem();
  const fakes = {
    webView: new FakeWebViewPlatform(),
    localNotifications: new FakeLocalNotifications(),
    directories: new FakeDirectories(),
    preferences: new FakePreferenceStore(),
    launcher: new FakeLauncher(),
    ui: new FakeUi(),
    splash: new FakeSplashScreen(),
    fileSystem,
    http: new FakeHttp(fileSystem),
    mediaScanner: new FakeMethodChannel('media_scanner'),
    share: new FakeShareSheet(),
    permissions: new FakePermissions(),
    connectivity: new FakeConnectivity(),
    push: new FakePushClient(),
    links: new FakeAppLinks(),
    browserTabs: new FakeBrowserTabs(),
  } satisfies Platform;
  installPlatform(fakes);
  const debug: string[] = [];
  const consoleLines: string[] = [];
  setLogSinks({ debug: (l) => debug.push(l), console: (l) => consoleLines.push(l) });
  WEB_ARCHIVE_DIR.resetForTests();
  // As start-up does: links the doubles hand out reach the app's inbox, empty for each test.
  appLinks.resetForTests();
  void appLinks.start(() => fakes.links);
  const dir = options.webArchiveDir === undefined ? '/data/user/0/app/files' : options.webArchiveDir;
  if (dir !== null) WEB_ARCHIVE_DIR.set(dir);
  return { ...fakes, debug, console: consoleLines };
}

/**
 * Creates the home screen hub over the installed doubles, initialises it and
 * renders its first build, as the view does. Every state update re-renders.
 */
export function startHome(fakes: Fakes) {
  // Imported lazily so that installFakes() runs before the hub module reads anything.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { HomeScreenState } = require('../../src/screens/home/HomeScreenState') as typeof import('../../src/screens/home/HomeScreenState');
  const state = new HomeScreenState();
  let builds = 0;
  state.setListener(() => {
    builds++;
    fakes.webView.render(state.build());
  });
  state.init();
  fakes.webView.render(state.build());
  return {
    state,
    get builds() {
      return builds;
    },
    get view() {
      return fakes.webView.view;
    },
  };
}

/** startHome on a Wi-Fi connection, with the hub's clock read from `now`. */
export function startHomeOnWifi(fakes: Fakes, now: () => number) {
  const home = startHome(fakes);
  home.state.now = now;
  fakes.connectivity.checks[0].resolve(['wifi']);
  return home;
}

/** Collects what would go to the report of unhandled errors, until restored. */
export function captureUnhandled(): { reported: unknown[]; restore: () => void } {
  const reported: unknown[] = [];
  const restore = setUnhandledSink((error) => reported.push(error));
  return { reported, restore };
}
