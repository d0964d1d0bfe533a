package expo.modules.sitewebview

import org.json.JSONException
import org.json.JSONObject

// Names the page script noted for blob: and data: links (their download
// attribute, which Android never reports), read once when the download starts.
// Keys follow noteKey in bridgeProtocol.ts: a long URL is keyed by its length
// with its head and tail, so the note never carries a data: URL's payload.
internal class DownloadNames {
  private val names = LinkedHashMap<String, String>()

  /** A note text from the page: {"downloadName": name, "key": key}; anything else is ignored. */
  fun note(text: String) {
    val note = try {
      JSONObject(text)
    } catch (_: JSONException) {
      return
    }
    val name = note.opt("downloadName") as? String ?: return
    val key = note.opt("key") as? String ?: return
    if (name.isEmpty() || key.isEmpty()) return
    names.remove(key)
    names[key] = name
    // Notes for links whose download never started must not pile up.
    while (names.size > MAX_NOTES) names.remove(names.keys.first())
  }

  fun take(url: String): String? = names.remove(keyOf(url))

  fun clear() = names.clear()

  companion object {
    const val NOTE_PREFIX = "{\"downloadName\":"
    private const val MAX_NOTES = 16
    private const val FULL = 2048
    private const val PART = 512

    fun keyOf(url: String): String {
      if (url.length <= FULL) return url
      return url.substring(0, PART) + "\u2026" + url.length + "\u2026" + url.substring(url.length - PART)
    }
  }
}
