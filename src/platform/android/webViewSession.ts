// One mounted site web view: its controller, its native events and the
// pull-to-refresh controller it is bound to.
import type { NativeSiteWebViewRef } from '../../../modules/site-webview';
import type { WebViewHandlers } from '../webView';
import { SiteWebViewController } from './webViewController';
import { nativeEventHandlers } from './webViewEvents';
import type { AndroidPullToRefresh } from './webViewPlatform';

export class SiteWebViewSession {
  readonly controller = new SiteWebViewController();
  readonly events: ReturnType<typeof nativeEventHandlers>;
  private view: NativeSiteWebViewRef | null = null;

  constructor(
    private handlers: WebViewHandlers,
    private readonly refresher: AndroidPullToRefresh | null,
    report: (error: unknown) => void,
  ) {
    this.events = nativeEventHandlers({
      handlers: () => this.handlers,
      controller: this.controller,
      onRefresh: () => this.refresher?.refresh(),
      report,
    });
  }

  /** Events go to the handlers of the latest render. */
  setHandlers(handlers: WebViewHandlers): void {
    this.handlers = handlers;
  }

  /** The callback ref of the native view. */
  readonly setView = (view: NativeSiteWebViewRef | null): void => {
    if (!view) return;
    this.view = view;
    this.controller.attach(view);
    this.refresher?.attach(view);
  };

  /** The view is mounted: the app gets its controller. */
  created(): void {
    this.handlers.onWebViewCreated(this.controller);
  }

  /** The view is gone; its controller does nothing from now on. */
  destroyed(): void {
    this.controller.detach();
    if (this.view) this.refresher?.detach(this.view);
    this.view = null;
  }
}
