package expo.modules.sitewebview

import android.webkit.WebView.HitTestResult

// What a long press on the page may do. With the component's context menu
// disabled, a long press on a link or an image does nothing; on text and in
// fields it still selects, and copy and paste still work.
internal object LongPress {
  @Suppress("DEPRECATION")
  private val MENU_TYPES = setOf(
    HitTestResult.ANCHOR_TYPE,
    HitTestResult.PHONE_TYPE,
    HitTestResult.GEO_TYPE,
    HitTestResult.EMAIL_TYPE,
    HitTestResult.IMAGE_TYPE,
    HitTestResult.IMAGE_ANCHOR_TYPE,
    HitTestResult.SRC_ANCHOR_TYPE,
    HitTestResult.SRC_IMAGE_ANCHOR_TYPE
  )

  /** True when the long press on what `hitType` names is consumed, so no menu opens for it. */
  fun consumes(disableContextMenu: Boolean, hitType: Int): Boolean = disableContextMenu && hitType in MENU_TYPES
}
