package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class PageDialogsTest {
  private data class Case(val kind: String, val ok: Boolean, val value: String?, val expected: PageDialogs.Outcome)

  @Test
  fun closesEachKindOfDialogAsTheAppAnswered() {
    val cases = listOf(
      Case(PageDialogs.ALERT, ok = true, value = null, expected = PageDialogs.Outcome.Confirm),
      Case(PageDialogs.ALERT, ok = false, value = null, expected = PageDialogs.Outcome.Cancel),
      Case(PageDialogs.CONFIRM, ok = true, value = null, expected = PageDialogs.Outcome.Confirm),
      Case(PageDialogs.CONFIRM, ok = false, value = "ignored", expected = PageDialogs.Outcome.Cancel),
      // A prompt's OK hands the page the field's text, an empty one when none came.
      Case(PageDialogs.PROMPT, ok = true, value = "TS-4711", expected = PageDialogs.Outcome.ConfirmWith("TS-4711")),
      Case(PageDialogs.PROMPT, ok = true, value = null, expected = PageDialogs.Outcome.ConfirmWith("")),
      Case(PageDialogs.PROMPT, ok = false, value = "typed", expected = PageDialogs.Outcome.Cancel),
      // beforeunload: OK leaves the page, cancel stays.
      Case(PageDialogs.BEFORE_UNLOAD, ok = true, value = null, expected = PageDialogs.Outcome.Confirm),
      Case(PageDialogs.BEFORE_UNLOAD, ok = false, value = null, expected = PageDialogs.Outcome.Cancel)
    )
    for (case in cases) {
      assertEquals(case.toString(), case.expected, PageDialogs.outcome(case.kind, case.ok, case.value))
    }
  }

  @Test
  fun signsInOnlyWithBothTexts() {
    assertEquals("merchant" to "pa55", PageDialogs.credentials("merchant", "pa55"))
    // An empty name or password is still an answer the server judges.
    assertEquals("" to "", PageDialogs.credentials("", ""))
    assertNull(PageDialogs.credentials(null, "pa55"))
    assertNull(PageDialogs.credentials("merchant", null))
    assertNull(PageDialogs.credentials(null, null))
  }
}
