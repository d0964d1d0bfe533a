package expo.modules.sitewebview

import expo.modules.sitewebview.ContractCases.cases
import expo.modules.sitewebview.ContractCases.text
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class HeldTextsTest {
  @Test fun longDataUrlsAreReportedInTheSharedShortForm() {
    for (case in ContractCases.read("shortUrl.json").cases("cases")) {
      val url = case.text("url")!!
      assertEquals(case.getString("case"), case.text("short") ?: url, HeldTexts.shortUrlOf(url))
    }
    assertNull(HeldTexts.shortUrl(null))
  }

  @Test fun aHeldTextHasItsHeadAndPayloadWithinItsRange() {
    val message = "{\"args\":[\"data:text/csv;base64,QUJD,extra\",\"a.csv\"]}"
    val held = HeldText(message, 10, message.indexOf("\",\""))
    assertEquals("data:text/csv;base64,", held.head())
    assertEquals("QUJD", message.substring(held.payload()!!))
    assertEquals(message.indexOf("QUJD"), held.payloadStart())
    val noComma = HeldText("data:text/plain;base64\",\"x", 0, 22)
    assertNull(noComma.payload())
    assertNull(noComma.payloadStart())
    assertEquals("data:text/plain;base64", noComma.head())
    // Without a comma in its first 256 characters, the head is those characters.
    assertEquals(256, HeldText("data:" + "A".repeat(400) + ",B", 0, 407).head().length)
  }

  @Test fun heldTextsAreKeptByIdUntilReleased() {
    val texts = HeldTexts()
    val first = texts.hold(HeldText("data:,a", 0, 7))
    val second = texts.hold(HeldText("data:,b", 0, 7))
    assertEquals("data:,b", texts[second]?.text)
    texts.release(second)
    assertNull(texts[second])
    assertEquals("data:,a", texts[first]?.text)
    texts.clear()
    assertNull(texts[first])
  }
}
