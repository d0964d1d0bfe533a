package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class FullScreenSlotTest {
  @Test
  fun holdsOneViewAtATimeAndGivesItBackOnce() {
    val slot = FullScreenSlot<String>()
    assertNull("nothing to leave before", slot.leave())
    assertTrue(slot.enter("video"))
    assertFalse("a second view while one is shown", slot.enter("other"))
    assertTrue(slot.showing)
    assertEquals("video", slot.leave())
    assertNull("back after the page left full screen itself", slot.leave())
    assertFalse(slot.showing)
    assertTrue("full screen again later", slot.enter("again"))
  }
}
