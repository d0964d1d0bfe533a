// The web view contract over Chromium (playwright-core). The host renders
// the home screen's build() descriptions: each created web view is a browser
// context of its own with one page, destroyed when a build leaves it out; or,
// given one window, every web view takes its turn in that window's page.
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  ConsoleMessage as PlaywrightConsoleMessage,
  Download,
  Frame,
  Page,
  Response,
  Route,
} from 'playwright-core';
import {
  BLOB_DOWNLOAD_HANDLER,
  LONG_DATA_URL,
  NO_STREAM_IN_PAGE,
  PAGE_LEFT,
  PageReadError,
  blobStreamProgram,
  shortUrlText,
  urlText,
  type ConsoleMessageLevel,
  type DownloadProgress,
  type IncomingDownload,
  type CookieStore,
  type DownloadStartRequest,
  type LoadErrorKind,
  type PageBridgeHandler,
  type PermissionResponse,
  type PullToRefreshController,
  type PullToRefreshSettings,
  type WebViewController,
  type WebViewCreationParams,
  type WebViewPlatform,
  type WebViewSettings,
} from '../../src/platform';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { SliceServer } from './sliceServer';
import { NodeHeldText, NodeIncomingFiles, type NodeIncomingDownload } from '../node/bindings/nodeIncoming';
import { downloadFileName, downloadNoteKey } from '../../src/downloads/fileName';
import { bridgeOutcome, pageEvents, type PageEvents } from '../../src/platform/pageEvents';
import { ChromiumCookieStore } from './cookieStore';
import { BINDING_NAME, matchesOriginRules, pageScript, type PageAsk } from './pageScript';

/** The answer to a page bridge call from an origin the bridge is not offered to. */
export const NO_PAGE_BRIDGE = 'This page has no page bridge';

/** Flags a browser for these web views needs: media capture without a real camera. */
export const WEB_VIEW_CHROMIUM_ARGS = ['--use-fake-device-for-media-stream'];

/** The user agent a view sends: the settings' text with the application name appended. */
export function userAgentFor(settings: Pick<WebViewSettings, 'userAgent' | 'applicationNameForUserAgent'>): string | undefined {
  const base = settings.userAgent.trim();
  const name = settings.applicationNameForUserAgent.trim();
  if (!base) return undefined; // the browser's own text; Playwright cannot append to it
  return name ? `${base} ${name}` : base;
}

export class ChromiumPullToRefresh implements PullToRefreshController {
  refreshing = false;
  endRefreshingCalls = 0;
  /** Told when the indicator stops spinning (the simulator prints it). */
  onEnded: (() => void) | null = null;
  constructor(
    readonly settings: PullToRefreshSettings,
    private readonly onRefresh: () => void,
  ) {}
  async endRefreshing(): Promise<void> {
    this.endRefreshingCalls++;
    const wasRefreshing = this.refreshing;
    this.refreshing = false;
    if (wasRefreshing) this.onEnded?.();
  }
  /** The pull gesture: shows the indicator and runs the refresh action. */
  pull(): void {
    if (!this.settings.enabled) return;
    this.refreshing = true;
    this.onRefresh();
  }
}

/** What Playwright tells an exposed binding about its caller. */
interface BindingSource {
  page: Page;
  frame: Frame;
}

type Build = { kind: string; webView?: WebViewCreationParams | null };

export interface ChromiumWebViewHostOptions {
  /** Extra context options (viewport, geolocation, ignoreHTTPSErrors, ...). */
  contextOptions?: BrowserContextOptions;
  /**
   * Failures of a handler that the component does not wait for (a failed
   * HTTP download, for one). Default: written to stderr.
   */
  onUnhandledError?: (error: unknown, where: string) => void;
  /** Where streamed downloads and held data URLs are written (device paths mapped to this machine). */
  incoming?: NodeIncomingFiles;
  /**
   * One window for every web view (the simulator's phone window): a page of
   * a persistent context. Views take turns in it instead of each opening a
   * context and window of its own; between views it shows the HTML that
   * `betweenViews` gives (the offline view, say).
   * Cookies and storage, session storage too, stay with the one context.
   */
  window?: { context: BrowserContext; page: Page; betweenViews?: () => string };
  /** Where printing saves its PDF files (the run's files folder). Default: a new temporary folder. */
  printDirectory?: string;
  /** Told each printed file's path. Default: a line on stdout. */
  onPrinted?: (path: string) => void;
}

interface SharedWindow {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export class ChromiumWebViewHost implements WebViewPlatform {
  readonly cookies = new ChromiumCookieStore();
  readonly pullToRefreshControllers: ChromiumPullToRefresh[] = [];
  /** Every view created, oldest first. */
  readonly views: ChromiumWebView[] = [];
  private current: ChromiumWebView | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** Cookies and storage the web views share, handed from one context to the next. */
  private savedState: { state: Awaited<ReturnType<BrowserContext['storageState']>>; seq: number } | null = null;
  private closed = false;
  private sharedWindow: Promise<SharedWindow> | null = null;
  readonly incoming: NodeIncomingFiles;
  /** @internal Where pages post the bytes of streamed downloads. */
  readonly slices = new SliceServer();

  /** `browser` may be null when every view is drawn in `options.window`. */
  constructor(
    readonly browser: Browser | null,
    readonly options: ChromiumWebViewHostOptions = {},
  ) {
    this.incoming = options.incoming ?? new NodeIncomingFiles();
  }

  cookieStore(): CookieStore {
    return this.cookies;
  }

  createPullToRefreshController(settings: PullToRefreshSettings, onRefresh: () => void): ChromiumPullToRefresh {
    const controller = new ChromiumPullToRefresh(settings, onRefresh);
    this.pullToRefreshControllers.push(controller);
    return controller;
  }

  /** The view on screen (possibly still opening), or null. */
  get view(): ChromiumWebView | null {
    return this.current;
  }

  /**
   * Shows one build: the same key keeps the view, a build without a web view
   * destroys it, a later one creates a new view. Opening and closing run in
   * order in the background; settled() waits for them.
   */
  render(build: Build): ChromiumWebView | null {
    if (this.closed) return null;
    const params = build.kind === 'online' ? build.webView : undefined;
    if (!params) {
      this.destroyCurrent();
      return null;
    }
    if (this.current && this.current.key === params.key) {
      this.current.params = params;
      return this.current;
    }
    this.destroyCurrent();
    const view = new ChromiumWebView(this, params);
    this.views.push(view);
    this.current = view;
    this.enqueue(() => view.open(), 'opening the web view');
    return view;
  }

  /** Resolves when every queued open and close has finished. */
  async settled(): Promise<void> {
    let last: Promise<void>;
    do {
      last = this.queue;
      await last;
    } while (last !== this.queue);
  }

  /** Closes the view on screen; the browser stays the caller's. */
  async close(): Promise<void> {
    this.destroyCurrent();
    this.closed = true;
    await this.settled();
    await this.slices.close();
  }

  private printFolder: string | null = null;
  private printCount = 0;

  /** @internal A new PDF path for a print job, named after it. */
  printPath(jobName: string): string {
    this.printFolder ??= this.options.printDirectory ?? mkdtempSync(nodePath.join(tmpdir(), 'tarvel-print-'));
    const base = jobName.replace(/[^\w .-]+/g, '_').replace(/^[ .]+|[ .]+$/g, '').slice(0, 80) || 'print';
    let path: string;
    do {
      this.printCount += 1;
      path = nodePath.join(this.printFolder, `${base}-${this.printCount}.pdf`);
    } while (existsSync(path));
    return path;
  }

  /** @internal */
  printed(path: string): void {
    if (this.options.onPrinted) this.options.onPrinted(path);
    else process.stdout.write(`Printed to ${path}\n`);
  }

  reportUnhandled(error: unknown, where: string): void {
    if (this.options.onUnhandledError) this.options.onUnhandledError(error, where);
    else process.stderr.write(`Unhandled error in ${where}: ${String(error)}\n`);
  }

  /** @internal The one window the views share, set up on first use; null without one. */
  window(bridgeOrigins: readonly string[]): Promise<SharedWindow> | null {
    const window = this.options.window;
    if (!window) return null;
    this.sharedWindow ??= this.setUpWindow(window.context, window.page, bridgeOrigins);
    return this.sharedWindow;
  }

  /**
   * The context's hooks, once for all views: each reaches the view on screen.
   * The page script is the first view's; the app offers every view the bridge for the same site.
   */
  private async setUpWindow(context: BrowserContext, page: Page, bridgeOrigins: readonly string[]): Promise<SharedWindow> {
    const shown = () => (this.current && this.current.page ? this.current : null);
    await context.exposeBinding(BINDING_NAME, async (source: BindingSource, kind: PageAsk, payload: string) => {
      const view = shown();
      return view ? view.answerPage(source, kind, payload) : JSON.stringify({ ok: false, error: 'The web view is gone' });
    });
    await context.addInitScript({ content: pageScript(bridgeOrigins) });
    await context.route('**/*', async (route) => {
      const view = shown();
      if (view) await view.onRoute(route);
      else await route.fallback().catch(() => {});
    });
    await this.cookies.attach(context, 0);
    context.on('page', (popup) => {
      if (popup !== page) void popup.close().catch(() => {});
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    return { context, page, cdp };
  }

  /** @internal What the window shows between views. */
  async showBetweenViews(page: Page): Promise<void> {
    await page.goto('about:blank');
    await page.setContent(this.options.window?.betweenViews?.() ?? '');
  }

  /** @internal */
  async newContext(userAgent: string | undefined): Promise<{ context: BrowserContext; afterSeq: number }> {
    if (!this.browser) throw new Error('No browser to open a web view in');
    const saved = this.savedState;
    const context = await this.browser.newContext({
      ...this.options.contextOptions,
      userAgent,
      acceptDownloads: true,
      ...(saved ? { storageState: saved.state } : {}),
    });
    return { context, afterSeq: saved?.seq ?? 0 };
  }

  /** @internal */
  async saveState(context: BrowserContext): Promise<void> {
    const seq = this.cookies.currentSeq;
    this.savedState = { state: await context.storageState(), seq };
  }

  private destroyCurrent(): void {
    const view = this.current;
    if (!view) return;
    this.current = null;
    view.destroyed = true;
    this.enqueue(() => view.close(), 'closing the web view');
  }

  private enqueue(step: () => Promise<void>, where: string): void {
    this.queue = this.queue.then(step).catch((error) => this.reportUnhandled(error, where));
  }
}

const CONSOLE_LEVELS: Record<string, ConsoleMessageLevel> = {
  debug: 'debug',
  log: 'log',
  info: 'log',
  warning: 'warning',
  error: 'error',
  assert: 'error',
};

/** The kind of a Chromium net error ("net::ERR_NAME_NOT_RESOLVED"), as the phone's error codes map. */
export function loadErrorKind(errorText: string): LoadErrorKind {
  const code = errorText.replace(/^net::/, '');
  if (/^ERR_NAME_NOT_RESOLVED$|^ERR_NAME_RESOLUTION_FAILED$/.test(code)) return 'hostLookup';
  if (/^ERR_(CONNECTION_TIMED_OUT|TIMED_OUT)$/.test(code)) return 'timeout';
  if (/^ERR_(CONNECTION_(REFUSED|RESET|CLOSED|FAILED)|ADDRESS_UNREACHABLE|INTERNET_DISCONNECTED)$/.test(code)) return 'connect';
  if (/^ERR_(CERT_|SSL_)/.test(code)) return 'tls';
  return 'other';
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

interface FrameInfo {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
  unreachableUrl?: string;
}

/** One created web view: a browser context, its page and its controller. */
export class ChromiumWebView {
  readonly key: string;
  readonly controller: ChromiumWebViewController;
  context: BrowserContext | null = null;
  page: Page | null = null;
  cdp: CDPSession | null = null;
  destroyed = false;
  /** Resolves once the view has reported web view created (or was destroyed first). */
  readonly opened: Promise<void>;
  /** Main-frame commits and same-document moves, as reported to visited history. */
  readonly visited: string[] = [];
  readonly bridgeHandlers = new Map<string, PageBridgeHandler>();
  /** Page events to the handlers of the latest build; a throwing handler is reported, the next events still arrive. */
  private readonly events: PageEvents;
  private resolveOpened!: () => void;
  private mainFrameId = '';
  /** In a shared window: the first history entry of this view, and how to stop hearing its page. */
  private historyBase: number | null = null;
  private stopListening: (() => void) | null = null;
  /** Loads the app itself started; the navigation policy is not asked about them. */
  private appNavigations = new Set<string>();
  /** Non-web URLs already allowed once, so their request is not asked about again. */
  private allowedOnce = new Set<string>();
  private reloadPending = false;
  private committedUrl: string | null = null;
  private retainedGeolocation = new Map<string, boolean>();
  private loads = new Set<() => void>();
  /** Streamed downloads of the current page, by token. */
  private streams = new Map<string, NodeIncomingDownload>();
  /** Download names the page script noted, by note key; read once. */
  private downloadNames = new Map<string, string>();
  /** Headers of the latest main-frame responses, by URL: a download's name and type come from them. */
  private navigationResponses = new Map<string, { contentDisposition: string | null; mimeType: string | null; contentLength?: number }>();
  /** Every download handed to the app: Chromium's own name and the page's note beside the request the app got. */
  readonly downloads: { chromiumName: string; pageFileName: string | null; request: DownloadStartRequest }[] = [];
  /** Main-frame document requests in flight, by CDP request id. */
  private documentRequests = new Map<string, string>();
  /** Net errors of failed main-frame loads, and error pages still waiting for theirs, by URL. */
  private failedLoads = new Map<string, string>();
  private errorPagesWaiting = new Set<string>();
  private printing = false;
  /** The page renderer crashed or its target was closed; reported once. */
  gone = false;

  constructor(
    readonly host: ChromiumWebViewHost,
    public params: WebViewCreationParams,
  ) {
    this.key = params.key;
    this.controller = new ChromiumWebViewController(this);
    this.events = pageEvents({
      handlers: () => this.handlers,
      controller: this.controller,
      report: (error, event) => host.reportUnhandled(error, `the ${event} handler`),
    });
    this.opened = new Promise((resolve) => (this.resolveOpened = resolve));
  }

  private get handlers() {
    return this.params.handlers;
  }

  /** @internal */
  async open(): Promise<void> {
    try {
      if (this.destroyed) return;
      const shared = this.host.window(this.params.pageBridgeOrigins);
      if (shared) {
        await this.openInWindow(await shared);
        return;
      }
      const { context, afterSeq } = await this.host.newContext(userAgentFor(this.params.initialSettings));
      this.context = context;
      await context.exposeBinding(BINDING_NAME, (source: BindingSource, kind: PageAsk, payload: string) =>
        this.answerPage(source, kind, payload),
      );
      await context.addInitScript({ content: pageScript(this.params.pageBridgeOrigins) });
      await context.route('**/*', (route) => this.onRoute(route));
      await this.host.cookies.attach(context, afterSeq);
      const page = await context.newPage();
      this.page = page;
      context.on('page', (popup) => {
        if (popup !== page) void this.onPopup(popup);
      });
      const cdp = await context.newCDPSession(page);
      this.cdp = cdp;
      const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      this.mainFrameId = tree.frameTree.frame.id;
      this.listen(page, cdp);
      await cdp.send('Page.enable');
      await cdp.send('Network.enable');
      if (this.destroyed) return;
      this.handlers.onWebViewCreated(this.controller);
      this.startLoad(this.params.initialUrlRequest.url);
    } finally {
      this.resolveOpened();
    }
  }

  /** A new view in the shared window: its history starts after what the window has shown so far. */
  private async openInWindow({ context, page, cdp }: SharedWindow): Promise<void> {
    this.context = context;
    const userAgent = userAgentFor(this.params.initialSettings);
    if (userAgent) await cdp.send('Emulation.setUserAgentOverride', { userAgent });
    const history = (await cdp.send('Page.getNavigationHistory')) as { currentIndex: number };
    this.historyBase = history.currentIndex + 1;
    const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    this.mainFrameId = tree.frameTree.frame.id;
    this.page = page;
    this.cdp = cdp;
    this.stopListening = this.listen(page, cdp);
    if (this.destroyed) return;
    this.handlers.onWebViewCreated(this.controller);
    this.startLoad(this.params.initialUrlRequest.url);
  }

  /** @internal */
  async close(): Promise<void> {
    this.failStreams();
    if (this.host.options.window) {
      // The window stays; it shows what comes between views.
      this.stopListening?.();
      if (this.page) await this.host.showBetweenViews(this.page);
      return;
    }
    const context = this.context;
    if (!context) return;
    // A crashed page cannot be read; the cookies are kept all the same.
    if (this.gone) await this.page?.close().catch(() => {});
    try {
      await this.host.saveState(context);
    } catch (error) {
      this.host.reportUnhandled(error, 'saving the web view storage');
    }
    await context.close();
  }

  /** Resolves at the next load stopped of this view. */
  nextLoad(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.loads.delete(done);
        resolve();
      };
      this.loads.add(done);
    });
  }

  /** @internal Loads `url` as the app's own request, past the navigation policy. */
  startLoad(url: string): void {
    const page = this.page;
    if (!page || this.destroyed) return;
    this.appNavigations.add(withoutFragment(url));
    page.goto(url, { waitUntil: 'commit' }).catch(() => {
      // Failures show as page events (or not at all, as on the phone).
    });
  }

  /** @internal */
  startReload(): void {
    const page = this.page;
    if (!page || this.destroyed) return;
    this.appNavigations.add(withoutFragment(page.url()));
    this.reloadPending = true;
    page.reload({ waitUntil: 'commit' }).catch(() => {});
  }

  /** @internal The history entries before and at the current one, past the blank start. */
  async history(): Promise<{ index: number; entries: { id: number; url: string }[] } | null> {
    if (!this.cdp || this.destroyed) return null;
    const history = (await this.cdp.send('Page.getNavigationHistory')) as {
      currentIndex: number;
      entries: { id: number; url: string }[];
    };
    // A new tab starts on about:blank; the first load takes its place for the user.
    // In a shared window the entries of earlier views are not this view's.
    const skip =
      this.historyBase ?? (history.entries.length > 1 && history.entries[0].url === 'about:blank' ? 1 : 0);
    return { index: history.currentIndex - skip, entries: history.entries.slice(skip) };
  }

  /** @internal */
  async startGoBack(): Promise<void> {
    const history = await this.history();
    if (!history || history.index <= 0 || !this.cdp) return;
    const entry = history.entries[history.index - 1];
    this.appNavigations.add(withoutFragment(entry.url));
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /** Hears the page's events for this view; the answer stops that. */
  private listen(page: Page, cdp: CDPSession): () => void {
    const off: (() => void)[] = [];
    const onCdp = <T>(event: string, listener: (payload: T) => void) => {
      (cdp.on as (e: string, l: (p: T) => void) => void)(event, listener);
      off.push(() => (cdp.off as (e: string, l: (p: T) => void) => void)(event, listener));
    };
    onCdp('Page.frameNavigated', (event: { frame: FrameInfo }) => {
      if (event.frame.parentId || this.destroyed) return;
      // A new document: downloads the old one was still sending end without a file.
      this.failStreams();
      this.mainFrameId = event.frame.id;
      this.appNavigations.clear();
      // A failed load commits Chromium's error page; the phone reports the URL that failed.
      const url = urlText(event.frame.unreachableUrl || event.frame.url + (event.frame.urlFragment ?? ''));
      this.committedUrl = url;
      const isReload = this.reloadPending;
      this.reloadPending = false;
      this.events.deliver('onLoadStart', url);
      this.events.deliver('onProgressChanged', 30);
      this.reportVisited(url, isReload);
      if (event.frame.unreachableUrl) this.errorPageShown(event.frame.unreachableUrl);
    });
    onCdp('Network.requestWillBeSent', (event: { requestId: string; type?: string; frameId?: string; request: { url: string } }) => {
      if (event.type === 'Document' && event.frameId === this.mainFrameId) this.documentRequests.set(event.requestId, event.request.url);
    });
    onCdp('Network.loadingFinished', (event: { requestId: string }) => this.documentRequests.delete(event.requestId));
    onCdp('Network.loadingFailed', (event: { requestId: string; errorText: string; canceled?: boolean }) => {
      const url = this.documentRequests.get(event.requestId);
      this.documentRequests.delete(event.requestId);
      // Cancelled navigations (the link policy's, or one replaced by the next) are no failure.
      if (url === undefined || event.canceled || event.errorText === 'net::ERR_ABORTED') return;
      this.loadFailed(url, event.errorText);
    });
    onCdp('Page.navigatedWithinDocument', (event: { frameId: string; url: string }) => {
      if (event.frameId !== this.mainFrameId || this.destroyed) return;
      this.committedUrl = urlText(event.url);
      this.reportVisited(this.committedUrl, false);
    });
    onCdp('Page.domContentEventFired', () => {
      if (!this.destroyed) this.events.deliver('onProgressChanged', 80);
    });
    onCdp('Page.loadEventFired', () => {
      if (this.destroyed) return;
      const url = this.committedUrl ?? urlText(page.url());
      this.events.deliver('onProgressChanged', 100);
      this.events.deliver('onLoadStop', url);
      for (const done of [...this.loads]) done();
    });
    // Script-driven moves to other schemes (location.href = "tel:...") never
    // reach the request interception and cannot be stopped from the page script.
    onCdp('Page.frameRequestedNavigation', (event: { frameId: string; url: string }) => {
      if (event.frameId !== this.mainFrameId || this.destroyed) return;
      const scheme = event.url.split(':', 1)[0].toLowerCase();
      if (scheme === 'http' || scheme === 'https' || scheme === 'javascript') return;
      if (this.allowedOnce.delete(event.url)) return;
      void this.decide(event.url);
    });
    const onCrash = () => this.rendererGone(true);
    const onClose = () => this.rendererGone(false);
    page.on('crash', onCrash);
    page.on('close', onClose);
    const onConsole = (message: PlaywrightConsoleMessage) => this.onConsole(message);
    const onResponse = (response: Response) => this.onResponse(response);
    const onDownload = (download: Download) => void this.onDownload(download);
    page.on('console', onConsole);
    page.on('response', onResponse);
    page.on('download', onDownload);
    off.push(() => {
      page.off('crash', onCrash);
      page.off('close', onClose);
      page.off('console', onConsole);
      page.off('response', onResponse);
      page.off('download', onDownload);
    });
    return () => {
      for (const stop of off.splice(0)) stop();
    };
  }

  // Chromium reports the failure and commits its error page in either order;
  // the app hears of the failure after the page start, as on the phone.
  private loadFailed(url: string, errorText: string): void {
    if (this.errorPagesWaiting.delete(url)) this.reportLoadError(url, errorText);
    else this.failedLoads.set(url, errorText);
  }

  private errorPageShown(url: string): void {
    const errorText = this.failedLoads.get(url);
    this.failedLoads.delete(url);
    if (errorText === undefined) this.errorPagesWaiting.add(url);
    else this.reportLoadError(url, errorText);
  }

  private reportLoadError(url: string, errorText: string): void {
    if (this.destroyed) return;
    this.events.deliver('onReceivedError', { url: urlText(url), kind: loadErrorKind(errorText), description: errorText });
  }

  /** The page crashed or its target was closed by someone else: this view is dead, the app makes a new one. */
  private rendererGone(didCrash: boolean): void {
    if (this.destroyed || this.gone) return;
    this.gone = true;
    this.destroyed = true;
    this.events.deliver('onRenderProcessGone', { didCrash });
  }

  /** @internal Saves the page as a PDF; false while another print job runs or once the view is gone. */
  async print(jobName: string): Promise<boolean> {
    const page = this.page;
    if (!page || this.destroyed || this.printing) return false;
    this.printing = true;
    try {
      const path = this.host.printPath(jobName);
      await page.pdf({ path, printBackground: true });
      this.host.printed(path);
      return true;
    } catch (error) {
      // Chromium makes PDFs only when headless; a window cannot print, as a phone without a print service.
      this.host.reportUnhandled(error, 'printing the page');
      return false;
    } finally {
      this.printing = false;
    }
  }

  private reportVisited(url: string | null, isReload: boolean): void {
    if (url != null) this.visited.push(url);
    this.events.deliver('onUpdateVisitedHistory', url, isReload);
  }

  private onConsole(message: PlaywrightConsoleMessage): void {
    if (this.destroyed) return;
    this.events.deliver('onConsoleMessage', {
      message: message.text(),
      messageLevel: CONSOLE_LEVELS[message.type()] ?? 'log',
    });
  }

  /** @internal Reads a blob: URL of the page into a temporary file, as the phone does. */
  async receiveBlob(blobUrl: string, folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload> {
    if (this.destroyed || !this.cdp) throw new Error('The web view is gone');
    const incoming = await this.host.incoming.open(folder, onProgress);
    const token = incoming.token;
    this.streams.set(token, incoming);
    incoming.complete.then(
      () => this.streams.delete(token),
      () => this.streams.delete(token),
    );
    try {
      const started = await this.controller.evaluateJavascript(blobStreamProgram(blobUrl, token, false));
      if (started !== true) incoming.fail(new PageReadError(NO_STREAM_IN_PAGE));
    } catch (error) {
      incoming.fail(error);
      throw error;
    }
    return incoming;
  }

  private failStreams(): void {
    for (const stream of this.streams.values()) stream.fail(new Error(PAGE_LEFT));
    this.streams.clear();
  }

  private onResponse(response: Response): void {
    const request = response.request();
    if (!request.isNavigationRequest()) return;
    try {
      if (request.frame().parentFrame() !== null) return;
    } catch {
      return; // a worker's request has no frame
    }
    const headers = response.headers();
    const length = Number(headers['content-length']);
    this.navigationResponses.delete(response.url());
    this.navigationResponses.set(response.url(), {
      contentDisposition: headers['content-disposition'] ?? null,
      mimeType: headers['content-type'] ?? null,
      ...(Number.isFinite(length) ? { contentLength: length } : {}),
    });
    // Only the latest few can still turn into a download.
    while (this.navigationResponses.size > 16) this.navigationResponses.delete(this.navigationResponses.keys().next().value!);
  }

  /** @internal The page script's note of a link's download name. */
  noteDownloadName(key: string, name: string): void {
    this.downloadNames.delete(key);
    this.downloadNames.set(key, name);
    while (this.downloadNames.size > 16) this.downloadNames.delete(this.downloadNames.keys().next().value!);
  }

  private async onDownload(download: Download): Promise<void> {
    // The app takes the download over: Chromium's own copy is dropped.
    const fullUrl = download.url();
    // A long data: URL stays here; the app gets its short form and a handle.
    const url = shortUrlText(fullUrl);
    const heldUrl = url === fullUrl ? null : new NodeHeldText(fullUrl, this.host.incoming);
    const chromiumName = download.suggestedFilename();
    await download.cancel().catch(() => {});
    if (this.destroyed) return;
    const key = downloadNoteKey(fullUrl);
    const pageFileName = this.downloadNames.get(key) ?? null;
    this.downloadNames.delete(key);
    const response = this.navigationResponses.get(fullUrl);
    const mimeType = response?.mimeType ?? null;
    const contentDisposition = response?.contentDisposition ?? null;
    const request: DownloadStartRequest = {
      url,
      heldUrl,
      suggestedFilename: downloadFileName({ url: fullUrl, pageFileName, contentDisposition, mimeType }),
      contentDisposition,
      ...(response?.contentLength !== undefined ? { contentLength: response.contentLength } : {}),
      mimeType,
      textEncodingName: null,
      userAgent: userAgentFor(this.params.initialSettings) ?? null,
    };
    this.downloads.push({ chromiumName, pageFileName, request });
    this.events.deliver('onDownloadStartRequest', request);
  }

  /** @internal */
  async onRoute(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest() || this.destroyed) {
      await route.fallback().catch(() => {});
      return;
    }
    const frame = request.frame();
    if (frame.page() !== this.page) {
      // A pop-up window: this view has one window, so the pop-up is closed
      // and its load is asked about as a navigation of the page.
      await route.abort('aborted').catch(() => {});
      void this.askPolicy(request.url()).then((decision) => {
        if (decision === 'allow') this.startLoad(request.url());
      });
      return;
    }
    if (frame.parentFrame() !== null) {
      await route.fallback().catch(() => {});
      return;
    }
    const url = request.url();
    if (this.appNavigations.delete(withoutFragment(url))) {
      await route.fallback().catch(() => {});
      return;
    }
    const decision = await this.askPolicy(url);
    if (this.destroyed) {
      await route.abort('aborted').catch(() => {});
      return;
    }
    if (decision === 'allow') await route.fallback().catch(() => {});
    else await route.abort('aborted').catch(() => {});
  }

  private async onPopup(popup: Page): Promise<void> {
    await popup.close().catch(() => {});
  }

  private askPolicy(url: string): Promise<'allow' | 'cancel'> {
    // A failed policy lets the load go on, as an in-site one does on the phone.
    return this.events.ask('shouldOverrideUrlLoading', [{ url: urlText(url), isForMainFrame: true }], 'allow');
  }

  /** A non-web URL the page script or Chromium reported; its load cannot be held. */
  private async decide(url: string): Promise<'allow' | 'cancel'> {
    const decision = await this.askPolicy(url);
    if (decision === 'allow') this.allowedOnce.add(url);
    return decision;
  }

  /** @internal */
  async answerPage(source: BindingSource, kind: PageAsk, payload: string): Promise<string> {
    try {
      const value = await this.pageAsk(source, kind, JSON.parse(String(payload)));
      return JSON.stringify({ ok: true, value: value === undefined ? null : value });
    } catch (error) {
      return JSON.stringify({ ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  private async pageAsk(source: BindingSource, kind: PageAsk, payload: Record<string, unknown>): Promise<unknown> {
    if (this.destroyed) throw new Error('The web view is gone');
    const frameUrl = source.frame.url();
    const origin = originOf(frameUrl);
    const isMainFrame = source.frame.parentFrame() === null && source.page === this.page;
    switch (kind) {
      case 'callHandler': {
        // On the phone other origins never get the bridge's object; here the
        // binding is reachable from every frame, so their calls stop here.
        if (!matchesOriginRules(origin, this.params.pageBridgeOrigins)) throw new Error(NO_PAGE_BRIDGE);
        const name = String(payload.name);
        const args = Array.isArray(payload.args) ? payload.args : [];
        // As on the phone: a long data URL for the download handler is decoded on this side.
        if (name === BLOB_DOWNLOAD_HANDLER && typeof args[0] === 'string' && args[0].length > LONG_DATA_URL) {
          args[0] = new NodeHeldText(args[0], this.host.incoming);
        }
        const outcome = await bridgeOutcome(this.bridgeHandlers.get(name), name, { args, origin, isMainFrame });
        if (!outcome.ok) throw new Error(outcome.error);
        return outcome.value;
      }
      case 'stream': {
        if (!isMainFrame) throw new Error('Only the main frame sends downloads');
        const stream = this.streams.get(String(payload.token));
        if (!stream) throw new Error('No such download');
        if (payload.op === 'open') return this.host.slices.register(stream, origin);
        if (payload.op === 'end') await stream.end(Number(payload.data));
        else if (payload.op === 'fail') stream.fail(new PageReadError(String(payload.data)));
        else throw new Error(`Unknown download step "${String(payload.op)}"`);
        return null;
      }
      case 'navigate': {
        if (!isMainFrame) throw new Error('Only the main frame navigates the web view');
        return this.decide(String(payload.url));
      }
      case 'permission': {
        const resources = Array.isArray(payload.resources) ? payload.resources.map(String) : [];
        // A failed handler tells the page no, as the phone does.
        const answer: PermissionResponse = await this.events.ask('onPermissionRequest', [{ origin, resources }], {
          action: 'deny',
          resources: [],
        });
        const granted = answer.action === 'grant' ? answer.resources.filter((r) => resources.includes(r)) : [];
        const chromium = granted.map((r) => (r === 'CAMERA' ? 'camera' : r === 'MICROPHONE' ? 'microphone' : '')).filter(Boolean);
        if (chromium.length > 0 && this.context) await this.context.grantPermissions(chromium, { origin });
        return { action: answer.action, resources: granted };
      }
      case 'downloadName': {
        if (!isMainFrame) throw new Error('Only the main frame names downloads');
        this.noteDownloadName(String(payload.key), String(payload.name));
        return null;
      }
      case 'geolocation': {
        const retained = this.retainedGeolocation.get(origin);
        if (retained !== undefined) return retained;
        const answer = await this.events.ask('onGeolocationPermissionsShowPrompt', [origin], { origin, allow: false, retain: false });
        if (answer.retain) this.retainedGeolocation.set(origin, answer.allow);
        if (answer.allow && this.context) await this.context.grantPermissions(['geolocation'], { origin });
        return answer.allow;
      }
      default:
        throw new Error(`Unknown request "${String(kind)}"`);
    }
  }
}

/** The controller a view hands to the app. Once the view is gone it does nothing. */
export class ChromiumWebViewController implements WebViewController {
  constructor(private readonly view: ChromiumWebView) {}

  async loadUrl(request: { url: string }): Promise<void> {
    this.view.startLoad(request.url);
  }

  async reload(): Promise<void> {
    this.view.startReload();
  }

  async goBack(): Promise<void> {
    if (this.view.destroyed) return;
    await this.view.startGoBack().catch(() => {});
  }

  async canGoBack(): Promise<boolean | null> {
    if (this.view.destroyed) return false;
    const history = await this.view.history().catch(() => null);
    return history ? history.index > 0 : false;
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    const cdp = this.view.cdp;
    if (!cdp || this.view.destroyed) return null;
    const result = (await cdp.send('Runtime.evaluate', { expression: source, returnByValue: true })) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (result.exceptionDetails) {
      throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    }
    return result.result.value ?? null;
  }

  addJavaScriptHandler(name: string, handler: PageBridgeHandler): void {
    this.view.bridgeHandlers.set(name, handler);
  }

  receiveBlob(blobUrl: string, folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload> {
    return this.view.receiveBlob(blobUrl, folder, onProgress);
  }

  print(request: { jobName: string }): Promise<boolean> {
    return this.view.print(request.jobName);
  }
}
