package expo.modules.sitewebview

import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class HeldCallTest {
  private val payload = "QUJD".repeat(HeldTexts.LONG_DATA_URL / 4)

  /** The page script's message for a call, as JSON.stringify writes it. */
  private fun call(name: String, vararg args: String) =
    "{\"id\":7,\"name\":\"$name\",\"args\":[${args.joinToString(",") { JSONObject.quote(it).replace("\\/", "/") }}]}"

  private fun held(text: String): Pair<String, String>? =
    HeldCall.split(text)?.let { (held, message) -> held.text.substring(held.start, held.end) to message }

  @Test fun aLongDataUrlStaysHereAndTheMessageCarriesNullInItsPlace() {
    val cases = listOf(
      "data:text/csv;base64,$payload",
      // Escaped in the message: quotes and backslashes of an odd media type, and a backslash just before the closing quote.
      "data:text/plain;name=\"a\\\"b\";base64,$payload",
      "data:text/plain,$payload\\"
    )
    val withNull = "{\"id\":7,\"name\":\"blobDownloadHandler\",\"args\":[null,\"orders.csv\"]}"
    for (url in cases) assertEquals(url.take(40), url to withNull, held(call("blobDownloadHandler", url, "orders.csv")))
  }

  @Test fun otherMessagesAreLeftWhole() {
    val long = "data:text/csv;base64,$payload"
    assertNull(held(call("blobDownloadHandler", "data:text/csv;base64,QUJD", "a.csv")))
    assertNull(held(call("shareHandler", long, "a.csv")))
    assertNull(held(call("blobDownloadHandler", long, "a.csv").substring(0, 200)))
    assertNull(held("{\"name\":\"blobDownloadHandler\",\"id\":7,\"args\":[\"$long\"]}"))
  }
}
