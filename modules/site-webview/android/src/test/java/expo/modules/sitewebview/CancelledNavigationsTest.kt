package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class CancelledNavigationsTest {
  @Test fun aCancelledMainFrameNavigationLoadsOnALateAllowOnce() {
    val navigations = CancelledNavigations()
    val id = navigations.report("https://pay.example/checkout", isForMainFrame = true, allowedInView = false)
    assertEquals("https://pay.example/checkout", navigations.answer(id, allow = true))
    assertNull(navigations.answer(id, allow = true))
  }

  @Test fun nothingElseLoadsLater() {
    val navigations = CancelledNavigations()
    // Loaded already, a sub-frame's (cannot be issued again), refused, never reported.
    val allowed = navigations.report("https://tarvelstore.com/a", isForMainFrame = true, allowedInView = true)
    val frame = navigations.report("intent://pay#Intent;end", isForMainFrame = false, allowedInView = false)
    val refused = navigations.report("market://details?id=x", isForMainFrame = true, allowedInView = false)
    assertEquals(listOf(1, 2, 3), listOf(allowed, frame, refused))
    assertNull(navigations.answer(allowed, allow = true))
    assertNull(navigations.answer(frame, allow = true))
    assertNull(navigations.answer(refused, allow = false))
    assertNull(navigations.answer(refused, allow = true))
    assertNull(navigations.answer(99, allow = true))
  }

  @Test fun aDroppedPageAnswersNothingAndIdsGoOn() {
    val navigations = CancelledNavigations()
    val before = navigations.report("https://pay.example/", isForMainFrame = true, allowedInView = false)
    navigations.clear()
    assertNull(navigations.answer(before, allow = true))
    assertEquals(before + 1, navigations.report("https://pay.example/", isForMainFrame = true, allowedInView = false))
  }
}
