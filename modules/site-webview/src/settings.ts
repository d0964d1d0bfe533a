// The settings record in the form the native view applies it (SettingsApplier.kt
// reads exactly these keys). Kept apart from the app's record type so the
// native contract is spelled out in one place.

/** What the native view applies; each key is one Android call (see SettingsApplier.kt). */
export interface AndroidWebViewSettings {
  // WebSettings
  userAgent: string;
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  /** WebSettings.LOAD_* (-1 default, 1 cache else network, 2 no cache, 3 cache only). */
  cacheMode: number;
  saveFormData: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  loadsImagesAutomatically: boolean;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  safeBrowsingEnabled: boolean;
  geolocationEnabled: boolean;
  supportMultipleWindows: boolean;
  needInitialFocus: boolean;
  offscreenPreRaster: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  standardFontFamily: string;
  sansSerifFontFamily: string;
  serifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  defaultTextEncodingName: string;
  // androidx.webkit WebSettingsCompat, applied where the installed WebView supports them
  forceDark: number;
  forceDarkStrategy: number;
  algorithmicDarkeningAllowed: boolean;
  enterpriseAuthenticationAppLinkPolicyEnabled: boolean;
  // CookieManager
  thirdPartyCookiesEnabled: boolean;
  // The WebView as a View
  initialScale: number;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  overScrollMode: number;
  scrollBarStyle: number;
  verticalScrollbarPosition: number;
  scrollbarFadingEnabled: boolean;
  transparentBackground: boolean;
  hardwareAcceleration: boolean;
  // The component's own behaviour
  disableContextMenu: boolean;
  disableDefaultErrorPage: boolean;
  reportNavigationRequests: boolean;
  reportDownloads: boolean;
}

/** The record's fields as this module reads them. */
export interface SettingsRecord extends Record<string, unknown> {
  userAgent: string;
  applicationNameForUserAgent: string;
  cacheEnabled: boolean;
  useShouldOverrideUrlLoading: boolean;
  useOnDownloadStart: boolean;
}

/**
 * Fields Android's WebView has no setting for, with what the view does
 * instead. They are listed so a new field in the record needs a decision.
 */
export const NOT_ON_ANDROID: Readonly<Record<string, string>> = {
  applicationNameForUserAgent: 'appended to the user agent, after a blank',
  cacheEnabled: 'no switch of its own since Android 13; false turns the cache mode into "no cache"',
  incognito: 'no private mode; cookies, cache and storage always persist',
  allowBackgroundAudioPlaying: 'the view is never paused, so background audio always plays',
  allowingReadAccessTo: 'iOS only; file access is governed by allowFileAccess',
  useHybridComposition: "nothing to choose: the web view is an ordinary Android view in React Native's view tree",
  resourceCustomSchemes: 'custom scheme loading is not offered',
  contentBlockers: 'iOS only',
  iframeAllow: 'a web platform attribute of embedding frames, not a WebView setting',
  iframeAllowFullscreen: 'a web platform attribute of embedding frames, not a WebView setting',
  useOnLoadResource: 'the event is not offered',
  useShouldInterceptRequest: 'the event is not offered',
  useShouldInterceptAjaxRequest: 'the event is not offered',
  useShouldInterceptFetchRequest: 'the event is not offered',
  useOnRenderProcessGone: 'the event is not offered',
  useOnNavigationResponse: 'iOS only',
  interceptOnlyAsyncAjaxRequests: 'without effect while Ajax requests are not intercepted',
};

const LOAD_NO_CACHE = 2;

const COPIED: readonly (keyof AndroidWebViewSettings)[] = [
  'javaScriptEnabled',
  'javaScriptCanOpenWindowsAutomatically',
  'domStorageEnabled',
  'databaseEnabled',
  'saveFormData',
  'supportZoom',
  'builtInZoomControls',
  'displayZoomControls',
  'textZoom',
  'useWideViewPort',
  'loadWithOverviewMode',
  'mediaPlaybackRequiresUserGesture',
  'loadsImagesAutomatically',
  'blockNetworkImage',
  'blockNetworkLoads',
  'safeBrowsingEnabled',
  'geolocationEnabled',
  'supportMultipleWindows',
  'needInitialFocus',
  'offscreenPreRaster',
  'allowFileAccess',
  'allowContentAccess',
  'allowFileAccessFromFileURLs',
  'allowUniversalAccessFromFileURLs',
  'standardFontFamily',
  'sansSerifFontFamily',
  'serifFontFamily',
  'fixedFontFamily',
  'cursiveFontFamily',
  'fantasyFontFamily',
  'defaultFontSize',
  'defaultFixedFontSize',
  'minimumFontSize',
  'minimumLogicalFontSize',
  'defaultTextEncodingName',
  'forceDark',
  'forceDarkStrategy',
  'algorithmicDarkeningAllowed',
  'enterpriseAuthenticationAppLinkPolicyEnabled',
  'thirdPartyCookiesEnabled',
  'initialScale',
  'verticalScrollBarEnabled',
  'horizontalScrollBarEnabled',
  'overScrollMode',
  'scrollBarStyle',
  'verticalScrollbarPosition',
  'scrollbarFadingEnabled',
  'transparentBackground',
  'hardwareAcceleration',
  'disableContextMenu',
  'disableDefaultErrorPage',
];

/** Fields of the record that arrive under another name or combined. */
export const RENAMED: Readonly<Record<string, keyof AndroidWebViewSettings>> = {
  cacheMode: 'cacheMode',
  userAgent: 'userAgent',
  useShouldOverrideUrlLoading: 'reportNavigationRequests',
  useOnDownloadStart: 'reportDownloads',
};

export const COPIED_SETTINGS = COPIED;

export function userAgentWithApplicationName(userAgent: string, applicationName: string): string {
  if (!applicationName) return userAgent;
  return userAgent ? `${userAgent} ${applicationName}` : applicationName;
}

/** The record as the native view applies it. */
export function toAndroidWebViewSettings(record: SettingsRecord): AndroidWebViewSettings {
  const out: Record<string, unknown> = {};
  for (const key of COPIED) out[key] = record[key];
  out.userAgent = userAgentWithApplicationName(record.userAgent, record.applicationNameForUserAgent);
  out.cacheMode = record.cacheEnabled === false ? LOAD_NO_CACHE : record.cacheMode;
  out.reportNavigationRequests = record.useShouldOverrideUrlLoading;
  out.reportDownloads = record.useOnDownloadStart;
  return out as unknown as AndroidWebViewSettings;
}
