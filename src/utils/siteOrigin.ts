// Which pages are the site's own: https on the site's host or one of its
// sub-domains, and on the setting's port when the setting carries one. The
// page bridge, page permissions, downloads and the token cookie all ask this
// one question, so a page is either the site for all of them or for none.

const HTTPS_PORT = '443';

interface SiteAddress {
  hostname: string;
  /** "" when the setting names no port: then any port of the host counts. */
  port: string;
}

function siteAddress(siteHost: string): SiteAddress | null {
  try {
    const parsed = new URL(`https://${siteHost}`);
    // URL drops 443 as the default port; a setting that names it still means that port only.
    const named = /:\d+$/.test(siteHost);
    return { hostname: parsed.hostname, port: named ? parsed.port || HTTPS_PORT : '' };
  } catch {
    return null;
  }
}

/** `origin` may be an origin ("https://shop.example") or any URL of the page. */
export function isSiteOrigin(origin: string, siteHost: string): boolean {
  const site = siteAddress(siteHost);
  if (!site || site.hostname === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname;
  if (host !== site.hostname && !host.endsWith(`.${site.hostname}`)) return false;
  return site.port === '' || (parsed.port || HTTPS_PORT) === site.port;
}
