// A sign-in in a browser tab over the app: the demo provider sends the
// merchant back to a panel URL, which comes into the app as an App Link; the
// tab closes and the panel loads it.
import type { Page } from 'playwright-core';
import { DEMO, OTHER_HOST, SIGNED_IN_PATH } from '../demo-panel/server';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

const env = demoPanelPerFile();
let home: Home;
beforeEach(async () => {
  home = await startHomeInChromium(env);
});
afterEach(() => home.close());

async function signInTab(): Promise<Page> {
  await home.page.click('#sign-in-tab');
  const tab = await waitFor('the browser tab', () => home.browserTabs.page);
  await tab.waitForSelector('#continue');
  expect(new URL(tab.url()).host).toBe(new URL(env.panel.url(OTHER_HOST, '/')).host);
  return tab;
}

it('comes back from the provider into the panel: the tab closes and the panel exchanges the code', async () => {
  const tab = await signInTab();
  const loaded = home.view.nextLoad();
  await tab.click('#continue');
  await loaded;
  await waitFor('the tab closed', () => tab.isClosed());
  expect(home.page.url()).toBe(`${env.panel.url(env.panel.siteHost, SIGNED_IN_PATH)}?code=${DEMO.signInCode}`);
  expect(await home.page.textContent('#signed-in')).toBe(`Signed in with the code ${DEMO.signInCode}`);
  expect(home.fakes.launcher.launches).toEqual([]);
});

it('answers "closed" once the merchant closes the tab, and a second tab can open then', async () => {
  const tab = await signInTab();
  await home.page.click('#sign-in-tab');
  await home.page.waitForFunction(() => document.getElementById('sign-in-state')?.textContent?.includes('open already'));
  expect(await home.page.textContent('#sign-in-state')).toBe('openBrowserTab answered {"opened":false,"reason":"A browser tab is open already"}');
  await tab.close();
  await home.page.waitForFunction(() => document.getElementById('sign-in-state')?.textContent === 'openBrowserTab answered "closed"');
  const again = await signInTab();
  expect(again).not.toBe(tab);
});
