export * from './src/SiteWebView.types';
export { loadSiteWebViewModule, nativeSiteWebView, type NativeSiteWebViewComponent } from './src/SiteWebViewNative';
export { NativeSiteWebView } from './src/NativeSiteWebView';
export { staysInView, loadsInFrame, hostOf, schemeOf, IN_VIEW_SCHEMES, FRAME_SCHEMES } from './src/hostRule';
export {
  toAndroidWebViewSettings,
  userAgentWithApplicationName,
  NOT_ON_ANDROID,
  COPIED_SETTINGS,
  RENAMED,
  type AndroidWebViewSettings,
  type SettingsRecord,
} from './src/settings';
export {
  PAGE_BRIDGE_SCRIPT,
  DOWNLOAD_NOTE_PREFIX,
  PRINT_HANDLER,
  parseBridgeMessage,
  bridgeReply,
  STREAM_GLOBAL,
  STREAM_PREFIX,
  STREAM_TOKEN_BYTES,
  type BridgeMessage,
} from './src/bridgeProtocol';
export { setCookieHeader, type CookieRecord } from './src/cookies';
