package expo.modules.sitewebview

// The app's answer to a page's ask for the camera, the microphone or other
// resources: only what the page asked for can be granted.
internal object PermissionGrant {
  /** The resources to grant; none: deny. */
  fun granted(requested: Array<String>, grant: List<String>): Array<String> = grant.filter { it in requested }.toTypedArray()
}
