// Browser tabs over expo-web-browser: a Custom Tab of the phone's browser,
// in the app's own task, so that a link back into the app (an App Link to
// the panel) brings the app's activity back and the tab above it goes. The
// library answers "opened" at once; the tab has closed when the app is
// active again after it left.
import { AppState, type AppStateStatus } from 'react-native';
import { dismissBrowser, openBrowserAsync } from 'expo-web-browser';
import type { BrowserTabs } from '../devices';

export const NO_BROWSER = 'No browser on this phone can open the page';
const NO_MATCHING_ACTIVITY = 'ERR_NO_MATCHING_ACTIVITY';

export interface AppStateLike {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface WebBrowserLike {
  openBrowserAsync(url: string, options: { createTask: boolean; showInRecents: boolean }): Promise<{ type: string }>;
  dismissBrowser(): unknown;
}

export function createBrowserTabs(
  browser: WebBrowserLike = { openBrowserAsync, dismissBrowser },
  appState: AppStateLike = AppState,
): BrowserTabs {
  return {
    async open(url) {
      let left = false;
      let closed!: () => void;
      const back = new Promise<void>((resolve) => (closed = resolve));
      // Listening before the tab opens: the app may leave before the library answers.
      const subscription = appState.addEventListener('change', (state) => {
        if (state !== 'active') left = true;
        else if (left) closed();
      });
      try {
        let result: { type: string };
        try {
          result = await browser.openBrowserAsync(url, { createTask: false, showInRecents: false });
        } catch (error) {
          // expo-web-browser's NoMatchingActivityException: no browser takes Custom Tabs.
          const code = (error as { code?: unknown } | null)?.code;
          const message = error instanceof Error ? error.message : String(error);
          throw new Error(code === NO_MATCHING_ACTIVITY ? NO_BROWSER : message, { cause: error });
        }
        if (result.type !== 'opened') return;
        await back;
      } finally {
        subscription.remove();
      }
    },
    close() {
      // On Android the link's intent has closed it already; the call is harmless there.
      try {
        browser.dismissBrowser();
      } catch {
        // Not offered on this platform.
      }
    },
  };
}
