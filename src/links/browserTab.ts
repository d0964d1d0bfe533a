// Pages that refuse to load in a web view (large providers' sign-in) open in
// a browser tab over the app. The site's page asks for one with
// "openBrowserTab"; the sign-in ends on a panel URL, which comes back into
// the app as an App Link: the tab closes and the panel loads that URL.
import { platform, type BrowserTabs } from '../platform';
import { debugLog } from '../utils/log';
import { textForm } from '../utils/textForm';

export const OPEN_BROWSER_TAB = 'openBrowserTab';
/** The answer once the tab has closed. */
export const TAB_CLOSED = 'closed';
export const TAB_OPEN_ALREADY = 'A browser tab is open already';
export const NOT_HTTPS = 'openBrowserTab takes an https URL';
export const TAB_FAILED_LOG = 'Browser tab not opened: ';

/** The answer when no tab opened, with the reason. */
export interface TabRefused {
  opened: false;
  reason: string;
}

/** The tabs service whose tab is open, if one is. */
let openIn: BrowserTabs | null = null;

/** The URL to open: an absolute https URL, else the call is refused. */
export function browserTabArguments(args: unknown[]): string {
  const url = Array.isArray(args) ? args[0] : undefined;
  let parsed: URL | null = null;
  try {
    parsed = typeof url === 'string' ? new URL(url) : null;
  } catch {
    parsed = null;
  }
  if (parsed === null || parsed.protocol !== 'https:') throw new Error(NOT_HTTPS);
  return parsed.href;
}

/** Opens the tab; answers once it has closed, or at once why none opened. One tab at a time. */
export async function openBrowserTab(url: string): Promise<typeof TAB_CLOSED | TabRefused> {
  const tabs = platform('browserTabs');
  if (openIn === tabs) return { opened: false, reason: TAB_OPEN_ALREADY };
  openIn = tabs;
  try {
    await tabs.open(url);
    return TAB_CLOSED;
  } catch (error) {
    const reason = error instanceof Error ? error.message : textForm(error);
    debugLog(TAB_FAILED_LOG + reason);
    return { opened: false, reason };
  } finally {
    if (openIn === tabs) openIn = null;
  }
}

/** A link back into the app has arrived: the tab over the panel goes. */
export function closeBrowserTab(): void {
  openIn?.close();
}
