package expo.modules.sitewebview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

// The payload of each event, named and typed as in
// modules/site-webview/src/SiteWebView.types.ts: Expo's converter sends each
// @Field under its name, so the compiler checks what the map keys could not.

data class LoadEventPayload(@Field val url: String?) : Record

data class ProgressEventPayload(@Field val progress: Int) : Record

data class VisitedHistoryEventPayload(@Field val url: String?, @Field val isReload: Boolean?) : Record

data class ConsoleEventPayload(@Field val message: String, @Field val level: String) : Record

data class GeolocationPromptPayload(@Field val requestId: Int, @Field val origin: String) : Record

data class NavigationRequestPayload(
  @Field val requestId: Int,
  @Field val url: String,
  @Field val isForMainFrame: Boolean,
  @Field val hasGesture: Boolean,
  @Field val allowedInView: Boolean
) : Record

data class DownloadStartPayload(
  @Field val url: String,
  @Field val pageFileName: String?,
  @Field val heldUrlId: Int?,
  @Field val heldUrlLength: Int?,
  @Field val heldUrlHead: String?,
  @Field val contentDisposition: String?,
  @Field val contentLength: Double,
  @Field val mimeType: String?,
  @Field val userAgent: String?
) : Record

data class PermissionRequestPayload(@Field val requestId: Int, @Field val origin: String, @Field val resources: List<String>) : Record

data class BridgeCallPayload(
  @Field val callId: Int,
  @Field val message: String,
  @Field val origin: String,
  @Field val isMainFrame: Boolean,
  @Field val heldId: Int?,
  @Field val heldLength: Int?,
  @Field val heldHead: String?
) : Record

data class IncomingDownloadPayload(
  @Field val token: String,
  @Field val state: String,
  @Field val received: Double,
  @Field val total: Double?,
  @Field val error: String?,
  @Field val byPage: Boolean,
  @Field val badPayload: Boolean
) : Record

data class LoadErrorPayload(@Field val url: String?, @Field val errorCode: Int, @Field val description: String) : Record

data class RenderProcessGonePayload(@Field val didCrash: Boolean) : Record

data class CreateWindowPayload(@Field val windowId: Int, @Field val isUserGesture: Boolean, @Field val openerUrl: String) : Record

/** window.close() carries nothing. */
class CloseWindowPayload : Record
data class PageDialogPayload(
  @Field val requestId: Int,
  @Field val kind: String,
  @Field val url: String?,
  @Field val message: String,
  @Field val defaultValue: String?
) : Record

data class HttpAuthRequestPayload(@Field val requestId: Int, @Field val host: String, @Field val realm: String) : Record

/** The pull gesture carries nothing. */
class RefreshPayload : Record

/** The answer of openIncoming. */
data class IncomingOpened(@Field val token: String, @Field val binary: Boolean) : Record

/** The answer of openIntentLink: launched, else where the app may go instead (an http(s) fallback, the package's store page). */
data class IntentLinkResult(@Field val launched: Boolean, @Field val fallbackUrl: String?, @Field val packageName: String?) : Record
