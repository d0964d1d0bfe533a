package expo.modules.sitewebview

import java.io.File
import org.json.JSONArray
import org.json.JSONObject

// The case tables this module's Kotlin shares with its TypeScript tests, in
// modules/site-webview/contract/. Gradle runs the tests in the module's
// android/ folder; a runner that starts elsewhere in the checkout finds them
// from the shell's folder.
internal object ContractCases {
  private const val FOLDER = "modules/site-webview/contract"

  fun read(name: String): JSONObject {
    val starts = listOfNotNull(System.getProperty("user.dir"), System.getenv("PWD")).map { File(it).absoluteFile }
    for (start in starts) {
      var dir: File? = start
      while (dir != null) {
        for (candidate in listOf(File(dir, "contract/$name"), File(dir, "$FOLDER/$name"))) {
          if (candidate.isFile) return JSONObject(candidate.readText())
        }
        dir = dir.parentFile
      }
    }
    throw AssertionError("No $FOLDER/$name above ${starts.joinToString(" or ")}")
  }

  /** The objects of a table's list. */
  fun JSONObject.cases(key: String): List<JSONObject> = getJSONArray(key).let { list -> List(list.length()) { list.getJSONObject(it) } }

  /** A text of a table: a string, or a list of [piece, times] for long ones; null stays null. */
  fun JSONObject.text(key: String): String? = when (val value = opt(key)) {
    is String -> value

    is JSONArray -> buildString {
      for (i in 0 until value.length()) {
        val piece = value.getJSONArray(i)
        repeat(piece.getInt(1)) { append(piece.getString(0)) }
      }
    }

    else -> null
  }

  fun JSONObject.bytes(key: String): ByteArray = getJSONArray(key).let { list -> ByteArray(list.length()) { list.getInt(it).toByte() } }
}
