package expo.modules.sitewebview

// Navigation requests as the app hears of them, each with an id. One the view
// cancelled at once waits for the app's answer if it was the main frame's:
// when the app could not hand it to another application, a late "allow"
// loads it here after all. A sub-frame navigation cannot be issued again, so
// none of those waits.
internal class CancelledNavigations {
  private var lastId = 0
  private val waiting = HashMap<Int, String>()

  /** The id the app gets with a navigation request. */
  fun report(url: String, isForMainFrame: Boolean, allowedInView: Boolean): Int {
    lastId += 1
    if (!allowedInView && isForMainFrame) waiting[lastId] = url
    return lastId
  }

  /** The app's answer: the URL to load now, or null. Each request is answered once. */
  fun answer(requestId: Int, allow: Boolean): String? {
    val url = waiting.remove(requestId) ?: return null
    return if (allow) url else null
  }

  fun clear() = waiting.clear()
}
