// The home screen hub: every handle and value the web shell, downloads,
// sharing and push work with. Plain TypeScript, no React: the phone's view,
// unit tests and the Chromium harness all render what build() describes.
import {
  platform,
  type ConnectionKind,
  type ConnectivityService,
  type CookieStore,
  type DownloadStartRequest,
  type PullToRefreshController,
  type PushMessage,
  type PushMessaging,
  type SnackBarAction,
  type Subscription,
  type WebViewController,
  type WebViewCreationParams,
  type WebViewHandlers,
  type WebViewSettings,
} from '../../platform';
import { debugLog } from '../../utils/log';
import { detach } from '../../utils/unhandled';
import { SetOnce } from '../../utils/setOnce';
import { BLUE_GREY, BRAND_COLOR, DEEP_BLUE_GREY, statusBarIconStyle, type StatusBarIconStyle } from '../../colors';
import { getHomeUrl, getSiteHost } from '../../utils/site';
import { siteOriginRules } from '../../utils/siteOrigin';
import { webArchiveUrl } from '../../utils/webArchiveDir';
import * as downloads from '../../downloads/storage';
import { onDownloadStartRequest } from '../../downloads/dispatcher';
import type { DownloadHost } from '../../downloads/host';
import * as share from '../../share/shareBridge';
import type { ShareHost } from '../../share/host';
import * as push from '../../push/pushRegistration';
import type { PushHost } from '../../push/host';
import { handleBack, navigationDecision } from './navigation';
import { answerGeolocationPrompt, answerPermissionRequest } from './webPermissions';
import * as connectivityMonitor from './connectivity';
import type { ConnectivityHost } from './connectivity';
import { siteOnly } from './pageBridge';
import { buildWebViewSettings } from './webViewSettings';
import * as failures from './loadFailure';
import { LOAD_FAILED_TEXT, TRY_AGAIN_LABEL, WIFI_SIGN_IN_TEXT, type LoadFailure, type LoadFailureHost } from './loadFailure';
import { appLinks, linkTarget } from '../../links/appLinks';
import { closeBrowserTab } from '../../links/browserTab';
import type { PrintHost } from '../../print/printBridge';
import { BRIDGE_HANDLERS } from './bridgeHandlers';
import * as popups from './popups';
import { POPUP_CLOSE_LABEL, type Popup, type PopupHost } from './popups';
import { PageDialogs } from './pageDialogs';

export const NO_INTERNET_IMAGE = 'assets/images/no_internet.webp';
export const NO_INTERNET_TEXT = 'No Internet Connection';
export const OFFLINE_BRAND_TEXT = 'Tarvel Store';

/**
 * Drawn over the web view while the page could not be opened; the offline
 * view's style and background, without its no-Wi-Fi picture (the phone is online).
 */
export interface LoadFailureView {
  message: { text: typeof LOAD_FAILED_TEXT; fontSize: 18; color: number };
  /** Why, in a few words. */
  reason: { text: string; fontSize: 14; color: number };
  /** Under the reason: the Wi-Fi may want a sign-in first. */
  hint: { text: typeof WIFI_SIGN_IN_TEXT; fontSize: 14; color: number } | null;
  gap: 20;
  retry: { label: typeof TRY_AGAIN_LABEL; color: number; onPress: () => void };
  /** The pull gesture on the failure view does what TRY AGAIN does; it spins while a page loads. */
  refreshing: boolean;
  onRefresh: () => void;
}

/** A pop-up drawn over the panel as a full-screen sheet. */
export interface PopupView {
  /** Its web view, which takes over the window the panel's page opened. */
  webView: WebViewCreationParams;
  /** Whose page it is: the host of the pop-up's page, in its bar. */
  host: string;
  close: { label: typeof POPUP_CLOSE_LABEL; onPress: () => void };
}

export interface OnlineView {
  kind: 'online';
  statusBarColor: number;
  /** The status bar icons that read on that colour; the failure view keeps the band. */
  statusBarStyle: StatusBarIconStyle;
  /** Absent only while the failure view waits for TRY AGAIN after the page renderer was lost again. */
  webView: WebViewCreationParams | null;
  loadFailure: LoadFailureView | null;
  popup: PopupView | null;
  showLoadingOverlay: boolean;
  /** The pop guard: every back attempt, never popped by the system. */
  onBackPressed: () => void;
}

export interface OfflineView {
  kind: 'offline';
  statusBarColor: number;
  statusBarStyle: StatusBarIconStyle;
  image: { asset: typeof NO_INTERNET_IMAGE; width: 250 };
  message: { text: typeof NO_INTERNET_TEXT; fontSize: 18; color: number };
  gap: 20;
  brand: { text: typeof OFFLINE_BRAND_TEXT; fontSize: 30; color: number; opacity: 0.3 };
}

export type HomeScreenView = OnlineView | OfflineView;

let nextKey = 0;

function newWebViewKey(): string {
  return `site-webview-${++nextKey}`;
}

export class HomeScreenState implements ConnectivityHost, DownloadHost, ShareHost, PushHost, LoadFailureHost, PrintHost, PopupHost {
  // The record, in its order.
  webViewKey: string;
  messaging: PushMessaging;
  webViewController: WebViewController | null = null;
  cookieManager: CookieStore;
  pullToRefreshController: PullToRefreshController | null = null;
  settings: WebViewSettings;
  isLoading: boolean;
  url: string;
  isConnected: boolean;
  connectivity: ConnectivityService;
  private _connectivitySubscription: SetOnce<Subscription>;
  // Beyond the record: the failure view and what it needs.
  loadFailure: LoadFailure | null = null;
  webViewSuspended = false;
  lastRendererLoss: number | null = null;
  /** On Wi-Fi that does not reach the internet. */
  wifiWithoutInternet = false;
  private wifiSubscription: Subscription | null = null;
  /** The pop-up over the panel, if one is shown. */
  popup: Popup | null = null;
  /** The panel's settings, but a pop-up's own window.open loads in it. */
  popupSettings: WebViewSettings;
  private popupHandlers: { popup: Popup; handlers: WebViewHandlers } | null = null;
  /** The clock renderer losses are timed with; tests set their own. */
  now: () => number = () => Date.now();
  private linkSubscription: Subscription | null = null;
  private backgroundSubscription: Subscription | null = null;

  private _mounted = false;
  private disposed = false;
  private listener: (() => void) | null = null;
  private handlers: WebViewHandlers;
  /** The page bridge's handlers, made once for this screen and registered on each web view it creates. */
  private bridgeHandlers = BRIDGE_HANDLERS.map((row) => [row.name, siteOnly(getSiteHost, row.bind(this))] as const);
  readonly pageDialogs = new PageDialogs(() => this.now());

  constructor() {
    // Creation order.
    this.isLoading = true;
    const link = appLinks.take();
    this.url = link === null ? getHomeUrl() : linkTarget(link);
    this.isConnected = true;
    this._connectivitySubscription = new SetOnce<Subscription>('_connectivitySubscription');
    this.webViewKey = newWebViewKey();
    this.messaging = platform('push').messaging();
    this.cookieManager = platform('webView').cookieStore();
    this.settings = buildWebViewSettings(webArchiveUrl());
    this.popupSettings = { ...this.settings, supportMultipleWindows: false };
    this.connectivity = platform('connectivity');
    this.handlers = this.createHandlers();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The view's rebuild callback; one listener at a time. */
  setListener(listener: (() => void) | null): void {
    this.listener = listener;
  }

  /** Applies a change to the fields and schedules a rebuild. */
  setState(change: () => void): void {
    change();
    if (!this.disposed) this.listener?.();
  }

  init(): void {
    this._mounted = true;
    detach(this.initConnectivity());
    this._connectivitySubscription.set(
      this.connectivity.onConnectivityChanged((result) => {
        detach(this._updateConnectionStatus(result));
      }),
    );
    this.wifiSubscription = this.connectivity.onWifiWithoutInternet((withoutInternet) =>
      connectivityMonitor.updateWifiWithoutInternet(this, withoutInternet),
    );
    this.pullToRefreshController = platform('webView').createPullToRefreshController(
      { color: BRAND_COLOR, enabled: true },
      () => {
        if (this.loadFailure) failures.retry(this);
        else if (this.webViewController) detach(this.webViewController.reload());
      },
    );
    detach(this._configureFirebaseMessaging());
    this.linkSubscription = appLinks.listen((link) => this.openLink(link));
    this.backgroundSubscription = platform('ui').onBackground(() => this.flushCookies());
  }

  /**
   * Android keeps new cookies in memory for a while; a phone that ends the
   * app in the background would lose the merchant's sign-in with them.
   */
  private flushCookies(): void {
    detach(this.cookieManager.flush());
  }

  /** A link opened while the screen is shown: loaded like a tapped notification. */
  openLink(link: string): void {
    // A sign-in in a browser tab ends on a panel link: the tab over the panel goes.
    closeBrowserTab();
    const url = linkTarget(link);
    const controller = this.webViewController;
    // Offline or after a lost renderer there is no live view: the next one opens the link.
    const live = controller !== null && this.isConnected && !this.webViewSuspended;
    this.setState(() => {
      this.url = url;
      if (this.loadFailure && !live) this.loadFailure.url = url;
    });
    if (live) detach(controller.loadUrl({ url }));
  }

  renewWebView(): void {
    this.webViewKey = newWebViewKey();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._mounted = false;
    this._connectivitySubscription.get().cancel();
    this.linkSubscription?.cancel();
    this.wifiSubscription?.cancel();
    this.backgroundSubscription?.cancel();
  }

  build(): HomeScreenView {
    if (!this.isConnected) {
      return {
        kind: 'offline',
        statusBarColor: BRAND_COLOR,
        statusBarStyle: statusBarIconStyle(BRAND_COLOR),
        image: { asset: NO_INTERNET_IMAGE, width: 250 },
        message: { text: NO_INTERNET_TEXT, fontSize: 18, color: BLUE_GREY },
        gap: 20,
        brand: { text: OFFLINE_BRAND_TEXT, fontSize: 30, color: BLUE_GREY, opacity: 0.3 },
      };
    }
    const failure = this.loadFailure;
    return {
      kind: 'online',
      statusBarColor: BRAND_COLOR,
      statusBarStyle: statusBarIconStyle(BRAND_COLOR),
      webView: this.webViewSuspended
        ? null
        : {
            key: this.webViewKey,
            initialUrlRequest: { url: this.url },
            initialSettings: this.settings,
            pullToRefreshController: this.pullToRefreshController,
            handlers: this.handlers,
            pageBridgeOrigins: siteOriginRules(getSiteHost()),
          },
      loadFailure: failure && {
        message: { text: LOAD_FAILED_TEXT, fontSize: 18, color: DEEP_BLUE_GREY },
        reason: { text: failure.reason, fontSize: 14, color: DEEP_BLUE_GREY },
        hint: failure.network && this.wifiWithoutInternet ? { text: WIFI_SIGN_IN_TEXT, fontSize: 14, color: DEEP_BLUE_GREY } : null,
        gap: 20,
        retry: { label: TRY_AGAIN_LABEL, color: BRAND_COLOR, onPress: () => failures.retry(this) },
        refreshing: this.isLoading && !this.webViewSuspended,
        onRefresh: () => failures.retry(this),
      },
      popup: this.buildPopup(),
      showLoadingOverlay: this.isLoading && !failure,
      onBackPressed: () => detach(this.onPopInvoked(false)),
    };
  }

  private buildPopup(): PopupView | null {
    const popup = this.popup;
    if (!popup) return null;
    // One set of handlers per pop-up, kept across builds.
    if (this.popupHandlers?.popup !== popup) {
      this.popupHandlers = {
        popup,
        handlers: popups.popupHandlers(this, popup, (controller, host) => {
          for (const row of BRIDGE_HANDLERS) controller.addJavaScriptHandler(row.name, siteOnly(getSiteHost, row.bind(host)));
        }),
      };
    }
    return {
      webView: {
        key: popup.key,
        initialUrlRequest: { url: 'about:blank' },
        initialSettings: this.popupSettings,
        pullToRefreshController: null,
        handlers: this.popupHandlers.handlers,
        pageBridgeOrigins: siteOriginRules(getSiteHost()),
        windowId: popup.windowId,
      },
      host: popups.popupHost(popup),
      close: { label: POPUP_CLOSE_LABEL, onPress: () => popups.closePopup(this, popup) },
    };
  }

  showSnackBar(text: string, action?: SnackBarAction): void {
    if (!this._mounted) throw new Error('The home screen is no longer shown');
    if (action) platform('ui').showSnackBar(text, action);
    else platform('ui').showSnackBar(text);
  }

  // The named methods below only delegate: the behaviour lives in the feature
  // functions (navigation, connectivity, downloads, share, push), and their
  // tests call those functions with a hub or a small host directly.

  // --- back handling ---------------------------------------------------------
  onPopInvoked(didPop: boolean): Promise<void> {
    if (!didPop && this.popup) return popups.popupBack(this, this.popup);
    return handleBack(this, didPop);
  }

  // --- connectivity ------------------------------------------------------------
  initConnectivity(): Promise<void> {
    return connectivityMonitor.initConnectivity(this, (result) => this._updateConnectionStatus(result));
  }

  private _updateConnectionStatus(result: ConnectionKind[]): Promise<void> {
    return connectivityMonitor.updateConnectionStatus(this, result);
  }

  // --- downloads ---------------------------------------------------------------
  downloadFile(url: string, fileName: string): Promise<void> {
    return downloads.downloadFile(this, url, fileName);
  }

  scanFile(path: string): Promise<void> {
    return downloads.scanFile(path);
  }

  getDownloadPath(fileName: string): Promise<string> {
    return downloads.getDownloadPath(fileName);
  }

  private _getUniqueFilePath(directory: string, fileName: string): Promise<string> {
    return downloads._getUniqueFilePath(directory, fileName);
  }

  saveBase64Data(dataUrl: string, fileName: string): Promise<void> {
    return downloads.saveBase64Data(this, dataUrl, fileName);
  }

  // --- sharing -----------------------------------------------------------------
  handleShareContent(content: unknown, subject: string, text: string): Promise<void> {
    return share.handleShareContent(this, content, subject, text);
  }

  // --- push --------------------------------------------------------------------
  private _configureFirebaseMessaging(): Promise<void> {
    return push.configureFirebaseMessaging(this);
  }

  private _handleNotification(message: PushMessage): void {
    push.handleNotification(this, message);
  }

  private _setCookie(token: string): Promise<void> {
    return push.setCookie(this, token);
  }

  private _showPermissionDeclinedDialog(): void {
    push.showPermissionDeclinedDialog(this);
  }

  // --- page events ---------------------------------------------------------------
  private createHandlers(): WebViewHandlers {
    return {
      onWebViewCreated: (controller) => {
        this.webViewController = controller;
        for (const [name, handler] of this.bridgeHandlers) controller.addJavaScriptHandler(name, handler);
      },
      onLoadStart: () => {
        this.pageDialogs.pageStarted();
        this.setState(() => {
          this.isLoading = true;
        });
      },
      onLoadStop: (controller, url) => {
        this.setState(() => {
          this.isLoading = false;
        });
        failures.onLoadStop(this, controller, url);
        void this.pullToRefreshController?.endRefreshing();
        this.flushCookies();
      },
      onProgressChanged: (_controller, progress) => {
        if (progress === 100) void this.pullToRefreshController?.endRefreshing();
      },
      onUpdateVisitedHistory: (_controller, url) => {
        this.setState(() => {
          // An absent URL has the text form "null"; keep the page we know instead
          // (the field is reloaded on rebuild and steers the link policy).
          if (url != null) this.url = url;
        });
      },
      onConsoleMessage: (_controller, message) => {
        debugLog(message.message);
      },
      onGeolocationPermissionsShowPrompt: async (_controller, origin) => answerGeolocationPrompt(origin, getSiteHost()),
      shouldOverrideUrlLoading: (_controller, action) => navigationDecision(this, action),
      onDownloadStartRequest: (controller, request: DownloadStartRequest) =>
        onDownloadStartRequest(this, controller, request),
      onPermissionRequest: (_controller, request) => answerPermissionRequest(request, getSiteHost()),
      onReceivedError: (controller, error) => failures.onReceivedError(this, controller, error),
      onRenderProcessGone: (controller, detail) => failures.onRenderProcessGone(this, controller, detail),
      onCreateWindow: async (_controller, request) => popups.onCreateWindow(this, request),
      // The panel is no pop-up: nothing closes it.
      onCloseWindow: () => {},
      onJsDialog: (_controller, dialog) => this.pageDialogs.answer(dialog),
      onReceivedHttpAuthRequest: (_controller, request) => this.pageDialogs.signIn(request, getSiteHost()),
    };
  }
}
