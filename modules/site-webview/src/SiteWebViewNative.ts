import type { ComponentType, Ref } from 'react';
import { requireNativeModule, requireNativeView } from 'expo';
import type { NativeSiteWebViewProps, NativeSiteWebViewRef, SiteWebViewModuleWithEvents } from './SiteWebView.types';

export type NativeSiteWebViewComponent = ComponentType<NativeSiteWebViewProps & { ref?: Ref<NativeSiteWebViewRef> }>;

let view: NativeSiteWebViewComponent | null = null;

/** The native view component; looked up on first use, as it exists only in the app. */
export function nativeSiteWebView(): NativeSiteWebViewComponent {
  view ??= requireNativeView<NativeSiteWebViewProps>('SiteWebView') as unknown as NativeSiteWebViewComponent;
  return view;
}

export function loadSiteWebViewModule(): SiteWebViewModuleWithEvents {
  return requireNativeModule<SiteWebViewModuleWithEvents>('SiteWebView');
}
