package expo.modules.sitewebview

import java.io.ByteArrayOutputStream

/**
 * An intent: link as Android's Intent.parseUri(uri, URI_INTENT_SCHEME)
 * reads it, as plain data: "intent://scan/#Intent;scheme=zxing;package=com.example;
 * S.browser_fallback_url=https%3A%2F%2Fexample.com;end". What a page must not
 * choose is not kept: the component, the selector (and what stands in it)
 * and the launch flags. Line for line src/intentLink.ts.
 */
internal data class IntentLink(
  val action: String,
  val data: String?,
  val type: String?,
  val packageName: String?,
  val categories: List<String>,
  /** Each extra's type letter (S, B, b, c, d, f, i, l, s), key and value text, in order. */
  val extras: List<Extra>
) {
  data class Extra(val type: Char, val key: String, val value: String)

  /** `S.browser_fallback_url` when it is an http(s) URL: where a browser goes when no app takes the link. */
  val fallbackUrl: String?
    get() = extras.lastOrNull { it.type == 'S' && it.key == FALLBACK_KEY }?.value?.takeIf { WEB_URL.containsMatchIn(it) }

  companion object {
    const val VIEW = "android.intent.action.VIEW"
    const val FALLBACK_KEY = "browser_fallback_url"
    private val WEB_URL = Regex("^https?://[^/?#]", RegexOption.IGNORE_CASE)
    private const val PREFIX = "intent:"
    private const val INTENT_PART = "#Intent;"
    private val EXTRA_TYPES = setOf('S', 'B', 'b', 'c', 'd', 'f', 'i', 'l', 's')

    /** The link's intent; null when it is no intent: link or Android would refuse it. */
    fun parse(uri: String): IntentLink? {
      if (!uri.startsWith(PREFIX)) return null
      val hash = uri.lastIndexOf('#')
      // Without an intent part Android views the text itself.
      if (hash < 0) return IntentLink(VIEW, uri, null, null, emptyList(), emptyList())
      // The older form (a fragment of other text) is not one a web page uses.
      if (!uri.startsWith(INTENT_PART, hash)) return null

      var action = VIEW
      var type: String? = null
      var packageName: String? = null
      var scheme: String? = null
      val categories = mutableListOf<String>()
      val extras = mutableListOf<Extra>()
      var inSelector = false
      var i = hash + INTENT_PART.length
      while (!uri.startsWith("end", i)) {
        val semi = uri.indexOf(';', i)
        if (semi < 0) return null
        val equals = uri.indexOf('=', i)
        val value = if (equals in 0 until semi) decode(uri.substring(equals + 1, semi)) ?: return null else ""
        val item = uri.substring(i, semi)
        when {
          semi == i + 3 && item == "SEL" -> inSelector = true

          inSelector -> {}

          // the selector's own action, data, package or extras
          item.startsWith("action=") -> action = value

          item.startsWith("category=") -> categories.add(value)

          item.startsWith("type=") -> type = value

          item.startsWith("package=") -> packageName = value

          item.startsWith("scheme=") -> scheme = value

          item.startsWith("component=") || item.startsWith("launchFlags=") ||
            item.startsWith("identifier=") || item.startsWith("sourceBounds=") -> {}

          else -> extras.add(extra(uri, i, equals, semi, value) ?: return null)
        }
        i = semi + 1
      }
      var data = uri.substring(PREFIX.length, hash)
      if (scheme != null) data = "$scheme:$data"
      return IntentLink(action, data.ifEmpty { null }, type, packageName, categories, extras)
    }

    /** "S.key=value": an extra whose value is of its type; null for one Android would refuse. */
    private fun extra(uri: String, start: Int, equals: Int, semi: Int, value: String): Extra? {
      if (equals !in start + 2 until semi || uri[start + 1] != '.') return null
      val type = uri[start]
      if (type !in EXTRA_TYPES) return null
      val key = decode(uri.substring(start + 2, equals)) ?: return null
      val valid = when (type) {
        'B' -> true
        'b' -> value.toByteOrNull() != null
        'c' -> value.isNotEmpty()
        'd' -> value.toDoubleOrNull() != null
        'f' -> value.toFloatOrNull() != null
        'i' -> value.toIntOrNull() != null
        'l' -> value.toLongOrNull() != null
        's' -> value.toShortOrNull() != null
        else -> true
      }
      return if (valid) Extra(type, key, value) else null
    }

    /** Uri.decode: %XX escapes as UTF-8 ("+" stays); null for a broken escape. */
    fun decode(text: String): String? {
      if (text.indexOf('%') < 0) return text
      val out = ByteArrayOutputStream()
      var i = 0
      while (i < text.length) {
        val c = text[i]
        if (c == '%') {
          if (i + 2 >= text.length) return null
          val byte = text.substring(i + 1, i + 3).toIntOrNull(16) ?: return null
          out.write(byte)
          i += 3
        } else {
          out.write(c.toString().toByteArray(Charsets.UTF_8))
          i += 1
        }
      }
      return out.toString("UTF-8")
    }

    /** What the app does with a link: launched by an app, else its fallback or its package's store page when it names them. */
    fun answer(link: IntentLink?, launched: Boolean): Triple<Boolean, String?, String?> =
      if (launched) Triple(true, null, null) else Triple(false, link?.fallbackUrl, link?.packageName?.ifEmpty { null })
  }
}
