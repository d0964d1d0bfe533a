// The page's pull-to-refresh report in a real page: at each touch start the
// view learns whether the element under the finger and every element
// scrolling it are at their top, over a panel layout with a fixed header
// above a scrolling list. Page-side code stays source text, as Jest's
// transform would rewrite a function into helpers the page lacks.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { NATIVE_OBJECT, PAGE_BRIDGE_SCRIPT, PULL_AT_TOP, PULL_REPORTS_ON, PULL_SCROLLED } from '../../modules/site-webview/src/bridgeProtocol';
import { launchChromium } from './browser';

/**
 * Served from the test's own markup by the route that open sets, so no request leaves the machine;
 * a full https address still gives the page an ordinary origin.
 */
const PANEL_URL = 'https://tarvelstore.test/vendor-panel/orders';

/**
 * Numbers the rows from 1: rows(5, 'Item') gives Item 1 to Item 5. At 80 px a row that is 400 px
 * of content, so a 160 px box can scroll by 240 px.
 */
const rows = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `<div class="row">${prefix} ${i + 1}</div>`).join('');

/**
 * The list is 855 px high under the header (915 - 60) and holds 1440 px of content, so the 40 and
 * 200 px offsets used below are within its range. The rows must not shrink: in the flex column of
 * #chat they would otherwise squeeze into its 160 px and leave nothing to scroll.
 */
const PANEL = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; font: 16px sans-serif; }
  header { position: fixed; top: 0; left: 0; right: 0; height: 60px; background: #cdc; z-index: 1; }
  #list { position: absolute; top: 60px; left: 0; right: 0; bottom: 0; overflow-y: auto; }
  .row { height: 80px; flex-shrink: 0; }
  #nested, #contain, #chat { height: 160px; overflow-y: auto; }
  #contain { overscroll-behavior-y: contain; }
  #chat { display: flex; flex-direction: column-reverse; }
  #wide { height: 80px; overflow-x: auto; white-space: nowrap; }
  #wide span { display: inline-block; width: 300px; height: 60px; }
</style>
<header id="header">Orders</header>
<div id="list">
  <div class="row" id="first">Order 1</div>
  <div id="nested">${rows(5, 'Item')}</div>
  <div id="wide"><span>A</span><span>B</span><span>C</span><span>D</span></div>
  <div id="contain">${rows(5, 'Note')}</div>
  <div id="chat">${rows(5, 'Message')}</div>
  ${rows(10, 'Order')}
</div>`;

/**
 * Forty rows of 80 px make 3200 px, so here the document is what scrolls in the 915 px viewport,
 * not an element inside it.
 */
const LONG_DOCUMENT = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body { margin: 0; } .row { height: 80px; }</style>
<div id="text">${rows(40, 'Line')}</div>`;

const NO_OVERSCROLL = `<!doctype html><meta name="viewport" content="width=device-width">
<style>html { overscroll-behavior-y: none; } body { margin: 0; }</style>
<p id="text">Settings</p>`;

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

// A fresh context and page for each test keep scroll positions and collected reports apart. The
// touchscreen calls below need hasTouch.
beforeEach(async () => {
  context = await browser.newContext({ hasTouch: true, viewport: { width: 412, height: 915 } });
  page = await context.newPage();
  // The web message listener's object, which only the site's main frames get, then the page bridge's script.
  await page.addInitScript(`window.__reports = []; window.${NATIVE_OBJECT} = { postMessage: (text) => window.__reports.push(text) };`);
  // Init scripts run again in each new document before the document's own scripts, so a navigation
  // starts with an empty report list and a newly started bridge.
  await page.addInitScript(PAGE_BRIDGE_SCRIPT);
});
afterEach(() => context?.close());

/**
 * The route has to be in place before goto, or the navigation would go out to the network.
 */
async function open(body: string): Promise<void> {
  await page.route(PANEL_URL, (route) => route.fulfill({ contentType: 'text/html', body }));
  await page.goto(PANEL_URL);
}

/**
 * Answers a copy taken out of the page at this moment; later reports show up only in another call.
 */
const reports = () => page.evaluate<string[]>('window.__reports');

/** Scrolls the elements as given (the rest stay at their start), touches the middle of `target`, and answers the report. */
async function touch(target: string, scrolled: Record<string, { top?: number; left?: number }> = {}): Promise<string> {
  // The reset comes first because a test may touch twice in one page, and the second touch must
  // not inherit the offsets of the first. The offsets enter the source text as JSON, and the key
  // 'document' stands for the window instead of a selector.
  await page.evaluate(`(() => {
    window.scrollTo(0, 0);
    for (const element of document.querySelectorAll('#list, #nested, #contain, #chat, #wide')) element.scrollTo(0, 0);
    for (const [selector, to] of Object.entries(${JSON.stringify(scrolled)})) {
      (selector === 'document' ? window : document.querySelector(selector)).scrollTo(to.left || 0, to.top || 0);
    }
  })()`);
  // The list already holds the report sent at load, so the count taken before the tap is also the
  // index of the first report that follows it.
  const before = (await reports()).length;
  const box = await page.locator(target).boundingBox();
  if (!box) throw new Error(`${target} is not on the screen`);
  // The tap goes no deeper than 30 px: a 160 px nested list is touched at 30 rather than 80, while
  // a one-line paragraph is touched at its middle.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 30));
  await page.waitForFunction(`window.__reports.length > ${before}`);
  return (await reports())[before];
}

it('tells the view once a document can report, before any touch', async () => {
  await open(PANEL);
  expect(await reports()).toEqual([PULL_REPORTS_ON]);
});

describe('a fixed header above a scrolling list', () => {
  beforeEach(() => open(PANEL));

  // The header is no descendant of #list, so the list's offset does not count for it. In the
  // reversed column offset 0 is the bottom and the offsets upwards are negative: -400 is clamped
  // to -240, the oldest line.
  it.each<[string, string, Record<string, { top?: number; left?: number }>, string]>([
    ['a row of the list at its top', '#first', {}, PULL_AT_TOP],
    ['a row of the list scrolled down', '.row >> nth=8', { '#list': { top: 200 } }, PULL_SCROLLED],
    ['the fixed header while the list is scrolled down', '#header', { '#list': { top: 200 } }, PULL_AT_TOP],
    ['a nested list at its top in a list at its top', '#nested', {}, PULL_AT_TOP],
    ['a nested list at its top in a list scrolled down', '#nested', { '#list': { top: 40 } }, PULL_SCROLLED],
    ['a nested list scrolled down in a list at its top', '#nested', { '#nested': { top: 100 } }, PULL_SCROLLED],
    ['a sideways strip scrolled sideways in a list at its top', '#wide', { '#wide': { left: 250 } }, PULL_AT_TOP],
    ['a sideways strip in a list scrolled down', '#wide', { '#list': { top: 40 } }, PULL_SCROLLED],
    ['a list keeping its overscroll (overscroll-behavior: contain), at its top', '#contain', {}, PULL_SCROLLED],
    ['a reversed column (a chat) at its newest line', '#chat', {}, PULL_SCROLLED],
    ['a reversed column scrolled to its oldest line', '#chat', { '#chat': { top: -400 } }, PULL_AT_TOP],
  ])('%s', async (_case, target, scrolled, expected) => {
    expect(await touch(target, scrolled)).toBe(expected);
  });
});

describe('the document itself', () => {
  it('reports a document scrolled down, and at its top again', async () => {
    await open(LONG_DOCUMENT);
    expect(await touch('#text', { document: { top: 300 } })).toBe(PULL_SCROLLED);
    // No offsets are given, so the reset inside touch is what brings the document back to its top.
    expect(await touch('#text')).toBe(PULL_AT_TOP);
  });

  it('reports a document that keeps its overscroll (overscroll-behavior-y: none) as never refreshing', async () => {
    await open(NO_OVERSCROLL);
    // The single paragraph is shorter than the viewport, so nothing can be scrolled down; the
    // answer comes from the overscroll style alone.
    expect(await touch('#text')).toBe(PULL_SCROLLED);
  });
});
