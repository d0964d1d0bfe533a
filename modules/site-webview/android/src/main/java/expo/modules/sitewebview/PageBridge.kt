package expo.modules.sitewebview

import android.net.Uri
import android.util.Log
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.ScriptHandler
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

// Carries page bridge calls between the page script (bridgeProtocol.ts) and
// the app. Only documents of the allowed origin rules (the site) get the
// native object and the script; each call goes to the app with the caller's
// origin and main-frame flag, which the app checks again, and the app's
// answer text goes back to the calling frame. A WebView without web message
// listeners gets no bridge: a JavaScript interface would reach every frame
// of every page without saying which one calls.
internal class PageBridge(private val host: SiteWebView) {
  private val calls = PendingAnswers<(String) -> Unit>()
  private var script = ""
  private var scriptHandler: ScriptHandler? = null
  private var injectOnPageStart = false
  private var listening = false
  private var binarySlices = false

  /** Held data URLs by the call they came with; dropped once the call is answered. */
  private val heldByCall = HashMap<Int, Int>()

  /** Whether downloads can stream here: the page script then defines its sender. */
  val streaming: Boolean get() = listening

  /** Whether streamed slices travel as bytes (else as Base64 text). */
  val binary: Boolean get() = binarySlices

  private val listener = WebViewCompat.WebMessageListener {
      _: WebView,
      message: WebMessageCompat,
      sourceOrigin: Uri,
      isMainFrame: Boolean,
      replyProxy: JavaScriptReplyProxy
    ->
    // Any frame of an allowed origin can post here. Bytes are only ever
    // streamed slices, and only the main frame streams; message.data would
    // throw for them.
    if (message.type == WebMessageCompat.TYPE_ARRAY_BUFFER) {
      if (isMainFrame && binarySlices) host.incoming.binarySlice(message.arrayBuffer) { replyProxy.postMessage(it) }
      return@WebMessageListener
    }
    if (message.type != WebMessageCompat.TYPE_STRING) return@WebMessageListener
    val text = message.data ?: return@WebMessageListener
    if (text.startsWith(PullGate.PREFIX)) {
      if (isMainFrame) host.pullGate.report(text, sourceOrigin.toString())
      return@WebMessageListener
    }
    if (text.startsWith(DownloadNames.NOTE_PREFIX)) {
      if (isMainFrame) host.downloadNames.note(text)
      return@WebMessageListener
    }
    if (text.startsWith(IncomingDownloads.PREFIX)) {
      if (isMainFrame) host.incoming.textMessage(text) { replyProxy.postMessage(it) }
      return@WebMessageListener
    }
    val callId = calls.add { reply -> replyProxy.postMessage(reply) }
    sendCall(callId, text, sourceOrigin.toString(), isMainFrame)
  }

  /**
   * The call as the app gets it. A long data URL as the first argument of
   * the download handler stays here: the message then carries null in its
   * place and the payload names the held text.
   */
  private fun sendCall(callId: Int, text: String, origin: String, isMainFrame: Boolean) {
    val split = if (text.length > HeldTexts.LONG_DATA_URL) HeldCall.split(text) else null
    var heldId: Int? = null
    if (split != null) {
      heldId = host.held.hold(split.first)
      heldByCall[callId] = heldId
    }
    host.onBridgeCall(
      BridgeCallPayload(
        callId = callId,
        message = split?.second ?: text,
        origin = origin,
        isMainFrame = isMainFrame,
        heldId = heldId,
        heldLength = split?.first?.length,
        heldHead = split?.first?.head()
      )
    )
  }

  fun install(webView: WebView, pageScript: String, originRules: Set<String>) {
    script = pageScript
    if (originRules.isEmpty()) return
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      Log.w(TAG, "This WebView has no web message listeners: the page bridge is not offered")
      return
    }
    try {
      WebViewCompat.addWebMessageListener(webView, NATIVE_OBJECT, originRules, listener)
    } catch (error: IllegalArgumentException) {
      // A malformed rule: better no bridge than one for the wrong pages.
      Log.w(TAG, "The page bridge is not offered: ${error.message}")
      return
    }
    listening = true
    binarySlices = WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_ARRAY_BUFFER)
    if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
      scriptHandler = WebViewCompat.addDocumentStartJavaScript(webView, script, originRules)
    } else {
      // Pages of other origins have no native object, so the script finds nothing there and stops.
      injectOnPageStart = true
    }
  }

  /** Without document-start scripts the main frame gets the script as its page starts and ends (it runs once). */
  fun injectIntoMainFrame(webView: WebView) {
    if (injectOnPageStart) webView.evaluateJavascript(script, null)
  }

  fun reply(callId: Int, text: String) {
    heldByCall.remove(callId)?.let { host.held.release(it) }
    calls.take(callId)?.invoke(text)
  }

  fun dispose(webView: WebView) {
    heldByCall.clear()
    calls.drain()
    scriptHandler?.remove()
    if (listening) WebViewCompat.removeWebMessageListener(webView, NATIVE_OBJECT)
  }

  companion object {
    private const val TAG = "SiteWebView"

    // The name the page script uses (bridgeProtocol.ts).
    const val NATIVE_OBJECT = "__tarvelStoreNative"
  }
}
