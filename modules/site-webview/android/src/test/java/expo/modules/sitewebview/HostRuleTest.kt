package expo.modules.sitewebview

import expo.modules.sitewebview.ContractCases.cases
import org.junit.Assert.assertEquals
import org.junit.Test

class HostRuleTest {
  private val table = ContractCases.read("hostRule.json")

  @Test fun decidesTheSharedCasesAsTheTypeScriptRule() {
    for (c in table.cases("schemeOf")) {
      assertEquals(c.getString("url"), c.getString("scheme"), HostRule.schemeOf(c.getString("url")))
    }
    for (c in table.cases("hostOf")) {
      assertEquals(c.getString("url"), c.getString("host"), HostRule.hostOf(c.getString("url")))
    }
    for (c in table.cases("staysInView")) {
      val url = c.getString("url")
      val current = c.getString("current")
      assertEquals("$url from $current", c.getBoolean("stays"), HostRule.staysInView(url, current))
    }
    for (c in table.cases("loadsInFrame")) {
      assertEquals(c.getString("url"), c.getBoolean("loads"), HostRule.loadsInFrame(c.getString("url")))
    }
  }

  private class Navigation(val url: String, val mainFrame: Boolean, val gesture: Boolean, val loadsInView: Boolean)

  @Test fun theMainFrameAndTapsFollowTheInSiteRuleAndFramesOnTheirOwnKeepWebPages() {
    val current = "https://tarvelstore.com/vendor-panel"
    val cases = listOf(
      Navigation("https://tarvelstore.com/orders", mainFrame = true, gesture = false, loadsInView = true),
      Navigation("https://other.example/", mainFrame = true, gesture = false, loadsInView = false),
      Navigation("https://other.example/", mainFrame = false, gesture = true, loadsInView = false),
      Navigation("https://tarvelstore.com/orders", mainFrame = false, gesture = true, loadsInView = true),
      Navigation("https://ads.example/frame", mainFrame = false, gesture = false, loadsInView = true),
      Navigation("intent://pay#Intent;scheme=upi;end", mainFrame = false, gesture = false, loadsInView = false),
      Navigation("market://details?id=x", mainFrame = false, gesture = false, loadsInView = false),
      Navigation("tel:+15550100", mainFrame = true, gesture = true, loadsInView = false)
    )
    for (n in cases) {
      val decided = HostRule.allowedInView(n.url, current, n.mainFrame, n.gesture)
      assertEquals("${n.url} main=${n.mainFrame} gesture=${n.gesture}", n.loadsInView, decided)
    }
  }
}
