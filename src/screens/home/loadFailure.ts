// The view shown when the site's page could not be opened: a main-frame load
// that failed before the server answered, or a page renderer lost again soon
// after the last one. It stays until the next page loads.
import type { LoadError, LoadErrorKind, RenderProcessGone, WebViewController } from '../../platform';
import { debugLog } from '../../utils/log';
import { detach } from '../../utils/unhandled';

export const LOAD_FAILED_TEXT = 'Could not open the vendor panel';
export const TRY_AGAIN_LABEL = 'TRY AGAIN';
/** Under the reason while the phone's Wi-Fi does not reach the internet (a sign-in page in the way, usually). */
export const WIFI_SIGN_IN_TEXT = 'This Wi-Fi network may need you to sign in';

export const LOAD_FAILURE_REASONS: Record<LoadErrorKind | 'renderer', string> = {
  hostLookup: "The server's address was not found",
  connect: 'The server could not be reached',
  timeout: 'The server took too long to answer',
  tls: 'A secure connection could not be made',
  other: 'The page could not be loaded',
  renderer: 'The page stopped working',
};

/** A second renderer loss sooner than this after the last one shows the failure view. */
export const RENDERER_LOSS_WINDOW_MS = 60_000;

export const LOAD_FAILED_LOG = 'Page failed to load: ';
export const RENDERER_GONE_LOG = 'Page renderer gone: ';

export interface LoadFailure {
  /** The URL TRY AGAIN opens. */
  url: string;
  reason: string;
  /** A page that could not be fetched, as opposed to a page renderer lost again. */
  network: boolean;
  /** The failed load's own load stop is still to come and must not clear the view. */
  awaitingOwnStop: boolean;
  /** The web view that failed; a stop in another one (after a reconnection, say) is a page loaded. */
  controller: WebViewController | null;
}

/** What the failure handling needs of the home screen state. */
export interface LoadFailureHost {
  url: string;
  loadFailure: LoadFailure | null;
  webViewController: WebViewController | null;
  /** No web view is shown until TRY AGAIN (the renderer was lost twice in a row). */
  webViewSuspended: boolean;
  lastRendererLoss: number | null;
  now(): number;
  /** A new key: the next build creates a new web view. */
  renewWebView(): void;
  setState(change: () => void): void;
}

export function onReceivedError(host: LoadFailureHost, controller: WebViewController, error: LoadError): void {
  if (controller !== host.webViewController) return;
  debugLog(`${LOAD_FAILED_LOG}${error.url} (${error.description})`);
  const url = error.url ?? host.url;
  host.setState(() => {
    host.loadFailure = {
      url,
      reason: LOAD_FAILURE_REASONS[error.kind] ?? LOAD_FAILURE_REASONS.other,
      network: true,
      awaitingOwnStop: true,
      controller,
    };
  });
}

/** A page finished loading: the failure view goes, unless this is the failed load's own end. */
export function onLoadStop(host: LoadFailureHost, controller: WebViewController, url: string | null): void {
  const failure = host.loadFailure;
  if (!failure) return;
  if (failure.awaitingOwnStop && controller === failure.controller && (url === null || url === failure.url)) {
    failure.awaitingOwnStop = false;
    return;
  }
  host.setState(() => {
    host.loadFailure = null;
  });
}

/** The dead view is replaced by a new one at the last URL; a quick second loss shows the failure view instead. */
export function onRenderProcessGone(host: LoadFailureHost, controller: WebViewController, detail: RenderProcessGone): void {
  if (controller !== host.webViewController) return;
  const now = host.now();
  const repeated = host.lastRendererLoss !== null && now - host.lastRendererLoss < RENDERER_LOSS_WINDOW_MS;
  host.lastRendererLoss = now;
  debugLog(`${RENDERER_GONE_LOG}${detail.didCrash ? 'crashed' : 'ended by the system'}${repeated ? ', again' : ''}`);
  host.setState(() => {
    host.webViewController = null;
    if (repeated) {
      host.webViewSuspended = true;
      host.loadFailure = { url: host.url, reason: LOAD_FAILURE_REASONS.renderer, network: false, awaitingOwnStop: false, controller: null };
    } else {
      host.renewWebView();
    }
  });
}

/** TRY AGAIN and the pull gesture on the failure view: open the failed URL again. */
export function retry(host: LoadFailureHost): void {
  const failure = host.loadFailure;
  if (!failure) return;
  if (host.webViewSuspended) {
    host.setState(() => {
      host.webViewSuspended = false;
      host.url = failure.url;
      host.renewWebView();
    });
    return;
  }
  const controller = host.webViewController;
  if (controller) detach(controller.loadUrl({ url: failure.url }));
}
