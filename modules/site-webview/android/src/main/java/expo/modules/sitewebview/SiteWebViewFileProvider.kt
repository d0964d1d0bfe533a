package expo.modules.sitewebview

import androidx.core.content.FileProvider

// A provider class of its own, so its manifest entry cannot clash with other libraries'.
class SiteWebViewFileProvider : FileProvider()
