// Pop-up windows over the panel. Connecting a payout account or a shipping
// partner opens the partner's page with window.open; it answers the panel
// through window.opener and closes itself. Such a pop-up opens a second web
// view, drawn over the panel as a sheet with a close button and the pop-up's
// host, under the same link, download and permission rules as the panel,
// each taken for the pop-up's own page.
import type { CreateWindowRequest, SnackBarAction, WebViewController, WebViewHandlers } from '../../platform';
import { onDownloadStartRequest } from '../../downloads/dispatcher';
import type { DownloadHost } from '../../downloads/host';
import type { BridgeHost } from './bridgeHandlers';
import { debugLog } from '../../utils/log';
import { getSiteHost } from '../../utils/site';
import { isSiteOrigin } from '../../utils/siteOrigin';
import { textForm } from '../../utils/textForm';
import { navigationDecision } from './navigation';
import type { PageDialogs } from './pageDialogs';
import { answerGeolocationPrompt, answerPermissionRequest } from './webPermissions';

export const POPUP_REFUSED_LOG = 'Pop-up refused, ';
export const NO_GESTURE = 'opened without a tap: ';
export const NOT_FROM_SITE = 'not opened by the site: ';
export const POPUP_LOAD_FAILED_LOG = 'Pop-up page could not be opened: ';
/** The snack bar when the pop-up's page renderer is lost. */
export const POPUP_GONE_TEXT = 'The pop-up window stopped working';
export const POPUP_CLOSE_LABEL = 'Close';

/** The pop-up shown over the panel. */
export interface Popup {
  /** The window its opener's page opened, which its view takes over. */
  readonly windowId: number;
  readonly key: string;
  /** Its page: the bar shows its host, its link policy compares with it; null before the first. */
  url: string | null;
  controller: WebViewController | null;
}

/** What pop-ups need of the home screen. */
export interface PopupHost {
  popup: Popup | null;
  /** The pop-up's dialogs take their turn with the panel's. */
  readonly pageDialogs: Pick<PageDialogs, 'answer' | 'signIn'>;
  readonly mounted: boolean;
  setState(change: () => void): void;
  showSnackBar(text: string, action?: SnackBarAction): void;
}

/**
 * Why a page's pop-up is refused, or null. Browsers block pop-ups nobody
 * tapped for; only the site's own page (its main frame; the web view does
 * not say which frame asked) may open one over the panel.
 */
export function popupRefusal(request: CreateWindowRequest, siteHost: string): string | null {
  if (request.isUserGesture !== true) return NO_GESTURE;
  if (request.openerUrl === null || !isSiteOrigin(request.openerUrl, siteHost)) return NOT_FROM_SITE;
  return null;
}

let nextKey = 0;

/**
 * The panel's page asks for a pop-up. Shown, it replaces one already shown:
 * one pop-up at a time, in the one sheet.
 */
export function onCreateWindow(host: PopupHost, request: CreateWindowRequest): boolean {
  const refusal = popupRefusal(request, getSiteHost());
  if (refusal !== null) {
    debugLog(POPUP_REFUSED_LOG + refusal + textForm(request.openerUrl));
    return false;
  }
  const popup: Popup = { windowId: request.windowId, key: `popup-webview-${++nextKey}`, url: null, controller: null };
  host.setState(() => {
    host.popup = popup;
  });
  return true;
}

/** The close button, window.close(), or back at the start of its history: its view goes. */
export function closePopup(host: PopupHost, popup: Popup | null = host.popup): void {
  if (popup === null || host.popup !== popup) return;
  host.setState(() => {
    host.popup = null;
  });
}

/** Back while a pop-up is shown: back in its history, or closed at its start. */
export async function popupBack(host: PopupHost, popup: Popup): Promise<void> {
  const controller = popup.controller;
  if (controller && (await controller.canGoBack()) === true) {
    void controller.goBack();
    return;
  }
  closePopup(host, popup);
}

/** The host shown in the pop-up's bar; empty before its first page. */
export function popupHost(popup: Popup): string {
  if (popup.url === null) return '';
  try {
    return new URL(popup.url).host;
  } catch {
    return '';
  }
}

/**
 * The handlers of one pop-up's view. Events of a pop-up already replaced or
 * closed change nothing. `registerBridge` gives its pages the panel's bridge
 * handlers over `host` (the view offers the bridge to the site's pages alone).
 */
export function popupHandlers(
  host: PopupHost,
  popup: Popup,
  registerBridge: (controller: WebViewController, host: BridgeHost) => void,
): WebViewHandlers {
  const shown = () => host.popup === popup;
  // Downloads are credited to the pop-up's page and printing prints it, as the panel's do for the panel.
  const downloads: DownloadHost & BridgeHost = {
    get mounted() {
      return host.mounted;
    },
    showSnackBar: (text: string, action?: SnackBarAction) => host.showSnackBar(text, action),
    get url() {
      return popup.url ?? '';
    },
    get webViewController() {
      return popup.controller;
    },
  };
  return {
    onWebViewCreated: (controller) => {
      popup.controller = controller;
      registerBridge(controller, downloads);
    },
    onLoadStart: () => {},
    onLoadStop: () => {},
    onProgressChanged: () => {},
    onUpdateVisitedHistory: (_controller, url) => {
      if (url == null || !shown()) return;
      host.setState(() => {
        popup.url = url;
      });
    },
    onConsoleMessage: (_controller, message) => debugLog(message.message),
    onGeolocationPermissionsShowPrompt: async (_controller, origin) => answerGeolocationPrompt(origin, getSiteHost()),
    shouldOverrideUrlLoading: (_controller, action) => navigationDecision({ url: popup.url ?? '' }, action),
    onDownloadStartRequest: (controller, request) => onDownloadStartRequest(downloads, controller, request),
    onPermissionRequest: (_controller, request) => answerPermissionRequest(request, getSiteHost()),
    onReceivedError: (_controller, error) => debugLog(POPUP_LOAD_FAILED_LOG + textForm(error.url)),
    onRenderProcessGone: () => {
      if (!shown()) return;
      closePopup(host, popup);
      if (host.mounted) host.showSnackBar(POPUP_GONE_TEXT);
    },
    // Its own window.open loads in it: multiple windows are off in a pop-up.
    onCreateWindow: async () => false,
    onCloseWindow: () => closePopup(host, popup),
    onJsDialog: (_controller, dialog) => host.pageDialogs.answer(dialog),
    onReceivedHttpAuthRequest: (_controller, request) => host.pageDialogs.signIn(request, getSiteHost()),
  };
}
