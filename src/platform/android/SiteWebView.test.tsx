import { act, render } from '@testing-library/react-native';
import { useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';
import type { NativeSiteWebViewProps, NativeSiteWebViewRef } from '../../../modules/site-webview';
import { buildWebViewSettings } from '../../screens/home/webViewSettings';
import type { WebViewController, WebViewHandlers } from '../webView';
import { SiteWebView } from './SiteWebView';
import { AndroidPullToRefresh } from './webViewPlatform';

// The native view, as a React Native test host that records its props.
const mockMounted: { props: NativeSiteWebViewProps; functions: jest.Mocked<NativeSiteWebViewRef> }[] = [];
jest.mock('../../../modules/site-webview/src/SiteWebViewNative', () => ({
  nativeSiteWebView: () => MockNativeView,
  loadSiteWebViewModule: jest.fn(),
}));

function MockNativeView({ ref, ...props }: NativeSiteWebViewProps & { ref?: Ref<NativeSiteWebViewRef> }) {
  useImperativeHandle(ref, () => {
    const functions = { canGoBack: jest.fn(async () => true), endRefreshing: jest.fn(async () => undefined) };
    mockMounted.push({ props, functions } as unknown as (typeof mockMounted)[number]);
    return functions as unknown as NativeSiteWebViewRef;
  });
  return <View testID="native-site-webview" />;
}

function params(onWebViewCreated: (c: WebViewController) => void, url = 'https://tarvelstore.com/vendor-panel') {
  return {
    initialUrlRequest: { url },
    initialSettings: buildWebViewSettings('file:///data/user/0/app/files/'),
    pullToRefreshController: new AndroidPullToRefresh({ color: 0xff5cecd1, enabled: true }, () => undefined),
    handlers: { onWebViewCreated } as unknown as WebViewHandlers,
    pageBridgeOrigins: ['https://tarvelstore.com', 'https://*.tarvelstore.com'],
  };
}

beforeEach(() => {
  mockMounted.length = 0;
});

it('creates one view per element, reports its controller once and keeps the first URL', async () => {
  const created = jest.fn();
  const first = params(created);
  const screen = render(<SiteWebView {...first} />);
  screen.rerender(<SiteWebView {...first} initialUrlRequest={{ url: 'https://tarvelstore.com/elsewhere' }} />);
  expect(created).toHaveBeenCalledTimes(1);
  const props = mockMounted.at(-1)!.props;
  expect(props.initialUrl).toBe('https://tarvelstore.com/vendor-panel');
  expect(props.refreshColor).toBe(0xff5cecd1 | 0);
  expect(props.refreshEnabled).toBe(true);
  expect(props.settings.userAgent).toMatch(/ TarvelStore$/);
  expect(props.bridgeScript).toContain('tarvelStore');
  expect(props.bridgeOrigins).toEqual(['https://tarvelstore.com', 'https://*.tarvelstore.com']);

  const controller: WebViewController = created.mock.calls[0][0];
  await expect(controller.canGoBack()).resolves.toBe(true);
  screen.unmount();
  await expect(controller.canGoBack()).resolves.toBe(false);
});

it('ends refreshing on the mounted view and lets go of it when unmounted', async () => {
  const p = params(jest.fn());
  const screen = render(<SiteWebView {...p} />);
  await act(() => p.pullToRefreshController.endRefreshing());
  const view = mockMounted.at(-1)!.functions;
  expect(view.endRefreshing).toHaveBeenCalledTimes(1);
  screen.unmount();
  await p.pullToRefreshController.endRefreshing();
  expect(view.endRefreshing).toHaveBeenCalledTimes(1);
});
