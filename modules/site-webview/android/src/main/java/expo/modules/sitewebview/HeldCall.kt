package expo.modules.sitewebview

import java.util.regex.Pattern
import org.json.JSONArray

// A bridge call of the download handler whose first argument is a data URL
// too long for JavaScript (LONG_DATA_URL): the URL stays on the native side
// and the app gets the message with null in its place.
internal object HeldCall {
  // The start of the page script's message for a download handler call (JSON.stringify's order).
  private val HELD_CALL = Pattern.compile("^\\{\"id\":\\d{1,16},\"name\":\"blobDownloadHandler\",\"args\":\\[\"")

  /** The first argument as a held text and the message with null in its place; null when the call is not one. */
  fun split(text: String): Pair<HeldText, String>? {
    val matcher = HELD_CALL.matcher(text.substring(0, minOf(text.length, 128)))
    if (!matcher.lookingAt()) return null
    val start = matcher.end()
    var close = text.indexOf('"', start)
    while (close >= 0 && escapedAt(text, close)) close = text.indexOf('"', close + 1)
    if (close < 0) return null
    val backslash = text.indexOf('\\', start)
    val held = if (backslash < 0 || backslash > close) {
      HeldText(text, start, close)
    } else {
      // Escapes stand only in odd media types; read the literal the usual way.
      val value = JSONArray("[" + text.substring(start - 1, close + 1) + "]").getString(0)
      HeldText(value, 0, value.length)
    }
    if (held.length <= HeldTexts.LONG_DATA_URL) return null
    return held to (text.substring(0, start - 1) + "null" + text.substring(close + 1))
  }

  private fun escapedAt(text: String, index: Int): Boolean {
    var backslashes = 0
    var at = index - 1
    while (at >= 0 && text[at] == '\\') {
      backslashes++
      at--
    }
    return backslashes % 2 == 1
  }
}
