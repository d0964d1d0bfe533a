package expo.modules.sitewebview

// What the system's picker is offered for an <input type="file">: the types
// of its accept list, and whether the camera goes with it.
internal object FileChooserOffer {
  /** The accept list as MIME types: split at commas, in lower case, a file extension looked up (any type when unknown). */
  fun mimeTypes(acceptTypes: Array<String>?, typeOfExtension: (String) -> String?): List<String> = (acceptTypes ?: emptyArray())
    .flatMap { it.split(',') }
    .map { it.trim().lowercase() }
    .filter { it.isNotEmpty() }
    .map { if (it.startsWith(".")) typeOfExtension(it.substring(1)) ?: "*/*" else it }
    .distinct()

  /** The picker's own type: the one type asked for, else any type. */
  fun pickerType(mimeTypes: List<String>): String = if (mimeTypes.size == 1) mimeTypes[0] else "*/*"

  /** Several types go along as the picker's list of types; null for one or none. */
  fun extraMimeTypes(mimeTypes: List<String>): Array<String>? = if (mimeTypes.size > 1) mimeTypes.toTypedArray() else null

  /** The camera is offered to an input that takes images, or anything. */
  fun takesImages(mimeTypes: List<String>): Boolean = mimeTypes.isEmpty() || mimeTypes.any { it == "*/*" || it.startsWith("image/") }
}
