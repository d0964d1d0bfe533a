// Browser tabs over Chromium: a page of its own in another window, standing
// for the phone's Custom Tab. As on the phone, a navigation of the tab to an
// App Link of the app goes to the app instead (the tab closes when the app
// hears of it).
import type { Page } from 'playwright-core';
import { APP_LINK_PATH_PREFIX } from '../../app.config';
import type { BrowserTabs } from '../../src/platform';

/** The app's App Link filter: https, the site's host and port, a path under the panel. */
export function isAppLink(url: string, siteHost: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.host === new URL(`https://${siteHost}`).host && parsed.pathname.startsWith(APP_LINK_PATH_PREFIX);
  } catch {
    return false;
  }
}

export interface ChromiumBrowserTabsOptions {
  /** A new page for a tab (a context of its own, or a window of the simulator's). */
  newPage(): Promise<Page>;
  /** Whether the app's link filter takes this URL (`https://<site host>/vendor-panel…`). */
  isAppLink(url: string): boolean;
  /** Hands an App Link to the app, as Android does. */
  openLink(url: string): void;
  /** Told when a tab opens and closes (the simulator prints it). */
  onChange?(event: 'opened' | 'closed', url: string): void;
}

export class ChromiumBrowserTabs implements BrowserTabs {
  /** The open tab's page, or null. */
  page: Page | null = null;
  /** Settles once the tab's first load has ended, loaded or failed. */
  private firstLoad: Promise<void> = Promise.resolve();

  constructor(private readonly options: ChromiumBrowserTabsOptions) {}

  async open(url: string): Promise<void> {
    if (this.page) throw new Error('A browser tab is open already');
    const page = await this.options.newPage();
    this.page = page;
    const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
    // continue(), not fallback(): the web views' own routes of a shared window never see the tab's requests.
    await page.route('**/*', async (route) => {
      const request = route.request();
      let mainFrame = false;
      try {
        mainFrame = request.isNavigationRequest() && request.frame() === page.mainFrame();
      } catch {
        mainFrame = false;
      }
      if (mainFrame && this.options.isAppLink(request.url())) {
        await route.abort('aborted').catch(() => {});
        this.options.openLink(request.url());
        return;
      }
      await route.continue().catch(() => {});
    });
    this.options.onChange?.('opened', url);
    // A page that fails to load shows the browser's error page in the tab, as on the phone.
    this.firstLoad = page.goto(url).then(
      () => {},
      () => {},
    );
    await closed;
    if (this.page === page) this.page = null;
    this.options.onChange?.('closed', url);
  }

  close(): void {
    const page = this.page;
    // Headless Chromium never closes a page asked to close while its load is
    // under way: the tab closes once that load has ended.
    if (page) void this.firstLoad.then(() => page.close()).catch(() => {});
  }
}
