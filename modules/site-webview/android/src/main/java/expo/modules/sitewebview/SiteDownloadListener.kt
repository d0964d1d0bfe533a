package expo.modules.sitewebview

import android.webkit.DownloadListener

// Downloads the page starts are handed to the app instead of the system. The
// app names them (src/downloads/fileName.ts) from what is reported here and
// the name the page gave a blob: or data: link; Android's own guess
// (URLUtil.guessFileName) would name a blob: download after its UUID.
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
        "pageFileName" to host.downloadNames.take(url),
        "contentDisposition" to contentDisposition,
        "contentLength" to contentLength.toDouble(),
        "mimeType" to mimetype,
        "userAgent" to userAgent
      )
    )
  }
}
