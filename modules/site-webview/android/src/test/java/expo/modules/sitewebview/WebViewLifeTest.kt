package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class WebViewLifeTest {
  /** Runs the steps ("renderer", "destroy") on a new life; answers what each said and the state after. */
  private fun run(vararg steps: String): String {
    val life = WebViewLife()
    val said = steps.map { if (it == "renderer") life.rendererGone() else life.destroy() }
    return "$said gone=${life.gone} destroyed=${life.destroyed}"
  }

  @Test fun theWebViewIsDroppedOnceWhicheverGoesFirst() {
    // A lost renderer drops the WebView and tells the app; destroying the view later drops nothing more.
    assertEquals("[true, false] gone=true destroyed=true", run("renderer", "destroy"))
    // Destroyed first: a renderer that dies afterwards is nobody's news.
    assertEquals("[true, false] gone=false destroyed=true", run("destroy", "renderer"))
    assertEquals("[true, false] gone=true destroyed=false", run("renderer", "renderer"))
    assertEquals("[true, false] gone=false destroyed=true", run("destroy", "destroy"))
    assertEquals("[] gone=false destroyed=false", run())
  }
}
