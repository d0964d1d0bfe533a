// The React component that shows the site's web view. The Android binding
// registers it at start; view tests register a double.
import type { ComponentType } from 'react';
import type { WebViewCreationParams } from './webView';

/**
 * Props of the component: the creation parameters. React keeps `key` for
 * itself (the home screen passes it as the element key), so the component
 * never sees `props.key`: a new key means a new element, hence a new view.
 * The component fills its parent.
 */
export type WebViewComponent = ComponentType<WebViewCreationParams>;

let registered: WebViewComponent | null = null;

export function registerWebViewComponent(component: WebViewComponent): void {
  registered = component;
}

export function getWebViewComponent(): WebViewComponent {
  if (!registered) throw new Error('No web view component is registered');
  return registered;
}

/** For tests only. */
export function resetWebViewComponent(): void {
  registered = null;
}
