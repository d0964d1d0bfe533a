// The site the simulator shows: the demo vendor panel on loopback, or a site
// given by its URL, whose host becomes the site host (the page bridge, the
// site-origin rule, App Links and the link policy all follow it).
import * as nodePath from 'node:path';
import { setSiteHost } from '../../src/utils/site';
import { installDemoPanelFetch, installFetch, trustingFetch } from '../../test/demo-panel/nodeFetch';
import { startDemoPanel, SITE_HOST, type DemoPanel } from '../../test/demo-panel/server';
import type { Options } from './args';
import { chromiumTrustHome, readCertificates, type TrustedCertificates } from './trust';

export interface SimulatedSite {
  /** The demo panel, or null when another site is shown. */
  panel: DemoPanel | null;
  /** The page the app opens first for a site of one's own; null for the demo panel's home page. */
  firstPage: string | null;
  /** The page a push message opens. */
  pushUri: string;
  /** The link given on the command line; a path is on the site shown (the demo panel's port is only known now). */
  link: string | null;
  /** The link the l key taps: the start-up link, or the orders page. */
  tappedLink: string;
  /** Chromium's flags for this site. */
  chromiumArgs: string[];
  /** A home folder for Chromium whose certificate database trusts --ca; null to keep the user's. */
  chromiumHome: string | null;
  /** The certificates --ca trusts, to print. */
  trusted: TrustedCertificates | null;
  /** Stops the panel and gives the app's fetch back. */
  close(): Promise<void>;
}

/**
 * Starts the site and sets the app's site host to it. `sharedFilePath`: the
 * phone file the demo panel offers to share; `root`: the run's temporary folder.
 */
export async function startSite(options: Options, sharedFilePath: string, root: string): Promise<SimulatedSite> {
  let panel: DemoPanel | null = null;
  let restoreFetch = () => {};
  let trusted: TrustedCertificates | null = null;
  let chromiumHome: string | null = null;
  if (options.site === null) {
    panel = await startDemoPanel({ sharedFilePath });
    restoreFetch = installDemoPanelFetch(panel);
    setSiteHost(panel.siteHostWithPort);
  } else {
    const site = new URL(options.site);
    setSiteHost(site.host);
    if (options.ca !== null) {
      trusted = readCertificates(options.ca);
      chromiumHome = chromiumTrustHome(nodePath.join(root, 'chromium-home'), trusted, options.ca);
      // Downloads from the site and its sub-domains, as Chromium trusts them.
      const hostname = site.hostname;
      const ca = trusted.pem;
      restoreFetch = installFetch((previous) => trustingFetch({ ca, covers: (h) => h === hostname || h.endsWith(`.${hostname}`) }, previous));
    }
  }
  const firstPage = options.site === null ? null : new URL(options.site).href;
  const ordersPage = panel ? panel.url(SITE_HOST, '/vendor-panel/orders') : firstPage!;
  const link = options.link?.startsWith('/') ? new URL(options.link, panel ? panel.homeUrl : firstPage!).href : options.link;
  return {
    panel,
    firstPage,
    pushUri: options.pushUri ?? ordersPage,
    link,
    tappedLink: link ?? ordersPage,
    chromiumArgs: panel?.chromiumArgs ?? [],
    chromiumHome,
    trusted,
    close: async () => {
      await panel?.close().catch(() => {});
      restoreFetch();
    },
  };
}
