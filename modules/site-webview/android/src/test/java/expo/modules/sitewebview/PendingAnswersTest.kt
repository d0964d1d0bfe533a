package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class PendingAnswersTest {
  @Test fun eachRequestIsAnsweredOnceByItsOwnId() {
    val pending = PendingAnswers<String>()
    val first = pending.add("camera")
    val second = pending.add("microphone")
    assertEquals(listOf(1, 2), listOf(first, second))
    assertEquals("microphone", pending.take(second))
    assertNull(pending.take(second))
    assertNull(pending.take(99))
    assertEquals("camera", pending.take(first))
  }

  @Test fun idsAreNotReusedAfterAnAnswer() {
    val pending = PendingAnswers<String>()
    val first = pending.add("a")
    pending.take(first)
    val next = pending.add("b")
    assertEquals(2, next)
    assertNull(pending.take(first))
  }

  @Test fun aCancelledRequestIsRemovedAndDrainHandsOverTheRest() {
    val pending = PendingAnswers<String>()
    val cancelled = pending.add("camera")
    pending.add("microphone")
    pending.add("location")
    pending.removeWhere { it == "camera" }
    assertNull(pending.take(cancelled))
    assertEquals(setOf("microphone", "location"), pending.drain().toSet())
    assertEquals(emptyList<String>(), pending.drain())
  }
}
