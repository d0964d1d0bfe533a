// Which pages are the site's own: https on the site's host or one of its
// sub-domains, on the setting's port (443 when it names none). The
// page bridge, page permissions, downloads and the token cookie all ask this
// one question, so a page is either the site for all of them or for none.

import { urlHead } from './urlHead';

const HTTPS_PORT = '443';

interface SiteAddress {
  hostname: string;
  /** The setting's port; 443 when it names none, as the web view's origin rules read it. */
  port: string;
}

function siteAddress(siteHost: string): SiteAddress | null {
  try {
    const parsed = new URL(`https://${siteHost}`);
    // URL drops 443 as the default port; a setting that names it still means that port only.
    const named = /:\d+$/.test(siteHost);
    return { hostname: parsed.hostname, port: named ? parsed.port || HTTPS_PORT : HTTPS_PORT };
  } catch {
    return null;
  }
}

/** `origin` may be an origin ("https://shop.example") or any URL of the page. */
export function isSiteOrigin(origin: string, siteHost: string): boolean {
  const site = siteAddress(siteHost);
  if (!site || site.hostname === '') return false;
  const head = urlHead(origin);
  if (head === null) return false;
  let parsed: URL;
  try {
    parsed = new URL(head);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname;
  if (host !== site.hostname && !host.endsWith(`.${site.hostname}`)) return false;
  return (parsed.port || HTTPS_PORT) === site.port;
}

/**
 * The site rule for a bare host name, where the platform names no scheme or
 * port (Android's HTTP authentication request): the site's host or one of
 * its sub-domains. Plain http never reaches it in a release build.
 */
export function isSiteHostName(host: string, siteHost: string): boolean {
  const site = siteAddress(siteHost);
  if (!site || site.hostname === '' || host === '') return false;
  let hostname: string;
  try {
    hostname = new URL(`https://${host}`).hostname;
  } catch {
    return false;
  }
  // A host with a port, a path or credentials in it is not a bare host name.
  if (hostname !== host.toLowerCase()) return false;
  return hostname === site.hostname || hostname.endsWith(`.${site.hostname}`);
}

/**
 * The same rule as origin rules for the web view, in the form
 * androidx.webkit's web message listener and document-start scripts take
 * them: the site and its sub-domains over https, with the setting's port when
 * it names one. Pages of other origins are never offered the page bridge.
 * None for a setting that names no host.
 */
export function siteOriginRules(siteHost: string): string[] {
  const site = siteAddress(siteHost);
  if (!site || site.hostname === '') return [];
  const port = site.port === HTTPS_PORT ? '' : `:${site.port}`;
  return [`https://${site.hostname}${port}`, `https://*.${site.hostname}${port}`];
}
