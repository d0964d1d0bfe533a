package expo.modules.sitewebview

import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

// Data URLs too long to hand to JavaScript (see LONG_DATA_URL in
// src/platform/webView.ts): kept here by id until the app is done with them.
internal class HeldTexts {
  private val nextId = AtomicInteger(0)
  private val texts = ConcurrentHashMap<Int, HeldText>()

  fun hold(text: HeldText): Int {
    val id = nextId.incrementAndGet()
    texts[id] = text
    return id
  }

  operator fun get(id: Int): HeldText? = texts[id]

  fun release(id: Int) {
    texts.remove(id)
  }

  fun clear() = texts.clear()

  companion object {
    /** Longest data: URL that events carry whole. */
    const val LONG_DATA_URL = 65536

    fun isLongDataUrl(url: String?): Boolean =
      url != null && url.length > LONG_DATA_URL && url.regionMatches(0, "data:", 0, 5, ignoreCase = true)

    /** A long data: URL's short form for events: up to its payload's comma (at most 256 characters) and "…" (percent-encoded), as shortUrlText in webView.ts. */
    fun shortUrl(url: String?): String? = url?.let { shortUrlOf(it) }

    /** shortUrl of a URL that is there. */
    fun shortUrlOf(url: String): String {
      if (!isLongDataUrl(url)) return url
      val head = HeldText(url, 0, url.length).head()
      return "data:" + head.substring(5) + "%E2%80%A6"
    }
  }
}
