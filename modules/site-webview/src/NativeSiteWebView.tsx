import type { Ref } from 'react';
import type { NativeSiteWebViewProps, NativeSiteWebViewRef } from './SiteWebView.types';
import { nativeSiteWebView } from './SiteWebViewNative';

/** The native view as a component; the native side is looked up on first render. */
export function NativeSiteWebView(props: NativeSiteWebViewProps & { ref?: Ref<NativeSiteWebViewRef> }) {
  const View = nativeSiteWebView();
  // eslint-disable-next-line react-hooks/static-components -- the same component on every render
  return <View {...props} />;
}
