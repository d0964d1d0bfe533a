package expo.modules.sitewebview

import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Test

class IntentLinkTest {
  private val table = ContractCases.read("intentLink.json").getJSONArray("cases")

  private fun JSONObject.text(name: String): String? = if (isNull(name)) null else getString(name)

  private fun texts(array: JSONArray) = (0 until array.length()).map { array.getString(it) }

  private fun expected(intent: JSONObject) = IntentLink(
    action = intent.getString("action"),
    data = intent.text("data"),
    type = intent.text("type"),
    packageName = intent.text("packageName"),
    categories = texts(intent.getJSONArray("categories")),
    extras = (0 until intent.getJSONArray("extras").length()).map {
      val extra = texts(intent.getJSONArray("extras").getJSONArray(it))
      IntentLink.Extra(extra[0][0], extra[1], extra[2])
    }
  )

  @Test
  fun readsEachLinkOfTheTableAsAndroidWouldLessWhatAPageMustNotChoose() {
    for (i in 0 until table.length()) {
      val case = table.getJSONObject(i)
      val parsed = IntentLink.parse(case.getString("url"))
      val intent = if (case.isNull("intent")) null else expected(case.getJSONObject("intent"))
      assertEquals(case.getString("case"), intent, parsed)
      assertEquals(case.getString("case") + ": fallback", case.text("fallbackUrl"), parsed?.fallbackUrl)
    }
  }

  @Test
  fun answersTheAppWithTheFallbackAndThePackageOnlyWhenNoAppTookTheLink() {
    val link = IntentLink.parse(
      "intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end"
    )
    assertEquals(Triple(true, null, null), IntentLink.answer(link, launched = true))
    assertEquals(Triple(false, "https://example.com/scan", "com.example.scan"), IntentLink.answer(link, launched = false))
    assertEquals("a refused link", Triple(false, null, null), IntentLink.answer(null, launched = false))
    assertEquals(
      "an empty package",
      Triple(false, null, null),
      IntentLink.answer(IntentLink.parse("intent:#Intent;package=;end"), launched = false)
    )
  }
}
