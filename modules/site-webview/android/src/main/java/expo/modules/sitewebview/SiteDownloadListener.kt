package expo.modules.sitewebview

import android.webkit.DownloadListener
import android.webkit.URLUtil

// Downloads the page starts are handed to the app instead of the system.
internal class SiteDownloadListener(private val host: SiteWebView) : DownloadListener {
  override fun onDownloadStart(
    url: String,
    userAgent: String?,
    contentDisposition: String?,
    mimetype: String?,
    contentLength: Long
  ) {
    if (!host.reportDownloads) return
    host.onDownloadStart(
      mapOf(
        "url" to url,
        "suggestedFilename" to URLUtil.guessFileName(url, contentDisposition, mimetype),
        "contentDisposition" to contentDisposition,
        "contentLength" to contentLength.toDouble(),
        "mimeType" to mimetype,
        "userAgent" to userAgent
      )
    )
  }
}
