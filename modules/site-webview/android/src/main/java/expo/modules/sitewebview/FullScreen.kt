package expo.modules.sitewebview

import android.app.Activity
import android.graphics.Color
import android.view.View
import android.view.ViewGroup
import android.webkit.WebChromeClient.CustomViewCallback
import android.widget.FrameLayout
import androidx.activity.ComponentActivity
import androidx.activity.OnBackPressedCallback

// A page's full-screen view (a video's full-screen button): drawn over the
// whole app with the system bars hidden, until the page leaves full screen
// or the merchant presses back. The page's scroll position comes back after.
internal class FullScreen(private val host: SiteWebView) {
  private class Entry(
    val view: View,
    val callback: CustomViewCallback,
    val decor: ViewGroup,
    val systemUi: Int,
    val back: OnBackPressedCallback?,
    val scrollX: Int,
    val scrollY: Int
  )

  private val slot = FullScreenSlot<Entry>()

  @Suppress("DEPRECATION")
  fun show(view: View, callback: CustomViewCallback) {
    val activity: Activity? = host.appContext.currentActivity
    val decor = activity?.window?.decorView as? ViewGroup
    if (decor == null || slot.showing) {
      callback.onCustomViewHidden()
      return
    }
    // Registered after React Native's own, so back leaves full screen before it reaches the page.
    val back = (activity as? ComponentActivity)?.let { owner ->
      object : OnBackPressedCallback(true) {
        override fun handleOnBackPressed() = leave(byPage = false, restoreScroll = true)
      }.also { owner.onBackPressedDispatcher.addCallback(it) }
    }
    slot.enter(Entry(view, callback, decor, decor.systemUiVisibility, back, host.webView.scrollX, host.webView.scrollY))
    view.setBackgroundColor(Color.BLACK)
    decor.addView(view, FrameLayout.LayoutParams(FrameLayout.LayoutParams.MATCH_PARENT, FrameLayout.LayoutParams.MATCH_PARENT))
    decor.systemUiVisibility = HIDE_SYSTEM_BARS
  }

  /**
   * Ends full screen: the page asked (onHideCustomView), or back or the
   * view's end did, and then the page is told. A web view about to go keeps no scroll.
   */
  @Suppress("DEPRECATION")
  fun leave(byPage: Boolean, restoreScroll: Boolean) {
    val entry = slot.leave() ?: return
    entry.back?.remove()
    entry.decor.removeView(entry.view)
    entry.decor.systemUiVisibility = entry.systemUi
    if (!byPage) entry.callback.onCustomViewHidden()
    // The page lays itself out again first.
    if (restoreScroll) host.webView.post { host.webView.scrollTo(entry.scrollX, entry.scrollY) }
  }

  companion object {
    @Suppress("DEPRECATION")
    private const val HIDE_SYSTEM_BARS = View.SYSTEM_UI_FLAG_FULLSCREEN or
      View.SYSTEM_UI_FLAG_HIDE_NAVIGATION or
      View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY or
      View.SYSTEM_UI_FLAG_LAYOUT_STABLE or
      View.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN or
      View.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION
  }
}
