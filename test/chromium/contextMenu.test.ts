// The Chromium binding's page script keeps the phone's long-press rule: with
// the context menu disabled, a link or an image gets no menu, while text and
// fields keep theirs (selection, copy and paste).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { pageScript } from './pageScript';

const PANEL_URL = 'https://tarvelstore.test/vendor-panel/orders';
/**
 * The listener at the end bubbles to window, while the page script's listener captures there, so
 * each entry records the final decision: true when nothing prevented the menu.
 */
const PANEL = `<!doctype html>
<p id="text">Order 1042 for <b id="bold">Ada Lovelace</b></p>
<input id="field" value="12 Market Street">
<a id="link" href="/vendor-panel/orders/1042">Order <span id="inner">1042</span></a>
<img id="image" width="40" height="40" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
<a id="imageLink" href="/p/17"><img width="40" height="40" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></a>
<svg width="40" height="40"><image id="svgImage" width="40" height="40" href="data:image/gif;base64,R0lGODlhAQABAAAAACw="/></svg>
<script>
  window.__menus = [];
  // After the app's own listener: whether the menu would still open.
  window.addEventListener('contextmenu', (event) => window.__menus.push(!event.defaultPrevented));
</script>`;

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());
// Each test opens a context of its own in the shared browser; the optional call covers a test that
// failed before making one.
afterEach(() => context?.close());

async function open(disableContextMenu: boolean): Promise<void> {
  context = await browser.newContext();
  // An empty origin list leaves out the page bridge, which the menu rule does not depend on. The
  // init script has to be in place before the page loads.
  await context.addInitScript({ content: pageScript([], disableContextMenu) });
  page = await context.newPage();
  await page.route(PANEL_URL, (route) => route.fulfill({ contentType: 'text/html', body: PANEL }));
  await page.goto(PANEL_URL);
}

/** Whether a long press (a context-menu click) on the element still opens the menu. */
async function menuOpens(selector: string): Promise<boolean> {
  // The count before the click is also the index of the entry the click will add: with two entries
  // recorded, the new one is at index 2.
  const before = await page.evaluate<number>('window.__menus.length');
  await page.click(selector, { button: 'right' });
  await page.waitForFunction(`window.__menus.length > ${before}`);
  return page.evaluate<boolean>(`window.__menus[${before}]`);
}

// The rule looks at the whole event path, so a span inside a link counts as the link, and an SVG
// image element matches by its tag name.
it.each([
  ['text', '#text', true],
  ['bold text', '#bold', true],
  ['a field', '#field', true],
  ['a link', '#link', false],
  ['text inside a link', '#inner', false],
  ['an image', '#image', false],
  ['an image inside a link', '#imageLink img', false],
  ['an SVG image', '#svgImage', false],
])('with the menu disabled, a long press on %s (%s) opens a menu: %s', async (_what, selector, opens) => {
  await open(true);
  expect(await menuOpens(selector)).toBe(opens);
});

it('leaves every menu alone when the setting allows them', async () => {
  await open(false);
  // One page serves all three clicks, so the count before them goes 0, 1, 2.
  for (const selector of ['#text', '#link', '#image']) expect(await menuOpens(selector)).toBe(true);
});
