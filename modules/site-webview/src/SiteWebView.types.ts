// The native view's contract: props, events and view functions of
// SiteWebViewModule.kt / SiteWebView.kt, one for one.
import type { NativeSyntheticEvent, ViewProps } from 'react-native';
import type { AndroidWebViewSettings } from './settings';

export interface LoadEventPayload {
  url: string | null;
}
export interface ProgressEventPayload {
  progress: number;
}
export interface VisitedHistoryEventPayload {
  url: string | null;
  isReload: boolean | null;
}
export interface ConsoleEventPayload {
  message: string;
  /** android.webkit.ConsoleMessage.MessageLevel name: TIP, LOG, WARNING, ERROR, DEBUG. */
  level: string;
}
export interface GeolocationPromptPayload {
  requestId: number;
  origin: string;
}
export interface NavigationRequestPayload {
  requestId: number;
  url: string;
  isForMainFrame: boolean;
  /** Started by the user (a tap), as Android's request says. */
  hasGesture: boolean;
  /** The view already let it load (the in-site rule); the answer is then only taken note of. */
  allowedInView: boolean;
}
export interface DownloadStartPayload {
  /** A long data: URL in its short form; the whole URL is then held under heldUrlId. */
  url: string;
  /** The download attribute of the blob: or data: link the page clicked, as the page script noted it. */
  pageFileName: string | null;
  heldUrlId?: number | null;
  heldUrlLength?: number | null;
  heldUrlHead?: string | null;
  contentDisposition: string | null;
  contentLength: number;
  mimeType: string | null;
  userAgent: string | null;
}
export interface PermissionRequestPayload {
  requestId: number;
  origin: string;
  /** android.webkit.PermissionRequest.RESOURCE_* values. */
  resources: string[];
}
export interface BridgeCallPayload {
  callId: number;
  /** The page's message text (see bridgeProtocol.ts). */
  message: string;
  origin: string;
  isMainFrame: boolean;
  /** A long data URL as the download handler's first argument is held: null stands in the message. */
  heldId?: number | null;
  heldLength?: number | null;
  heldHead?: string | null;
}
export interface IncomingDownloadPayload {
  token: string;
  state: 'progress' | 'complete' | 'failed';
  received: number;
  total: number | null;
  error: string | null;
  /** The page gave up (it could not read its own content). */
  byPage: boolean;
  /** A held data URL's payload is not Base64; `error` is the decoder's message. */
  badPayload: boolean;
}

export interface LoadErrorPayload {
  url: string | null;
  /** WebViewClient.ERROR_* value. */
  errorCode: number;
  description: string;
}
export interface RenderProcessGonePayload {
  didCrash: boolean;
}
/** A page of the site opened a pop-up, tapped for; the window waits under windowId for a pop-up view. */
export interface CreateWindowPayload {
  windowId: number;
  isUserGesture: boolean;
  /** The opening view's page. */
  openerUrl: string;
}
/** A page's alert, confirm, prompt or leave-page question, waiting for answerPageDialog. */
export interface PageDialogPayload {
  requestId: number;
  /** "alert", "confirm", "prompt" or "beforeunload". */
  kind: string;
  url: string | null;
  message: string;
  /** prompt only. */
  defaultValue: string | null;
}
/** A server's HTTP authentication request, waiting for answerHttpAuth. */
export interface HttpAuthRequestPayload {
  requestId: number;
  host: string;
  realm: string;
}

type Handler<T> = (event: NativeSyntheticEvent<T>) => void;

export interface NativeSiteWebViewProps extends ViewProps {
  initialUrl: string;
  settings: AndroidWebViewSettings;
  /** ARGB as a signed 32-bit integer. */
  refreshColor: number;
  refreshEnabled: boolean;
  bridgeScript: string;
  /** Origin rules of the documents the page bridge and its script are offered to. */
  bridgeOrigins: string[];
  /** A pop-up's view: takes over this held window (CreateWindowPayload) instead of loading initialUrl; 0 for none. */
  windowId: number;
  onLoadStart?: Handler<LoadEventPayload>;
  onLoadStop?: Handler<LoadEventPayload>;
  onProgressChanged?: Handler<ProgressEventPayload>;
  onUpdateVisitedHistory?: Handler<VisitedHistoryEventPayload>;
  onConsoleMessage?: Handler<ConsoleEventPayload>;
  onGeolocationPrompt?: Handler<GeolocationPromptPayload>;
  onNavigationRequest?: Handler<NavigationRequestPayload>;
  onDownloadStart?: Handler<DownloadStartPayload>;
  onPermissionRequest?: Handler<PermissionRequestPayload>;
  onBridgeCall?: Handler<BridgeCallPayload>;
  onRefresh?: Handler<Record<string, never>>;
  onIncomingDownload?: Handler<IncomingDownloadPayload>;
  /** Main-frame load failures only. */
  onLoadError?: Handler<LoadErrorPayload>;
  /** The renderer has gone: the view has dropped its web view and does nothing more. */
  onRenderProcessGone?: Handler<RenderProcessGonePayload>;
  /** A scripted pop-up of the site, held until answerCreateWindow or a pop-up view takes it. */
  onCreateWindow?: Handler<CreateWindowPayload>;
  /** The page called window.close() on this pop-up, or the window it was to take over is gone. */
  onCloseWindow?: Handler<Record<string, never>>;
  onPageDialog?: Handler<PageDialogPayload>;
  onHttpAuthRequest?: Handler<HttpAuthRequestPayload>;
}

/** Functions of a mounted view, reached through its ref. */
export interface NativeSiteWebViewRef {
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The result as JSON text, as WebView.evaluateJavascript reports it. */
  evaluateJavascript(source: string): Promise<string | null>;
  endRefreshing(): Promise<void>;
  answerNavigation(requestId: number, allow: boolean): Promise<void>;
  /** Grants these resources (RESOURCE_* values); an empty list denies. */
  answerPermission(requestId: number, grant: string[]): Promise<void>;
  answerGeolocation(requestId: number, origin: string, allow: boolean, retain: boolean): Promise<void>;
  answerBridgeCall(callId: number, reply: string): Promise<void>;
  /** True: a pop-up view takes the window over; false gives it up. */
  answerCreateWindow(windowId: number, allow: boolean): Promise<void>;
  /** ok: OK (a prompt with `value`), leave for beforeunload; otherwise cancel. */
  answerPageDialog(requestId: number, ok: boolean, value: string | null): Promise<void>;
  /** Both texts proceed with the sign-in; a null cancels it. */
  answerHttpAuth(requestId: number, username: string | null, password: string | null): Promise<void>;
  /** A hidden temporary file in the folder for a download the page streams; null where pages cannot stream. */
  openIncoming(folder: string): Promise<{ token: string; binary: boolean } | null>;
  /** Moves a complete download to the path; fails when a file is there. */
  commitIncoming(token: string, path: string): Promise<void>;
  discardIncoming(token: string): Promise<void>;
  /** null for a data URL with a comma before its payload, or "no-comma"; the payload is checked as it is decoded. */
  checkHeldDataUrl(id: number): Promise<string | null>;
  /** Starts checking and decoding a held data URL into a new incoming download; its token. */
  decodeHeldDataUrl(id: number, folder: string): Promise<string>;
  releaseHeld(id: number): Promise<void>;
  /** Opens the print dialog for the page; resolves when it closes, false when none could open. */
  print(jobName: string): Promise<boolean>;
}

/** openIntentLink's answer: launched, else the link's http(s) fallback and its package, where it names them. */
export interface IntentLinkResult {
  launched: boolean;
  fallbackUrl: string | null;
  packageName: string | null;
}

export interface SiteWebViewNativeModule {
  /** CookieManager.setCookie; resolves with its success flag once the cookie is stored. */
  setCookie(url: string, setCookieHeader: string): Promise<boolean>;
  /** CookieManager.flush: the cookies in memory go to disk. */
  flushCookies(): Promise<void>;
  /**
   * GETs the URL into a hidden file in the folder, written natively, and
   * moves it onto the path nameHttp gives this id once the body is complete;
   * progress comes as onHttpProgress events with this id. Fails with the
   * code and message of the rule it broke (see HttpDownloads.kt).
   */
  downloadHttp(id: number, url: string, folder: string): Promise<void>;
  /** The path, in its folder, for download `id`'s file; null drops the download. Harmless for an id that has ended. */
  nameHttp(id: number, path: string | null): Promise<void>;
  /** Parses an intent: link as Intent.parseUri does, drops its component and selector, and starts it where an app takes it. */
  openIntentLink(url: string): Promise<IntentLinkResult>;
}

/** A module event: the bytes an HTTP download has written, with its Content-Length where there is one. */
export interface HttpProgressPayload {
  id: number;
  received: number;
  total: number | null;
}

/** The module with the events it sends. */
export interface SiteWebViewModuleWithEvents extends SiteWebViewNativeModule {
  addListener(eventName: 'onHttpProgress', listener: (payload: HttpProgressPayload) => void): { remove(): void };
}
