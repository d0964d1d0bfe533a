package expo.modules.sitewebview

import expo.modules.sitewebview.ContractCases.cases
import expo.modules.sitewebview.ContractCases.text
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class DownloadNamesTest {
  private fun note(name: String, key: String) = "{\"downloadName\":${quoted(name)},\"key\":${quoted(key)}}"
  private fun quoted(text: String) = org.json.JSONObject.quote(text)

  @Test fun aNotedNameIsTakenOnceForItsUrl() {
    val names = DownloadNames()
    names.note(note("orders \"May\".csv", "blob:https://shop.example/1"))
    assertEquals("orders \"May\".csv", names.take("blob:https://shop.example/1"))
    assertNull(names.take("blob:https://shop.example/1"))
  }

  @Test fun keysAreTheSharedCases() {
    for (case in ContractCases.read("downloadNoteKey.json").cases("cases")) {
      val url = case.text("url")!!
      assertEquals(case.getString("case"), case.text("key") ?: url, DownloadNames.keyOf(url))
    }
  }

  @Test fun aLongUrlIsFoundByTheKeyThePageSends() {
    val url = "data:text/csv;base64," + "QUJD".repeat(2000)
    val names = DownloadNames()
    names.note(note("big.csv", DownloadNames.keyOf(url)))
    assertEquals("big.csv", names.take(url))
  }

  @Test fun notesThatAreNotNotesAreIgnored() {
    val names = DownloadNames()
    for (
    text in listOf(
      "{\"downloadName\":",
      "[\"a.csv\",\"k\"]",
      "{\"downloadName\":1,\"key\":\"k\"}",
      "{\"downloadName\":\"a.csv\",\"key\":null}",
      "{\"downloadName\":\"\",\"key\":\"k\"}",
      "{\"downloadName\":\"a.csv\",\"key\":\"\"}",
      "{\"downloadName\":\"a.csv\"}"
    )
    ) {
      names.note(text)
    }
    assertNull(names.take("k"))
    assertNull(names.take(""))
  }

  @Test fun onlyTheLatestSixteenNotesAreKept() {
    val names = DownloadNames()
    for (i in 1..17) names.note(note("$i.csv", "blob:$i"))
    // Noting a key again makes it the newest.
    names.note(note("2 again.csv", "blob:2"))
    names.note(note("18.csv", "blob:18"))
    assertNull(names.take("blob:1"))
    assertNull(names.take("blob:3"))
    assertEquals("2 again.csv", names.take("blob:2"))
    assertEquals("4.csv", names.take("blob:4"))
    assertEquals("18.csv", names.take("blob:18"))
  }

  @Test fun clearForgetsEveryNote() {
    val names = DownloadNames()
    names.note(note("a.csv", "blob:a"))
    names.clear()
    assertNull(names.take("blob:a"))
  }
}
