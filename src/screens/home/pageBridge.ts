// Page bridge handlers act only for the site: the main frame of a page on
// the home URL's host or one of its sub-domains. Any other page that ends up
// in the web view, or a frame embedded in a site page, is refused, since the
// handlers write files and send device files to the share sheet.
import type { PageBridgeCall, PageBridgeHandler } from '../../platform';
import { isSiteOrigin } from '../../utils/siteOrigin';

export const BRIDGE_REFUSED = 'Page bridge calls are accepted only from the site';

export function siteOnly(siteHost: () => string, handler: (args: unknown[]) => unknown): PageBridgeHandler {
  return (call: PageBridgeCall) => {
    if (!call.isMainFrame || !isSiteOrigin(call.origin, siteHost())) {
      throw new Error(BRIDGE_REFUSED);
    }
    return handler(call.args);
  };
}
