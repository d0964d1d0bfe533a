// "openBrowserTab": a page of the site opens a browser tab over the app and
// hears when it has closed; a link back into the app closes it.
import { flush, installFakes, startHome, type Fakes } from '../../test/doubles';
import { BRIDGE_REFUSED } from '../screens/home/pageBridge';
import { setSiteHost } from '../utils/site';
import { NOT_HTTPS, OPEN_BROWSER_TAB, TAB_FAILED_LOG, TAB_OPEN_ALREADY } from './browserTab';

const SITE = 'https://tarvelstore.com';
const SIGN_IN = 'https://accounts.provider.example/o/auth?client_id=tarvel&state=s1';
let fakes: Fakes;
let home: ReturnType<typeof startHome>;

beforeEach(() => {
  setSiteHost('tarvelstore.com');
  fakes = installFakes();
  home = startHome(fakes);
});

const open = (args: unknown[], from: { origin?: string; isMainFrame?: boolean } = { origin: SITE }) =>
  home.view!.controller.callHandler(OPEN_BROWSER_TAB, args, from);

it('opens the URL in a tab and answers "closed" once the tab has closed', async () => {
  let answer: unknown = 'pending';
  void open([SIGN_IN]).then((value) => (answer = value));
  await flush();
  expect(fakes.browserTabs.opened).toEqual([SIGN_IN]);
  expect(answer).toBe('pending');
  fakes.browserTabs.close();
  await flush();
  expect(answer).toBe('closed');
});

it.each([
  ['plain http', ['http://accounts.provider.example/']],
  ['a relative URL', ['/vendor-panel']],
  ['another scheme', ['intent://sign-in#Intent;end']],
  ['no URL', []],
  ['a number', [42]],
])('refuses %s, opening nothing', async (_case, args) => {
  await expect(open(args)).rejects.toThrow(NOT_HTTPS);
  expect(fakes.browserTabs.opened).toEqual([]);
});

it.each([
  ['another host', { origin: 'https://evil.example' }],
  ['a frame of the site', { origin: SITE, isMainFrame: false }],
])('is refused for %s, as every handler is', async (_case, from) => {
  await expect(open([SIGN_IN], from)).rejects.toThrow(BRIDGE_REFUSED);
  expect(fakes.browserTabs.opened).toEqual([]);
});

it('answers false with the reason while a tab is open, and when none can open', async () => {
  const first = open([SIGN_IN]);
  await flush();
  await expect(open(['https://other.example/'])).resolves.toEqual({ opened: false, reason: TAB_OPEN_ALREADY });
  fakes.browserTabs.close();
  await expect(first).resolves.toBe('closed');

  fakes.browserTabs.failure = new Error('No browser on this phone can open the page');
  await expect(open([SIGN_IN])).resolves.toEqual({ opened: false, reason: 'No browser on this phone can open the page' });
  expect(fakes.debug).toContain(TAB_FAILED_LOG + 'No browser on this phone can open the page');
  // A failed tab holds nothing open.
  fakes.browserTabs.failure = null;
  void open([SIGN_IN]);
  await flush();
  expect(fakes.browserTabs.opened).toEqual([SIGN_IN, SIGN_IN, SIGN_IN]);
});

it('closes the tab when the sign-in comes back as a link to the panel, which the panel then loads', async () => {
  const answer = open([SIGN_IN]);
  await flush();
  const back = `${SITE}/vendor-panel/sign-in/done?code=c0de`;
  fakes.links.open(back);
  await expect(answer).resolves.toBe('closed');
  expect(fakes.browserTabs.closeCalls).toBe(1);
  expect(home.view!.controller.calls).toContain(`loadUrl ${back}`);
  // A link with no tab open closes nothing.
  fakes.links.open(`${SITE}/vendor-panel/orders`);
  expect(fakes.browserTabs.closeCalls).toBe(1);
});
