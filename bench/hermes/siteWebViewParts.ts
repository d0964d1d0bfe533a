// The plain parts of modules/site-webview, for the Hermes bench bundle.
export * from '../../modules/site-webview/src/SiteWebView.types';
export * from '../../modules/site-webview/src/bridgeProtocol';
