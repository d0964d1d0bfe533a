package expo.modules.sitewebview

// The in-site test for navigation requests; the same algorithm as
// modules/site-webview/src/hostRule.ts, which the app's tests exercise.
internal object HostRule {
  private val IN_VIEW_SCHEMES = setOf("http", "https", "file", "chrome", "data", "javascript", "about")
  private val FRAME_SCHEMES = setOf("http", "https")
  private val SCHEME = Regex("^([a-zA-Z][a-zA-Z0-9+.-]*):")

  fun schemeOf(url: String): String = SCHEME.find(url)?.groupValues?.get(1)?.lowercase() ?: ""

  fun hostOf(url: String): String {
    val match = SCHEME.find(url) ?: return ""
    val rest = url.substring(match.value.length)
    if (!rest.startsWith("//")) return ""
    var authority = rest.substring(2)
    val end = authority.indexOfFirst { it == '/' || it == '?' || it == '#' || it == '\\' }
    if (end >= 0) authority = authority.substring(0, end)
    val at = authority.lastIndexOf('@')
    if (at >= 0) authority = authority.substring(at + 1)
    val host = if (authority.startsWith("[")) {
      val close = authority.indexOf(']')
      if (close >= 0) authority.substring(0, close + 1) else authority
    } else {
      val colon = authority.indexOf(':')
      if (colon >= 0) authority.substring(0, colon) else authority
    }
    return host.lowercase()
  }

  /**
   * Kept at once: an in-view scheme but file: (a file on the phone is never the
   * site), and a host containing the current page's. From a page without a
   * host nothing is kept here: the app decides, and its allow loads the link.
   */
  fun staysInView(url: String, currentUrl: String): Boolean {
    val scheme = schemeOf(url)
    if (scheme !in IN_VIEW_SCHEMES || scheme == "file") return false
    val currentHost = hostOf(currentUrl)
    return currentHost.isNotEmpty() && hostOf(url).contains(currentHost)
  }

  /** A frame's navigation without a user gesture: web pages load in the frame, nothing else does. */
  fun loadsInFrame(url: String): Boolean = schemeOf(url) in FRAME_SCHEMES

  /**
   * Whether a navigation Android asks about loads in the view: the in-site
   * rule for the main frame and for a tap; a frame (an advert, a payment
   * widget) navigating on its own keeps web pages and never reaches another app.
   */
  fun allowedInView(url: String, currentUrl: String, isForMainFrame: Boolean, hasGesture: Boolean): Boolean =
    if (isForMainFrame || hasGesture) staysInView(url, currentUrl) else loadsInFrame(url)
}
