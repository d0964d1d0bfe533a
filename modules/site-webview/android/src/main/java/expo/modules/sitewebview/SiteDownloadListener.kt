package expo.modules.sitewebview

import android.webkit.DownloadListener

// Downloads the page starts are handed to the app instead of the system. The
// app names them (src/downloads/fileName.ts) from what is reported here and
// the name the page gave a blob: or data: link; Android's own guess
// (URLUtil.guessFileName) would name a blob: download after its UUID.
internal class SiteDownloadListener(private val host: SiteWebView) : DownloadListener {
  override fun onDownloadStart(url: String, userAgent: String?, contentDisposition: String?, mimetype: String?, contentLength: Long) {
    if (!host.reportDownloads) return
    // A long data: URL stays here; the app gets its short form and the held text's id.
    val heldId = if (HeldTexts.isLongDataUrl(url)) host.held.hold(HeldText(url, 0, url.length)) else null
    host.onDownloadStart(
      DownloadStartPayload(
        url = HeldTexts.shortUrlOf(url),
        heldUrlId = heldId,
        heldUrlLength = heldId?.let { url.length },
        heldUrlHead = heldId?.let { HeldText(url, 0, url.length).head() },
        pageFileName = host.downloadNames.take(url),
        contentDisposition = contentDisposition,
        contentLength = contentLength.toDouble(),
        mimeType = mimetype,
        userAgent = userAgent
      )
    )
  }
}
