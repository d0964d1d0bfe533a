import { buildWebViewSettings } from './webViewSettings';

const ARCHIVE = 'file:///data/user/0/app/files/';

describe('web view settings record', () => {
  const record = buildWebViewSettings(ARCHIVE);

  it('sends the fixed user agent and application name, character for character', () => {
    expect(record.userAgent).toBe(
      'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36',
    );
    expect(record.applicationNameForUserAgent).toBe('TarvelStore');
  });

  it('offers navigation and download requests and intercepts nothing else', () => {
    expect(record).toMatchObject({
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      useOnLoadResource: false,
      useShouldInterceptRequest: false,
      useShouldInterceptAjaxRequest: false,
      useShouldInterceptFetchRequest: false,
      useOnRenderProcessGone: false,
      useOnNavigationResponse: false,
      interceptOnlyAsyncAjaxRequests: true,
    });
  });

  it('runs the site as a persistent, script-driven page with pop-up windows, without zoom or the own menu and error page', () => {
    expect(record).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      domStorageEnabled: true,
      databaseEnabled: true,
      cacheEnabled: true,
      thirdPartyCookiesEnabled: true,
      incognito: false,
      mediaPlaybackRequiresUserGesture: false,
      geolocationEnabled: true,
      supportZoom: false,
      builtInZoomControls: false,
      displayZoomControls: false,
      supportMultipleWindows: true,
      disableContextMenu: true,
      disableDefaultErrorPage: true,
    });
  });

  it('hands the component the numbers of its choices', () => {
    expect(record).toMatchObject({
      cacheMode: -1,
      overScrollMode: 1,
      scrollBarStyle: 0,
      verticalScrollbarPosition: 0,
      forceDark: 0,
      forceDarkStrategy: 2,
      textZoom: 100,
      initialScale: 0,
    });
  });

  it('uses sans-serif for the serif family too, and the fixed texts for fonts, encoding and frames', () => {
    expect(record).toMatchObject({
      standardFontFamily: 'sans-serif',
      sansSerifFontFamily: 'sans-serif',
      serifFontFamily: 'sans-serif',
      fixedFontFamily: 'monospace',
      cursiveFontFamily: 'cursive',
      fantasyFontFamily: 'fantasy',
      defaultFontSize: 16,
      defaultFixedFontSize: 16,
      minimumLogicalFontSize: 8,
      defaultTextEncodingName: 'UTF-8',
      iframeAllow: 'camera; microphone',
      iframeAllowFullscreen: true,
    });
  });

  it('lets file URLs read only the web archive directory, and no other file or origin from scripts', () => {
    expect(record).toMatchObject({
      allowingReadAccessTo: ARCHIVE,
      allowFileAccess: true,
      allowContentAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });

  it.each<[string, number | undefined, number]>([
    ['built without a minimum font size', undefined, 8],
    ['built with one', 12, 12],
  ])('reports the minimum font size when %s', (_name, given, reported) => {
    expect(buildWebViewSettings(ARCHIVE, given).minimumFontSize).toBe(reported);
  });
});
