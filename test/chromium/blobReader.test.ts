// The blob reader program in a real page: it must hand the page's own data
// URL and the file name, byte for byte, to the page bridge.
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { BLOB_DOWNLOAD_HANDLER, blobReaderProgram } from '../../src/downloads/dispatcher';
import { launchChromium } from './browser';

const PANEL_URL = 'https://tarvelstore.test/vendor-panel';

let browser: Browser;
let page: Page;
let bridgeCalls: unknown[][];
let nextCall: (() => void) | null;
let consoleMessages: ConsoleMessage[];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

beforeEach(async () => {
  bridgeCalls = [];
  nextCall = null;
  consoleMessages = [];
  page = await browser.newPage();
  page.on('console', (message) => consoleMessages.push(message));
  await page.exposeFunction('__bridgeCall', (...args: unknown[]) => {
    bridgeCalls.push(args);
    nextCall?.();
    return null;
  });
  // A real https origin (answered here, nothing leaves the machine), as the site's pages have.
  await page.route(PANEL_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<p>Vendor panel</p>' }));
  await page.goto(PANEL_URL);
  await page.evaluate(BRIDGE);
});
afterEach(() => page?.close());

// Page-side code stays source text: Jest's transform would rewrite a
// function's body into helpers that do not exist in the page.
const BRIDGE = `window.tarvelStore = {
  callHandler: function (name, ...args) { return window.__bridgeCall(name, ...args); },
}; undefined`;

/** A blob holding every byte value and some text, its URL and the page's own data URL of it. */
const MAKE_BLOB = `(async () => {
  const bytes = new Uint8Array(256).map((_, i) => i);
  const blob = new Blob([bytes, 'Grüße \\u2028 "quoted"'], { type: 'application/pdf' });
  const url = URL.createObjectURL(blob);
  const dataUrl = await new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.readAsDataURL(blob);
  });
  return { url, dataUrl };
})()`;

function makeBlob(page: Page): Promise<{ url: string; dataUrl: string }> {
  return page.evaluate(MAKE_BLOB);
}

it.each([
  ["an apostrophe", "it's.pdf"],
  ['double quotes', 'say "hi".pdf'],
  ['a backslash', 'back\\slash\\.pdf'],
  ['line breaks', 'line\nbreak\r\n.pdf'],
  ['U+2028 and U+2029', 'sep\u2028para\u2029.pdf'],
  ['non-ASCII letters', 'Grüße – 日本語 ünïcødé 😀.pdf'],
  ['a script end tag', '</script><script>alert(1)</script>.pdf'],
  ['template syntax', '${document.title}`x`.pdf'],
  ['an empty name', ''],
])('hands back the data URL and a name with %s unchanged', async (_case, fileName) => {
  const { url, dataUrl } = await makeBlob(page);
  const called = new Promise<void>((resolve) => (nextCall = resolve));
  expect(await page.evaluate(blobReaderProgram(url, fileName))).toBeUndefined();
  await called;
  expect(bridgeCalls).toEqual([[BLOB_DOWNLOAD_HANDLER, dataUrl, fileName]]);
  expect(consoleMessages.map((m) => m.text())).toEqual([]);
});

it('writes only the console error for a revoked blob URL', async () => {
  const { url } = await makeBlob(page);
  await page.evaluate(`URL.revokeObjectURL(${JSON.stringify(url)})`);
  const logged = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Blob download failed:') });
  await page.evaluate(blobReaderProgram(url, 'r.pdf'));
  await logged;
  // Chromium reports the failed load itself; everything else is the program's.
  const fromPage = consoleMessages.filter((m) => !m.text().startsWith('Failed to load resource:'));
  expect(fromPage.map((m) => [m.type(), m.text()])).toEqual([['error', expect.stringMatching(/^Blob download failed: TypeError/)]]);
  // The error is the program's last step, so no bridge call can follow it.
  expect(bridgeCalls).toEqual([]);
});
