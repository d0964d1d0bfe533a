// The process-wide cookie store of the Chromium web views. Every cookie set
// here goes into each live browser context and into every context attached
// later, so a web view created after going offline and back still has it.
import type { BrowserContext } from 'playwright-core';
import { setCookieHeader } from '../../modules/site-webview/src/cookies';
import { PlatformError, type Cookie, type CookieStore } from '../../src/platform';

type PlaywrightCookie = Parameters<BrowserContext['addCookies']>[0][number];

/**
 * The cookie as Playwright takes it. Without a domain the cookie belongs to
 * the URL's host only: Chromium keeps a domain without a leading dot as a
 * host-only cookie.
 */
export function toPlaywrightCookie(cookie: Cookie, now = Date.now()): PlaywrightCookie {
  const url = new URL(cookie.url);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Cookies need an http(s) URL, not ${cookie.url}`);
  }
  const domain = cookie.domain ? (cookie.domain.startsWith('.') ? cookie.domain : `.${cookie.domain}`) : url.hostname;
  let expires: number | undefined;
  if (cookie.maxAge != null) expires = now / 1000 + cookie.maxAge;
  else if (cookie.expiresDate != null) expires = cookie.expiresDate / 1000;
  return {
    name: cookie.name,
    value: cookie.value,
    domain,
    path: cookie.path || '/',
    ...(expires !== undefined ? { expires } : {}),
    secure: cookie.isSecure ?? false,
    httpOnly: cookie.isHttpOnly ?? false,
    ...(cookie.sameSite ? { sameSite: cookie.sameSite } : {}),
  };
}

interface Entry {
  seq: number;
  cookie: PlaywrightCookie;
}

export class ChromiumCookieStore implements CookieStore {
  /** Every cookie set, oldest first, as handed to the store. */
  readonly cookies: Cookie[] = [];
  private entries: Entry[] = [];
  private seq = 0;
  private contexts = new Set<BrowserContext>();

  /** Sequence number of the latest cookie set; see attach(). */
  get currentSeq(): number {
    return this.seq;
  }

  /**
   * As the phone's store: a cookie no Set-Cookie text can carry is refused
   * with an error, and one the browser does not take answers false and is
   * not kept, so it never reaches (and never breaks) a later view.
   */
  async setCookie(cookie: Cookie): Promise<boolean> {
    try {
      setCookieHeader(cookie);
    } catch (error) {
      throw new PlatformError(error instanceof Error ? error.message : String(error), 'invalid-cookie', { cause: error });
    }
    const converted = toPlaywrightCookie(cookie);
    this.cookies.push(cookie);
    if (!withinBrowserLimits(converted)) return false;
    const expired = converted.expires !== undefined && converted.expires * 1000 <= Date.now();
    this.entries = this.entries.filter(
      (e) => !(e.cookie.name === converted.name && e.cookie.domain === converted.domain && e.cookie.path === converted.path),
    );
    const entry = expired ? null : { seq: ++this.seq, cookie: converted };
    if (entry) this.entries.push(entry);
    const taken = await Promise.all([...this.contexts].map((context) => apply(context, converted, expired)));
    if (taken.includes(false)) {
      this.entries = this.entries.filter((e) => e !== entry);
      return false;
    }
    return true;
  }

  /** Chromium writes its cookies to disk itself. */
  async flush(): Promise<void> {}

  /**
   * Puts the store's cookies into a new context and keeps it up to date.
   * `afterSeq` skips cookies the context already has from a saved state.
   */
  async attach(context: BrowserContext, afterSeq = 0): Promise<void> {
    this.contexts.add(context);
    context.on('close', () => this.contexts.delete(context));
    const missing = this.entries.filter((e) => e.seq > afterSeq);
    if (missing.length === 0) return;
    try {
      await context.addCookies(missing.map((e) => e.cookie));
    } catch {
      // One the browser refuses would fail every view from now on: the others go in, it goes.
      for (const entry of missing) {
        if (!(await apply(context, entry.cookie, false))) this.entries = this.entries.filter((e) => e !== entry);
      }
    }
  }
}

// Chromium's own limits, which the phone's CookieManager shares: name and
// value together at most 4096 bytes, attribute values at most 1024, a path
// from the root.
function withinBrowserLimits(cookie: PlaywrightCookie): boolean {
  const bytes = (text: string | undefined) => Buffer.byteLength(text ?? '', 'utf8');
  if (bytes(cookie.name) + bytes(cookie.value) > 4096) return false;
  if (bytes(cookie.domain) > 1024 || bytes(cookie.path) > 1024) return false;
  return cookie.path === undefined || cookie.path.startsWith('/');
}

/** False when the browser refuses the cookie. */
async function apply(context: BrowserContext, cookie: PlaywrightCookie, expired: boolean): Promise<boolean> {
  try {
    if (expired) await context.clearCookies({ name: cookie.name, domain: cookie.domain, path: cookie.path });
    else await context.addCookies([cookie]);
    return true;
  } catch (error) {
    // A context closing under us loses nothing: the next one gets the cookie.
    if (/closed/i.test(String(error))) return true;
    return false;
  }
}
