// The site this build wraps. The phone build sets the host from app.config.ts
// (extra.siteHost) at start; tests and the simulator set their own.

export const DEFAULT_SITE_HOST = 'tarvelstore.com';

export function homeUrlFor(host: string): string {
  return `https://${host}/vendor-panel`;
}

let siteHost = DEFAULT_SITE_HOST;

export function getSiteHost(): string {
  return siteHost;
}

/** The home URL: the vendor panel on the site's host. */
export function getHomeUrl(): string {
  return homeUrlFor(siteHost);
}

/** Start-up sets the build's host; tests and the simulator point the app at another. */
export function setSiteHost(host: string): void {
  siteHost = host;
}
