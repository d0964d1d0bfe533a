package expo.modules.sitewebview

import android.webkit.WebSettings
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature

// WebAuthn in the web view, through the phone's Credential Manager. Only for
// relying parties linked to this app (the site's assetlinks.json), never for
// any site as a browser would be: the web view shows only the panel.
internal object Passkeys {
  // The level to ask for; null where the WebView has no such feature, which
  // leaves the page without WebAuthn, as before.
  fun supportLevel(featureSupported: Boolean): Int? = if (featureSupported) WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP else null

  fun apply(settings: WebSettings) {
    supportLevel(WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION))?.let {
      WebSettingsCompat.setWebAuthenticationSupport(settings, it)
    }
  }
}
