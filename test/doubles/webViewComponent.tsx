// The web view component for React view tests: each mount is one view of the
// installed FakeWebViewPlatform, so tests fire page events through fakes.webView.view.
// Kept out of index.ts, which also serves plain Node tests.
import { useEffect } from 'react';
import { View } from 'react-native';
import { platform, type WebViewCreationParams } from '../../src/platform';
import { registerWebViewComponent } from '../../src/platform/webViewComponent';
import type { FakeWebViewPlatform } from './fakeWebView';

export function FakeWebViewComponent(props: WebViewCreationParams) {
  useEffect(() => {
    const fakes = platform('webView') as FakeWebViewPlatform;
    // React keeps the element key to itself; the first props are the creation parameters.
    const view = fakes.mount({ ...props, key: 'mounted' });
    return () => fakes.unmount(view);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="web-view" />;
}

export function registerFakeWebViewComponent(): void {
  registerWebViewComponent(FakeWebViewComponent);
}
