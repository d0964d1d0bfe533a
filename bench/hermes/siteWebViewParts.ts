// The plain parts of modules/site-webview, for the Hermes bench bundle.
export * from '../../modules/site-webview/src/SiteWebView.types';
export * from '../../modules/site-webview/src/bridgeProtocol';
// The bench hands the HTTP binding a module of its own.
export function loadSiteWebViewModule(): never {
  throw new Error('no native module in the bench');
}
