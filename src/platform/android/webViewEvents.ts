// The native view's events turned into the app's page-event handlers, and
// the handlers' answers sent back to the native view.
import {
  bridgeReply,
  parseBridgeMessage,
  type BridgeCallPayload,
  type ConsoleEventPayload,
  type DownloadStartPayload,
  type GeolocationPromptPayload,
  type LoadEventPayload,
  type NavigationRequestPayload,
  type PermissionRequestPayload,
  type ProgressEventPayload,
  type VisitedHistoryEventPayload,
} from '../../../modules/site-webview';
import { downloadFileName } from '../../downloads/fileName';
import { textForm } from '../../utils/textForm';
import {
  urlText,
  type ConsoleMessageLevel,
  type DownloadStartRequest,
  type PermissionResponse,
  type WebViewHandlers,
} from '../webView';
import type { SiteWebViewController } from './webViewController';

const CONSOLE_LEVELS: Record<string, ConsoleMessageLevel> = {
  TIP: 'tip',
  LOG: 'log',
  WARNING: 'warning',
  ERROR: 'error',
  DEBUG: 'debug',
};

export function consoleLevel(androidLevel: string): ConsoleMessageLevel {
  return CONSOLE_LEVELS[androidLevel] ?? 'log';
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
export function downloadStartRequest(payload: DownloadStartPayload, now: number = Date.now()): DownloadStartRequest {
  return {
    url: urlText(payload.url) ?? payload.url,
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
  const handler = controller.handler(message.name);
  if (!handler) return bridgeReply(message.id, { ok: false, error: `No handler named "${message.name}"` });
  try {
    const value = await handler({ args: message.args, origin: call.origin, isMainFrame: call.isMainFrame });
    return bridgeReply(message.id, { ok: true, value });
  } catch (error) {
    return bridgeReply(message.id, { ok: false, error: error instanceof Error ? error.message : textForm(error) });
  }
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
    onLoadStart: ({ nativeEvent }: Event<LoadEventPayload>) =>
      guard(() => handlers().onLoadStart(controller, urlText(nativeEvent.url))),
    onLoadStop: ({ nativeEvent }: Event<LoadEventPayload>) =>
      guard(() => handlers().onLoadStop(controller, urlText(nativeEvent.url))),
    onProgressChanged: ({ nativeEvent }: Event<ProgressEventPayload>) =>
      guard(() => handlers().onProgressChanged(controller, nativeEvent.progress)),
    onUpdateVisitedHistory: ({ nativeEvent }: Event<VisitedHistoryEventPayload>) =>
      guard(() => handlers().onUpdateVisitedHistory(controller, urlText(nativeEvent.url), nativeEvent.isReload ?? null)),
    onConsoleMessage: ({ nativeEvent }: Event<ConsoleEventPayload>) =>
      guard(() =>
        handlers().onConsoleMessage(controller, { message: nativeEvent.message, messageLevel: consoleLevel(nativeEvent.level) }),
      ),
    onRefresh: () => guard(onRefresh),

    onGeolocationPrompt: ({ nativeEvent }: Event<GeolocationPromptPayload>) => {
      const { requestId, origin } = nativeEvent;
      Promise.resolve()
        .then(() => handlers().onGeolocationPermissionsShowPrompt(controller, origin))
        .then(
          (reply) => answer(() => view()?.answerGeolocation(requestId, reply.origin, reply.allow, reply.retain)),
          (error) => {
            answer(() => view()?.answerGeolocation(requestId, origin, false, false));
            report(error);
          },
        );
    },

    onNavigationRequest: ({ nativeEvent }: Event<NavigationRequestPayload>) => {
      const { requestId, url, isForMainFrame, allowedInView } = nativeEvent;
      Promise.resolve()
        .then(() => handlers().shouldOverrideUrlLoading(controller, { url: urlText(url), isForMainFrame }))
        .then(
          (decision) => {
            // An in-site navigation is loading already; a cancelled one loads now if allowed after all.
            if (!allowedInView) answer(() => view()?.answerNavigation(requestId, decision === 'allow'));
          },
          (error) => {
            if (!allowedInView) answer(() => view()?.answerNavigation(requestId, false));
            report(error);
          },
        );
    },

    onPermissionRequest: ({ nativeEvent }: Event<PermissionRequestPayload>) => {
      const { requestId, origin, resources } = nativeEvent;
      Promise.resolve()
        .then(() => handlers().onPermissionRequest(controller, { origin, resources: resources.map(resourceName) }))
        .then(
          (response) => answer(() => view()?.answerPermission(requestId, grantedResources(response, resources))),
          (error) => {
            // A page left waiting would never hear back; it is told no.
            answer(() => view()?.answerPermission(requestId, []));
            report(error);
          },
        );
    },

    onDownloadStart: ({ nativeEvent }: Event<DownloadStartPayload>) => {
      // Not waited for: a failed download ends up in the report of unhandled errors.
      Promise.resolve()
        .then(() => handlers().onDownloadStartRequest(controller, downloadStartRequest(nativeEvent)))
        .catch(report);
    },

    onBridgeCall: ({ nativeEvent }: Event<BridgeCallPayload>) => {
      void bridgeCallReply(controller, nativeEvent).then((reply) =>
        answer(() => view()?.answerBridgeCall(nativeEvent.callId, reply ?? 'null')),
      );
    },
  };
}
