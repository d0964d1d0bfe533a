package expo.modules.sitewebview

import android.content.Context
import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintManager
import android.webkit.WebView

// Prints the page shown through the system print dialog, one dialog at a
// time, and after the first only when the gate allows it. The web view's own
// document adapter is wrapped only to learn when the dialog is done with.
internal class PagePrinter(private val gate: PrintGate) {
  private var open = false

  /**
   * done(true) once the dialog's job has finished (printed or cancelled);
   * done(false) at once when no dialog could open. PrintManager needs an
   * activity's context.
   */
  fun print(activity: Context?, webView: WebView, jobName: String, done: (Boolean) -> Unit) {
    val manager = activity?.getSystemService(Context.PRINT_SERVICE) as? PrintManager
    if (open || manager == null || !gate.mayOpen()) {
      done(false)
      return
    }
    open = true
    val adapter = FinishAwareAdapter(webView.createPrintDocumentAdapter(jobName)) {
      open = false
      gate.dialogClosed()
      done(true)
    }
    try {
      manager.print(jobName, adapter, null)
    } catch (error: RuntimeException) {
      // No print service, or the activity is finishing.
      open = false
      done(false)
    }
  }
}

private class FinishAwareAdapter(private val inner: PrintDocumentAdapter, private val finished: () -> Unit) : PrintDocumentAdapter() {
  private var reported = false

  override fun onStart() = inner.onStart()

  override fun onLayout(
    oldAttributes: PrintAttributes?,
    newAttributes: PrintAttributes,
    cancellationSignal: CancellationSignal?,
    callback: LayoutResultCallback,
    extras: Bundle?
  ) = inner.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

  override fun onWrite(
    pages: Array<PageRange>,
    destination: ParcelFileDescriptor,
    cancellationSignal: CancellationSignal?,
    callback: WriteResultCallback
  ) = inner.onWrite(pages, destination, cancellationSignal, callback)

  override fun onFinish() {
    try {
      inner.onFinish()
    } finally {
      if (!reported) {
        reported = true
        finished()
      }
    }
  }
}
