// Contract of the site web view component. Implemented natively by
// modules/site-webview (Android) and over Chromium by test/chromium.
import { MAX_PARSED_URL } from '../utils/urlHead';

/** A cookie as handed to the cookie store. Times are milliseconds since the epoch. */
export interface Cookie {
  url: string;
  name: string;
  value: string;
  domain?: string;
  path: string;
  expiresDate?: number;
  maxAge?: number;
  isSecure?: boolean;
  isHttpOnly?: boolean;
  sameSite?: 'Lax' | 'Strict' | 'None';
}

export interface CookieStore {
  /** Resolves with the store's success flag. */
  setCookie(cookie: Cookie): Promise<boolean>;
  /** Writes the cookies held in memory to disk, so a sign-in outlives the app being ended. */
  flush(): Promise<void>;
}

export interface PullToRefreshSettings {
  /** ARGB colour of the indicator. */
  color: number;
  enabled: boolean;
}

export interface PullToRefreshController {
  readonly settings: PullToRefreshSettings;
  /** Ends the refresh indicator; a no-op when it is not spinning. */
  endRefreshing(): Promise<void>;
}

/** What a page bridge handler learns about its call. */
export interface PageBridgeCall {
  args: unknown[];
  /** Origin of the calling document, e.g. "https://shop.example". */
  origin: string;
  isMainFrame: boolean;
}

/** The handler's answer goes back to the page; a throw or rejection fails the page's call. */
export type PageBridgeHandler = (call: PageBridgeCall) => unknown;

export interface WebViewController {
  /** Starts loading; resolves when the load has been requested. */
  loadUrl(request: { url: string }): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  /** Absent answers count as false for callers. */
  canGoBack(): Promise<boolean | null>;
  /** Evaluates in the main frame's page world and resolves with the result. */
  evaluateJavascript(source: string): Promise<unknown>;
  addJavaScriptHandler(name: string, handler: PageBridgeHandler): void;
  /**
   * Reads a blob: URL of the page in slices into a hidden temporary file in
   * `folder`, so the content never crosses the JavaScript thread. Resolves
   * once the page has started reading; with null where the view cannot
   * stream (the blob is then read through "blobDownloadHandler", as with
   * bindings that lack this function).
   */
  receiveBlob?(blobUrl: string, folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload | null>;
  /**
   * Prints the page now shown (Android: the system print dialog). Resolves
   * when that print job is done with: true if it was offered, false when the
   * view could not offer it (gone, or a print dialog already open).
   */
  print(request: { jobName: string }): Promise<boolean>;
}

/** Bytes received so far and the whole size where known. */
export type DownloadProgress = (received: number, total: number | null) => void;

/** Content gathered by a binding in a hidden temporary file beside its final place. */
export interface IncomingDownload {
  /**
   * Resolves with the byte count once all content is in; rejects when the
   * transfer failed or the page went away, and no file is left then. A
   * PageReadError means the page could not read its own content.
   */
  readonly complete: Promise<number>;
  /** Moves the complete content to `path` in the same folder; fails when a file is there already. */
  moveTo(path: string): Promise<void>;
  /** Drops the content; harmless when there is none. */
  discard(): Promise<void>;
}

/** The page could not read the content it offered (a revoked blob URL, for one). */
export class PageReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageReadError';
  }
}

/** A payload that is not Base64; the message is the decoder's. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * A text a binding keeps on its own side because it may be tens of
 * megabytes (a data: URL handed to the page bridge or started by a link).
 * JavaScript sees its length and its head; the binding checks and decodes it in one pass.
 */
export abstract class HeldText {
  constructor(
    readonly length: number,
    /** The text up to and including its first comma, or its first characters. */
    readonly head: string,
  ) {}

  /**
   * Checks that the text is a data URL with a payload (between the first
   * and the second comma): null when it has one, NO_COMMA otherwise. The
   * payload itself is checked as it is decoded.
   */
  abstract checkDataUrl(): Promise<string | null>;

  /**
   * Checks and decodes the payload as Base64 into a hidden temporary file in
   * `folder`, in one pass. A payload that is not Base64 fails the download
   * with a FormatError carrying the decoder's message, and leaves no file.
   */
  abstract decodeDataUrl(folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload>;
}

/** HeldText.checkDataUrl's answer for a text without a comma. */
export const NO_COMMA = 'no-comma';

export type ConsoleMessageLevel = 'debug' | 'log' | 'tip' | 'warning' | 'error';

export interface ConsoleMessage {
  message: string;
  messageLevel: ConsoleMessageLevel;
}

export interface GeolocationAnswer {
  origin: string;
  allow: boolean;
  retain: boolean;
}

export interface NavigationAction {
  /** Text form of the request URL; null when the request carries none. */
  url: string | null;
  isForMainFrame: boolean;
  /**
   * False when the component knows the user did not start it (a frame's
   * script navigating on its own); absent where the component cannot tell.
   */
  hasGesture?: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface DownloadStartRequest {
  /** Text form of the URL (see urlText); a data: URL in its short form. */
  url: string;
  /**
   * The whole data: URL, which `url` gives in short form: held by the
   * binding where it is long, else its text.
   */
  heldUrl?: HeldText | string | null;
  suggestedFilename?: string | null;
  contentDisposition?: string | null;
  contentLength?: number;
  mimeType?: string | null;
  textEncodingName?: string | null;
  userAgent?: string | null;
}

export interface PermissionRequest {
  origin: string;
  /** Resource names such as "CAMERA", "MICROPHONE", "GEOLOCATION". */
  resources: string[];
}

export interface PermissionResponse {
  action: 'grant' | 'deny';
  resources: string[];
}

/** What kind of failure kept the main frame from loading. */
export type LoadErrorKind = 'hostLookup' | 'connect' | 'timeout' | 'tls' | 'other';

/** A main-frame load that failed before the server answered (an HTTP error status is no failure). */
export interface LoadError {
  url: string | null;
  kind: LoadErrorKind;
  /** The engine's own text, for the log. */
  description: string;
}

/** The view's page renderer has gone; the view reporting it is dead and must be replaced. */
export interface RenderProcessGone {
  /** True for a crash, false when the system ended it (to free memory, usually). */
  didCrash: boolean;
}

/** A page asked for a new window (window.open): the pop-up waits for the app's answer. */
export interface CreateWindowRequest {
  /** The held window; a pop-up view created with this windowId takes it over. */
  windowId: number;
  /** Whether the user's tap started it; false where the binding cannot tell. */
  isUserGesture: boolean;
  /** The page of the opening view's main frame, as the binding knows it. */
  openerUrl: string | null;
}

/** The page's own dialogs: window.alert, confirm, prompt, and the leave-page question of beforeunload. */
export type PageDialogKind = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

export interface PageDialog {
  kind: PageDialogKind;
  /** URL of the document that opened it; null when the view does not say. */
  url: string | null;
  /** The page's text (beforeunload: whatever the engine passes, which pages no longer choose). */
  message: string;
  /** prompt only: the text its field starts with. */
  defaultValue: string | null;
}

/**
 * ok: OK for alert, confirm and prompt (with the field's text), leave the
 * page for beforeunload; otherwise cancel (stay on the page).
 */
export interface PageDialogAnswer {
  ok: boolean;
  value: string | null;
}

/** A server asks for HTTP authentication (basic or digest). */
export interface HttpAuthRequest {
  /** The host that asks, without scheme or port (Android names no more). */
  host: string;
  realm: string;
}

/** The credentials go to the view once and are kept nowhere; cancel shows the server's own page (its 401). */
export type HttpAuthAnswer = { action: 'proceed'; username: string; password: string } | { action: 'cancel' };

/** One handler per page event; each receives the reporting controller first. */
export interface WebViewHandlers {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | null): void;
  onLoadStop(controller: WebViewController, url: string | null): void;
  onProgressChanged(controller: WebViewController, progress: number): void;
  onUpdateVisitedHistory(controller: WebViewController, url: string | null, isReload: boolean | null): void;
  onConsoleMessage(controller: WebViewController, message: ConsoleMessage): void;
  onGeolocationPermissionsShowPrompt(controller: WebViewController, origin: string): Promise<GeolocationAnswer>;
  shouldOverrideUrlLoading(controller: WebViewController, action: NavigationAction): Promise<NavigationDecision>;
  onDownloadStartRequest(controller: WebViewController, request: DownloadStartRequest): Promise<void>;
  onPermissionRequest(controller: WebViewController, request: PermissionRequest): Promise<PermissionResponse>;
  /** Main frame only. */
  onReceivedError(controller: WebViewController, error: LoadError): void;
  onRenderProcessGone(controller: WebViewController, detail: RenderProcessGone): void;
  /**
   * A scripted pop-up (not a plain link for a new window, which is a
   * navigation request as before). True: the app shows a pop-up view for
   * `windowId`; false (or no view for it) and the pop-up never opens.
   */
  onCreateWindow(controller: WebViewController, request: CreateWindowRequest): Promise<boolean>;
  /** This view is a pop-up and its page closed it (window.close()), or its window could not be taken over. */
  onCloseWindow(controller: WebViewController): void;
  /** The page waits for the answer; a failed handler cancels. */
  onJsDialog(controller: WebViewController, dialog: PageDialog): Promise<PageDialogAnswer>;
  /** The load waits for the answer; a failed handler cancels. */
  onReceivedHttpAuthRequest(controller: WebViewController, request: HttpAuthRequest): Promise<HttpAuthAnswer>;
}

/** The web view settings record; numbers are what the component receives. */
export interface WebViewSettings {
  useShouldOverrideUrlLoading: boolean;
  useOnDownloadStart: boolean;
  useOnLoadResource: boolean;
  useShouldInterceptRequest: boolean;
  useShouldInterceptAjaxRequest: boolean;
  useShouldInterceptFetchRequest: boolean;
  useOnRenderProcessGone: boolean;
  useOnNavigationResponse: boolean;
  interceptOnlyAsyncAjaxRequests: boolean;
  userAgent: string;
  applicationNameForUserAgent: string;
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  cacheMode: number;
  saveFormData: boolean;
  thirdPartyCookiesEnabled: boolean;
  incognito: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  initialScale: number;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  overScrollMode: number;
  scrollBarStyle: number;
  verticalScrollbarPosition: number;
  scrollbarFadingEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  allowBackgroundAudioPlaying: boolean;
  loadsImagesAutomatically: boolean;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  safeBrowsingEnabled: boolean;
  geolocationEnabled: boolean;
  supportMultipleWindows: boolean;
  disableContextMenu: boolean;
  disableDefaultErrorPage: boolean;
  transparentBackground: boolean;
  needInitialFocus: boolean;
  offscreenPreRaster: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  allowingReadAccessTo: string;
  standardFontFamily: string;
  sansSerifFontFamily: string;
  serifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumLogicalFontSize: number;
  minimumFontSize: number;
  defaultTextEncodingName: string;
  forceDark: number;
  forceDarkStrategy: number;
  algorithmicDarkeningAllowed: boolean;
  useHybridComposition: boolean;
  hardwareAcceleration: boolean;
  enterpriseAuthenticationAppLinkPolicyEnabled: boolean;
  resourceCustomSchemes: string[];
  contentBlockers: unknown[];
  iframeAllow: string;
  iframeAllowFullscreen: boolean;
}

/** Everything the component is created with. */
export interface WebViewCreationParams {
  key: string;
  initialUrlRequest: { url: string };
  initialSettings: WebViewSettings;
  pullToRefreshController: PullToRefreshController | null;
  handlers: WebViewHandlers;
  /**
   * Origin rules, as androidx.webkit takes them ("https://shop.example",
   * "https://*.shop.example", a port where one is named), of the pages the
   * page bridge is offered to: only their documents can reach it, and only
   * their main frames get `window.tarvelStore`. None: no page bridge at all.
   */
  pageBridgeOrigins: string[];
  /**
   * A pop-up's view: it takes over the window its opener's page opened
   * (CreateWindowRequest.windowId), so window.opener, postMessage and
   * window.close() work, instead of loading initialUrlRequest.
   */
  windowId?: number;
}

/** The parts of the web view kind that logic reaches without rendering. */
export interface WebViewPlatform {
  /** The one process-wide cookie store. */
  cookieStore(): CookieStore;
  createPullToRefreshController(settings: PullToRefreshSettings, onRefresh: () => void): PullToRefreshController;
}

/** "…" as it stands in a URL. */
const ELLIPSIS = '%E2%80%A6';

/** Longest data: URL that events carry whole. */
export const LONG_DATA_URL = 65536;

export function isDataUrl(raw: string): boolean {
  return /^data:/i.test(raw.slice(0, 5));
}

/**
 * A data: URL's short form: its text up to the payload's comma (at most 256
 * characters) and "…" (percent-encoded, as a URL parser leaves it), so no
 * work on the JavaScript thread grows with the payload.
 */
export function dataUrlShortForm(raw: string): string {
  const start = raw.slice(0, 256);
  const comma = start.indexOf(',');
  const head = comma >= 0 ? start.slice(0, comma + 1) : start;
  return `data:${head.slice(5)}${ELLIPSIS}`;
}

/**
 * A data: URL longer than LONG_DATA_URL in its short form, as the native
 * view reports it (it holds such a URL itself); other texts as they are.
 */
export function shortUrlText(raw: string): string {
  return raw.length > LONG_DATA_URL && isDataUrl(raw) ? dataUrlShortForm(raw) : raw;
}

/**
 * Text of a URL as reported by a component: every data: URL in its short
 * form; a text longer than MAX_PARSED_URL as it is, never parsed; any other
 * parsed where it parses, raw otherwise.
 */
export function urlText(raw: string | null | undefined): string | null {
  if (raw == null) return null;
  if (isDataUrl(raw)) return dataUrlShortForm(raw);
  if (raw.length > MAX_PARSED_URL) return raw;
  try {
    return new URL(raw).href;
  } catch {
    return raw;
  }
}
