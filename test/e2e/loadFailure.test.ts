// Pages that could not be opened and a lost page renderer, on the demo panel:
// the hub's failure view over the Chromium binding's real load errors and crashes.
import type { OnlineView } from '../../src/screens/home/HomeScreenState';
import { LOAD_FAILED_TEXT, LOAD_FAILURE_REASONS } from '../../src/screens/home/loadFailure';
import { SITE_HOST, UNSTABLE_PATH } from '../demo-panel/server';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

const env = demoPanelPerFile();
let home: Home;
beforeEach(async () => {
  home = await startHomeInChromium(env);
});
afterEach(() => home.close());

function online(): OnlineView {
  const view = home.state.build();
  if (view.kind !== 'online') throw new Error('expected the online view');
  return view;
}
const failure = () => online().loadFailure;

describe('a page that could not be opened', () => {
  it('a server no one can find: the failure view with the reason; TRY AGAIN tries again and the view stays while it still fails', async () => {
    await home.clickAndLoad('#unknown-host');
    const shown = await waitFor('the failure view', failure);
    expect(shown.message.text).toBe(LOAD_FAILED_TEXT);
    expect(shown.reason.text).toBe(LOAD_FAILURE_REASONS.hostLookup);
    // The web view stays, on the failed page.
    expect(online().webView?.key).toBe(home.view.key);

    const loaded = home.view.nextLoad();
    shown.retry.onPress();
    await loaded;
    expect(failure()?.reason.text).toBe(LOAD_FAILURE_REASONS.hostLookup);
    expect(home.unhandled).toEqual([]);
  });

  it('a page that fails once: TRY AGAIN loads it and the page replaces the failure view', async () => {
    await home.clickAndLoad('#unstable');
    const shown = await waitFor('the failure view', failure);
    expect(shown.reason.text).toBe(LOAD_FAILURE_REASONS.other);

    const loaded = home.view.nextLoad();
    shown.retry.onPress();
    await loaded;
    expect(await home.page.textContent('#unstable-text')).toBe('This time the page loaded.');
    expect(failure()).toBeNull();
    expect(home.state.url).toBe(env.panel.url(SITE_HOST, UNSTABLE_PATH));
  });

  it('the failure view stays until TRY AGAIN: nothing loads the failed page again by itself', async () => {
    const unstable = () => env.panel.requests.filter((r) => r === `${SITE_HOST} ${UNSTABLE_PATH}`).length;
    await home.clickAndLoad('#unstable');
    await waitFor('the failure view', failure);
    const asked = unstable();
    // Longer than the second after which a browser's error page would reload itself.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    expect(unstable()).toBe(asked);
    const shown = failure();
    expect(shown?.reason.text).toBe(LOAD_FAILURE_REASONS.other);

    // The panel fails every other time: TRY AGAIN now loads the page.
    const loaded = home.view.nextLoad();
    shown!.retry.onPress();
    await loaded;
    expect(failure()).toBeNull();
  });

  it('pulling the failure view down does what TRY AGAIN does', async () => {
    await home.clickAndLoad('#unstable');
    const shown = await waitFor('the failure view', failure);
    const loaded = home.view.nextLoad();
    shown.onRefresh();
    await loaded;
    expect(failure()).toBeNull();
  });

  it('back from the failed page: the page before it replaces the failure view', async () => {
    await home.clickAndLoad('#unknown-host');
    await waitFor('the failure view', failure);
    const loaded = home.view.nextLoad();
    online().onBackPressed();
    await loaded;
    expect(home.page.url()).toBe(env.panel.homeUrl);
    expect(failure()).toBeNull();
  });

  it('an HTTP error status is the site\'s own page, not a failure', async () => {
    await home.clickAndLoad('#missing');
    expect(await home.page.textContent('body')).toContain('No page at /vendor-panel/missing');
    expect(failure()).toBeNull();
  });

  it('the offline view wins while the connection is gone', async () => {
    await home.clickAndLoad('#unknown-host');
    await waitFor('the failure view', failure);
    await home.connection(['none']);
    expect(home.state.build().kind).toBe('offline');
    expect(home.host.view).toBeNull();
  });
});

describe('a lost page renderer', () => {
  const crash = () => void home.page.goto('chrome://crash').catch(() => {});

  it('a crash: a new web view opens the last page, once; a second crash soon after shows the failure view', async () => {
    await home.clickAndLoad('#in-site');
    const orders = env.panel.url(SITE_HOST, '/vendor-panel/orders');
    const first = home.view;
    crash();
    const second = await waitFor('a new web view', () => home.host.view !== first && home.host.view);
    await second.opened;
    // Loaded: the page is there and the hub has heard its load stop.
    await waitFor('the last page', () => second.page?.url() === orders && !home.state.isLoading);
    expect(failure()).toBeNull();

    crash();
    const shown = await waitFor('the failure view', failure);
    expect(shown.reason.text).toBe(LOAD_FAILURE_REASONS.renderer);
    expect(online().webView).toBeNull();
    await home.host.settled();
    expect(home.host.view).toBeNull();

    // TRY AGAIN: one more web view at that page, which replaces the failure view when it has loaded.
    shown.retry.onPress();
    const third = await waitFor('the third web view', () => home.host.view);
    await third.opened;
    await waitFor('the page', () => failure() === null);
    expect(third.page?.url()).toBe(orders);
    expect(home.host.views).toHaveLength(3);
    expect(home.unhandled).toEqual([]);
  });

  it('the page target closed (the system ended the renderer): replaced by a new web view at the last page', async () => {
    const first = home.view;
    void first.page!.close();
    const second = await waitFor('a new web view', () => home.host.view !== first && home.host.view);
    await second.opened;
    await waitFor('the home page', () => second.page?.url() === env.panel.homeUrl);
    expect(home.fakes.debug).toContain('Page renderer gone: ended by the system');
  });
});
