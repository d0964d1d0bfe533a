// The page's blobs by object URL, in a real page, as both page scripts keep
// them for the reader program: the page's object URLs must work as before,
// and a lookup must never answer a blob the page has let go of.
import type { Browser, Page } from 'playwright-core';
import { PAGE_BRIDGE_SCRIPT } from '../../modules/site-webview/src/bridgeProtocol';
import { STREAM_GLOBAL } from '../../src/platform/pageStream';
import { launchChromium } from './browser';
import { pageScript } from './pageScript';

const PANEL_URL = 'https://panel.tarvel.test/vendor-panel';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());
afterEach(() => page?.context().close());

const SCRIPTS: [string, string[]][] = [
  // The web message listener's object, as the phone's script needs one to run at all.
  ["the phone's page script", ['window.__tarvelStoreNative = { postMessage: () => {} };', PAGE_BRIDGE_SCRIPT]],
  ["the Chromium binding's page script", [pageScript(['https://panel.tarvel.test'], false)]],
];

// Page code as text: it runs in the page, untouched by the test transform.
const LOOKUPS = `(async () => {
  const blobOf = window.${STREAM_GLOBAL}.blobOf;
  const blob = new Blob(['sku,qty\\n'], { type: 'text/csv' });
  const file = new File(['%PDF'], 'invoice.pdf');
  const url = URL.createObjectURL(blob);
  const fileUrl = URL.createObjectURL(file);
  const kept = URL.createObjectURL(blob);
  const media = URL.createObjectURL(new MediaSource());
  const fetched = async (u) => { try { return await (await fetch(u)).text(); } catch (e) { return e.name; } };
  const before = { blob: blobOf(url) === blob, file: blobOf(fileUrl) === file, text: await fetched(url) };
  URL.revokeObjectURL(url);
  return {
    before,
    revoked: blobOf(url),
    revokedFetch: await fetched(url),
    // A second URL of the same blob stays until it is revoked itself.
    kept: blobOf(kept) === blob,
    media: blobOf(media),
    withFragment: blobOf(fileUrl + '#page=2'),
    neverMade: blobOf('blob:https://panel.tarvel.test/00000000-0000-4000-8000-000000000000'),
    names: [URL.createObjectURL.name, URL.createObjectURL.length, URL.revokeObjectURL.name, URL.revokeObjectURL.length],
    frozen: Object.isFrozen(window.${STREAM_GLOBAL}),
  };
})()`;

describe.each(SCRIPTS)('%s', (_name, scripts) => {
  beforeEach(async () => {
    page = await (await browser.newContext()).newPage();
    for (const content of scripts) await page.addInitScript({ content });
    await page.route(PANEL_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<body></body>' }));
    await page.goto(PANEL_URL);
  });

  it("knows each blob the page made a URL of until the page revokes it, and the page's URLs work as before", async () => {
    expect(await page.evaluate(LOOKUPS)).toEqual({
      before: { blob: true, file: true, text: 'sku,qty\n' },
      revoked: null,
      revokedFetch: 'TypeError',
      kept: true,
      media: null,
      withFragment: null,
      neverMade: null,
      names: ['createObjectURL', 1, 'revokeObjectURL', 1],
      frozen: true,
    });
  });

  it("passes the page's faults through as the browser's own", async () => {
    const faults = await page.evaluate(`(() => {
      const fault = (call) => { try { call(); return 'none'; } catch (e) { return e.name; } };
      return [fault(() => URL.createObjectURL('not a blob')), fault(() => URL.revokeObjectURL())];
    })()`);
    expect(faults).toEqual(['TypeError', 'TypeError']);
  });
});
