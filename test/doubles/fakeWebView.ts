// A web view double: records every controller call and lets a test fire
// every page event and every page bridge call, as the component would.
import type {
  ConsoleMessageLevel,
  Cookie,
  CreateWindowRequest,
  CookieStore,
  DownloadStartRequest,
  HttpAuthAnswer,
  PageDialog,
  PageDialogAnswer,
  GeolocationAnswer,
  LoadError,
  NavigationDecision,
  PageBridgeHandler,
  PermissionResponse,
  PullToRefreshController,
  PullToRefreshSettings,
  WebViewController,
  WebViewCreationParams,
  WebViewPlatform,
} from '../../src/platform';

export class FakeWebViewController implements WebViewController {
  calls: string[] = [];
  history: string[];
  index = 0;
  destroyed = false;
  handlers = new Map<string, PageBridgeHandler>();
  registrations: string[] = [];
  evaluated: string[] = [];
  evaluateResult: unknown = null;
  evaluateError: unknown = null;
  /** Print jobs asked for; each stays open until the test finishes it. */
  printJobs: { jobName: string; finish: (offered?: boolean) => void }[] = [];

  constructor(
    readonly view: FakeWebView,
    initialUrl: string,
  ) {
    this.history = [initialUrl];
  }

  get currentUrl(): string {
    return this.history[this.index];
  }

  async loadUrl(request: { url: string }) {
    this.calls.push(`loadUrl ${request.url}`);
    if (this.destroyed) return;
    this.history = [...this.history.slice(0, this.index + 1), request.url];
    this.index = this.history.length - 1;
  }
  async reload() {
    this.calls.push('reload');
  }
  async goBack() {
    this.calls.push('goBack');
    if (!this.destroyed && this.index > 0) this.index--;
  }
  async canGoBack() {
    this.calls.push('canGoBack');
    if (this.destroyed) return false;
    return this.index > 0;
  }
  async evaluateJavascript(source: string) {
    this.calls.push('evaluateJavascript');
    this.evaluated.push(source);
    if (this.evaluateError) throw this.evaluateError;
    return this.evaluateResult;
  }
  print(request: { jobName: string }): Promise<boolean> {
    this.calls.push(`print ${request.jobName}`);
    if (this.destroyed) return Promise.resolve(false);
    return new Promise((resolve) => this.printJobs.push({ jobName: request.jobName, finish: (offered = true) => resolve(offered) }));
  }
  addJavaScriptHandler(name: string, handler: PageBridgeHandler) {
    this.registrations.push(name);
    this.handlers.set(name, handler);
  }

  /** The page calls window.tarvelStore.callHandler(name, ...args). */
  async callHandler(
    name: string,
    args: unknown[],
    from: { origin?: string; isMainFrame?: boolean } = {},
  ): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`No handler "${name}"`);
    const origin = from.origin ?? new URL(this.currentUrl).origin;
    return handler({ args, origin, isMainFrame: from.isMainFrame ?? true });
  }
}

/** One created view: its parameters and its controller. */
export class FakeWebView {
  readonly controller: FakeWebViewController;
  constructor(readonly params: WebViewCreationParams) {
    this.controller = new FakeWebViewController(this, params.initialUrlRequest.url);
  }
  private get h() {
    return this.params.handlers;
  }
  loadStart(url: string | null = this.controller.currentUrl) {
    this.h.onLoadStart(this.controller, url);
  }
  loadStop(url: string | null = this.controller.currentUrl) {
    this.h.onLoadStop(this.controller, url);
  }
  progress(value: number) {
    this.h.onProgressChanged(this.controller, value);
  }
  visited(url: string | null, isReload: boolean | null = false) {
    this.h.onUpdateVisitedHistory(this.controller, url, isReload);
  }
  console(message: string, messageLevel: ConsoleMessageLevel = 'log') {
    this.h.onConsoleMessage(this.controller, { message, messageLevel });
  }
  geolocation(origin: string): Promise<GeolocationAnswer> {
    return this.h.onGeolocationPermissionsShowPrompt(this.controller, origin);
  }
  navigate(url: string | null, isForMainFrame = true, hasGesture?: boolean): Promise<NavigationDecision> {
    return this.h.shouldOverrideUrlLoading(this.controller, hasGesture === undefined ? { url, isForMainFrame } : { url, isForMainFrame, hasGesture });
  }
  download(request: DownloadStartRequest): Promise<void> {
    return this.h.onDownloadStartRequest(this.controller, request);
  }
  permission(origin: string, resources: string[]): Promise<PermissionResponse> {
    return this.h.onPermissionRequest(this.controller, { origin, resources });
  }
  /** The main frame failed to load, as the binding reports it. */
  loadError(error: Partial<LoadError> = {}) {
    this.h.onReceivedError(this.controller, { url: this.controller.currentUrl, kind: 'hostLookup', description: 'net::ERR_NAME_NOT_RESOLVED', ...error });
  }
  /** The page calls window.open: resolves with whether the app shows the pop-up. */
  createWindow(request: Partial<CreateWindowRequest> = {}): Promise<boolean> {
    return this.h.onCreateWindow(this.controller, {
      windowId: 1,
      isUserGesture: true,
      openerUrl: this.controller.currentUrl,
      ...request,
    });
  }
  /** The pop-up's page calls window.close(). */
  closeWindow() {
    this.h.onCloseWindow(this.controller);
  }
  /** The page opens one of its dialogs; the view waits for the answer. */
  jsDialog(dialog: Partial<PageDialog> & Pick<PageDialog, 'kind'>): Promise<PageDialogAnswer> {
    return this.h.onJsDialog(this.controller, { url: this.controller.currentUrl, message: '', defaultValue: null, ...dialog });
  }
  httpAuth(host: string, realm = ''): Promise<HttpAuthAnswer> {
    return this.h.onReceivedHttpAuthRequest(this.controller, { host, realm });
  }
  /** The renderer died; the view is dead from now on. */
  rendererGone(didCrash = true) {
    this.controller.destroyed = true;
    this.h.onRenderProcessGone(this.controller, { didCrash });
  }
}

export class FakeCookieStore implements CookieStore {
  cookies: Cookie[] = [];
  error: unknown = null;
  async setCookie(cookie: Cookie) {
    if (this.error) throw this.error;
    this.cookies.push(cookie);
    return true;
  }
  /** Cookies written to disk: how many were set at each flush, in order. */
  flushes: number[] = [];
  async flush() {
    this.flushes.push(this.cookies.length);
  }
}

export class FakePullToRefresh implements PullToRefreshController {
  endRefreshingCalls = 0;
  constructor(
    readonly settings: PullToRefreshSettings,
    readonly onRefresh: () => void,
  ) {}
  async endRefreshing() {
    this.endRefreshingCalls++;
  }
  /** The user pulls the page down. */
  pull() {
    this.onRefresh();
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly cookies = new FakeCookieStore();
  cookieStoreRequests = 0;
  pullToRefreshControllers: FakePullToRefresh[] = [];
  /** Every view created, oldest first (pop-ups too). */
  views: FakeWebView[] = [];
  private current: FakeWebView | null = null;
  private currentPopup: FakeWebView | null = null;

  cookieStore(): CookieStore {
    this.cookieStoreRequests++;
    return this.cookies;
  }
  createPullToRefreshController(settings: PullToRefreshSettings, onRefresh: () => void) {
    const controller = new FakePullToRefresh(settings, onRefresh);
    this.pullToRefreshControllers.push(controller);
    return controller;
  }

  /**
   * Shows one build's description like the component does: the same key keeps
   * the view; a missing web view destroys it; a later one creates a new view.
   */
  render(build: { kind: string; webView?: WebViewCreationParams | null; popup?: { webView: WebViewCreationParams } | null }): FakeWebView | null {
    this.renderPopup(build.popup?.webView ?? null);
    if (!build.webView) {
      if (this.current) this.current.controller.destroyed = true;
      this.current = null;
      return null;
    }
    if (this.current && this.current.params.key === build.webView.key) return this.current;
    if (this.current) this.current.controller.destroyed = true;
    const view = new FakeWebView(build.webView);
    this.views.push(view);
    this.current = view;
    build.webView.handlers.onWebViewCreated(view.controller);
    return view;
  }

  /** The pop-up's view, as the panel's: the same key keeps it, none destroys it. */
  private renderPopup(params: WebViewCreationParams | null): void {
    const shown = this.currentPopup;
    if (shown && params && shown.params.key === params.key) return;
    if (shown) shown.controller.destroyed = true;
    this.currentPopup = null;
    if (!params) return;
    const view = new FakeWebView(params);
    this.views.push(view);
    this.currentPopup = view;
    params.handlers.onWebViewCreated(view.controller);
  }

  /** The pop-up view shown over the panel, or null. */
  get popup(): FakeWebView | null {
    return this.currentPopup;
  }

  /** A React component's view: React decides identity by key, so mounting always creates. */
  mount(params: WebViewCreationParams): FakeWebView {
    const view = new FakeWebView(params);
    this.views.push(view);
    this.current = view;
    params.handlers.onWebViewCreated(view.controller);
    return view;
  }

  unmount(view: FakeWebView): void {
    view.controller.destroyed = true;
    if (this.current === view) this.current = null;
  }

  get view(): FakeWebView | null {
    return this.current;
  }
}
