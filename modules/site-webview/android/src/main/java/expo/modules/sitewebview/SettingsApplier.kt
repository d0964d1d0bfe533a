package expo.modules.sitewebview

import android.graphics.Color
import android.os.Build
import android.view.View
import android.webkit.CookieManager
import android.webkit.WebView
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature

// Applies the settings record as prepared by modules/site-webview/src/settings.ts.
// A field that is null leaves the WebView's own default.
internal object SettingsApplier {
  @Suppress("DEPRECATION")
  fun apply(webView: WebView, s: AndroidWebViewSettings) {
    val ws = webView.settings
    s.userAgent?.let { ws.userAgentString = it }
    s.javaScriptEnabled?.let { ws.javaScriptEnabled = it }
    s.javaScriptCanOpenWindowsAutomatically?.let { ws.javaScriptCanOpenWindowsAutomatically = it }
    s.domStorageEnabled?.let { ws.domStorageEnabled = it }
    s.databaseEnabled?.let { ws.databaseEnabled = it }
    s.cacheMode?.let { ws.cacheMode = it }
    s.saveFormData?.let { ws.saveFormData = it }
    s.supportZoom?.let { ws.setSupportZoom(it) }
    s.builtInZoomControls?.let { ws.builtInZoomControls = it }
    s.displayZoomControls?.let { ws.displayZoomControls = it }
    s.textZoom?.let { ws.textZoom = it }
    s.useWideViewPort?.let { ws.useWideViewPort = it }
    s.loadWithOverviewMode?.let { ws.loadWithOverviewMode = it }
    s.mediaPlaybackRequiresUserGesture?.let { ws.mediaPlaybackRequiresUserGesture = it }
    s.loadsImagesAutomatically?.let { ws.loadsImagesAutomatically = it }
    s.blockNetworkImage?.let { ws.blockNetworkImage = it }
    s.blockNetworkLoads?.let { ws.blockNetworkLoads = it }
    s.safeBrowsingEnabled?.let {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) ws.safeBrowsingEnabled = it
    }
    s.geolocationEnabled?.let { ws.setGeolocationEnabled(it) }
    s.supportMultipleWindows?.let { ws.setSupportMultipleWindows(it) }
    s.needInitialFocus?.let { ws.setNeedInitialFocus(it) }
    s.offscreenPreRaster?.let { ws.offscreenPreRaster = it }
    s.allowFileAccess?.let { ws.allowFileAccess = it }
    s.allowContentAccess?.let { ws.allowContentAccess = it }
    s.allowFileAccessFromFileURLs?.let { ws.allowFileAccessFromFileURLs = it }
    s.allowUniversalAccessFromFileURLs?.let { ws.allowUniversalAccessFromFileURLs = it }
    s.standardFontFamily?.let { ws.standardFontFamily = it }
    s.sansSerifFontFamily?.let { ws.sansSerifFontFamily = it }
    s.serifFontFamily?.let { ws.serifFontFamily = it }
    s.fixedFontFamily?.let { ws.fixedFontFamily = it }
    s.cursiveFontFamily?.let { ws.cursiveFontFamily = it }
    s.fantasyFontFamily?.let { ws.fantasyFontFamily = it }
    s.defaultFontSize?.let { ws.defaultFontSize = it }
    s.defaultFixedFontSize?.let { ws.defaultFixedFontSize = it }
    s.minimumFontSize?.let { ws.minimumFontSize = it }
    s.minimumLogicalFontSize?.let { ws.minimumLogicalFontSize = it }
    s.defaultTextEncodingName?.let { ws.defaultTextEncodingName = it }

    s.forceDark?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.FORCE_DARK)) WebSettingsCompat.setForceDark(ws, it)
    }
    s.forceDarkStrategy?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.FORCE_DARK_STRATEGY)) WebSettingsCompat.setForceDarkStrategy(ws, it)
    }
    s.algorithmicDarkeningAllowed?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)) {
        WebSettingsCompat.setAlgorithmicDarkeningAllowed(ws, it)
      }
    }
    s.enterpriseAuthenticationAppLinkPolicyEnabled?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY)) {
        WebSettingsCompat.setEnterpriseAuthenticationAppLinkPolicyEnabled(ws, it)
      }
    }

    // Not a setting of the record: the app's own choice, the same for every web view it shows.
    Passkeys.apply(ws)

    s.thirdPartyCookiesEnabled?.let { CookieManager.getInstance().setAcceptThirdPartyCookies(webView, it) }

    s.initialScale?.let { webView.setInitialScale(it) }
    s.verticalScrollBarEnabled?.let { webView.isVerticalScrollBarEnabled = it }
    s.horizontalScrollBarEnabled?.let { webView.isHorizontalScrollBarEnabled = it }
    s.overScrollMode?.let { webView.overScrollMode = it }
    s.scrollBarStyle?.let { webView.scrollBarStyle = it }
    s.verticalScrollbarPosition?.let { webView.verticalScrollbarPosition = it }
    s.scrollbarFadingEnabled?.let { webView.isScrollbarFadingEnabled = it }
    s.transparentBackground?.let { if (it) webView.setBackgroundColor(Color.TRANSPARENT) }
    s.hardwareAcceleration?.let {
      webView.setLayerType(if (it) View.LAYER_TYPE_HARDWARE else View.LAYER_TYPE_SOFTWARE, null)
    }
    s.disableContextMenu?.let { disabled ->
      // Long-clickable either way: text selection and the paste menu start from the long press.
      webView.isLongClickable = true
      webView.setOnLongClickListener { LongPress.consumes(disabled, webView.hitTestResult.type) }
    }
  }
}
