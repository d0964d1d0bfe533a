package expo.modules.sitewebview

import android.os.Message
import android.webkit.WebView

// Windows a page opened (onCreateWindow), held until the app's pop-up view
// takes one over: the new view hands its WebView through the message's
// WebViewTransport, so window.opener, postMessage and window.close() work.
// Main thread only.
internal object PopupWindows {
  private val held = PendingAnswers<Message>()

  fun hold(message: Message): Int = held.add(message)

  /** Gives the window to `webView`; false when it is gone (refused, or its opener closed). */
  fun adopt(windowId: Int, webView: WebView): Boolean {
    val message = held.take(windowId) ?: return false
    val transport = message.obj as? WebView.WebViewTransport ?: return false
    transport.webView = webView
    message.sendToTarget()
    return true
  }

  /** The window is not shown: the page's pop-up stays empty and goes with its opener. */
  fun drop(windowId: Int) {
    held.take(windowId)
  }
}
