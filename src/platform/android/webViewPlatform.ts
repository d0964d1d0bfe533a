// The web view kind's parts that logic reaches without rendering: the cookie
// store (CookieManager) and pull-to-refresh controllers, which the site web
// view component binds to its native view when it is handed one.
import { loadSiteWebViewModule, setCookieHeader, type NativeSiteWebViewRef, type SiteWebViewNativeModule } from '../../../modules/site-webview';

import { PlatformError } from '../devices';
import type { Cookie, CookieStore, PullToRefreshController, PullToRefreshSettings, WebViewPlatform } from '../webView';

/** The part of the module the cookie store calls. */
type CookieModule = Pick<SiteWebViewNativeModule, 'setCookie' | 'flushCookies'>;

export class AndroidPullToRefresh implements PullToRefreshController {
  private readonly views = new Set<NativeSiteWebViewRef>();

  constructor(
    readonly settings: PullToRefreshSettings,
    private readonly onRefresh: () => void,
  ) {}

  attach(view: NativeSiteWebViewRef): void {
    this.views.add(view);
  }

  detach(view: NativeSiteWebViewRef): void {
    this.views.delete(view);
  }

  /** The user pulled the page down. */
  refresh(): void {
    this.onRefresh();
  }

  async endRefreshing(): Promise<void> {
    await Promise.all([...this.views].map((view) => view.endRefreshing().catch(() => undefined)));
  }
}

export class AndroidCookieStore implements CookieStore {
  constructor(private readonly module: () => CookieModule) {}

  async setCookie(cookie: Cookie): Promise<boolean> {
    let header: string;
    try {
      header = setCookieHeader(cookie);
    } catch (error) {
      throw new PlatformError(error instanceof Error ? error.message : String(error), 'invalid-cookie', { cause: error });
    }
    return this.module().setCookie(cookie.url, header);
  }

  flush(): Promise<void> {
    return this.module().flushCookies();
  }
}

export function createWebViewPlatform(loadModule: () => CookieModule = loadSiteWebViewModule): WebViewPlatform {
  let module: CookieModule | null = null;
  const cookies = new AndroidCookieStore(() => (module ??= loadModule()));
  return {
    cookieStore: () => cookies,
    createPullToRefreshController: (settings, onRefresh) => new AndroidPullToRefresh(settings, onRefresh),
  };
}
