// The Set-Cookie text handed to CookieManager.setCookie(url, text).

export interface CookieRecord {
  name: string;
  value: string;
  domain?: string;
  path: string;
  /** Milliseconds since the epoch. */
  expiresDate?: number;
  maxAge?: number;
  isSecure?: boolean;
  isHttpOnly?: boolean;
  sameSite?: 'Lax' | 'Strict' | 'None';
}

// RFC 6265: a token for the name; cookie-octets for the value; attribute
// values without ";" or controls. Anything else could smuggle in attributes.
const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/**
 * Space, comma, semicolon, backslash and inner quotes are refused; an empty value passes.
 */
const VALUE = /^"?[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*"?$/;
const ATTRIBUTE = /^[^\x00-\x1F\x7F;]*$/;

/**
 * Checks each text before joining it in, and throws a TypeError instead of escaping or dropping a
 * bad part.
 */
export function setCookieHeader(cookie: CookieRecord): string {
  if (!NAME.test(cookie.name)) throw new TypeError(`Invalid cookie name: ${JSON.stringify(cookie.name)}`);
  // Unlike the other messages, this one leaves the rejected text out and names only the cookie.
  if (!VALUE.test(cookie.value)) throw new TypeError(`Invalid value for cookie ${cookie.name}`);
  for (const [what, text] of [
    ['domain', cookie.domain],
    ['path', cookie.path],
  ] as const) {
    if (text !== undefined && !ATTRIBUTE.test(text)) throw new TypeError(`Invalid cookie ${what}: ${JSON.stringify(text)}`);
  }
  const parts = [`${cookie.name}=${cookie.value}`];
  // Without a Domain attribute the cookie belongs to the exact host that set it, so an absent
  // domain must not be written as an empty one.
  if (cookie.domain !== undefined) parts.push(`Domain=${cookie.domain}`);
  parts.push(`Path=${cookie.path}`);
  // A Date made from NaN prints as "Invalid Date" without throwing, so such a number has to be
  // stopped here.
  if (cookie.expiresDate !== undefined && !Number.isFinite(cookie.expiresDate)) {
    throw new TypeError(`Invalid expiry for cookie ${cookie.name}`);
  }
  if (cookie.expiresDate !== undefined) parts.push(`Expires=${new Date(cookie.expiresDate).toUTCString()}`);
  // Max-Age takes whole seconds: 59.9 is written as 59.
  if (cookie.maxAge !== undefined) parts.push(`Max-Age=${Math.trunc(cookie.maxAge)}`);
  if (cookie.isSecure) parts.push('Secure');
  if (cookie.isHttpOnly) parts.push('HttpOnly');
  if (cookie.sameSite !== undefined) parts.push(`SameSite=${cookie.sameSite}`);
  return parts.join('; ');
}
