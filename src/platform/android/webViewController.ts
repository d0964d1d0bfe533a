// The web view controller over one mounted native site web view. Once the
// view is gone the controller does nothing and answers nothing (can go back:
// false), as the app relies on.
import type { NativeSiteWebViewRef } from '../../../modules/site-webview';
import type { PageBridgeHandler, WebViewController } from '../webView';

/** WebView.evaluateJavascript reports the result as JSON text ("null" for undefined). */
export function evaluationResult(json: string | null | undefined): unknown {
  if (json == null || json === '') return null;
  try {
    return JSON.parse(json);
  } catch {
    return json;
  }
}

export class SiteWebViewController implements WebViewController {
  private view: NativeSiteWebViewRef | null = null;
  private destroyed = false;
  private readonly handlers = new Map<string, PageBridgeHandler>();

  attach(view: NativeSiteWebViewRef): void {
    if (!this.destroyed) this.view = view;
  }

  /** The view was removed; for good. */
  detach(): void {
    this.destroyed = true;
    this.view = null;
  }

  /** The mounted view, or null once it is gone. */
  get nativeView(): NativeSiteWebViewRef | null {
    return this.destroyed ? null : this.view;
  }

  async loadUrl(request: { url: string }): Promise<void> {
    await this.nativeView?.loadUrl(request.url);
  }

  async reload(): Promise<void> {
    await this.nativeView?.reload();
  }

  async goBack(): Promise<void> {
    await this.nativeView?.goBack();
  }

  async canGoBack(): Promise<boolean | null> {
    const view = this.nativeView;
    if (!view) return false;
    return view.canGoBack();
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    const view = this.nativeView;
    if (!view) return null;
    return evaluationResult(await view.evaluateJavascript(source));
  }

  addJavaScriptHandler(name: string, handler: PageBridgeHandler): void {
    this.handlers.set(name, handler);
  }

  handler(name: string): PageBridgeHandler | undefined {
    return this.handlers.get(name);
  }
}
