package expo.modules.sitewebview

import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebChromeClient.FileChooserParams
import android.webkit.WebView

// Progress, console messages, the page's permission asks and dialogs, the file
// chooser, full screen, and pop-up windows (window.open, window.close()).
internal class SiteChromeClient(private val host: SiteWebView, private val fileChooser: FileChooser) : WebChromeClient() {
  override fun onProgressChanged(view: WebView, newProgress: Int) {
    host.onProgressChanged(ProgressEventPayload(progress = newProgress))
  }

  override fun onConsoleMessage(message: ConsoleMessage): Boolean {
    host.onConsoleMessage(ConsoleEventPayload(message = message.message(), level = message.messageLevel().name))
    return true
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
    host.askGeolocation(origin, callback)
  }

  override fun onPermissionRequest(request: PermissionRequest) {
    host.askPermission(request)
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest) {
    host.permissionCanceled(request)
  }

  override fun onCreateWindow(view: WebView, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message): Boolean =
    host.createWindow(isUserGesture, view.hitTestResult, resultMsg)

  override fun onCloseWindow(window: WebView) {
    host.windowClosed()
  }

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams
  ): Boolean = fileChooser.show(filePathCallback, fileChooserParams)

  // The page's dialogs are the app's to draw: each waits for its answer.
  override fun onJsAlert(view: WebView, url: String?, message: String?, result: JsResult): Boolean =
    host.askPageDialog(PageDialogs.ALERT, url, message, null, result)

  override fun onJsConfirm(view: WebView, url: String?, message: String?, result: JsResult): Boolean =
    host.askPageDialog(PageDialogs.CONFIRM, url, message, null, result)

  override fun onJsPrompt(view: WebView, url: String?, message: String?, defaultValue: String?, result: JsPromptResult): Boolean =
    host.askPageDialog(PageDialogs.PROMPT, url, message, defaultValue ?: "", result)

  override fun onJsBeforeUnload(view: WebView, url: String?, message: String?, result: JsResult): Boolean =
    host.askPageDialog(PageDialogs.BEFORE_UNLOAD, url, message, null, result)

  override fun onShowCustomView(view: View, callback: CustomViewCallback) {
    host.fullScreen.show(view, callback)
  }

  override fun onHideCustomView() {
    host.fullScreen.leave(byPage = true, restoreScroll = true)
  }
}
