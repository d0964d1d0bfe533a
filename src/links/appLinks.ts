// Links to the vendor panel tapped in other apps (Android App Links). The
// link the app starts with becomes the home screen's first page, after the
// introduction on a first launch; a link while the app runs is loaded like a
// tapped notification. Only https links to the site are opened: anything
// else opens the home page.
import { platform, type AppLinkSource, type Subscription } from '../platform';
import { debugLog } from '../utils/log';
import { textForm } from '../utils/textForm';
import { getHomeUrl, getSiteHost } from '../utils/site';
import { isSiteOrigin } from '../utils/siteOrigin';

export const LINK_REFUSED_LOG = 'App link not for the site, opening the home page: ';
export const INITIAL_LINK_FAILED_LOG = "Couldn't read the link the app was opened with: ";
/** Characters of a refused link that the log keeps: a link can be megabytes long. */
export const LOGGED_LINK_LENGTH = 512;

function loggedLink(link: string): string {
  if (link.length <= LOGGED_LINK_LENGTH) return link;
  return `${link.slice(0, LOGGED_LINK_LENGTH)}\u2026 (${link.length} characters)`;
}

/** The page a link opens: the link itself when it is an https URL on the site, else the home page. */
export function linkTarget(link: string, siteHost: string = getSiteHost(), homeUrl: string = getHomeUrl()): string {
  if (!isSiteOrigin(link, siteHost)) {
    debugLog(LINK_REFUSED_LOG + loggedLink(textForm(link)));
    return homeUrl;
  }
  return new URL(link).href;
}

/**
 * Holds links until a home screen takes them: the start-up link, and links
 * that arrive while no home screen listens (during the introduction).
 */
export class AppLinkInbox {
  private pending: string | null = null;
  private listener: ((url: string) => void) | null = null;
  private subscription: Subscription | null = null;

  /**
   * Start-up: listens for links, then reads the one the app was started
   * with. A failure only loses links: the app starts at its home page.
   */
  async start(source: () => AppLinkSource): Promise<void> {
    let initial: string | null = null;
    try {
      const links = source();
      this.subscription?.cancel();
      this.subscription = links.onUrl((url) => this.deliver(url));
      initial = await links.getInitialUrl();
    } catch (error) {
      debugLog(INITIAL_LINK_FAILED_LOG + textForm(error));
    }
    // A link that came in meanwhile is the newer one.
    if (initial !== null && this.pending === null) this.deliver(initial);
  }

  /** The link not yet opened, once. */
  take(): string | null {
    const link = this.pending;
    this.pending = null;
    return link;
  }

  /** The home screen listens while it is shown; one listener at a time. */
  listen(listener: (url: string) => void): Subscription {
    this.listener = listener;
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  /** For tests only: no link, no listener, no source. */
  resetForTests(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.pending = null;
    this.listener = null;
  }

  private deliver(url: string): void {
    if (this.listener) this.listener(url);
    else this.pending = url;
  }
}

/** The app's one inbox, started in main(). */
export const appLinks = new AppLinkInbox();

/** The start-up step: the platform's links into the app's inbox. */
export function startAppLinks(): Promise<void> {
  return appLinks.start(() => platform('links'));
}
