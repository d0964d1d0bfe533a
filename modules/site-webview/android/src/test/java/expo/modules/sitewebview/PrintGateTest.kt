package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class PrintGateTest {
  @Test fun theNextDialogOpensOnlyAfterAUserGestureSinceTheLastClosed() {
    val gate = PrintGate()
    // [step, whether a dialog may open after it]
    val steps = listOf<Pair<(PrintGate) -> Unit, Boolean>>(
      Pair({ }, true),
      Pair({ it.dialogClosed() }, false),
      Pair({ it.dialogClosed() }, false),
      Pair({ it.userInput() }, true),
      Pair({ it.dialogClosed() }, false),
      Pair({ it.userInput() }, true),
      Pair({ it.userInput() }, true)
    )
    steps.forEachIndexed { i, (step, mayOpen) ->
      step(gate)
      assertEquals("after step $i", mayOpen, gate.mayOpen())
    }
  }

  @Test fun aGestureWhileTheDialogIsOpenDoesNotCount() {
    val gate = PrintGate()
    gate.userInput()
    gate.dialogClosed()
    assertEquals(false, gate.mayOpen())
  }
}
