package expo.modules.sitewebview

import android.webkit.WebView.HitTestResult
import org.junit.Assert.assertEquals
import org.junit.Test

class LongPressTest {
  @Test
  fun consumesTheLongPressOnLinksAndImagesOnlyWhileTheMenuIsDisabled() {
    val cases = listOf(
      HitTestResult.UNKNOWN_TYPE to false,
      HitTestResult.EDIT_TEXT_TYPE to false,
      HitTestResult.ANCHOR_TYPE to true,
      HitTestResult.SRC_ANCHOR_TYPE to true,
      HitTestResult.SRC_IMAGE_ANCHOR_TYPE to true,
      HitTestResult.IMAGE_ANCHOR_TYPE to true,
      HitTestResult.IMAGE_TYPE to true,
      HitTestResult.PHONE_TYPE to true,
      HitTestResult.EMAIL_TYPE to true,
      HitTestResult.GEO_TYPE to true
    )
    for ((type, consumed) in cases) {
      assertEquals("hit type $type, menu disabled", consumed, LongPress.consumes(true, type))
      assertEquals("hit type $type, menu allowed", false, LongPress.consumes(false, type))
    }
  }
}
