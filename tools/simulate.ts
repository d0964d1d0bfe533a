// Runs the app's home screen in Chromium, without a phone: the real hub over
// the Chromium web view, files under a temporary folder, and stand-ins for
// the phone-only services that print what the app asks of them.
//
//   npm run simulate                 the demo vendor panel on loopback
//   npm run simulate -- --url URL    any site (its host becomes the site host)
//   options: --headless, --window, --push-uri URI
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Browser } from 'playwright-core';
import { installPlatform, type DialogSpec, type Platform, type LaunchMode, type SnackBarAction, type WebViewHandlers } from '../src/platform';
import { HomeScreenState, type HomeScreenView } from '../src/screens/home/HomeScreenState';
import { setLogSinks } from '../src/utils/log';
import { setSiteHost } from '../src/utils/site';
import { setUnhandledSink } from '../src/utils/unhandled';
import { WEB_ARCHIVE_DIR } from '../src/utils/webArchiveDir';
import { launchChromium } from '../test/chromium/browser';
import { ChromiumWebViewHost, WEB_VIEW_CHROMIUM_ARGS } from '../test/chromium/webViewHost';
import { installDemoPanelFetch } from '../test/demo-panel/nodeFetch';
import { startDemoPanel, SITE_HOST, type DemoPanel } from '../test/demo-panel/server';
import {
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
}

const HELP = `Keys: b back · r pull to refresh · o offline · n online · p push message (tapped) · a the last snack bar's button · h help · q quit
In a dialog: 1, 2, … press a button · Esc dismisses it`;

function parseArgs(argv: string[]): Options {
  const options: Options = { url: null, headless: !process.env.DISPLAY, pushUri: null };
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
    else if (arg === '--headless') options.headless = true;
    else if (arg === '--window') options.headless = false;
    else if (arg === '--help' || arg === '-h') {
      process.stdout.write(`${HELP}\nOptions: --url URL, --push-uri URI, --headless, --window\n`);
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
  override async shareText(params: { text: string; subject: string }): Promise<void> {
    print('share', `text ${JSON.stringify(params.text)}, subject ${JSON.stringify(params.subject)}`);
    return super.shareText(params);
  }
  override async shareFiles(params: Parameters<FakeShareSheet['shareFiles']>[0]): Promise<void> {
    const files = params.files.map((f) => `${f.path} (${f.mimeType})`).join(', ');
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
  };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-simulator-'));
  const storage = nodeStorage(root, { publicDownloads: true });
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

  let browser: Browser | null = null;
  let state: HomeScreenState | null = null;
  let host: ChromiumWebViewHost | null = null;
  let quitting = false;
  const quit = async (code = 0) => {
    if (quitting) return;
    quitting = true;
    state?.dispose();
    await host?.close().catch(() => {});
    await browser?.close().catch(() => {});
    await panel?.close().catch(() => {});
    restoreFetch();
    if (process.stdin.isTTY) process.stdin.setRawMode(false);
    print('simulator', `Files the app wrote are under ${root}`);
    process.exit(code);
  };

  setLogSinks({ debug: (line) => print('debug', line), console: (line) => print('console', line) });
  setUnhandledSink((error) => print('unhandled', String(error instanceof Error ? (error.stack ?? error) : error)));

  browser = await launchChromium({
    headless: options.headless,
    args: [...(panel?.chromiumArgs ?? []), ...WEB_VIEW_CHROMIUM_ARGS],
  });
  browser.on('disconnected', () => {
    if (!quitting) {
      print('simulator', 'Chromium went away.');
      void quit(0);
    }
  });
  host = new ChromiumWebViewHost(browser, {
    incoming: new NodeIncomingFiles((path) => storage.fileSystem.hostPath(path)),
    contextOptions: {
      viewport: { width: 412, height: 860 },
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: 59.437, longitude: 24.745 },
    },
    onUnhandledError: (error, where) => print('unhandled', `${where}: ${String(error)}`),
  });

  const ui = new TerminalUi(() => void quit(0));
  const connectivity = new FakeConnectivity();
  const push = new FakePushClient();
  installPlatform({
    webView: host,
    localNotifications: new FakeLocalNotifications(),
    directories: storage.directories,
    preferences: new FakePreferenceStore(),
    launcher: new TerminalLauncher(),
    ui,
    splash: new FakeSplashScreen(),
    fileSystem: storage.fileSystem,
    http: storage.http,
    mediaScanner: new TerminalMediaScanner('media_scanner'),
    share: new TerminalShareSheet(),
    permissions: new TerminalPermissions(),
    connectivity,
    push,
  } satisfies Platform);
  WEB_ARCHIVE_DIR.set(await storage.directories.getApplicationSupportDirectory());
  mkdirSync(WEB_ARCHIVE_DIR.get(), { recursive: true });

  state = new HomeScreenState();
  // Another site opens at the given page, not at its /vendor-panel.
  if (options.url !== null) state.url = new URL(options.url).href;
  const home = state;
  let shown = '';
  const render = () => {
    const view: HomeScreenView = home.build();
    const summary = view.kind === 'online' ? (view.showLoadingOverlay ? 'online, loading' : 'online') : 'offline: No Internet Connection';
    if (summary !== shown) {
      shown = summary;
      print('screen', summary);
    }
    if (view.kind === 'online') host!.render({ ...view, webView: { ...view.webView, handlers: tapped(view.webView.handlers) } });
    else host!.render(view);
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
      case 'a':
        ui.pressLastAction();
        break;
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
