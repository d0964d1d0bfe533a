package expo.modules.sitewebview

// Whether the view's WebView may still be used. Its renderer can die (and
// the WebView with it) and the view can be destroyed, in either order; the
// WebView is let go of once, and the app hears of a lost renderer only while
// the view is still shown.
internal class WebViewLife {
  var gone = false
    private set
  var destroyed = false
    private set

  /** The renderer died: true when the WebView is to be dropped and the app told. */
  fun rendererGone(): Boolean {
    if (gone || destroyed) return false
    gone = true
    return true
  }

  /** The view is destroyed: true when its WebView is still to be dropped. */
  fun destroy(): Boolean {
    if (destroyed) return false
    destroyed = true
    return !gone
  }
}
