package expo.modules.sitewebview

import android.graphics.Bitmap
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

// Navigation requests, load start and stop, visited history.
internal class SiteWebViewClient(private val host: SiteWebView) : WebViewClient() {
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    if (!host.reportNavigationRequests) return false
    val url = request.url.toString()
    val isForMainFrame = request.isForMainFrame
    val hasGesture = request.hasGesture()
    // Answered now: in-site navigations load untouched; the rest is cancelled
    // and the app decides what to do with it. A frame (an advert, a payment
    // widget) that navigates on its own keeps web pages in the frame and
    // never reaches another app.
    val stays = if (isForMainFrame || hasGesture) HostRule.staysInView(url, host.currentUrl) else HostRule.loadsInFrame(url)
    host.reportNavigation(url, isForMainFrame, hasGesture, stays)
    return !stays
  }

  override fun onPageStarted(view: WebView, url: String?, favicon: Bitmap?) {
    host.pageStarted(url)
  }

  override fun onPageFinished(view: WebView, url: String?) {
    host.pageFinished(url)
  }

  override fun doUpdateVisitedHistory(view: WebView, url: String?, isReload: Boolean) {
    host.visited(url, isReload)
  }

  override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
    if (request.isForMainFrame) host.mainFrameFailed()
  }
}
