package expo.modules.sitewebview

import android.graphics.Bitmap
import android.net.http.SslError
import android.webkit.HttpAuthHandler
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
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
    // and the app decides what to do with it.
    val stays = HostRule.allowedInView(url, host.currentUrl, isForMainFrame, hasGesture)
    if (stays && isForMainFrame) host.pendingMainUrl = url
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
    // Only a page that could not be opened; an HTTP error status is the site's own page.
    if (request.isForMainFrame) {
      host.mainFrameFailed(request.url.toString(), error.errorCode, error.description?.toString() ?: "")
    }
  }

  override fun onReceivedSslError(view: WebView, handler: SslErrorHandler, error: SslError) {
    // Never proceed past a certificate error. Android tells no frame here, so
    // only the URL of the page being opened counts as the main frame's failure.
    handler.cancel()
    if (error.url == host.pendingMainUrl) {
      host.mainFrameFailed(error.url, ERROR_FAILED_SSL_HANDSHAKE, "SSL error ${error.primaryError}")
    }
  }

  override fun onReceivedHttpAuthRequest(view: WebView, handler: HttpAuthHandler, host: String?, realm: String?) {
    // The app decides; credentials the WebView may hold from elsewhere are never used.
    this.host.askHttpAuth(handler, host ?: "", realm ?: "")
  }

  override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
    host.rendererGone(detail.didCrash())
    return true
  }
}
