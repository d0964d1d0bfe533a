package expo.modules.sitewebview

// What the system's picker is offered for an <input type="file">: the types
// of its accept list, and which cameras go with it or open on their own.
internal object FileChooserOffer {
  /** A camera the chooser can offer: a photo, or a recorded video. */
  enum class Capture { PHOTO, VIDEO }

  /**
   * What opens: the one camera alone for a `capture` input (null: the
   * picker), and the cameras to prepare a file for.
   */
  data class Plan(val direct: Capture?, val cameras: List<Capture>)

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

  /** A video camera is offered to an input that takes video, or anything. */
  fun takesVideo(mimeTypes: List<String>): Boolean = mimeTypes.isEmpty() || mimeTypes.any { it == "*/*" || it.startsWith("video/") }

  /** The cameras the input's types allow, a photo first. */
  fun captures(mimeTypes: List<String>): List<Capture> =
    listOfNotNull(if (takesImages(mimeTypes)) Capture.PHOTO else null, if (takesVideo(mimeTypes)) Capture.VIDEO else null)

  /** Whether the app asks for the camera before this chooser opens: the input takes what a camera makes and the app may not use it yet. */
  fun asksForCamera(mimeTypes: List<String>, cameraGranted: Boolean): Boolean = !cameraGranted && captures(mimeTypes).isNotEmpty()

  /** Android refuses the camera until the permission is granted: without it, only the picker. */
  fun plan(mimeTypes: List<String>, captureEnabled: Boolean, cameraGranted: Boolean): Plan {
    val cameras = if (cameraGranted) captures(mimeTypes) else emptyList()
    val direct = if (captureEnabled) cameras.firstOrNull() else null
    return Plan(direct, if (direct != null) listOf(direct) else cameras)
  }

  /**
   * The page's answer once the chooser returns, and the camera files that
   * go: nothing for a cancelled chooser; else what the picker or the camera
   * app returned, or else each camera file the camera wrote. A camera file
   * stays only when it is part of the answer.
   */
  fun <U> answer(resultOk: Boolean, returned: List<U>, cameraFiles: List<Pair<U, Long>>): Pair<List<U>?, List<U>> {
    if (!resultOk) return null to cameraFiles.map { it.first }
    val kept = if (returned.isNotEmpty()) {
      cameraFiles.filter { it.first in returned }
    } else {
      cameraFiles.filter { it.second > 0 }
    }.map { it.first }
    val answer = returned.ifEmpty { kept }
    return answer.ifEmpty { null } to cameraFiles.map { it.first }.filter { it !in kept }
  }
}
