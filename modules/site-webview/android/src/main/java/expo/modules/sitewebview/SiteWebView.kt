package expo.modules.sitewebview

import android.annotation.SuppressLint
import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.util.Log
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.WebView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

// The site's web view: an android.webkit.WebView inside a SwipeRefreshLayout
// (PageRefreshLayout).
// Page events go to JavaScript; asks that wait for an answer carry an id the
// answer comes back with (answer* functions of SiteWebViewModule).
@SuppressLint("SetJavaScriptEnabled", "ViewConstructor")
class SiteWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  internal val onLoadStart by EventDispatcher<LoadEventPayload>()
  internal val onLoadStop by EventDispatcher<LoadEventPayload>()
  internal val onProgressChanged by EventDispatcher<ProgressEventPayload>()
  internal val onUpdateVisitedHistory by EventDispatcher<VisitedHistoryEventPayload>()
  internal val onConsoleMessage by EventDispatcher<ConsoleEventPayload>()
  internal val onGeolocationPrompt by EventDispatcher<GeolocationPromptPayload>()
  internal val onNavigationRequest by EventDispatcher<NavigationRequestPayload>()
  internal val onDownloadStart by EventDispatcher<DownloadStartPayload>()
  internal val onPermissionRequest by EventDispatcher<PermissionRequestPayload>()
  internal val onBridgeCall by EventDispatcher<BridgeCallPayload>()
  internal val onRefresh by EventDispatcher<RefreshPayload>()
  internal val onIncomingDownload by EventDispatcher<IncomingDownloadPayload>()
  internal val onLoadError by EventDispatcher<LoadErrorPayload>()
  internal val onRenderProcessGone by EventDispatcher<RenderProcessGonePayload>()
  internal val onCreateWindow by EventDispatcher<CreateWindowPayload>()
  internal val onCloseWindow by EventDispatcher<CloseWindowPayload>()
  internal val onPageDialog by EventDispatcher<PageDialogPayload>()
  internal val onHttpAuthRequest by EventDispatcher<HttpAuthRequestPayload>()

  internal val webView = WebView(context)
  internal val pullGate = PullGate()
  private val refresh = PageRefreshLayout(context, pullGate, { webView.canScrollVertically(-1) }, { currentUrl })
  private val bridge = PageBridge(this)
  internal val downloadNames = DownloadNames()
  private val mainThread = Handler(Looper.getMainLooper())
  internal val incoming = IncomingDownloads({ onIncomingDownload(it.toPayload()) }, { mainThread.post(it) })
  internal val held = HeldTexts()
  private val printGate = PrintGate()
  private val printer = PagePrinter(printGate)
  internal val fullScreen = FullScreen(this)

  private val cancelledNavigations = CancelledNavigations()
  private val permissionRequests = PendingAnswers<PermissionRequest>()
  private val geolocationPrompts = PendingAnswers<GeolocationPermissions.Callback>()
  private val pageDialogs = PendingAnswers<Pair<String, JsResult>>()
  private val httpAuthRequests = PendingAnswers<HttpAuthHandler>()

  /** The page the in-site rule compares with: the last visited URL, first the initial one. */
  internal var currentUrl = ""
  internal var reportNavigationRequests = true
  internal var reportDownloads = true
  private var hideErrorPages = false

  private var initialUrl: String? = null
  private var bridgeScript = ""
  private var bridgeOrigins = emptySet<String>()
  private var started = false

  private val life = WebViewLife()

  /** A pop-up's view: the window it takes over instead of loading the initial URL; 0 for none. */
  private var windowId = 0

  /** Windows this view's pages opened that wait for the app's pop-up view. */
  private val heldWindows = HashSet<Int>()

  /** The renderer has gone and the web view with it: nothing may touch it any more. */
  private val gone get() = life.gone
  private val destroyed get() = life.destroyed

  /** The main-frame URL being opened, to tell a main frame's certificate error from a resource's. */
  internal var pendingMainUrl: String? = null

  init {
    CookieManager.getInstance().setAcceptCookie(true)
    webView.webViewClient = SiteWebViewClient(this)
    webView.webChromeClient = SiteChromeClient(this, FileChooser(this))
    webView.setDownloadListener(SiteDownloadListener(this))
    refresh.addView(webView, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    refresh.setOnRefreshListener { onRefresh(RefreshPayload()) }
    addView(refresh, LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT))
  }

  // --- props ---------------------------------------------------------------

  fun setInitialUrl(url: String) {
    // Used only when the view starts; later values do not reload it.
    if (!started) initialUrl = url
  }

  fun setBridgeScript(script: String) {
    if (!started) bridgeScript = script
  }

  /** The origin rules the page bridge is offered to; none: no bridge. */
  fun setBridgeOrigins(origins: List<String>) {
    if (!started) bridgeOrigins = origins.toSet()
  }

  fun setWindowId(id: Int) {
    if (!started) windowId = id
  }

  fun applySettings(settings: AndroidWebViewSettings) {
    SettingsApplier.apply(webView, settings)
    settings.reportNavigationRequests?.let { reportNavigationRequests = it }
    settings.reportDownloads?.let { reportDownloads = it }
    settings.disableDefaultErrorPage?.let { hideErrorPages = it }
  }

  fun setRefreshColor(color: Int) = refresh.setColorSchemeColors(color)

  fun setRefreshEnabled(enabled: Boolean) {
    refresh.isEnabled = enabled
  }

  /** After the first batch of props: install the page bridge, then load the initial URL. */
  fun startIfReady() {
    val url = initialUrl ?: return
    if (started) return
    started = true
    // Location decisions the view kept from an earlier run go: earlier builds
    // allowed and retained every origin. The app answers the site's own
    // prompts itself, without asking the merchant, so the site loses nothing.
    // A pop-up shares the panel's run: what this run kept stays.
    if (windowId == 0) GeolocationPermissions.getInstance().clearAll()
    bridge.install(webView, bridgeScript, bridgeOrigins)
    if (windowId == 0) {
      currentUrl = url
      load(url)
    } else if (!PopupWindows.adopt(windowId, webView)) {
      // Its opener has gone, or the window was given up: nothing to show.
      onCloseWindow(CloseWindowPayload())
    }
    // A pop-up's first page is the one its opener asked for; the in-site rule
    // then compares with the pages it shows (currentUrl stays empty until the first).
  }

  fun destroy() {
    if (life.destroy()) dropWebView()
  }

  /** Lets go of everything the page holds, and of the web view, which is not used again. */
  private fun dropWebView() {
    fullScreen.leave(byPage = false, restoreScroll = false)
    FileChooser.cancel()
    permissionRequests.drain().forEach { it.deny() }
    geolocationPrompts.drain()
    pageDialogs.drain().forEach { it.second.cancel() }
    httpAuthRequests.drain().forEach { it.cancel() }
    cancelledNavigations.clear()
    heldWindows.forEach { PopupWindows.drop(it) }
    heldWindows.clear()
    downloadNames.clear()
    bridge.dispose(webView)
    incoming.dispose()
    held.clear()
    refresh.removeAllViews()
    webView.destroy()
  }

  // --- controller ------------------------------------------------------------

  fun load(url: String) {
    if (gone) return
    pendingMainUrl = url
    webView.loadUrl(url)
  }

  fun reload() {
    if (gone) return
    pendingMainUrl = webView.url
    webView.reload()
  }

  fun canGoBack(): Boolean = !gone && webView.canGoBack()

  fun goBack() {
    if (canGoBack()) webView.goBack()
  }

  fun evaluate(source: String, done: (String?) -> Unit) {
    if (gone) done(null) else webView.evaluateJavascript(source) { result: String? -> done(result) }
  }

  // A finished tap or key press is the user's gesture the print gate waits for.
  override fun dispatchTouchEvent(event: MotionEvent): Boolean {
    if (event.actionMasked == MotionEvent.ACTION_UP) printGate.userInput()
    return super.dispatchTouchEvent(event)
  }

  override fun dispatchKeyEvent(event: KeyEvent): Boolean {
    if (event.action == KeyEvent.ACTION_UP) printGate.userInput()
    return super.dispatchKeyEvent(event)
  }

  /** The system print dialog for the page; done(false) when none opens. */
  fun print(jobName: String, done: (Boolean) -> Unit) {
    if (gone) done(false) else printer.print(appContext.currentActivity, webView, jobName, done)
  }

  fun endRefreshing() {
    refresh.isRefreshing = false
  }

  fun answerNavigation(requestId: Int, allow: Boolean) {
    cancelledNavigations.answer(requestId, allow)?.let { load(it) }
  }

  fun answerPermission(requestId: Int, grant: List<String>) {
    val request = permissionRequests.take(requestId) ?: return
    val granted = PermissionGrant.granted(request.resources, grant)
    if (granted.isEmpty()) request.deny() else request.grant(granted)
  }

  fun answerGeolocation(requestId: Int, origin: String, allow: Boolean, retain: Boolean) {
    geolocationPrompts.take(requestId)?.invoke(origin, allow, retain)
  }

  fun answerPageDialog(requestId: Int, ok: Boolean, value: String?) {
    val (kind, result) = pageDialogs.take(requestId) ?: return
    when (val outcome = PageDialogs.outcome(kind, ok, value)) {
      is PageDialogs.Outcome.ConfirmWith -> if (result is JsPromptResult) result.confirm(outcome.text) else result.confirm()
      PageDialogs.Outcome.Confirm -> result.confirm()
      PageDialogs.Outcome.Cancel -> result.cancel()
    }
  }

  /** The credentials go to the server once; nothing here keeps or logs them. */
  fun answerHttpAuth(requestId: Int, username: String?, password: String?) {
    val handler = httpAuthRequests.take(requestId) ?: return
    val credentials = PageDialogs.credentials(username, password)
    if (credentials == null) handler.cancel() else handler.proceed(credentials.first, credentials.second)
  }

  fun answerBridgeCall(callId: Int, reply: String) = bridge.reply(callId, reply)

  /** The app's answer to a pop-up: shown (its view takes the window over), or given up. */
  fun answerCreateWindow(windowId: Int, allow: Boolean) {
    // A shown one stays listed until its view takes it, so this view's end still drops it if none does.
    if (allow || !heldWindows.remove(windowId)) return
    PopupWindows.drop(windowId)
  }

  // --- downloads the page streams, held data URLs ------------------------------

  /** A new incoming download in `folder`: its token and whether slices travel as bytes; null where pages cannot stream. */
  fun openIncoming(folder: String): IncomingOpened? {
    if (!bridge.streaming) return null
    return IncomingOpened(token = incoming.open(folder), binary = bridge.binary)
  }

  fun commitIncoming(token: String, path: String) = incoming.commit(token, path)

  fun discardIncoming(token: String) = incoming.discard(token)

  /** null when the held text has a comma before its payload, "no-comma" otherwise; the payload is checked as it is decoded. */
  fun checkHeldDataUrl(id: Int): String? {
    val text = held[id] ?: throw IllegalStateException("The held text is gone")
    return if (text.payloadStart() == null) NO_COMMA else null
  }

  /** Checks and decodes a held data URL into a new incoming download in `folder`; answers its token. */
  fun decodeHeldDataUrl(id: Int, folder: String): String {
    val text = held[id] ?: throw IllegalStateException("The held text is gone")
    return incoming.decode(text, folder)
  }

  fun releaseHeld(id: Int) = held.release(id)

  // --- from the clients ------------------------------------------------------

  internal fun reportNavigation(url: String, isForMainFrame: Boolean, hasGesture: Boolean, allowedInView: Boolean) {
    val requestId = cancelledNavigations.report(url, isForMainFrame, allowedInView)
    onNavigationRequest(
      NavigationRequestPayload(
        requestId = requestId,
        url = HeldTexts.shortUrlOf(url),
        isForMainFrame = isForMainFrame,
        hasGesture = hasGesture,
        allowedInView = allowedInView
      )
    )
  }

  internal fun pageStarted(url: String?) {
    webView.visibility = View.VISIBLE
    bridge.injectIntoMainFrame(webView)
    // A new document: what the old one was still sending ends without a file.
    incoming.failAll(IncomingDownloads.PAGE_LEFT)
    onLoadStart(LoadEventPayload(url = HeldTexts.shortUrl(url)))
  }

  internal fun pageFinished(url: String?) {
    bridge.injectIntoMainFrame(webView)
    onLoadStop(LoadEventPayload(url = HeldTexts.shortUrl(url)))
  }

  internal fun visited(url: String?, isReload: Boolean) {
    if (url != null) currentUrl = url
    onUpdateVisitedHistory(VisitedHistoryEventPayload(url = HeldTexts.shortUrl(url), isReload = isReload))
  }

  /**
   * With the default error page disabled, a failed page shows nothing until
   * the next one starts; the app shows its own failure view meanwhile.
   */
  internal fun mainFrameFailed(url: String?, errorCode: Int, description: String) {
    if (hideErrorPages) webView.visibility = View.INVISIBLE
    onLoadError(LoadErrorPayload(url = url, errorCode = errorCode, description = description))
  }

  /**
   * The renderer has died: the web view cannot be used again, so it is taken
   * off the screen and destroyed, and the app creates a new view. Android
   * ends the app unless the client reports the loss handled.
   */
  internal fun rendererGone(didCrash: Boolean) {
    if (!life.rendererGone()) return
    dropWebView()
    onRenderProcessGone(RenderProcessGonePayload(didCrash = didCrash))
  }

  /**
   * window.open, or a link for a new window. A tapped link is followed here
   * as it was before pop-ups opened; a scripted pop-up of the site, tapped
   * for, is held for the app's pop-up view. True when the window is held.
   */
  internal fun createWindow(isUserGesture: Boolean, hit: WebView.HitTestResult?, message: Message): Boolean {
    if (gone || destroyed) return false
    val hitType = hit?.type ?: WebView.HitTestResult.UNKNOWN_TYPE
    val link = PopupRule.tappedLink(isUserGesture, hitType, hit?.extra)
    if (link != null) {
      followLink(link)
      return false
    }
    if (PopupRule.tappedImageLink(isUserGesture, hitType)) {
      val reply = Handler(Looper.getMainLooper()) { answer ->
        answer.data.getString("url")?.takeIf { it.isNotEmpty() }?.let { followLink(it) }
        true
      }.obtainMessage()
      webView.requestFocusNodeHref(reply)
      return false
    }
    val refusal = PopupRule.refusal(isUserGesture, currentUrl, bridgeOrigins)
    if (refusal != null) {
      Log.i(TAG, "Pop-up refused: $refusal")
      return false
    }
    val id = PopupWindows.hold(message)
    heldWindows.add(id)
    onCreateWindow(CreateWindowPayload(windowId = id, isUserGesture = isUserGesture, openerUrl = HeldTexts.shortUrlOf(currentUrl)))
    return true
  }

  /** A link for a new window, as a tapped link of the main frame: the in-site rule, then the app. */
  private fun followLink(url: String) {
    if (gone || destroyed) return
    val stays = HostRule.staysInView(url, currentUrl)
    reportNavigation(url, isForMainFrame = true, hasGesture = true, allowedInView = stays)
    if (stays) load(url)
  }

  /** The page called window.close() on this pop-up. */
  internal fun windowClosed() {
    if (!gone && !destroyed) onCloseWindow(CloseWindowPayload())
  }

  internal fun askGeolocation(origin: String, callback: GeolocationPermissions.Callback) {
    val requestId = geolocationPrompts.add(callback)
    onGeolocationPrompt(GeolocationPromptPayload(requestId = requestId, origin = origin))
  }

  internal fun askPermission(request: PermissionRequest) {
    val requestId = permissionRequests.add(request)
    onPermissionRequest(
      PermissionRequestPayload(requestId = requestId, origin = request.origin.toString(), resources = request.resources.toList())
    )
  }

  internal fun askPageDialog(kind: String, url: String?, message: String?, defaultValue: String?, result: JsResult): Boolean {
    if (gone || destroyed) {
      result.cancel()
      return true
    }
    val requestId = pageDialogs.add(kind to result)
    onPageDialog(
      PageDialogPayload(
        requestId = requestId,
        kind = kind,
        url = HeldTexts.shortUrl(url),
        message = message ?: "",
        defaultValue = defaultValue
      )
    )
    return true
  }

  internal fun askHttpAuth(handler: HttpAuthHandler, host: String, realm: String) {
    if (gone || destroyed) return handler.cancel()
    val requestId = httpAuthRequests.add(handler)
    onHttpAuthRequest(HttpAuthRequestPayload(requestId = requestId, host = host, realm = realm))
  }

  internal fun permissionCanceled(request: PermissionRequest) {
    permissionRequests.removeWhere { it === request }
  }

  private fun IncomingEvent.toPayload() = IncomingDownloadPayload(
    token = token,
    state = state,
    received = received,
    total = total,
    error = error,
    byPage = byPage,
    badPayload = badPayload
  )

  companion object {
    private const val TAG = "SiteWebView"

    // The text of src/platform/webView.ts.
    const val NO_COMMA = "no-comma"
  }
}
