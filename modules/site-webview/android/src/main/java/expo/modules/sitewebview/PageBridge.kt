package expo.modules.sitewebview

import android.annotation.SuppressLint
import android.net.Uri
import android.webkit.JavascriptInterface
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.ScriptHandler
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import org.json.JSONObject
import java.util.UUID

// Carries page bridge calls between the page script (bridgeProtocol.ts) and
// the app. Each call goes to the app with the caller's origin and main-frame
// flag; the app's answer text goes back to the calling frame.
internal class PageBridge(private val host: SiteWebView) {
  private val calls = PendingAnswers<(String) -> Unit>()
  private var script = ""
  private var scriptHandler: ScriptHandler? = null
  private var injectOnPageStart = false
  private var legacyToken: String? = null
  private var listening = false

  private val listener = WebViewCompat.WebMessageListener { _: WebView, message: WebMessageCompat, sourceOrigin: Uri, isMainFrame: Boolean, replyProxy: JavaScriptReplyProxy ->
    // Any frame can post here; an ArrayBuffer would make message.data throw on the main thread.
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

  @SuppressLint("JavascriptInterface", "AddJavascriptInterface")
  fun install(webView: WebView, pageScript: String) {
    script = pageScript
    if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      WebViewCompat.addWebMessageListener(webView, NATIVE_OBJECT, setOf("*"), listener)
      listening = true
    } else {
      legacyToken = UUID.randomUUID().toString()
      webView.addJavascriptInterface(LegacyInterface(), LEGACY_OBJECT)
    }
    if (legacyToken == null && WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
      scriptHandler = WebViewCompat.addDocumentStartJavaScript(webView, script, setOf("*"))
    } else {
      injectOnPageStart = true
    }
  }

  /** Without document-start scripts the main frame gets the script as its page starts and ends (it runs once). */
  fun injectIntoMainFrame(webView: WebView) {
    if (!injectOnPageStart) return
    val token = legacyToken?.let { "window.$LEGACY_TOKEN_GLOBAL=${JSONObject.quote(it)};" } ?: ""
    webView.evaluateJavascript(token + script, null)
  }

  fun reply(callId: Int, text: String) {
    calls.take(callId)?.invoke(text)
  }

  fun dispose(webView: WebView) {
    calls.drain()
    scriptHandler?.remove()
    if (listening) WebViewCompat.removeWebMessageListener(webView, NATIVE_OBJECT)
  }

  // Reachable from every frame; only the main frame's script knows the token.
  private inner class LegacyInterface {
    @JavascriptInterface
    fun postMessage(token: String, message: String) {
      host.post {
        if (token != legacyToken) return@post
        if (message.startsWith(DownloadNames.NOTE_PREFIX)) {
          host.downloadNames.note(message)
          return@post
        }
        val callId = calls.add { reply ->
          host.webView.evaluateJavascript(
            "window.$LEGACY_RECEIVE_GLOBAL && window.$LEGACY_RECEIVE_GLOBAL(${JSONObject.quote(reply)})",
            null
          )
        }
        host.onBridgeCall(
          mapOf("callId" to callId, "message" to message, "origin" to originOf(host.webView.url), "isMainFrame" to true)
        )
      }
    }
  }

  companion object {
    // The names the page script uses (bridgeProtocol.ts).
    const val NATIVE_OBJECT = "__tarvelStoreNative"
    const val LEGACY_OBJECT = "__tarvelStoreLegacy"
    const val LEGACY_TOKEN_GLOBAL = "__tarvelStoreLegacyToken"
    const val LEGACY_RECEIVE_GLOBAL = "__tarvelStoreReceive"

    fun originOf(url: String?): String {
      val uri = url?.let { Uri.parse(it) } ?: return "null"
      val scheme = uri.scheme?.lowercase() ?: return "null"
      val host = uri.host ?: return "null"
      if (scheme != "http" && scheme != "https") return "null"
      val port = if (uri.port == -1) "" else ":${uri.port}"
      return "$scheme://${host.lowercase()}$port"
    }
  }
}
