package expo.modules.sitewebview

// Who may open a pop-up over the panel. The app asks the same again
// (src/screens/home/popups.ts); this side answers Android at once.
internal object PopupRule {
  const val NO_GESTURE = "no user gesture"
  const val NOT_THE_SITE = "the page is not the site"

  // android.webkit.WebView.HitTestResult.SRC_ANCHOR_TYPE, SRC_IMAGE_ANCHOR_TYPE
  private const val ANCHOR = 7
  private const val IMAGE_ANCHOR = 8

  /**
   * Why a window.open is refused at once, or null when the app is asked.
   * Browsers block pop-ups nobody tapped for; Android does not say which
   * frame opened it, so the page in the main frame must be the site.
   */
  fun refusal(isUserGesture: Boolean, openerUrl: String, siteOriginRules: Set<String>): String? = when {
    !isUserGesture -> NO_GESTURE
    !OriginRules.matches(openerUrl, siteOriginRules) -> NOT_THE_SITE
    else -> null
  }

  /**
   * The URL of a tapped link that asks for a new window (target="_blank"),
   * or null: such a link is followed in the view as before pop-ups opened,
   * not in a pop-up. Without a gesture the hit test is an earlier tap's.
   */
  fun tappedLink(isUserGesture: Boolean, hitType: Int, hitExtra: String?): String? =
    if (isUserGesture && hitType == ANCHOR && !hitExtra.isNullOrEmpty()) hitExtra else null

  /** A tapped image inside such a link: the hit test names the image, so the link's URL is asked for. */
  fun tappedImageLink(isUserGesture: Boolean, hitType: Int): Boolean = isUserGesture && hitType == IMAGE_ANCHOR
}

// Origin rules as androidx.webkit matches them ("https://shop.example",
// "https://*.shop.example", a port where one is named): the same scheme, the
// same port (the scheme's default when a side names none), and the same host
// or, for a "*." rule, a host below it.
internal object OriginRules {
  private val RULE = Regex("^([a-zA-Z][a-zA-Z0-9+.-]*)://(\\*\\.)?([^:/*]+)(?::(\\d+))?$")
  private val DEFAULT_PORTS = mapOf("http" to "80", "https" to "443")

  fun matches(url: String, rules: Set<String>): Boolean {
    val scheme = HostRule.schemeOf(url)
    val host = HostRule.hostOf(url)
    if (host.isEmpty()) return false
    val port = portOf(url) ?: DEFAULT_PORTS[scheme] ?: ""
    return rules.any { rule ->
      val match = RULE.matchEntire(rule) ?: return@any false
      val (ruleScheme, wildcard, ruleHostText, rulePort) = match.destructured
      if (ruleScheme.lowercase() != scheme) return@any false
      if (rulePort.ifEmpty { DEFAULT_PORTS[scheme] ?: "" } != port) return@any false
      val ruleHost = ruleHostText.lowercase()
      if (wildcard.isEmpty()) host == ruleHost else host.endsWith(".$ruleHost")
    }
  }

  /** The port a URL names, or null. */
  private fun portOf(url: String): String? {
    val start = url.indexOf("://")
    if (start < 0) return null
    var authority = url.substring(start + 3)
    val end = authority.indexOfFirst { it == '/' || it == '?' || it == '#' || it == '\\' }
    if (end >= 0) authority = authority.substring(0, end)
    authority = authority.substring(authority.lastIndexOf('@') + 1)
    val afterHost = if (authority.startsWith("[")) authority.substring(authority.indexOf(']') + 1) else authority
    val colon = afterHost.lastIndexOf(':')
    if (colon < 0) return null
    return afterHost.substring(colon + 1).ifEmpty { null }
  }
}
