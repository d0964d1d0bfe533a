package expo.modules.sitewebview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

// The settings record as modules/site-webview/src/settings.ts prepares it
// (AndroidWebViewSettings there), field for field. A field the app leaves
// out stays null and leaves the WebView's own default.
class AndroidWebViewSettings : Record {
  // WebSettings
  @Field val userAgent: String? = null
  @Field val javaScriptEnabled: Boolean? = null
  @Field val javaScriptCanOpenWindowsAutomatically: Boolean? = null
  @Field val domStorageEnabled: Boolean? = null
  @Field val databaseEnabled: Boolean? = null
  @Field val cacheMode: Int? = null
  @Field val saveFormData: Boolean? = null
  @Field val supportZoom: Boolean? = null
  @Field val builtInZoomControls: Boolean? = null
  @Field val displayZoomControls: Boolean? = null
  @Field val textZoom: Int? = null
  @Field val useWideViewPort: Boolean? = null
  @Field val loadWithOverviewMode: Boolean? = null
  @Field val mediaPlaybackRequiresUserGesture: Boolean? = null
  @Field val loadsImagesAutomatically: Boolean? = null
  @Field val blockNetworkImage: Boolean? = null
  @Field val blockNetworkLoads: Boolean? = null
  @Field val safeBrowsingEnabled: Boolean? = null
  @Field val geolocationEnabled: Boolean? = null
  @Field val supportMultipleWindows: Boolean? = null
  @Field val needInitialFocus: Boolean? = null
  @Field val offscreenPreRaster: Boolean? = null
  @Field val allowFileAccess: Boolean? = null
  @Field val allowContentAccess: Boolean? = null
  @Field val allowFileAccessFromFileURLs: Boolean? = null
  @Field val allowUniversalAccessFromFileURLs: Boolean? = null
  @Field val standardFontFamily: String? = null
  @Field val sansSerifFontFamily: String? = null
  @Field val serifFontFamily: String? = null
  @Field val fixedFontFamily: String? = null
  @Field val cursiveFontFamily: String? = null
  @Field val fantasyFontFamily: String? = null
  @Field val defaultFontSize: Int? = null
  @Field val defaultFixedFontSize: Int? = null
  @Field val minimumFontSize: Int? = null
  @Field val minimumLogicalFontSize: Int? = null
  @Field val defaultTextEncodingName: String? = null

  // androidx.webkit WebSettingsCompat, applied where the installed WebView supports them
  @Field val forceDark: Int? = null
  @Field val forceDarkStrategy: Int? = null
  @Field val algorithmicDarkeningAllowed: Boolean? = null
  @Field val enterpriseAuthenticationAppLinkPolicyEnabled: Boolean? = null

  // CookieManager
  @Field val thirdPartyCookiesEnabled: Boolean? = null

  // The WebView as a View
  @Field val initialScale: Int? = null
  @Field val verticalScrollBarEnabled: Boolean? = null
  @Field val horizontalScrollBarEnabled: Boolean? = null
  @Field val overScrollMode: Int? = null
  @Field val scrollBarStyle: Int? = null
  @Field val verticalScrollbarPosition: Int? = null
  @Field val scrollbarFadingEnabled: Boolean? = null
  @Field val transparentBackground: Boolean? = null
  @Field val hardwareAcceleration: Boolean? = null

  // The component's own behaviour
  @Field val disableContextMenu: Boolean? = null
  @Field val disableDefaultErrorPage: Boolean? = null
  @Field val reportNavigationRequests: Boolean? = null
  @Field val reportDownloads: Boolean? = null
}
