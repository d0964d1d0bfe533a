// The phone's page script in a real page: the names blob: and data: links
// give their downloads reach the native side as notes, keyed as the Kotlin
// view and the naming rule key them.
import type { Browser, Page } from 'playwright-core';
import { DOWNLOAD_NOTE_PREFIX, PAGE_BRIDGE_SCRIPT, PULL_REPORT_PREFIX } from '../../modules/site-webview/src/bridgeProtocol';
import { downloadNoteKey } from '../../src/utils/fileName';
import { launchChromium } from './browser';
import { NOTE_KEY_SOURCE } from './pageScript';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  // Only the notes matter here, so the downloads themselves are refused.
  const context = await browser.newContext({ acceptDownloads: false });
  page = await context.newPage();
  // The web message listener's object, recording what the script posts.
  await page.addInitScript(`window.__sent = []; window.__tarvelStoreNative = { postMessage: (text) => window.__sent.push(text) };`);
  // Runs after the script that defines the recording object, and both are registered before the
  // page is opened.
  await page.addInitScript({ content: PAGE_BRIDGE_SCRIPT });
  await page.route('https://panel.tarvel.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<body></body>' }));
  await page.goto('https://panel.tarvel.test/vendor-panel');
});
afterEach(() => page.context().close());

/**
 * 21 characters of prefix and 8000 of data make 8021, well over the 2048 up to which a URL is its
 * own key.
 */
const longData = `data:text/csv;base64,${'QUJD'.repeat(2000)}`;

async function notes(): Promise<{ downloadName: string; key: string }[]> {
  const sent = await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
  // The prefix is the start of the JSON text itself, so a note is parsed whole, without cutting
  // anything off.
  return sent.filter((text) => text.startsWith(DOWNLOAD_NOTE_PREFIX)).map((text) => JSON.parse(text));
}

describe("the phone's page script", () => {
  it.each([
    ['a blob: link in the page, clicked', 'blob', 'inventory.csv', true, true],
    ['a blob: link never put in the page', 'blob', 'inventory.csv', false, true],
    ['a long data: link, keyed by length, head and tail', 'long-data', 'export.csv', true, true],
    ['an https link: the server names it', 'https', 'report.pdf', true, false],
    ['a blob: link without a download attribute', 'blob', null, true, false],
  ] as const)('%s', async (_case, kind, name, inDocument, noted) => {
    // The function runs in the page and sees no Node variables, hence the argument object. It
    // returns the link's address because a blob: URL is made up by the browser and the expected
    // key has to be computed from it.
    const href = await page.evaluate(
      ({ kind, name, inDocument, longData }) => {
        const url =
          kind === 'blob'
            ? URL.createObjectURL(new Blob(['sku\n'], { type: 'text/csv' }))
            : kind === 'long-data'
              ? longData
              : 'https://panel.tarvel.test/files/report';
        const link = document.createElement('a');
        link.href = url;
        link.textContent = 'download';
        link.id = 'link';
        // Null leaves the attribute off altogether, which is the case without a download name.
        if (name !== null) link.download = name;
        // An attached link is clicked later by real mouse input. A detached one can only be
        // clicked by script, and its event never reaches a listener on window.
        if (inDocument) document.body.append(link);
        else link.click();
        return link.href;
      },
      { kind, name, inDocument, longData },
    );
    if (inDocument) await page.click('#link');
    expect(await notes()).toEqual(noted ? [{ downloadName: name, key: downloadNoteKey(href) }] : []);
  });

  it('keeps page bridge calls apart from notes', async () => {
    await page.evaluate(() => {
      // Nothing answers the call, since the recorder only stores texts; waiting for the promise
      // would hang the test.
      void (window as unknown as { tarvelStore: { callHandler(n: string): Promise<unknown> } }).tarvelStore.callHandler('shareHandler');
    });
    const posted = await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
    // The pull-to-refresh reports are texts of their own.
    const sent = posted.filter((text) => !text.startsWith(PULL_REPORT_PREFIX));
    expect(sent).toHaveLength(1);
    expect(sent[0].startsWith(DOWNLOAD_NOTE_PREFIX)).toBe(false);
  });
});

it("the Chromium binding's page script keys notes as the rule does", async () => {
  // The two middle entries sit on either side of the limit: 2048 characters stay whole, while 2049
  // become 512 + 1 + 4 + 1 + 512 = 1030.
  const urls = ['blob:https://panel.tarvel.test/6f1c', 'x'.repeat(2048), 'y'.repeat(2049), longData];
  // The rule travels as source text and is evaluated in the page, so the very text built into the
  // page script is what gets tested.
  const keys = await page.evaluate(({ source, urls }) => urls.map(eval(source) as (url: string) => string), {
    source: NOTE_KEY_SOURCE,
    urls,
  });
  expect(keys).toEqual(urls.map(downloadNoteKey));
});
