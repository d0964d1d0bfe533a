// The in-site test the native view answers navigation requests with at once
// (HostRule.kt is the same algorithm, line for line). Android asks
// synchronously, and a navigation cancelled and loaded again would lose its
// POST body, referrer and history entry; so in-site navigations are allowed
// on the spot and only reported, and everything else is cancelled and
// reported, for the app to hand it to another application.

export const IN_VIEW_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** What a frame may load when it navigates without a user gesture (an advert, a payment widget). */
export const FRAME_SCHEMES = ['http', 'https'];

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** Lower-case scheme, or "" when the text has none. */
export function schemeOf(url: string): string {
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : '';
}

/** Lower-case host of a hierarchical URL ("scheme://host..."), "" when there is none. */
export function hostOf(url: string): string {
  const match = SCHEME.exec(url);
  if (!match) return '';
  const rest = url.slice(match[0].length);
  if (!rest.startsWith('//')) return '';
  let authority = rest.slice(2);
  const end = authority.search(/[/?#\\]/);
  if (end >= 0) authority = authority.slice(0, end);
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    host = close >= 0 ? authority.slice(0, close + 1) : authority;
  } else {
    const colon = authority.indexOf(':');
    host = colon >= 0 ? authority.slice(0, colon) : authority;
  }
  return host.toLowerCase();
}

/**
 * True when the web view keeps the navigation at once: an in-view scheme
 * other than file: (a file on the phone is never the site) and a host that
 * contains the current page's host. From a page without a host the view
 * keeps nothing itself: the app decides (against the home URL's host), and
 * its allow loads the link.
 */
export function staysInView(url: string, currentUrl: string): boolean {
  const scheme = schemeOf(url);
  if (!IN_VIEW_SCHEMES.includes(scheme) || scheme === 'file') return false;
  const currentHost = hostOf(currentUrl);
  return currentHost !== '' && hostOf(url).includes(currentHost);
}

/** A frame's navigation without a user gesture: web pages load in the frame, nothing else does. */
export function loadsInFrame(url: string): boolean {
  return FRAME_SCHEMES.includes(schemeOf(url));
}
