package expo.modules.sitewebview

import android.graphics.Color
import android.os.Build
import android.view.View
import android.webkit.CookieManager
import android.webkit.WebView
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature

// Applies the settings record as prepared by modules/site-webview/src/settings.ts.
// A key that is missing leaves the WebView's own default.
internal object SettingsApplier {
  @Suppress("DEPRECATION")
  fun apply(webView: WebView, s: Map<String, Any?>) {
    val ws = webView.settings
    s.string("userAgent")?.let { ws.userAgentString = it }
    s.bool("javaScriptEnabled")?.let { ws.javaScriptEnabled = it }
    s.bool("javaScriptCanOpenWindowsAutomatically")?.let { ws.javaScriptCanOpenWindowsAutomatically = it }
    s.bool("domStorageEnabled")?.let { ws.domStorageEnabled = it }
    s.bool("databaseEnabled")?.let { ws.databaseEnabled = it }
    s.int("cacheMode")?.let { ws.cacheMode = it }
    s.bool("saveFormData")?.let { ws.saveFormData = it }
    s.bool("supportZoom")?.let { ws.setSupportZoom(it) }
    s.bool("builtInZoomControls")?.let { ws.builtInZoomControls = it }
    s.bool("displayZoomControls")?.let { ws.displayZoomControls = it }
    s.int("textZoom")?.let { ws.textZoom = it }
    s.bool("useWideViewPort")?.let { ws.useWideViewPort = it }
    s.bool("loadWithOverviewMode")?.let { ws.loadWithOverviewMode = it }
    s.bool("mediaPlaybackRequiresUserGesture")?.let { ws.mediaPlaybackRequiresUserGesture = it }
    s.bool("loadsImagesAutomatically")?.let { ws.loadsImagesAutomatically = it }
    s.bool("blockNetworkImage")?.let { ws.blockNetworkImage = it }
    s.bool("blockNetworkLoads")?.let { ws.blockNetworkLoads = it }
    s.bool("safeBrowsingEnabled")?.let {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) ws.safeBrowsingEnabled = it
    }
    s.bool("geolocationEnabled")?.let { ws.setGeolocationEnabled(it) }
    s.bool("supportMultipleWindows")?.let { ws.setSupportMultipleWindows(it) }
    s.bool("needInitialFocus")?.let { ws.setNeedInitialFocus(it) }
    s.bool("offscreenPreRaster")?.let { ws.offscreenPreRaster = it }
    s.bool("allowFileAccess")?.let { ws.allowFileAccess = it }
    s.bool("allowContentAccess")?.let { ws.allowContentAccess = it }
    s.bool("allowFileAccessFromFileURLs")?.let { ws.allowFileAccessFromFileURLs = it }
    s.bool("allowUniversalAccessFromFileURLs")?.let { ws.allowUniversalAccessFromFileURLs = it }
    s.string("standardFontFamily")?.let { ws.standardFontFamily = it }
    s.string("sansSerifFontFamily")?.let { ws.sansSerifFontFamily = it }
    s.string("serifFontFamily")?.let { ws.serifFontFamily = it }
    s.string("fixedFontFamily")?.let { ws.fixedFontFamily = it }
    s.string("cursiveFontFamily")?.let { ws.cursiveFontFamily = it }
    s.string("fantasyFontFamily")?.let { ws.fantasyFontFamily = it }
    s.int("defaultFontSize")?.let { ws.defaultFontSize = it }
    s.int("defaultFixedFontSize")?.let { ws.defaultFixedFontSize = it }
    s.int("minimumFontSize")?.let { ws.minimumFontSize = it }
    s.int("minimumLogicalFontSize")?.let { ws.minimumLogicalFontSize = it }
    s.string("defaultTextEncodingName")?.let { ws.defaultTextEncodingName = it }

    s.int("forceDark")?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.FORCE_DARK)) WebSettingsCompat.setForceDark(ws, it)
    }
    s.int("forceDarkStrategy")?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.FORCE_DARK_STRATEGY)) WebSettingsCompat.setForceDarkStrategy(ws, it)
    }
    s.bool("algorithmicDarkeningAllowed")?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)) {
        WebSettingsCompat.setAlgorithmicDarkeningAllowed(ws, it)
      }
    }
    s.bool("enterpriseAuthenticationAppLinkPolicyEnabled")?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY)) {
        WebSettingsCompat.setEnterpriseAuthenticationAppLinkPolicyEnabled(ws, it)
      }
    }

    s.bool("thirdPartyCookiesEnabled")?.let { CookieManager.getInstance().setAcceptThirdPartyCookies(webView, it) }

    s.int("initialScale")?.let { webView.setInitialScale(it) }
    s.bool("verticalScrollBarEnabled")?.let { webView.isVerticalScrollBarEnabled = it }
    s.bool("horizontalScrollBarEnabled")?.let { webView.isHorizontalScrollBarEnabled = it }
    s.int("overScrollMode")?.let { webView.overScrollMode = it }
    s.int("scrollBarStyle")?.let { webView.scrollBarStyle = it }
    s.int("verticalScrollbarPosition")?.let { webView.verticalScrollbarPosition = it }
    s.bool("scrollbarFadingEnabled")?.let { webView.isScrollbarFadingEnabled = it }
    s.bool("transparentBackground")?.let { if (it) webView.setBackgroundColor(Color.TRANSPARENT) }
    s.bool("hardwareAcceleration")?.let {
      webView.setLayerType(if (it) View.LAYER_TYPE_HARDWARE else View.LAYER_TYPE_SOFTWARE, null)
    }
    s.bool("disableContextMenu")?.let { disabled ->
      webView.isLongClickable = !disabled
      webView.setOnLongClickListener { disabled }
    }
  }

  private fun Map<String, Any?>.bool(key: String): Boolean? = this[key] as? Boolean
  private fun Map<String, Any?>.int(key: String): Int? = (this[key] as? Number)?.toInt()
  private fun Map<String, Any?>.string(key: String): String? = this[key] as? String
}
