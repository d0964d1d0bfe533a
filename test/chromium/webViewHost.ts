// The web view contract over Chromium (playwright-core). The host renders
// the home screen's build() descriptions: each created web view is a browser
// context of its own with one page, destroyed when a build leaves it out; or,
// given one window, every web view takes its turn in that window's page.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page, Route } from 'playwright-core';
import type { CookieStore, PullToRefreshController, PullToRefreshSettings, WebViewCreationParams, WebViewPlatform } from '../../src/platform';
import { NodeIncomingFiles } from '../node/bindings/nodeIncoming';
import { ChromiumCookieStore } from './cookieStore';
import { BINDING_NAME, pageScript, type PageAsk } from './pageScript';
import { SliceServer } from './sliceServer';
import type { BindingSource } from './webViewBridge';
import { PrintFolder } from './webViewPrint';
import { ChromiumWebView } from './webViewSession';

export { NO_PAGE_BRIDGE } from './webViewBridge';
export { ChromiumWebView, ChromiumWebViewController, loadErrorKind, userAgentFor } from './webViewSession';

/**
 * Flags a browser for these web views needs: media capture without a real
 * camera, and error pages that stay until the app loads again, as a phone's
 * WebView does (Chromium reloads them by itself a second later otherwise).
 */
export const WEB_VIEW_CHROMIUM_ARGS = ['--use-fake-device-for-media-stream', '--disable-auto-reload'];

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

type Build = { kind: string; webView?: WebViewCreationParams | null; popup?: { webView: WebViewCreationParams } | null };

/** A pop-up window a view's page opened, held until a pop-up view takes it over (or it is given up). */
export interface HeldWindow {
  id: number;
  readonly page: Page;
  /** Resolves with the view that took it over, or null when it was given up; its loads wait for this. */
  readonly adopted: Promise<ChromiumWebView | null>;
  settle(view: ChromiumWebView | null): void;
}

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

export interface SharedWindow {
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
  private currentPopup: ChromiumWebView | null = null;
  /** Pop-up windows not yet taken over, by their page. */
  private heldWindows = new Map<Page, HeldWindow>();
  private lastWindowId = 0;
  private queue: Promise<void> = Promise.resolve();
  /** Cookies and storage the web views share, handed from one context to the next. */
  private savedState: { state: Awaited<ReturnType<BrowserContext['storageState']>>; seq: number } | null = null;
  private closed = false;
  private sharedWindow: Promise<SharedWindow> | null = null;
  readonly incoming: NodeIncomingFiles;
  /** @internal Where pages post the bytes of streamed downloads. */
  readonly slices = new SliceServer();
  /** @internal Where the views' print jobs are saved. */
  readonly printFolder: PrintFolder;

  /** `browser` may be null when every view is drawn in `options.window`. */
  constructor(
    readonly browser: Browser | null,
    readonly options: ChromiumWebViewHostOptions = {},
  ) {
    this.incoming = options.incoming ?? new NodeIncomingFiles();
    this.printFolder = new PrintFolder({ directory: options.printDirectory, onPrinted: options.onPrinted });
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

  /** The pop-up view over it (possibly still opening), or null. */
  get popupView(): ChromiumWebView | null {
    return this.currentPopup;
  }

  /** @internal The view whose page this is, or null. */
  viewOfPage(page: Page): ChromiumWebView | null {
    if (this.currentPopup?.page === page) return this.currentPopup;
    if (this.current?.page === page) return this.current;
    return null;
  }

  /** @internal A page a view's page opened: held under a new id, its loads waiting for a pop-up view. */
  holdWindow(page: Page): HeldWindow {
    const held = this.heldWindowOf(page);
    held.id = ++this.lastWindowId;
    return held;
  }

  private heldWindowOf(page: Page): HeldWindow {
    const known = this.heldWindows.get(page);
    if (known) return known;
    let settle!: (view: ChromiumWebView | null) => void;
    const adopted = new Promise<ChromiumWebView | null>((resolve) => (settle = resolve));
    const held: HeldWindow = { id: 0, page, adopted, settle };
    this.heldWindows.set(page, held);
    return held;
  }

  /** @internal The held window for a pop-up view; null when it is gone. */
  takeWindow(windowId: number): HeldWindow | null {
    for (const held of this.heldWindows.values()) {
      if (held.id !== windowId || windowId === 0) continue;
      this.heldWindows.delete(held.page);
      return held.page.isClosed() ? null : held;
    }
    return null;
  }

  /** @internal A held window nobody shows: closed, its loads dropped. */
  dropWindow(windowId: number): void {
    const held = [...this.heldWindows.values()].find((h) => h.id === windowId);
    if (!held) return;
    this.heldWindows.delete(held.page);
    held.settle(null);
    void held.page.close().catch(() => {});
  }

  /**
   * @internal A request of any page of the context: to the view that shows
   * the page; a pop-up's later loads wait until a view has taken it over.
   */
  async route(route: Route, fallbackView: ChromiumWebView | null): Promise<void> {
    let page: Page | null = null;
    try {
      page = route.request().frame().page();
    } catch {
      // A worker's request, or a new window's first load, which Playwright
      // cannot name a page for: the pop-up view reads that page when it takes over.
      await route.fallback().catch(() => {});
      return;
    }
    const owner = this.viewOfPage(page);
    if (owner) return owner.onRoute(route);
    const opener = fallbackView ?? this.current;
    if (opener?.page && page !== opener.page && route.request().isNavigationRequest()) {
      const adopted = await this.heldWindowOf(page).adopted;
      if (adopted) await adopted.onRoute(route);
      else await route.abort('aborted').catch(() => {});
      return;
    }
    if (opener) await opener.onRoute(route);
    else await route.fallback().catch(() => {});
  }

  /**
   * Shows one build: the same key keeps the view, a build without a web view
   * destroys it, a later one creates a new view. Opening and closing run in
   * order in the background; settled() waits for them.
   */
  render(build: Build): ChromiumWebView | null {
    if (this.closed) return null;
    this.renderPopup(build.kind === 'online' ? (build.popup?.webView ?? null) : null);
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

  /** The pop-up view, as the panel's: the same key keeps it, none closes it. */
  private renderPopup(params: WebViewCreationParams | null): void {
    const shown = this.currentPopup;
    if (shown && params && shown.key === params.key) {
      shown.params = params;
      return;
    }
    if (shown) {
      this.currentPopup = null;
      shown.destroyed = true;
      this.enqueue(() => shown.close(), 'closing the pop-up');
    }
    if (!params) return;
    const view = new ChromiumWebView(this, params);
    this.views.push(view);
    this.currentPopup = view;
    this.enqueue(() => view.open(), 'opening the pop-up');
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
    this.renderPopup(null);
    this.destroyCurrent();
    this.closed = true;
    await this.settled();
    await this.slices.close();
  }

  reportUnhandled(error: unknown, where: string): void {
    if (this.options.onUnhandledError) this.options.onUnhandledError(error, where);
    else process.stderr.write(`Unhandled error in ${where}: ${String(error)}\n`);
  }

  /** @internal The one window the views share, set up on first use; null without one. */
  window(bridgeOrigins: readonly string[], disableContextMenu: boolean): Promise<SharedWindow> | null {
    const window = this.options.window;
    if (!window) return null;
    this.sharedWindow ??= this.setUpWindow(window.context, window.page, bridgeOrigins, disableContextMenu);
    return this.sharedWindow;
  }

  /**
   * The context's hooks, once for all views: each reaches the view on screen.
   * The page script is the first view's; the app offers every view the bridge for the same site.
   */
  private async setUpWindow(
    context: BrowserContext,
    page: Page,
    bridgeOrigins: readonly string[],
    disableContextMenu: boolean,
  ): Promise<SharedWindow> {
    const shown = () => (this.current && this.current.page ? this.current : null);
    await context.exposeBinding(BINDING_NAME, async (source: BindingSource, kind: PageAsk, payload: string) => {
      const view = this.viewOfPage(source.page) ?? shown();
      return view ? view.answerPage(source, kind, payload) : JSON.stringify({ ok: false, error: 'The web view is gone' });
    });
    await context.addInitScript({ content: pageScript(bridgeOrigins, disableContextMenu) });
    // Pop-ups of the views' pages are theirs (page.on('popup')); the window's route is the pages'.
    await context.route('**/*', (route) => this.route(route, shown()));
    await this.cookies.attach(context, 0);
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
    // Windows its pages opened that no view took over go with it.
    for (const held of [...this.heldWindows.values()]) if (held.id !== 0) this.dropWindow(held.id);
  }

  private enqueue(step: () => Promise<void>, where: string): void {
    this.queue = this.queue.then(step).catch((error) => this.reportUnhandled(error, where));
  }
}
