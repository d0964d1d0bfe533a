package expo.modules.sitewebview

import android.webkit.CookieManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The site web view and its cookie store. Every entry point here has its
// TypeScript counterpart in modules/site-webview/src/SiteWebView.types.ts.
class SiteWebViewModule : Module() {
  private val http by lazy {
    HttpDownloads({ id, received, total ->
      sendEvent(HTTP_PROGRESS, mapOf("id" to id, "received" to received.toDouble(), "total" to total?.toDouble()))
    })
  }

  override fun definition() = ModuleDefinition {
    Name("SiteWebView")

    Events("onHttpProgress")

    // The body is written here, on a thread of the download's own; JavaScript
    // names the file meanwhile and hears onHttpProgress and the end.
    AsyncFunction("downloadHttp") { id: Int, url: String, folder: String, promise: Promise ->
      http.start(id, url, folder) { failure ->
        if (failure == null) promise.resolve(null) else promise.reject(failure.code, failure.message, failure)
      }
    }

    AsyncFunction("nameHttp") { id: Int, path: String? -> http.name(id, path) }

    OnDestroy { http.shutdown() }

    AsyncFunction("setCookie") { url: String, setCookieHeader: String, promise: Promise ->
      val cookies = CookieManager.getInstance()
      cookies.setCookie(url, setCookieHeader) { stored: Boolean? ->
        cookies.flush()
        promise.resolve(stored == true)
      }
    }.runOnQueue(Queues.MAIN)

    // Off the main thread: flush waits for the disk.
    AsyncFunction("flushCookies") { promise: Promise ->
      CookieManager.getInstance().flush()
      promise.resolve(null)
    }

    AsyncFunction("openIntentLink") { url: String ->
      IntentLauncher.open(appContext.currentActivity, url)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      FileChooser.onActivityResult(payload.requestCode, payload.resultCode, payload.data)
    }

    View(SiteWebView::class) {
      Events(
        "onLoadStart",
        "onLoadStop",
        "onProgressChanged",
        "onUpdateVisitedHistory",
        "onConsoleMessage",
        "onGeolocationPrompt",
        "onNavigationRequest",
        "onDownloadStart",
        "onPermissionRequest",
        "onBridgeCall",
        "onRefresh",
        "onIncomingDownload",
        "onLoadError",
        "onRenderProcessGone",
        "onCreateWindow",
        "onCloseWindow",
        "onPageDialog",
        "onHttpAuthRequest"
      )

      Prop("initialUrl") { view: SiteWebView, url: String -> view.setInitialUrl(url) }
      Prop("settings") { view: SiteWebView, settings: AndroidWebViewSettings -> view.applySettings(settings) }
      Prop("refreshColor") { view: SiteWebView, color: Int -> view.setRefreshColor(color) }
      Prop("refreshEnabled") { view: SiteWebView, enabled: Boolean -> view.setRefreshEnabled(enabled) }
      Prop("bridgeScript") { view: SiteWebView, script: String -> view.setBridgeScript(script) }
      Prop("bridgeOrigins") { view: SiteWebView, origins: List<String> -> view.setBridgeOrigins(origins) }
      Prop("windowId") { view: SiteWebView, id: Int -> view.setWindowId(id) }

      OnViewDidUpdateProps { view: SiteWebView -> view.startIfReady() }
      OnViewDestroys { view: SiteWebView -> view.destroy() }

      AsyncFunction("loadUrl") { view: SiteWebView, url: String -> view.load(url) }.runOnQueue(Queues.MAIN)
      AsyncFunction("reload") { view: SiteWebView -> view.reload() }.runOnQueue(Queues.MAIN)
      AsyncFunction("goBack") { view: SiteWebView -> view.goBack() }.runOnQueue(Queues.MAIN)
      AsyncFunction("canGoBack") { view: SiteWebView -> view.canGoBack() }.runOnQueue(Queues.MAIN)
      AsyncFunction("evaluateJavascript") { view: SiteWebView, source: String, promise: Promise ->
        // Typed as nullable so a null result resolves with null instead of failing a non-null check.
        view.evaluate(source) { result: String? -> promise.resolve(result) }
      }.runOnQueue(Queues.MAIN)
      AsyncFunction("print") { view: SiteWebView, jobName: String, promise: Promise ->
        view.print(jobName) { offered -> promise.resolve(offered) }
      }.runOnQueue(Queues.MAIN)
      AsyncFunction("endRefreshing") { view: SiteWebView -> view.endRefreshing() }.runOnQueue(Queues.MAIN)
      AsyncFunction("answerNavigation") { view: SiteWebView, requestId: Int, allow: Boolean ->
        view.answerNavigation(requestId, allow)
      }.runOnQueue(Queues.MAIN)
      AsyncFunction("answerPermission") { view: SiteWebView, requestId: Int, grant: List<String> ->
        view.answerPermission(requestId, grant)
      }.runOnQueue(Queues.MAIN)
      AsyncFunction("answerGeolocation") { view: SiteWebView, requestId: Int, origin: String, allow: Boolean, retain: Boolean ->
        view.answerGeolocation(requestId, origin, allow, retain)
      }.runOnQueue(Queues.MAIN)
      AsyncFunction("answerPageDialog") { view: SiteWebView, requestId: Int, ok: Boolean, value: String? ->
        view.answerPageDialog(requestId, ok, value)
      }.runOnQueue(Queues.MAIN)
      AsyncFunction("answerHttpAuth") { view: SiteWebView, requestId: Int, username: String?, password: String? ->
        view.answerHttpAuth(requestId, username, password)
      }.runOnQueue(Queues.MAIN)
      AsyncFunction("answerBridgeCall") { view: SiteWebView, callId: Int, reply: String ->
        view.answerBridgeCall(callId, reply)
      }.runOnQueue(Queues.MAIN)
      AsyncFunction("answerCreateWindow") { view: SiteWebView, windowId: Int, allow: Boolean ->
        view.answerCreateWindow(windowId, allow)
      }.runOnQueue(Queues.MAIN)
      // Files and held texts: off the main thread.
      AsyncFunction("openIncoming") { view: SiteWebView, folder: String -> view.openIncoming(folder) }
      AsyncFunction("commitIncoming") { view: SiteWebView, token: String, path: String -> view.commitIncoming(token, path) }
      AsyncFunction("discardIncoming") { view: SiteWebView, token: String -> view.discardIncoming(token) }
      AsyncFunction("checkHeldDataUrl") { view: SiteWebView, id: Int -> view.checkHeldDataUrl(id) }
      AsyncFunction("decodeHeldDataUrl") { view: SiteWebView, id: Int, folder: String -> view.decodeHeldDataUrl(id, folder) }
      AsyncFunction("releaseHeld") { view: SiteWebView, id: Int -> view.releaseHeld(id) }
    }
  }

  companion object {
    const val HTTP_PROGRESS = "onHttpProgress"
  }
}
