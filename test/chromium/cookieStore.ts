// The process-wide cookie store of the Chromium web views. Every cookie set
// here goes into each live browser context and into every context attached
// later, so a web view created after going offline and back still has it.
import type { BrowserContext } from 'playwright-core';
import type { Cookie, CookieStore } from '../../src/platform';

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

  async setCookie(cookie: Cookie): Promise<boolean> {
    const converted = toPlaywrightCookie(cookie);
    this.cookies.push(cookie);
    const expired = converted.expires !== undefined && converted.expires * 1000 <= Date.now();
    this.entries = this.entries.filter(
      (e) => !(e.cookie.name === converted.name && e.cookie.domain === converted.domain && e.cookie.path === converted.path),
    );
    if (!expired) this.entries.push({ seq: ++this.seq, cookie: converted });
    await Promise.all([...this.contexts].map((context) => apply(context, converted, expired)));
    return true;
  }

  /**
   * Puts the store's cookies into a new context and keeps it up to date.
   * `afterSeq` skips cookies the context already has from a saved state.
   */
  async attach(context: BrowserContext, afterSeq = 0): Promise<void> {
    this.contexts.add(context);
    context.on('close', () => this.contexts.delete(context));
    const missing = this.entries.filter((e) => e.seq > afterSeq).map((e) => e.cookie);
    if (missing.length > 0) await context.addCookies(missing);
  }
}

async function apply(context: BrowserContext, cookie: PlaywrightCookie, expired: boolean): Promise<void> {
  try {
    if (expired) await context.clearCookies({ name: cookie.name, domain: cookie.domain, path: cookie.path });
    else await context.addCookies([cookie]);
  } catch (error) {
    // A context closing under us loses nothing: the next one gets the cookie.
    if (!/closed/i.test(String(error))) throw error;
  }
}
