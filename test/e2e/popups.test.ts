// Pop-ups over the panel in Chromium: the demo's payout partner opens as a
// pop-up, answers the panel through window.opener and closes; pop-ups
// nobody tapped for and pop-ups of other sites never open.
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { DOWNLOAD_REFUSED } from '../../src/downloads/dispatcher';
import type { OnlineView } from '../../src/screens/home/HomeScreenState';
import { NO_GESTURE, NOT_FROM_SITE, POPUP_GONE_TEXT, POPUP_REFUSED_LOG } from '../../src/screens/home/popups';
import { clickMayClose } from '../chromium/click';
import { OTHER_HOST, PAYOUTS_PATH } from '../demo-panel/server';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

const env = demoPanelPerFile();
let home: Home;
beforeEach(async () => {
  home = await startHomeInChromium(env);
});
afterEach(() => home.close());

const sheet = () => (home.state.build() as OnlineView).popup;
const partner = () => new URL(env.panel.url(OTHER_HOST, '/')).host;
const refusals = () => home.fakes.debug.filter((line) => line.startsWith(POPUP_REFUSED_LOG));

/** Taps "Connect payouts" and waits for the partner's page in the pop-up's view. */
async function connectPayouts(): Promise<Page> {
  await home.page.click('#connect-payouts');
  await waitFor('the partner page in the sheet', () => sheet()?.host === partner());
  const view = await waitFor('the pop-up view', () => home.host.popupView);
  const page = await waitFor('its page', () => view.page);
  await page.waitForSelector('#approve');
  return page;
}

it('"Connect payouts" opens the partner over the panel, which answers the panel and closes', async () => {
  const popup = await connectPayouts();
  // The partner's page is no site page: it has no page bridge.
  expect(await popup.evaluate(() => typeof (window as { tarvelStore?: unknown }).tarvelStore)).toBe('undefined');
  const panel = home.view;
  await clickMayClose(popup, '#approve');
  await waitFor('the sheet closed', () => sheet() === null);
  await home.page.waitForFunction(() => document.getElementById('payouts')?.textContent === 'Payouts connected');
  expect(home.view).toBe(panel);
  expect(popup.isClosed()).toBe(true);
  expect(home.fakes.launcher.launches).toEqual([]);
  expect(refusals()).toEqual([]);
});

it('closes the sheet when its page calls window.close(), and with its close button', async () => {
  const popup = await connectPayouts();
  await clickMayClose(popup, '#cancel');
  await waitFor('the sheet closed by the page', () => sheet() === null);
  await home.page.waitForSelector('#payouts:empty', { state: 'attached' });

  const second = await connectPayouts();
  sheet()!.close.onPress();
  await waitFor('the pop-up page closed', () => second.isClosed());
  expect(sheet()).toBeNull();
  expect(home.fakes.ui.snackBars).toEqual([]);
});

it('refuses a pop-up nobody tapped for', async () => {
  await home.clickAndLoad('#popup-on-load');
  await waitFor('the refusal', () => refusals().length > 0);
  expect(refusals()).toEqual([POPUP_REFUSED_LOG + NO_GESTURE + env.panel.url(env.panel.siteHost, '/vendor-panel/popup-on-load')]);
  expect(sheet()).toBeNull();
  expect(home.host.popupView).toBeNull();
});

it("refuses the pop-up of another site's page in the panel", async () => {
  const loaded = home.view.nextLoad();
  home.fakes.push.instance.tapInBackground({ data: { uri: env.panel.url(OTHER_HOST, '/') } });
  await loaded;
  await home.page.click('#open-popup');
  await waitFor('the refusal', () => refusals().length > 0);
  expect(refusals()).toEqual([POPUP_REFUSED_LOG + NOT_FROM_SITE + env.panel.url(OTHER_HOST, '/')]);
  expect(sheet()).toBeNull();
});

it("saves nothing the partner's page in the pop-up downloads, as for any page of another host", async () => {
  const popup = await connectPayouts();
  await popup.click('#data-download');
  await waitFor('the refusal', () => home.fakes.debug.some((line) => line.startsWith(DOWNLOAD_REFUSED)));
  expect(home.fakes.debug.filter((line) => line.startsWith(DOWNLOAD_REFUSED))).toEqual([
    DOWNLOAD_REFUSED + new URL(env.panel.url(OTHER_HOST, PAYOUTS_PATH)).origin,
  ]);
  expect(readdirSync(home.hostPath('/storage/emulated/0/Download'))).toEqual([]);
  expect(home.fakes.ui.snackBars).toEqual([]);
});

it('closes a pop-up whose renderer crashed with a snack bar, and the panel goes on', async () => {
  await connectPayouts();
  const panel = home.view;
  const cdp = home.host.popupView!.cdp!;
  void cdp.send('Page.crash').catch(() => {});
  await waitFor('the snack bar', () => home.fakes.ui.snackBars.includes(POPUP_GONE_TEXT));
  expect(sheet()).toBeNull();
  expect(home.view).toBe(panel);
  expect(panel.gone).toBe(false);
  await home.clickAndLoad('#in-site');
  expect(home.page.url()).toBe(env.panel.url(env.panel.siteHost, '/vendor-panel/orders'));
});

it('keeps plain links for a new window as they were: the site loads in the panel, another host goes to its app', async () => {
  await home.clickAndLoad('#new-window-site');
  expect(home.page.url()).toBe(env.panel.url(env.panel.siteHost, '/vendor-panel/orders'));
  await home.clickAndLoad('#home');
  await home.page.click('#new-window-other');
  await waitFor('the launcher', () => home.fakes.launcher.launches.length > 0);
  expect(home.fakes.launcher.launches).toEqual([{ url: env.panel.url(OTHER_HOST, '/'), mode: 'externalApplication' }]);
  expect(sheet()).toBeNull();
  expect(home.host.popupView).toBeNull();
  expect(refusals()).toEqual([]);
});

it("gives a pop-up of the site's page the page bridge, as the panel", async () => {
  await home.page.evaluate(() => void window.open('/vendor-panel/orders'));
  await waitFor('the site page in the sheet', () => sheet()?.host === new URL(env.panel.homeUrl).host);
  const popup = await waitFor('its page', () => home.host.popupView?.page);
  await popup.waitForSelector('#home');
  expect(await popup.evaluate(() => typeof (window as { tarvelStore?: unknown }).tarvelStore)).toBe('object');
  await expect(popup.evaluate(() => (window as unknown as { tarvelStore: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }).tarvelStore.callHandler('shareHandler', 'S', '', 'hello'))).resolves.toBeNull();
  await waitFor('the share', () => home.fakes.share.shares.length > 0);
});
