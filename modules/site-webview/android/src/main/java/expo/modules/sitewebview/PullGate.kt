package expo.modules.sitewebview

import java.net.URI

// Whether a pull on the page may refresh it. The web view knows only the
// document's own scroll; a site page also reports at each touch start
// whether the element under the finger and every element scrolling it are
// at their top (the pull report of bridgeProtocol.ts). On a page of an
// origin that reports, a pull refreshes only once that touch's report says
// so: an inner list or form scrolled down scrolls back up instead of
// reloading what was typed. Pages of other origins refresh as before.
internal class PullGate {
  private enum class Touch { NONE, STARTING, WAITING, AT_TOP, SCROLLED }

  /** Origins whose main frames have said they report. Kept by origin, as a document's first words may come before its page-start event. */
  private val reporting = HashSet<String>()
  private var touch = Touch.NONE

  /** One of the report's texts from a main frame of `origin`; other texts are ignored. */
  fun report(text: String, origin: String) {
    when (text) {
      REPORTS_ON -> reporting.add(origin)
      AT_TOP -> touch = Touch.AT_TOP
      SCROLLED -> touch = Touch.SCROLLED
    }
  }

  /** A finger went down, before the refresh layout looks at it. */
  fun touchStarting() {
    touch = Touch.STARTING
  }

  /** The refresh layout has taken note of the finger going down. */
  fun touchStarted() {
    if (touch == Touch.STARTING) touch = Touch.WAITING
  }

  /**
   * The refresh layout's question about the page at `pageUrl`: true keeps
   * the pull for the page (no refresh). While the finger goes down the
   * answer is false, as the layout must note where it went down or it
   * ignores the whole pull; the report decides before the pull moves.
   */
  fun canChildScrollUp(viewCanScrollUp: Boolean, pageUrl: String): Boolean = when {
    viewCanScrollUp -> true
    originOf(pageUrl) !in reporting -> false
    touch == Touch.STARTING -> false
    else -> touch != Touch.AT_TOP
  }

  companion object {
    // The texts of bridgeProtocol.ts.
    const val PREFIX = "T:"
    const val REPORTS_ON = "T:on"
    const val AT_TOP = "T:1"
    const val SCROLLED = "T:0"

    private val DEFAULT_PORTS = mapOf("https" to 443, "http" to 80)

    /** The origin as the web message listener names it ("https://shop.example", a port only when not the default); null for none. */
    fun originOf(url: String): String? {
      val uri = try {
        URI(url)
      } catch (error: Exception) {
        return null
      }
      val scheme = uri.scheme?.lowercase() ?: return null
      val host = uri.host?.lowercase() ?: return null
      val port = if (uri.port == -1 || uri.port == DEFAULT_PORTS[scheme]) "" else ":${uri.port}"
      return "$scheme://$host$port"
    }
  }
}
