// The site the simulator shows: the demo vendor panel on loopback, or a site
// given by its URL, whose host becomes the site host.
import { setSiteHost } from '../../src/utils/site';
import { installDemoPanelFetch } from '../../test/demo-panel/nodeFetch';
import { startDemoPanel, SITE_HOST, type DemoPanel } from '../../test/demo-panel/server';
import type { Options } from './args';

export interface SimulatedSite {
  /** The demo panel, or null when another site is shown. */
  panel: DemoPanel | null;
  /** The page a push message opens. */
  pushUri: string;
  /** The link given on the command line; a path is on the site shown (the demo panel's port is only known now). */
  link: string | null;
  /** The link the l key taps: the start-up link, or the orders page. */
  tappedLink: string;
  /** Stops the panel and gives the app's fetch back. */
  close(): Promise<void>;
}

/** Starts the site and sets the app's site host to it. `sharedFilePath`: the phone file the demo panel offers to share. */
export async function startSite(options: Options, sharedFilePath: string): Promise<SimulatedSite> {
  let panel: DemoPanel | null = null;
  let restoreFetch = () => {};
  if (options.url === null) {
    panel = await startDemoPanel({ sharedFilePath });
    restoreFetch = installDemoPanelFetch(panel);
    setSiteHost(panel.siteHostWithPort);
  } else {
    setSiteHost(new URL(options.url).host);
  }
  const ordersPage = panel ? panel.url(SITE_HOST, '/vendor-panel/orders') : options.url!;
  const link = options.link?.startsWith('/') ? new URL(options.link, panel ? panel.homeUrl : options.url!).href : options.link;
  return {
    panel,
    pushUri: options.pushUri ?? ordersPage,
    link,
    tappedLink: link ?? ordersPage,
    close: async () => {
      await panel?.close().catch(() => {});
      restoreFetch();
    },
  };
}
