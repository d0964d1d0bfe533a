// The web view controller over one mounted native site web view. Once the
// view is gone the controller does nothing and answers nothing (can go back:
// false), as the app relies on.
import type { NativeSiteWebViewRef } from '../../../modules/site-webview';
import { NO_STREAM_IN_PAGE, blobStreamProgram } from '../pageStream';
import { PageReadError, type DownloadProgress, type IncomingDownload, type PageBridgeHandler, type WebViewController } from '../webView';
import { IncomingRegistry } from './incoming';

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
  /** Downloads the native view is gathering for this view's pages. */
  readonly incoming = new IncomingRegistry(() => this.nativeView);

  attach(view: NativeSiteWebViewRef): void {
    if (!this.destroyed) this.view = view;
  }

  /** The view was removed; for good. */
  detach(): void {
    this.destroyed = true;
    this.view = null;
    this.incoming.failAll();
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

  async print(request: { jobName: string }): Promise<boolean> {
    const view = this.nativeView;
    if (!view) return false;
    return (await view.print(request.jobName)) === true;
  }

  addJavaScriptHandler(name: string, handler: PageBridgeHandler): void {
    this.handlers.set(name, handler);
  }

  async receiveBlob(blobUrl: string, folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload | null> {
    const view = this.nativeView;
    if (!view) throw new Error('The web view is gone');
    const opened = await view.openIncoming(folder);
    if (!opened) return null;
    const download = this.incoming.add(opened.token, onProgress);
    try {
      const started = await this.evaluateJavascript(blobStreamProgram(blobUrl, opened.token, opened.binary));
      if (started !== true) {
        download.fail(new PageReadError(NO_STREAM_IN_PAGE));
        await download.discard();
      }
    } catch (error) {
      await download.discard().catch(() => {});
      throw error;
    }
    return download;
  }

  handler(name: string): PageBridgeHandler | undefined {
    return this.handlers.get(name);
  }
}
