// One created web view over Chromium: its context and page, the page events
// reported to the app, the navigation policy, history, and the controller the
// app holds. Downloads, permissions, printing and the bridge channel are parts
// of their own that the view wires to its page.
import type {
  BrowserContext,
  CDPSession,
  ConsoleMessage as PlaywrightConsoleMessage,
  Download,
  Page,
  Response,
  Route,
} from 'playwright-core';
import {
  urlText,
  type ConsoleMessageLevel,
  type DownloadProgress,
  type IncomingDownload,
  type LoadErrorKind,
  type PageBridgeHandler,
  type WebViewController,
  type WebViewCreationParams,
  type WebViewSettings,
} from '../../src/platform';
import { pageEvents, type PageEvents } from '../../src/platform/pageEvents';
import { BINDING_NAME, pageScript, type PageAsk } from './pageScript';
import { BridgeChannel, type BindingSource } from './webViewBridge';
import { ViewDownloads, type HandedDownload } from './webViewDownloads';
import type { ChromiumWebViewHost, SharedWindow } from './webViewHost';
import { ViewDialogs, type DialogOpening } from './webViewDialogs';
import { ViewPermissions } from './webViewPermissions';
import { ViewPrinter } from './webViewPrint';

/** The user agent a view sends: the settings' text with the application name appended. */
export function userAgentFor(settings: Pick<WebViewSettings, 'userAgent' | 'applicationNameForUserAgent'>): string | undefined {
  const base = settings.userAgent.trim();
  const name = settings.applicationNameForUserAgent.trim();
  if (!base) return undefined; // the browser's own text; Playwright cannot append to it
  return name ? `${base} ${name}` : base;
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
  /** @internal */
  readonly bridge: BridgeChannel;
  /** @internal */
  readonly downloading: ViewDownloads;
  /** @internal */
  readonly permissions: ViewPermissions;
  /** @internal */
  readonly printer: ViewPrinter;
  /** @internal */
  readonly dialogs: ViewDialogs;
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
  private loads = new Set<() => void>();
  /** Main-frame document requests in flight, by CDP request id. */
  private documentRequests = new Map<string, string>();
  /** Net errors of failed main-frame loads, and error pages still waiting for theirs, by URL. */
  private failedLoads = new Map<string, string>();
  private errorPagesWaiting = new Set<string>();
  /** The page renderer crashed or its target was closed; reported once. */
  gone = false;
  /** Chromium's word on each window.open of this view's page, in order: its pop-up follows it. */
  private windowOpens: { url: string; userGesture: boolean }[] = [];

  constructor(
    readonly host: ChromiumWebViewHost,
    public params: WebViewCreationParams,
  ) {
    this.key = params.key;
    this.controller = new ChromiumWebViewController(this);
    const events = pageEvents({
      handlers: () => this.handlers,
      controller: this.controller,
      report: (error, event) => host.reportUnhandled(error, `the ${event} handler`),
    });
    this.events = events;
    this.downloading = new ViewDownloads(this, events, host.incoming, host.slices);
    this.permissions = new ViewPermissions(this, events);
    this.dialogs = new ViewDialogs(this, events);
    this.printer = new ViewPrinter(this, host.printFolder, (error, where) => host.reportUnhandled(error, where));
    this.bridge = new BridgeChannel(
      this,
      {
        stream: (payload, { origin, isMainFrame }) => {
          if (!isMainFrame) throw new Error('Only the main frame sends downloads');
          return this.downloading.streamStep(payload, origin);
        },
        navigate: (payload, { isMainFrame }) => {
          if (!isMainFrame) throw new Error('Only the main frame navigates the web view');
          return this.decide(String(payload.url));
        },
        permission: (payload, { origin }) =>
          this.permissions.permission(origin, Array.isArray(payload.resources) ? payload.resources.map(String) : []),
        downloadName: (payload, { isMainFrame }) => {
          if (!isMainFrame) throw new Error('Only the main frame names downloads');
          this.downloading.noteDownloadName(String(payload.key), String(payload.name));
          return null;
        },
        geolocation: (_payload, { origin }) => this.permissions.geolocation(origin),
      },
      host.incoming,
    );
    this.opened = new Promise((resolve) => (this.resolveOpened = resolve));
  }

  private get handlers() {
    return this.params.handlers;
  }

  /** @internal The user agent this view sends, or undefined for the browser's own. */
  userAgent(): string | undefined {
    return userAgentFor(this.params.initialSettings);
  }

  /** @internal The origins the bridge is offered to (the latest build's). */
  bridgeOrigins(): readonly string[] {
    return this.params.pageBridgeOrigins;
  }

  /** Every download handed to the app: Chromium's own name and the page's note beside the request the app got. */
  get downloads(): readonly HandedDownload[] {
    return this.downloading.handed;
  }

  /** @internal The exposed binding's call from one of this view's pages. */
  answerPage(source: BindingSource, kind: PageAsk, payload: string): Promise<string> {
    return this.bridge.answer(source, kind, payload);
  }

  /** A pop-up's view: it shows the window its opener's page opened. */
  get isPopup(): boolean {
    return this.params.windowId !== undefined;
  }

  /** @internal */
  async open(): Promise<void> {
    try {
      if (this.destroyed) return;
      if (this.params.windowId !== undefined) {
        await this.adoptWindow(this.params.windowId);
        return;
      }
      const shared = this.host.window(this.params.pageBridgeOrigins, this.params.initialSettings.disableContextMenu);
      if (shared) {
        await this.openInWindow(await shared);
        return;
      }
      const { context, afterSeq } = await this.host.newContext(this.userAgent());
      this.context = context;
      // A pop-up's page is its own view's.
      await context.exposeBinding(BINDING_NAME, (source: BindingSource, kind: PageAsk, payload: string) =>
        (this.host.viewOfPage(source.page) ?? this).answerPage(source, kind, payload),
      );
      await context.addInitScript({ content: pageScript(this.params.pageBridgeOrigins, this.params.initialSettings.disableContextMenu) });
      await context.route('**/*', (route) => this.host.route(route, this));
      await this.host.cookies.attach(context, afterSeq);
      const page = await context.newPage();
      this.page = page;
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

  /**
   * A pop-up's view takes over the page its opener opened, as the phone's
   * takes the window through WebViewTransport: its first load, held until
   * now, goes on under this view.
   */
  private async adoptWindow(windowId: number): Promise<void> {
    const held = this.host.takeWindow(windowId);
    if (!held) {
      // Refused, or its opener has gone: there is nothing to show.
      this.destroyed = true;
      this.events.deliver('onCloseWindow');
      return;
    }
    try {
      const page = held.page;
      this.context = page.context();
      this.page = page;
      const cdp = await this.context.newCDPSession(page);
      this.cdp = cdp;
      const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      this.mainFrameId = tree.frameTree.frame.id;
      this.stopListening = this.listen(page, cdp);
      await cdp.send('Page.enable');
      await cdp.send('Network.enable');
      if (this.destroyed) return;
      this.handlers.onWebViewCreated(this.controller);
      // Its first page may have come before this view listened (Playwright
      // names no page for a new window's first load, so it was not held).
      const url = page.url();
      if (this.committedUrl === null && url !== 'about:blank' && url !== '') {
        this.committedUrl = urlText(url);
        this.events.deliver('onLoadStart', this.committedUrl);
        this.reportVisited(this.committedUrl, false);
        const ready = await page.evaluate(() => document.readyState).catch(() => null);
        if (ready === 'complete' && !this.destroyed) {
          this.events.deliver('onProgressChanged', 100);
          this.events.deliver('onLoadStop', this.committedUrl);
        }
      }
    } finally {
      held.settle(this.destroyed ? null : this);
    }
  }

  /** A new view in the shared window: its history starts after what the window has shown so far. */
  private async openInWindow({ context, page, cdp }: SharedWindow): Promise<void> {
    this.context = context;
    const userAgent = this.userAgent();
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
    this.downloading.failStreams();
    if (this.isPopup) {
      // The window is its opener's context's; only the pop-up's page goes.
      this.stopListening?.();
      await this.page?.close().catch(() => {});
      return;
    }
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

  /**
   * Back while the page shows something in full screen (a video) leaves
   * full screen and nothing else, as on the phone, where back reaches the
   * app only after that; true when it did.
   */
  async leaveFullScreen(): Promise<boolean> {
    const page = this.page;
    if (!page || this.destroyed || this.gone) return false;
    return page
      .evaluate<boolean>('document.fullscreenElement ? document.exitFullscreen().then(() => true) : false')
      .catch(() => false);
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
      this.downloading.failStreams();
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
    // Chromium's word on whether a tap opened it; the pop-up itself comes as page.on('popup').
    onCdp('Page.windowOpen', (event: { url: string; userGesture: boolean }) => {
      this.windowOpens.push({ url: event.url, userGesture: event.userGesture });
      while (this.windowOpens.length > 8) this.windowOpens.shift();
    });
    const onPopup = (popup: Page) => void this.onPopup(popup);
    page.on('popup', onPopup);
    off.push(() => page.off('popup', onPopup));
    onCdp('Page.javascriptDialogOpening', (event: DialogOpening) => {
      if (!this.destroyed) void this.dialogs.opening(event);
    });
    const onCrash = () => this.rendererGone(true);
    // A pop-up's page closes itself with window.close().
    const onClose = () => (this.isPopup ? this.windowClosed() : this.rendererGone(false));
    page.on('crash', onCrash);
    page.on('close', onClose);
    const onConsole = (message: PlaywrightConsoleMessage) => this.onConsole(message);
    const onResponse = (response: Response) => this.downloading.onResponse(response);
    const onDownload = (download: Download) => void this.downloading.onDownload(download);
    page.on('console', onConsole);
    page.on('response', onResponse);
    page.on('download', onDownload);
    // With a listener Playwright leaves the dialog open: the app's answer above closes it.
    const keepDialogOpen = () => undefined;
    page.on('dialog', keepDialogOpen);
    off.push(() => {
      page.off('dialog', keepDialogOpen);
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

  private windowClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.deliver('onCloseWindow');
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

  /** @internal */
  async onRoute(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest() || this.destroyed) {
      await route.fallback().catch(() => {});
      return;
    }
    const frame = request.frame();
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

  /**
   * A window the page opened, as the phone's onCreateWindow: held while the
   * app decides; shown, a pop-up view takes it over, else it is closed.
   * Chromium opens it already, so a refused pop-up's window.open returned a
   * window that closes at once (the phone's returns null).
   */
  private async onPopup(popup: Page): Promise<void> {
    const held = this.host.holdWindow(popup);
    if (this.destroyed) {
      this.host.dropWindow(held.id);
      return;
    }
    const opened = this.windowOpens.shift();
    const shown = await this.events.ask(
      'onCreateWindow',
      [{ windowId: held.id, isUserGesture: opened?.userGesture === true, openerUrl: this.committedUrl }],
      false,
    );
    if (!shown) this.host.dropWindow(held.id);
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
    this.view.bridge.handlers.set(name, handler);
  }

  receiveBlob(blobUrl: string, folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload> {
    return this.view.downloading.receiveBlob(blobUrl, folder, onProgress);
  }

  print(request: { jobName: string }): Promise<boolean> {
    return this.view.printer.print(request.jobName);
  }
}
