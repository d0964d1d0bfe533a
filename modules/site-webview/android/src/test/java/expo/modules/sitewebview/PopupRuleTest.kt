package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class PopupRuleTest {
  private val site = setOf("https://shop.example", "https://*.shop.example")

  @Test
  fun onlyTheSitesPageMayOpenAPopUpAndOnlyWhenTappedFor() {
    val cases = listOf(
      Triple(true, "https://shop.example/vendor-panel", null),
      Triple(true, "https://pay.shop.example/x", null),
      Triple(false, "https://shop.example/vendor-panel", PopupRule.NO_GESTURE),
      Triple(true, "https://partner.example/connect", PopupRule.NOT_THE_SITE),
      Triple(true, "http://shop.example/vendor-panel", PopupRule.NOT_THE_SITE),
      Triple(true, "https://shop.example.evil.net/", PopupRule.NOT_THE_SITE),
      Triple(true, "https://shop.example:8443/", PopupRule.NOT_THE_SITE),
      Triple(true, "", PopupRule.NOT_THE_SITE),
      Triple(true, "about:blank", PopupRule.NOT_THE_SITE)
    )
    for ((gesture, opener, expected) in cases) {
      assertEquals("$gesture $opener", expected, PopupRule.refusal(gesture, opener, site))
    }
    // No rules (a view without a page bridge): no pop-ups at all.
    assertEquals(PopupRule.NOT_THE_SITE, PopupRule.refusal(true, "https://shop.example/", emptySet()))
  }

  @Test
  fun aTappedLinkForANewWindowIsFollowedNotOpenedAsAPopUp() {
    assertEquals("https://x.example/", PopupRule.tappedLink(true, 7, "https://x.example/"))
    // A button's script, an earlier tap's hit test without a gesture, a hit without its URL.
    assertNull(PopupRule.tappedLink(true, 0, null))
    assertNull(PopupRule.tappedLink(false, 7, "https://x.example/"))
    assertNull(PopupRule.tappedLink(true, 7, ""))
    assertTrue(PopupRule.tappedImageLink(true, 8))
    assertFalse(PopupRule.tappedImageLink(false, 8))
    assertFalse(PopupRule.tappedImageLink(true, 5))
  }

  @Test
  fun originRulesMatchAsTheWebViewMatchesThem() {
    val ported = setOf("https://shop.example:8443", "https://*.shop.example:8443")
    val cases = listOf(
      Triple("https://SHOP.example/a", site, true),
      Triple("https://a.b.shop.example/", site, true),
      Triple("https://shop.example:443/", site, true),
      Triple("https://user@shop.example/", site, true),
      Triple("https://evil.net/?https://shop.example", site, false),
      Triple("https://evil.net@x/", site, false),
      Triple("https://myshop.example/", site, false),
      Triple("https://shop.example:8443/", ported, true),
      Triple("https://x.shop.example:8443/", ported, true),
      Triple("https://shop.example/", ported, false),
      Triple("ftp://shop.example/", site, false),
      Triple("not a url", site, false)
    )
    for ((url, rules, expected) in cases) assertEquals(url, expected, OriginRules.matches(url, rules))
  }
}
