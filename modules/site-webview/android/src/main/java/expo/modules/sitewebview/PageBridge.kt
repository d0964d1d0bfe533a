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

  private val listener = WebViewCompat.WebMessageListener { _: WebView, message: WebMessageCompat, sourceOrigin: Uri, isMainFrame: Boolean, replyProxy: JavaScriptReplyProxy ->
    // Any frame of an allowed origin can post here; an ArrayBuffer would make message.data throw on the main thread.
    if (message.type != WebMessageCompat.TYPE_STRING) return@WebMessageListener
    val text = message.data ?: return@WebMessageListener
    if (text.startsWith(DownloadNames.NOTE_PREFIX)) {
      if (isMainFrame) host.downloadNames.note(text)
      return@WebMessageListener
    }
    val callId = calls.add { reply -> replyProxy.postMessage(reply) }
    host.onBridgeCall(
      mapOf("callId" to callId, "message" to text, "origin" to sourceOrigin.toString(), "isMainFrame" to isMainFrame)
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
    calls.take(callId)?.invoke(text)
  }

  fun dispose(webView: WebView) {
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
