// The site this build wraps. The phone build sets the host from app.config.ts
// (extra.siteHost) at start; tests and the simulator set their own.
import siteHostFile from './siteHost.json';

/** The host a build wraps when TARVEL_SITE_HOST is not set; app.config.ts reads the same file. */
export const DEFAULT_SITE_HOST: string = siteHostFile.defaultSiteHost;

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
