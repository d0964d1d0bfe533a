package expo.modules.sitewebview

// Whether the page may open a print dialog: once one has closed, the next
// opens only after a user gesture (a touch or key) made since, so a page
// calling print() in a loop cannot open dialog after dialog. A new document
// does not clear it: a page that reloads itself to print again is the same loop.
internal class PrintGate {
  private var events = 0L
  private var lastInput = -1L
  private var closed = -1L

  fun userInput() {
    lastInput = ++events
  }

  fun dialogClosed() {
    closed = ++events
  }

  fun mayOpen(): Boolean = closed < 0 || lastInput > closed
}
