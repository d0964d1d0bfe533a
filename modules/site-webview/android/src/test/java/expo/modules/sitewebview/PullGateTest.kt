package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class PullGateTest {
  private val site = "https://tarvelstore.com"
  private val orders = "https://tarvelstore.com/vendor-panel/orders"

  /** A gate whose site pages report; the finger has gone down and the layout has noted it. */
  private fun touchedGate(vararg reports: String): PullGate = PullGate().apply {
    report(PullGate.REPORTS_ON, site)
    touchStarting()
    touchStarted()
    reports.forEach { report(it, site) }
  }

  @Test
  fun aPullOnAReportingPageWaitsForItsTouchReport() {
    val cases = listOf(
      Triple("no report yet", touchedGate(), true),
      Triple("everything under the finger at its top", touchedGate(PullGate.AT_TOP), false),
      Triple("an inner list scrolled down", touchedGate(PullGate.SCROLLED), true),
      Triple("the later of two reports counts", touchedGate(PullGate.SCROLLED, PullGate.AT_TOP), false),
      Triple("an unknown text changes nothing", touchedGate(PullGate.AT_TOP, "T:x"), false)
    )
    for ((case, gate, keepsPull) in cases) {
      assertEquals(case, keepsPull, gate.canChildScrollUp(false, orders))
      assertEquals("$case, the document scrolled down", true, gate.canChildScrollUp(true, orders))
    }
  }

  @Test
  fun theLayoutMayNoteTheFingerGoingDownBeforeTheReportIsIn() {
    val gate = PullGate()
    gate.report(PullGate.REPORTS_ON, site)
    gate.report(PullGate.AT_TOP, site)
    gate.touchStarting()
    assertEquals("while the layout notes the finger", false, gate.canChildScrollUp(false, orders))
    gate.touchStarted()
    assertEquals("the last touch's report does not count for this one", true, gate.canChildScrollUp(false, orders))
  }

  @Test
  fun pagesOfOriginsThatNeverReportedRefreshByTheDocumentAlone() {
    val gate = touchedGate()
    val others =
      listOf("https://elsewhere.example/a", "https://tarvelstore.com:8443/vendor-panel", "http://tarvelstore.com/", "about:blank", "")
    for (url in others) {
      assertEquals(url, false, gate.canChildScrollUp(false, url))
      assertEquals(url, true, gate.canChildScrollUp(true, url))
    }
    assertEquals("the default port named", true, gate.canChildScrollUp(false, "https://TarvelStore.com:443/vendor-panel"))
  }

  @Test
  fun namesOriginsAsTheWebMessageListenerDoes() {
    val cases = mapOf(
      "https://tarvelstore.com/vendor-panel?x=1#y" to "https://tarvelstore.com",
      "https://Shop.TarvelStore.com:443/" to "https://shop.tarvelstore.com",
      "https://tarvelstore.com:8443/a" to "https://tarvelstore.com:8443",
      "http://127.0.0.1:80/" to "http://127.0.0.1",
      "data:text/html,hi" to null,
      "not a url at all" to null
    )
    for ((url, origin) in cases) assertEquals(url, origin, PullGate.originOf(url))
  }
}
