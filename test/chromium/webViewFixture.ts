// What the Chromium binding's tests share: the demo panel, one browser for
// the file, a new host for each test, and handlers that record what the
// component reports.
import type { Browser } from 'playwright-core';
import type {
  NavigationAction,
  NavigationDecision,
  PermissionRequest,
  PageDialog,
  PageDialogAnswer,
  PermissionResponse,
  WebViewController,
  WebViewCreationParams,
  WebViewHandlers,
} from '../../src/platform';
import { buildWebViewSettings } from '../../src/screens/home/webViewSettings';
import { siteOriginRules } from '../../src/utils/siteOrigin';
import { startDemoPanel, type DemoPanel } from '../demo-panel/server';
import { launchChromium } from './browser';
import { ChromiumWebViewHost, WEB_VIEW_CHROMIUM_ARGS, type ChromiumWebView, type ChromiumWebViewHostOptions } from './webViewHost';

const state = {} as { panel: DemoPanel; browser: Browser; host: ChromiumWebViewHost };

/** The file's panel and browser, and the test's host; `useHost` gives the test a host with other options. */
export interface ChromiumViews {
  readonly panel: DemoPanel;
  readonly browser: Browser;
  readonly host: ChromiumWebViewHost;
  useHost(options: ChromiumWebViewHostOptions): ChromiumWebViewHost;
}

/** Starts the demo panel and Chromium for the test file, and a host per test (closed after it). */
export function setUpChromiumViews(): ChromiumViews {
  beforeAll(async () => {
    state.panel = await startDemoPanel();
    state.browser = await launchChromium({ args: [...state.panel.chromiumArgs, ...WEB_VIEW_CHROMIUM_ARGS] });
  });
  afterAll(async () => {
    await state.browser?.close();
    await state.panel?.close();
  });
  beforeEach(() => {
    state.host = new ChromiumWebViewHost(state.browser);
  });
  afterEach(() => state.host.close());
  return {
    get panel() {
      return state.panel;
    },
    get browser() {
      return state.browser;
    },
    get host() {
      return state.host;
    },
    useHost(options) {
      state.host = new ChromiumWebViewHost(state.browser, options);
      return state.host;
    },
  };
}

export function recorder() {
  const events: string[] = [];
  const navigations: NavigationAction[] = [];
  const downloads: { url: string; suggestedFilename?: string | null }[] = [];
  const permissions: PermissionRequest[] = [];
  const created: WebViewController[] = [];
  const consoleLines: string[] = [];
  const answers = {
    navigation: (_url: string | null): NavigationDecision => 'allow',
    permission: (r: PermissionRequest): PermissionResponse => ({ action: 'grant', resources: r.resources }),
    geolocation: true,
    retainGeolocation: true,
    dialog: (_d: PageDialog): PageDialogAnswer => ({ ok: false, value: null }),
  };
  const dialogs: PageDialog[] = [];
  const handlers: WebViewHandlers = {
    onWebViewCreated: (c) => void created.push(c),
    onLoadStart: (_c, url) => void events.push(`start ${url}`),
    onLoadStop: (_c, url) => void events.push(`stop ${url}`),
    onProgressChanged: (_c, p) => void events.push(`progress ${p}`),
    onUpdateVisitedHistory: (_c, url) => void events.push(`visited ${url}`),
    onConsoleMessage: (_c, m) => void consoleLines.push(`${m.messageLevel} ${m.message}`),
    onGeolocationPermissionsShowPrompt: async (_c, origin) => {
      events.push(`geolocation ${origin}`);
      return { origin, allow: answers.geolocation, retain: answers.retainGeolocation };
    },
    shouldOverrideUrlLoading: async (_c, action) => {
      navigations.push(action);
      return answers.navigation(action.url);
    },
    onDownloadStartRequest: async (_c, request) => void downloads.push(request),
    onPermissionRequest: async (_c, request) => {
      permissions.push(request);
      return answers.permission(request);
    },
    onReceivedError: (_c, error) => void events.push(`error ${error.url} ${error.kind} ${error.description}`),
    onRenderProcessGone: (_c, detail) => void events.push(`gone ${detail.didCrash ? 'crashed' : 'closed'}`),
    onCreateWindow: async () => false,
    onCloseWindow: () => void events.push('window closed'),
    onJsDialog: async (_c, dialog) => {
      dialogs.push(dialog);
      return answers.dialog(dialog);
    },
    onReceivedHttpAuthRequest: async (_c, request) => {
      events.push(`http auth ${request.host} ${request.realm}`);
      return { action: 'cancel' };
    },
  };
  return { events, navigations, downloads, permissions, created, consoleLines, answers, dialogs, handlers };
}

export function params(handlers: WebViewHandlers, key = 'view-1', url = state.panel.homeUrl): WebViewCreationParams {
  return {
    key,
    initialUrlRequest: { url },
    initialSettings: buildWebViewSettings('file:///data/files/'),
    pullToRefreshController: null,
    handlers,
    pageBridgeOrigins: siteOriginRules(state.panel.siteHostWithPort),
  };
}

export async function show(handlers: WebViewHandlers, key = 'view-1', url = state.panel.homeUrl): Promise<ChromiumWebView> {
  const view = state.host.render({ kind: 'online', webView: params(handlers, key, url) })!;
  await view.nextLoad();
  return view;
}

export const page = (view: ChromiumWebView) => view.page!;

// The page events of one load of the demo state.panel's home page, in order.
export const homeLoadEvents = () => [
  `start ${state.panel.homeUrl}`,
  'progress 30',
  `visited ${state.panel.homeUrl}`,
  'progress 80',
  'progress 100',
  `stop ${state.panel.homeUrl}`,
];
