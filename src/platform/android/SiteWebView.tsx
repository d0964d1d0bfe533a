// The site web view component: the app's creation parameters on the native
// view of modules/site-webview. Each mounted element is one native view with
// its own controller, reported once through onWebViewCreated.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { NativeSiteWebView, PAGE_BRIDGE_SCRIPT, toAndroidWebViewSettings, type SettingsRecord } from '../../../modules/site-webview';
import { reportUnhandled } from '../../utils/unhandled';
import type { WebViewCreationParams } from '../webView';
import { AndroidPullToRefresh } from './webViewPlatform';
import { SiteWebViewSession } from './webViewSession';

type Props = Omit<WebViewCreationParams, 'key'>;

/** ARGB as the signed 32-bit integer an Android colour is. */
export function androidColor(argb: number): number {
  return argb | 0;
}

export function SiteWebView({ initialUrlRequest, initialSettings, pullToRefreshController, handlers, pageBridgeOrigins, windowId }: Props) {
  const [session] = useState(
    () =>
      new SiteWebViewSession(
        handlers,
        pullToRefreshController instanceof AndroidPullToRefresh ? pullToRefreshController : null,
        reportUnhandled,
      ),
  );
  // The first URL only: later values do not reload the view.
  const [initialUrl] = useState(initialUrlRequest.url);
  // Installed with the view, like the script: later values do not reach it.
  const [bridgeOrigins] = useState(pageBridgeOrigins);
  // A pop-up takes its window over once, when the view starts.
  const [popupWindow] = useState(windowId ?? 0);
  const [refresh] = useState(() => (pullToRefreshController instanceof AndroidPullToRefresh ? pullToRefreshController.settings : null));
  const settings = useMemo(() => toAndroidWebViewSettings(initialSettings as unknown as SettingsRecord), [initialSettings]);

  const [events] = useState(() => session.events);
  const setView = useCallback((view: Parameters<SiteWebViewSession['setView']>[0]) => session.setView(view), [session]);

  useEffect(() => {
    session.setHandlers(handlers);
  }, [session, handlers]);

  useEffect(() => {
    session.created();
    return () => session.destroyed();
  }, [session]);

  return (
    <NativeSiteWebView
      ref={setView}
      style={StyleSheet.absoluteFill}
      initialUrl={initialUrl}
      settings={settings}
      refreshColor={androidColor(refresh?.color ?? 0)}
      refreshEnabled={refresh?.enabled ?? false}
      bridgeScript={PAGE_BRIDGE_SCRIPT}
      bridgeOrigins={bridgeOrigins}
      windowId={popupWindow}
      {...events}
    />
  );
}
