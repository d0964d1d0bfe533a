// Runs the app's home screen in Chromium, without a phone: the real hub over
// the Chromium web view, files under a temporary folder, and stand-ins for
// the phone-only services that print what the app asks of them.
//
//   npm run simulate                 the demo vendor panel on loopback
//   npm run simulate -- --site URL   any site (its host becomes the site host); --ca FILE trusts its certificate
//   npm run simulate -- --link URL   started by tapping a link to the panel (App Links); a path is on the site shown
//   options: --devtools-port N, --headless, --window, --push-uri URI, --keep (the temporary folder); --help
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { installPlatform, type Platform } from '../src/platform';
import { HomeScreenState, type HomeScreenView } from '../src/screens/home/HomeScreenState';
import { setLogSinks } from '../src/utils/log';
import { getSiteHost } from '../src/utils/site';
import { setUnhandledSink } from '../src/utils/unhandled';
import { appLinks } from '../src/links/appLinks';
import { ChromiumBrowserTabs, isAppLink } from '../test/chromium/browserTabs';
import { WEB_ARCHIVE_DIR } from '../src/utils/webArchiveDir';
import { ChromiumWebViewHost } from '../test/chromium/webViewHost';
import { FakeAppLinks, FakeConnectivity, FakePushClient, FakePreferenceStore, FakeSplashScreen } from '../test/doubles';
import { nodeStorage } from '../test/node/bindings';
import { NodeIncomingFiles } from '../test/node/bindings/nodeIncoming';
import { HELP, parseArgs } from './simulator/args';
import { startSite } from './simulator/demoPanel';
import { keyActions, readKeys } from './simulator/keys';
import { failurePage, launchPhoneWindow, offlinePage } from './simulator/phoneWindow';
import {
  print,
  screenSummary,
  tapped,
  TerminalLauncher,
  TerminalMediaScanner,
  TerminalNotifications,
  TerminalPermissions,
  TerminalShareSheet,
  TerminalUi,
} from './simulator/printout';

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-simulator-'));
  // The app meets the phone's paths only; the terminal shows where they are here.
  const storage = nodeStorage(root, { publicDownloads: true, phonePackage: 'com.tarvelstore.vendor' });
  const sharedFile = '/storage/emulated/0/Download/price-list.txt';
  writeFileSync(storage.fileSystem.hostPath(sharedFile), 'Tarvel mug 9.90\nTarvel tote 14.50\n');

  const site = await startSite(options, sharedFile, root);

  let chromium: BrowserContext | null = null;
  let state: HomeScreenState | null = null;
  let host: ChromiumWebViewHost | null = null;
  let quitting = false;
  const quit = async (code = 0) => {
    if (quitting) return;
    quitting = true;
    state?.dispose();
    await host?.close().catch(() => {});
    await chromium?.close().catch(() => {});
    await site.close();
    if (process.stdin.isTTY) process.stdin.setRawMode(false);
    if (options.keep) {
      print('simulator', `Files the app wrote are under ${root}`);
    } else {
      rmSync(root, { recursive: true, force: true });
      print('simulator', `Removed the temporary folder ${root} (--keep keeps it)`);
    }
    process.exit(code);
  };

  setLogSinks({ debug: (line) => print('debug', line), console: (line) => print('console', line) });
  setUnhandledSink((error) => print('unhandled', String(error instanceof Error ? (error.stack ?? error) : error)));

  chromium = await launchPhoneWindow(nodePath.join(root, 'chromium-profile'), {
    headless: options.headless,
    args: site.chromiumArgs,
    home: site.chromiumHome,
    devtoolsPort: options.devtoolsPort,
  });
  chromium.on('close', () => {
    if (!quitting) {
      print('simulator', 'Chromium went away.');
      void quit(0);
    }
  });
  const phone: Page = chromium.pages()[0] ?? (await chromium.newPage());
  // What the window shows while there is no web view: the offline view, or the failure view.
  let between = '';
  host = new ChromiumWebViewHost(null, {
    incoming: new NodeIncomingFiles((path) => storage.fileSystem.hostPath(path)),
    window: { context: chromium, page: phone, betweenViews: () => between },
    onUnhandledError: (error, where) => print('unhandled', `${where}: ${String(error)}`),
    // Printing saves a PDF among the files the app wrote.
    printDirectory: nodePath.join(root, 'printed'),
    onPrinted: (path) => print('print', `saved the page as ${path}`),
  });

  const ui = new TerminalUi(() => void quit(0));
  const notifications = new TerminalNotifications();
  const connectivity = new FakeConnectivity();
  const push = new FakePushClient();
  const link = site.link;
  const links = new FakeAppLinks();
  links.initial = link;
  installPlatform({
    webView: host,
    localNotifications: notifications,
    directories: storage.directories,
    preferences: new FakePreferenceStore(),
    launcher: new TerminalLauncher(),
    ui,
    splash: new FakeSplashScreen(),
    fileSystem: storage.fileSystem,
    http: storage.http,
    mediaScanner: new TerminalMediaScanner('media_scanner'),
    share: new TerminalShareSheet((path) => storage.fileSystem.hostPath(path)),
    permissions: new TerminalPermissions(),
    connectivity,
    push,
    links,
    // A second window of the same browser stands for the phone's browser tab.
    browserTabs: new ChromiumBrowserTabs({
      newPage: () => chromium!.newPage(),
      isAppLink: (url) => isAppLink(url, getSiteHost()),
      openLink: (url) => {
        print('link', `the browser tab went to ${url}, a link of the app`);
        links.open(url);
      },
      onChange: (event, url) => print('browser tab', event === 'opened' ? `opened ${url} in a window of its own` : 'closed'),
    }),
  } satisfies Platform);
  WEB_ARCHIVE_DIR.set(await storage.directories.getApplicationSupportDirectory());
  mkdirSync(storage.fileSystem.hostPath(WEB_ARCHIVE_DIR.get()), { recursive: true });

  // As at start-up on the phone: the link the app was started with is the first page.
  await appLinks.start(() => links);
  if (link !== null) print('link', `the app was started by the link ${link}`);
  state = new HomeScreenState();
  // Another site opens at the given page, not at its /vendor-panel (a start-up link still wins).
  if (site.firstPage !== null && link === null) state.url = site.firstPage;
  const home = state;
  let shown = '';
  const render = () => {
    const view: HomeScreenView = home.build();
    const summary = screenSummary(view);
    if (summary !== shown) {
      shown = summary;
      print('screen', summary);
    }
    if (view.kind === 'online' && view.webView) host!.render({ ...view, webView: { ...view.webView, handlers: tapped(view.webView.handlers) } });
    else {
      // Without a web view the window shows the offline view, or the failure view.
      between = view.kind === 'offline' ? offlinePage(view) : view.loadFailure ? failurePage(view.loadFailure) : '';
      host!.render(view);
    }
  };
  state.setListener(render);
  state.init();
  render();
  connectivity.checks[0]?.resolve(['wifi']);
  push.instance.permission.resolve('authorized');
  push.instance.token.resolve('simulator-push-token');
  push.instance.initialMessage.resolve(null);

  print('simulator', `Home: ${state.url}${options.headless ? ' (headless Chromium)' : ''}`);
  for (const subject of site.trusted?.subjects ?? []) print('simulator', `Trusts for this run: ${subject}`);
  if (options.devtoolsPort !== null) {
    print('simulator', `DevTools: http://127.0.0.1:${options.devtoolsPort} (Playwright: chromium.connectOverCDP with that address)`);
  }
  print('simulator', `Downloads go to ${storage.fileSystem.hostPath('/storage/emulated/0/Download')}`);
  print('simulator', options.keep ? `Files stay under ${root} (--keep)` : `Files live under ${root} until exit (--keep keeps them)`);
  print('simulator', HELP);

  readKeys(
    keyActions({
      home,
      host,
      ui,
      notifications,
      connectivity,
      push,
      links,
      phone,
      pushUri: site.pushUri,
      tappedLink: site.tappedLink,
      quit: () => void quit(0),
    }),
  );
  process.on('SIGINT', () => void quit(0));
  process.on('SIGTERM', () => void quit(0));
}

main().catch((error) => {
  process.stderr.write(`simulate: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
