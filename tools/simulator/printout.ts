// What the simulator prints: one line per thing the app asks of the phone's
// services (stand-ins of the test doubles that also print) or the page reports.
import type { DialogSpec, IntentLinkAnswer, LaunchMode, SnackBarAction, WebViewHandlers } from '../../src/platform';
import { parseIntentLink } from '../../modules/site-webview/src/intentLink';
import type { HomeScreenView } from '../../src/screens/home/HomeScreenState';
import {
  FakeLauncher,
  FakeLocalNotifications,
  FakeMethodChannel,
  FakePermissions,
  FakeShareSheet,
  FakeUi,
} from '../../test/doubles';

export function print(tag: string, text: string): void {
  const time = new Date().toTimeString().slice(0, 8);
  process.stdout.write(`${time} ${`[${tag}]`.padEnd(12)} ${text}\n`);
}

/** The toolkit stand-in: snack bars and dialogs go to the terminal. */
export class TerminalUi extends FakeUi {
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

export class TerminalLauncher extends FakeLauncher {
  override async launchUrl(url: string, mode: LaunchMode): Promise<boolean> {
    print('launcher', `opens ${url} in another app (${mode})`);
    return super.launchUrl(url, mode);
  }
  override async openFile(path: string, mimeType: string): Promise<boolean> {
    print('launcher', `opens the file ${path} (${mimeType}) in another app, which may read that file only`);
    return super.openFile(path, mimeType);
  }
  /** No app here takes an intent: link, so the app's fallback rule shows. */
  override async openIntentLink(url: string): Promise<IntentLinkAnswer> {
    const answer = await super.openIntentLink(url);
    const parsed = parseIntentLink(url);
    const what = parsed ? `${parsed.action}${parsed.data ? ` ${parsed.data}` : ''}${parsed.packageName ? ` in ${parsed.packageName}` : ''}` : 'a link Android refuses';
    print('launcher', `no app on this machine takes the intent link (${what})`);
    return answer;
  }
}

export class TerminalShareSheet extends FakeShareSheet {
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

export class TerminalPermissions extends FakePermissions {
  override async request(permission: Parameters<FakePermissions['request']>[0]) {
    const answer = await super.request(permission);
    print('permission', `${permission}: the user answers ${answer}`);
    return answer;
  }
}

/** Notifications the app posts, one line each; t taps the latest. */
export class TerminalNotifications extends FakeLocalNotifications {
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

export class TerminalMediaScanner extends FakeMethodChannel {
  override async invokeMethod(method: string, args: Record<string, unknown>): Promise<null> {
    print('media scan', `${method} ${String(args.path)}`);
    return super.invokeMethod(method, args);
  }
}

/** Page events as the component reports them, printed before the app reacts. */
export function tapped(handlers: WebViewHandlers): WebViewHandlers {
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

/** The line the terminal shows for the screen the hub builds. */
export function screenSummary(view: HomeScreenView): string {
  const screen =
    view.kind === 'offline'
      ? 'offline: No Internet Connection'
      : view.loadFailure
        ? `${view.loadFailure.message.text}: ${view.loadFailure.reason.text}${view.loadFailure.hint ? `. ${view.loadFailure.hint.text}` : ''} (y: ${view.loadFailure.retry.label})`
        : view.showLoadingOverlay
          ? 'online, loading'
          : 'online';
  // The pop-up's sheet is Chromium's own window for its page; its bar is this line.
  const popup = view.kind === 'online' ? view.popup : null;
  return popup ? `${screen}; pop-up sheet over it: ${popup.host || 'opening'} (x: ${popup.close.label})` : screen;
}
