// The native view's events turned into the app's page-event handlers, and
// the handlers' answers sent back to the native view.
import {
  bridgeReply,
  parseBridgeMessage,
  type BridgeCallPayload,
  type ConsoleEventPayload,
  type CreateWindowPayload,
  type DownloadStartPayload,
  type GeolocationPromptPayload,
  type IncomingDownloadPayload,
  type LoadErrorPayload,
  type LoadEventPayload,
  type NavigationRequestPayload,
  type PermissionRequestPayload,
  type ProgressEventPayload,
  type RenderProcessGonePayload,
  type HttpAuthRequestPayload,
  type PageDialogPayload,
  type VisitedHistoryEventPayload,
} from '../../../modules/site-webview';
import { downloadFileName } from '../../utils/fileName';
import { bridgeOutcome, pageEvents } from '../pageEvents';
import {
  isDataUrl,
  urlText,
  type ConsoleMessageLevel,
  type DownloadStartRequest,
  type LoadErrorKind,
  type NavigationAction,
  type PageDialogKind,
  type PermissionResponse,
  type WebViewHandlers,
} from '../webView';
import { AndroidHeldText } from './incoming';
import type { SiteWebViewController } from './webViewController';

const CONSOLE_LEVELS: Record<string, ConsoleMessageLevel> = {
  TIP: 'tip',
  LOG: 'log',
  WARNING: 'warning',
  ERROR: 'error',
  DEBUG: 'debug',
};

const DIALOG_KINDS: readonly string[] = ['alert', 'confirm', 'prompt', 'beforeunload'] satisfies PageDialogKind[];

/** The kind the view names; an unknown one is drawn as the plainest, an alert. */
export function pageDialogKind(kind: string): PageDialogKind {
  return (DIALOG_KINDS.includes(kind) ? kind : 'alert') as PageDialogKind;
}

export function consoleLevel(androidLevel: string): ConsoleMessageLevel {
  return CONSOLE_LEVELS[androidLevel] ?? 'log';
}

// android.webkit.WebViewClient.ERROR_* values.
const LOAD_ERROR_KINDS: Record<number, LoadErrorKind> = {
  [-2]: 'hostLookup', // ERROR_HOST_LOOKUP
  [-6]: 'connect', // ERROR_CONNECT
  [-8]: 'timeout', // ERROR_TIMEOUT
  [-11]: 'tls', // ERROR_FAILED_SSL_HANDSHAKE
};

export function loadErrorKind(errorCode: number): LoadErrorKind {
  return LOAD_ERROR_KINDS[errorCode] ?? 'other';
}

const RESOURCE_NAMES: Record<string, string> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'CAMERA',
  'android.webkit.resource.AUDIO_CAPTURE': 'MICROPHONE',
};

/** "CAMERA" and "MICROPHONE" for capture; other PermissionRequest resources under their own names. */
export function resourceName(resource: string): string {
  return RESOURCE_NAMES[resource] ?? resource.slice(resource.lastIndexOf('.') + 1);
}

/** The Android resources the answer grants; none for a deny. */
export function grantedResources(response: PermissionResponse, requested: string[]): string[] {
  if (response.action !== 'grant') return [];
  return requested.filter((resource) => response.resources.includes(resourceName(resource)));
}

/**
 * The download request for what the view reports: named as the Chromium
 * binding names it, from the page's link name, the server's headers, the URL
 * and the MIME type.
 */
export function downloadStartRequest(
  payload: DownloadStartPayload,
  now: number = Date.now(),
  heldUrl: AndroidHeldText | null = null,
): DownloadStartRequest {
  return {
    url: urlText(payload.url) ?? payload.url,
    // A data: URL the view did not hold came whole: its text stands for it.
    heldUrl: heldUrl ?? (isDataUrl(payload.url) ? payload.url : null),
    suggestedFilename: downloadFileName(
      { url: payload.url, pageFileName: payload.pageFileName, contentDisposition: payload.contentDisposition, mimeType: payload.mimeType },
      now,
    ),
    contentDisposition: payload.contentDisposition,
    contentLength: payload.contentLength,
    mimeType: payload.mimeType,
    userAgent: payload.userAgent,
  };
}

/** The answer text for one page bridge call, or null when the page's message is not a call. */
export async function bridgeCallReply(controller: SiteWebViewController, call: BridgeCallPayload): Promise<string | null> {
  const message = parseBridgeMessage(call.message);
  if (!message) return null;
  // The native view kept a long data URL; null stands in its place.
  if (call.heldId != null && message.args.length > 0) {
    message.args[0] = new AndroidHeldText(call.heldId, call.heldLength ?? 0, call.heldHead ?? '', () => controller.nativeView, controller.incoming);
  }
  const outcome = await bridgeOutcome(controller.handler(message.name), message.name, {
    args: message.args,
    origin: call.origin,
    isMainFrame: call.isMainFrame,
  });
  return bridgeReply(message.id, outcome);
}

interface Deps {
  /** The handlers of the latest render. */
  handlers: () => WebViewHandlers;
  controller: SiteWebViewController;
  /** The pull gesture. */
  onRefresh: () => void;
  /** Failures of handlers nobody waits for. */
  report: (error: unknown) => void;
}

type Event<T> = { nativeEvent: T };

export function nativeEventHandlers({ handlers, controller, onRefresh, report }: Deps) {
  const view = () => controller.nativeView;
  const events = pageEvents({ handlers, controller, report: (error) => report(error) });
  const guard = (run: () => void) => {
    try {
      run();
    } catch (error) {
      report(error);
    }
  };
  // An answer to a view that has gone away has nobody to reach.
  const answer = (send: () => Promise<unknown> | undefined) => {
    send()?.catch(() => undefined);
  };

  return {
    onLoadStart: ({ nativeEvent }: Event<LoadEventPayload>) => events.deliver('onLoadStart', urlText(nativeEvent.url)),
    onLoadStop: ({ nativeEvent }: Event<LoadEventPayload>) => events.deliver('onLoadStop', urlText(nativeEvent.url)),
    onProgressChanged: ({ nativeEvent }: Event<ProgressEventPayload>) =>
      events.deliver('onProgressChanged', nativeEvent.progress),
    onUpdateVisitedHistory: ({ nativeEvent }: Event<VisitedHistoryEventPayload>) =>
      events.deliver('onUpdateVisitedHistory', urlText(nativeEvent.url), nativeEvent.isReload ?? null),
    onConsoleMessage: ({ nativeEvent }: Event<ConsoleEventPayload>) =>
      events.deliver('onConsoleMessage', { message: nativeEvent.message, messageLevel: consoleLevel(nativeEvent.level) }),
    onRefresh: () => guard(onRefresh),
    onLoadError: ({ nativeEvent }: Event<LoadErrorPayload>) =>
      guard(() =>
        handlers().onReceivedError(controller, {
          url: urlText(nativeEvent.url),
          kind: loadErrorKind(nativeEvent.errorCode),
          description: nativeEvent.description,
        }),
      ),
    onRenderProcessGone: ({ nativeEvent }: Event<RenderProcessGonePayload>) => {
      // The native view has dropped its web view: nothing may reach it any more.
      controller.detach();
      guard(() => handlers().onRenderProcessGone(controller, { didCrash: nativeEvent.didCrash === true }));
    },

    onPageDialog: ({ nativeEvent }: Event<PageDialogPayload>) => {
      const { requestId, kind, url, message, defaultValue } = nativeEvent;
      const dialog = { kind: pageDialogKind(kind), url: urlText(url), message, defaultValue: kind === 'prompt' ? (defaultValue ?? '') : null };
      // The page waits: a failed handler cancels, so it goes on.
      void events
        .ask('onJsDialog', [dialog], { ok: false, value: null })
        .then((reply) => answer(() => view()?.answerPageDialog(requestId, reply.ok, reply.ok ? reply.value : null)));
    },

    onHttpAuthRequest: ({ nativeEvent }: Event<HttpAuthRequestPayload>) => {
      const { requestId, host, realm } = nativeEvent;
      void events.ask('onReceivedHttpAuthRequest', [{ host, realm }], { action: 'cancel' }).then((reply) =>
        answer(() =>
          reply.action === 'proceed' ? view()?.answerHttpAuth(requestId, reply.username, reply.password) : view()?.answerHttpAuth(requestId, null, null),
        ),
      );
    },

    onGeolocationPrompt: ({ nativeEvent }: Event<GeolocationPromptPayload>) => {
      const { requestId, origin } = nativeEvent;
      void events
        .ask('onGeolocationPermissionsShowPrompt', [origin], { origin, allow: false, retain: false })
        .then((reply) => answer(() => view()?.answerGeolocation(requestId, reply.origin, reply.allow, reply.retain)));
    },

    onNavigationRequest: ({ nativeEvent }: Event<NavigationRequestPayload>) => {
      const { requestId, url, isForMainFrame, hasGesture, allowedInView } = nativeEvent;
      const action: NavigationAction = { url: urlText(url), isForMainFrame };
      if (typeof hasGesture === 'boolean') action.hasGesture = hasGesture;
      // A failed policy keeps a cancelled navigation cancelled.
      void events.ask('shouldOverrideUrlLoading', [action], 'cancel').then((decision) => {
        // An in-site navigation is loading already; a cancelled one loads now if allowed after all.
        if (!allowedInView) answer(() => view()?.answerNavigation(requestId, decision === 'allow'));
      });
    },

    onPermissionRequest: ({ nativeEvent }: Event<PermissionRequestPayload>) => {
      const { requestId, origin, resources } = nativeEvent;
      // A page left waiting would never hear back; a failed handler tells it no.
      void events
        .ask('onPermissionRequest', [{ origin, resources: resources.map(resourceName) }], { action: 'deny', resources: [] })
        .then((response) => answer(() => view()?.answerPermission(requestId, grantedResources(response, resources))));
    },

    onDownloadStart: ({ nativeEvent }: Event<DownloadStartPayload>) => {
      const heldId = nativeEvent.heldUrlId;
      const heldUrl =
        heldId == null
          ? null
          : new AndroidHeldText(heldId, nativeEvent.heldUrlLength ?? 0, nativeEvent.heldUrlHead ?? '', view, controller.incoming);
      // Not waited for: a failed download ends up in the report of unhandled errors.
      // The held URL is dropped once the download is done with it.
      void events.ask('onDownloadStartRequest', [downloadStartRequest(nativeEvent, Date.now(), heldUrl)], undefined).then(() => {
        if (heldId != null) answer(() => view()?.releaseHeld(heldId));
      });
    },

    onCreateWindow: ({ nativeEvent }: Event<CreateWindowPayload>) => {
      const { windowId, isUserGesture, openerUrl } = nativeEvent;
      // A failed handler gives the pop-up up, as a refusal does.
      void events
        .ask('onCreateWindow', [{ windowId, isUserGesture, openerUrl: urlText(openerUrl) }], false)
        .then((shown) => answer(() => view()?.answerCreateWindow(windowId, shown === true)));
    },
    onCloseWindow: () => events.deliver('onCloseWindow'),

    onIncomingDownload: ({ nativeEvent }: Event<IncomingDownloadPayload>) => guard(() => controller.incoming.event(nativeEvent)),

    onBridgeCall: ({ nativeEvent }: Event<BridgeCallPayload>) => {
      void bridgeCallReply(controller, nativeEvent).then((reply) =>
        answer(() => view()?.answerBridgeCall(nativeEvent.callId, reply ?? 'null')),
      );
    },
  };
}
