package expo.modules.sitewebview

import androidx.webkit.WebSettingsCompat
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class PasskeysTest {
  @Test
  fun asksForTheAppsOwnRelyingPartiesOnly() {
    // For the app: the sites its assetlinks.json links; never every site, as a browser.
    assertEquals(WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP, Passkeys.supportLevel(featureSupported = true))
  }

  @Test
  fun leavesAnOldWebViewAsItIs() {
    assertNull(Passkeys.supportLevel(featureSupported = false))
  }
}
