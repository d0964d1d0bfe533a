// Runs the app's home screen in Chromium, without a phone: the real hub over
// the Chromium web view, files under a temporary folder, and stand-ins for
// the phone-only services that print what the app asks of them.
//
//   npm run simulate                 the demo vendor panel on loopback
//   npm run simulate -- --url URL    any site (its host becomes the site host)
//   npm run simulate -- --link URL   started by tapping a link to the panel (App Links); a path is on the site shown
//   options: --headless, --window, --push-uri URI, --keep (the temporary folder)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { installPlatform, type DialogSpec, type Platform, type LaunchMode, type SnackBarAction, type WebViewHandlers } from '../src/platform';
import { HomeScreenState, type HomeScreenView, type OfflineView } from '../src/screens/home/HomeScreenState';
import { cssColor } from '../src/colors';
import { setLogSinks } from '../src/utils/log';
import { setSiteHost } from '../src/utils/site';
import { setUnhandledSink } from '../src/utils/unhandled';
import { appLinks } from '../src/links/appLinks';
import { WEB_ARCHIVE_DIR } from '../src/utils/webArchiveDir';
import { launchChromiumWindow } from '../test/chromium/browser';
import { ChromiumWebViewHost, WEB_VIEW_CHROMIUM_ARGS } from '../test/chromium/webViewHost';
import { installDemoPanelFetch } from '../test/demo-panel/nodeFetch';
import { startDemoPanel, SITE_HOST, type DemoPanel } from '../test/demo-panel/server';
import {
  FakeAppLinks,
  FakeConnectivity,
  FakeLauncher,
  FakeMethodChannel,
  FakePermissions,
  FakePushClient,
  FakeShareSheet,
  FakeUi,
  FakeLocalNotifications,
  FakePreferenceStore,
  FakeSplashScreen,
} from '../test/doubles';
import { nodeStorage } from '../test/node/bindings';
import { NodeIncomingFiles } from '../test/node/bindings/nodeIncoming';

interface Options {
  url: string | null;
  headless: boolean;
  pushUri: string | null;
  keep: boolean;
  link: string | null;
}

const HELP = `Keys: b back · r pull to refresh · o offline · n online · p push message (tapped) · a the last snack bar's button · t tap the latest notification
      s screenshot · l link tapped in another app · y TRY AGAIN on the failure view · h help · q quit
In a dialog: 1, 2, … press a button · Esc dismisses it`;

/** The phone's screen in dp: the window's size, kept whether online or offline. */
const PHONE_SCREEN = { width: 412, height: 915 };
/** Screenshots outlive the run's temporary folder. */
const SCREENSHOT_DIR = nodePath.join(tmpdir(), 'tarvel-simulator-screenshots');

function parseArgs(argv: string[]): Options {
  const options: Options = { url: null, headless: !process.env.DISPLAY, pushUri: null, keep: false, link: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--url') options.url = value();
    else if (arg.startsWith('--url=')) options.url = arg.slice('--url='.length);
    else if (arg === '--push-uri') options.pushUri = value();
    else if (arg === '--link') options.link = value();
    else if (arg.startsWith('--link=')) options.link = arg.slice('--link='.length);
    else if (arg === '--headless') options.headless = true;
    else if (arg === '--window') options.headless = false;
    else if (arg === '--keep') options.keep = true;
    else if (arg === '--help' || arg === '-h') {
      process.stdout.write(`${HELP}\nOptions: --url URL, --link URL, --push-uri URI, --headless, --window, --keep\n`);
      process.exit(0);
    } else throw new Error(`Unknown option ${arg} (try --help)`);
  }
  if (options.url !== null) {
    const parsed = new URL(options.url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('--url needs an http(s) URL');
  }
  return options;
}

function print(tag: string, text: string): void {
  const time = new Date().toTimeString().slice(0, 8);
  process.stdout.write(`${time} ${`[${tag}]`.padEnd(12)} ${text}\n`);
}

/** The toolkit stand-in: snack bars and dialogs go to the terminal. */
class TerminalUi extends FakeUi {
  constructor(private readonly onExit: () => void) {
    super();
  }
  override showSnackBar(text: string, action?: SnackBarAction): void {
    super.showSnackBar(text, action);
    print('snack bar', action ? `${text}   [${action.label}: key a]` : text);
  }
  /** Presses the button of the latest snack bar that has one. */
  pressLastAction(): void {
    for (let i = this.snackBarActions.length - 1; i >= 0; i--) {
      const action = this.snackBarActions[i];
      if (!action) continue;
      print('key', `${action.label} on "${this.snackBars[i]}"`);
      action.onPress();
      return;
    }
    print('key', 'no snack bar with a button');
  }
  override showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    const answer = super.showDialog(spec);
    print('dialog', `${spec.title}: ${spec.content}`);
    print('dialog', spec.buttons.map((b, i) => `${i + 1} ${b.label}`).join(' · ') + ' · Esc dismiss');
    return answer;
  }
  override exitApp(): void {
    super.exitApp();
    print('app', 'The app asked to leave (exit).');
    this.onExit();
  }
}

class TerminalLauncher extends FakeLauncher {
  override async launchUrl(url: string, mode: LaunchMode): Promise<boolean> {
    print('launcher', `opens ${url} in another app (${mode})`);
    return super.launchUrl(url, mode);
  }
  override async openFile(path: string, mimeType: string): Promise<boolean> {
    print('launcher', `opens the file ${path} (${mimeType}) in another app, which may read that file only`);
    return super.openFile(path, mimeType);
  }
}

class TerminalShareSheet extends FakeShareSheet {
  /** `hostPath`: where a phone path is on this machine. */
  constructor(private readonly hostPath: (path: string) => string) {
    super();
  }
  override async shareText(params: { text: string; subject: string }): Promise<void> {
    print('share', `text ${JSON.stringify(params.text)}, subject ${JSON.stringify(params.subject)}`);
    return super.shareText(params);
  }
  override async shareFiles(params: Parameters<FakeShareSheet['shareFiles']>[0]): Promise<void> {
    // The phone's path, as the app hands it over, and where that file is here.
    const files = params.files.map((f) => `${f.path} (${f.mimeType}; here ${this.hostPath(f.path)})`).join(', ');
    print('share', `files ${files}${params.subject !== undefined ? `, subject ${JSON.stringify(params.subject)}` : ''}${params.text !== undefined ? `, text ${JSON.stringify(params.text)}` : ''}`);
    return super.shareFiles(params);
  }
}

class TerminalPermissions extends FakePermissions {
  override async request(permission: Parameters<FakePermissions['request']>[0]) {
    const answer = await super.request(permission);
    print('permission', `${permission}: the user answers ${answer}`);
    return answer;
  }
}

/** Notifications the app posts, one line each; t taps the latest. */
class TerminalNotifications extends FakeLocalNotifications {
  override async show(...args: Parameters<FakeLocalNotifications['show']>): Promise<void> {
    const [id, title, body, { android }] = args;
    const bar = android.showProgress
      ? android.indeterminate
        ? ' [size unknown]'
        : ` [${'#'.repeat(Math.round(android.progress / 5)).padEnd(20, '.')}] ${android.progress}%`
      : '';
    print('notification', `#${id} ${title ?? ''}: ${body ?? ''}${bar}${android.showProgress ? '' : '   (key t taps it)'}`);
    return super.show(...args);
  }
  tapLatest(): void {
    const latest = this.shown.at(-1);
    if (!latest) {
      print('key', 'no notification to tap');
      return;
    }
    print('key', `tap on notification #${latest.id} ${latest.title ?? ''}`);
    this.press(latest.id);
  }
}

class TerminalMediaScanner extends FakeMethodChannel {
  override async invokeMethod(method: string, args: Record<string, unknown>): Promise<null> {
    print('media scan', `${method} ${String(args.path)}`);
    return super.invokeMethod(method, args);
  }
}

/** Page events as the component reports them, printed before the app reacts. */
function tapped(handlers: WebViewHandlers): WebViewHandlers {
  return {
    ...handlers,
    onWebViewCreated: (c) => {
      print('web view', 'created');
      handlers.onWebViewCreated(c);
    },
    onLoadStop: (c, url) => {
      print('page', `loaded ${url}`);
      handlers.onLoadStop(c, url);
    },
    onDownloadStartRequest: (c, request) => {
      print('page', `download ${request.url.slice(0, 80)} as ${String(request.suggestedFilename)}`);
      return handlers.onDownloadStartRequest(c, request);
    },
    // The app answers location prompts itself, without the permission service.
    onGeolocationPermissionsShowPrompt: async (c, origin) => {
      const answer = await handlers.onGeolocationPermissionsShowPrompt(c, origin);
      print('permission', `location for ${origin}: ${answer.allow ? 'allowed' : 'denied'}${answer.retain ? ', remembered' : ''}`);
      return answer;
    },
  };
}

/** The offline view as a page for the phone window (the web view is gone while offline). */
function offlinePage(view: OfflineView): string {
  const picture = readFileSync(nodePath.join(__dirname, '..', view.image.asset)).toString('base64');
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${escape(view.brand.text)}</title></head>
<body style="margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:Roboto,sans-serif;background:#fff">
<img alt="" src="data:image/webp;base64,${picture}" style="width:${view.image.width}px;height:${view.image.width}px">
<div style="font-size:${view.message.fontSize}px;color:${cssColor(view.message.color)}">${escape(view.message.text)}</div>
<div style="height:${view.gap}px"></div>
<div style="font-size:${view.brand.fontSize}px;color:${cssColor(view.brand.color, view.brand.opacity)}">${escape(view.brand.text)}</div>
</body></html>`;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-simulator-'));
  // The app meets the phone's paths only; the terminal shows where they are here.
  const storage = nodeStorage(root, { publicDownloads: true, phonePackage: 'com.tarvelstore.vendor' });
  const sharedFile = '/storage/emulated/0/Download/price-list.txt';
  writeFileSync(storage.fileSystem.hostPath(sharedFile), 'Tarvel mug 9.90\nTarvel tote 14.50\n');

  let panel: DemoPanel | null = null;
  let restoreFetch = () => {};
  if (options.url === null) {
    panel = await startDemoPanel({ sharedFilePath: sharedFile });
    restoreFetch = installDemoPanelFetch(panel);
    setSiteHost(panel.siteHostWithPort);
  } else {
    setSiteHost(new URL(options.url).host);
  }
  const pushUri = options.pushUri ?? (panel ? panel.url(SITE_HOST, '/vendor-panel/orders') : options.url!);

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
    await panel?.close().catch(() => {});
    restoreFetch();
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

  // One phone-sized window for the whole run, without the browser's tabs and
  // address bar (Chromium's app mode); online and offline take turns in it.
  chromium = await launchChromiumWindow(nodePath.join(root, 'chromium-profile'), {
    headless: options.headless,
    args: [
      ...(panel?.chromiumArgs ?? []),
      ...WEB_VIEW_CHROMIUM_ARGS,
      ...(options.headless ? [] : ['--app=about:blank', `--window-size=${PHONE_SCREEN.width},${PHONE_SCREEN.height}`]),
    ],
    viewport: PHONE_SCREEN,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 59.437, longitude: 24.745 },
    acceptDownloads: true,
  });
  chromium.on('close', () => {
    if (!quitting) {
      print('simulator', 'Chromium went away.');
      void quit(0);
    }
  });
  const phone: Page = chromium.pages()[0] ?? (await chromium.newPage());
  let lastOffline: OfflineView | null = null;
  host = new ChromiumWebViewHost(null, {
    incoming: new NodeIncomingFiles((path) => storage.fileSystem.hostPath(path)),
    window: { context: chromium, page: phone, betweenViews: () => (lastOffline ? offlinePage(lastOffline) : '') },
    onUnhandledError: (error, where) => print('unhandled', `${where}: ${String(error)}`),
    // Printing saves a PDF among the files the app wrote.
    printDirectory: nodePath.join(root, 'printed'),
    onPrinted: (path) => print('print', `saved the page as ${path}`),
  });

  const ui = new TerminalUi(() => void quit(0));
  const notifications = new TerminalNotifications();
  const connectivity = new FakeConnectivity();
  const push = new FakePushClient();
  // A link given as a path is on the site shown (the demo panel's port is only known now).
  const link = options.link?.startsWith('/') ? new URL(options.link, panel ? panel.homeUrl : options.url!).href : options.link;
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
  } satisfies Platform);
  WEB_ARCHIVE_DIR.set(await storage.directories.getApplicationSupportDirectory());
  mkdirSync(storage.fileSystem.hostPath(WEB_ARCHIVE_DIR.get()), { recursive: true });

  // As at start-up on the phone: the link the app was started with is the first page.
  await appLinks.start(() => links);
  if (link !== null) print('link', `the app was started by the link ${link}`);
  state = new HomeScreenState();
  // Another site opens at the given page, not at its /vendor-panel (a start-up link still wins).
  if (options.url !== null && link === null) state.url = new URL(options.url).href;
  const home = state;
  let shown = '';
  const render = () => {
    const view: HomeScreenView = home.build();
    const summary =
      view.kind === 'offline'
        ? 'offline: No Internet Connection'
        : view.loadFailure
          ? `${view.loadFailure.message.text}: ${view.loadFailure.reason.text} (y: ${view.loadFailure.retry.label})`
          : view.showLoadingOverlay
            ? 'online, loading'
            : 'online';
    if (summary !== shown) {
      shown = summary;
      print('screen', summary);
    }
    if (view.kind === 'online' && view.webView) host!.render({ ...view, webView: { ...view.webView, handlers: tapped(view.webView.handlers) } });
    else {
      // Without a web view the window shows the offline view, or nothing under the failure view.
      lastOffline = view.kind === 'offline' ? view : null;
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
  print('simulator', `Downloads go to ${storage.fileSystem.hostPath('/storage/emulated/0/Download')}`);
  print('simulator', options.keep ? `Files stay under ${root} (--keep)` : `Files live under ${root} until exit (--keep keeps them)`);
  print('simulator', HELP);

  const onKey = (key: string) => {
    const dialog = ui.openDialog;
    if (dialog) {
      if (key === '\u001b') {
        print('dialog', 'dismissed');
        dialog.dismiss();
        return;
      }
      const button = dialog.spec.buttons[Number(key) - 1];
      if (button) {
        print('dialog', `pressed ${button.label}`);
        dialog.press(button.label);
        return;
      }
    }
    switch (key) {
      case 'b': {
        const view = home.build();
        if (view.kind === 'online') {
          print('key', 'back');
          view.onBackPressed();
        } else {
          print('key', 'back on the offline view leaves the app');
          void quit(0);
        }
        break;
      }
      case 'r': {
        const controller = host!.pullToRefreshControllers.at(-1);
        print('key', 'pull to refresh');
        if (controller) {
          controller.onEnded = () => print('refresh', 'indicator ended');
          controller.pull();
        }
        break;
      }
      case 'o':
        print('key', 'connection lost');
        connectivity.emit(['none']);
        break;
      case 'n':
        print('key', 'connection back (wifi)');
        connectivity.emit(['wifi']);
        break;
      case 'p':
        print('key', `notification tapped, uri ${pushUri}`);
        push.instance.tapInBackground({ data: { uri: pushUri }, notification: { title: 'Tarvel Store', body: 'A new order' } });
        break;
      case 't':
        notifications.tapLatest();
        break;
      case 'a':
        ui.pressLastAction();
        break;
      case 's': {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        const path = nodePath.join(SCREENSHOT_DIR, `screen-${new Date().toISOString().replace(/[:.]/g, '-')}.png`);
        phone.screenshot({ path }).then(
          () => print('screenshot', path),
          (error: unknown) => print('screenshot', `failed: ${String(error)}`),
        );
        break;
      }
      case 'l': {
        const tapped = link ?? (panel ? panel.url(SITE_HOST, '/vendor-panel/orders') : options.url!);
        print('key', `link tapped in another app: ${tapped}`);
        links.open(tapped);
        break;
      }
      case 'y': {
        const view = home.build();
        if (view.kind === 'online' && view.loadFailure) {
          print('key', view.loadFailure.retry.label);
          view.loadFailure.retry.onPress();
        } else print('key', 'no failure view is shown');
        break;
      }
      case 'h':
      case '?':
        print('simulator', HELP);
        break;
      case 'q':
      case '\u0003':
        void quit(0);
        break;
      default:
        break;
    }
  };
  if (process.stdin.isTTY) process.stdin.setRawMode(true);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => {
    for (const key of chunk) if (key !== '\n' && key !== '\r') onKey(key);
  });
  process.stdin.on('end', () => {
    // Piped keys have run out: keep showing the app until Chromium or Ctrl-C ends it.
  });
  process.on('SIGINT', () => void quit(0));
  process.on('SIGTERM', () => void quit(0));
}

main().catch((error) => {
  process.stderr.write(`simulate: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
