package expo.modules.sitewebview

import android.annotation.SuppressLint
import android.content.Context
import android.view.MotionEvent
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout

// The refresh layout around the web view, asking the pull gate whether the
// page can still scroll up. The gate hears of each finger going down first.
@SuppressLint("ViewConstructor")
internal class PageRefreshLayout(
  context: Context,
  private val gate: PullGate,
  private val viewCanScrollUp: () -> Boolean,
  private val pageUrl: () -> String
) : SwipeRefreshLayout(context) {
  init {
    setOnChildScrollUpCallback { _, _ -> gate.canChildScrollUp(viewCanScrollUp(), pageUrl()) }
  }

  override fun onInterceptTouchEvent(event: MotionEvent): Boolean {
    val down = event.actionMasked == MotionEvent.ACTION_DOWN
    if (down) gate.touchStarting()
    try {
      return super.onInterceptTouchEvent(event)
    } finally {
      if (down) gate.touchStarted()
    }
  }
}
