// The link policy and the back button, with the demo panel's real links.
import { DEMO, MEDIA_PATH, OTHER_HOST, SHOP_HOST, SITE_HOST } from '../demo-panel/server';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

const env = demoPanelPerFile();
let home: Home;
beforeEach(async () => {
  home = await startHomeInChromium(env);
});
afterEach(() => home.close());

const url = (host: string, path: string) => env.panel.url(host, path);

describe('links', () => {
  it.each([
    ['an in-site link', '#in-site', () => url(SITE_HOST, '/vendor-panel/orders')],
    ['a sub-domain link', '#sub-domain', () => url(SHOP_HOST, '/vendor-panel/shop')],
  ])('loads %s in the web view and follows the page', async (_case, selector, target) => {
    await home.clickAndLoad(selector);
    expect(home.page.url()).toBe(target());
    expect(home.state.url).toBe(target());
    expect(home.fakes.launcher.launches).toEqual([]);
    expect(home.fakes.debug).toContain(`shouldOverrideUrlLoading URL: ${target()}`);
  });

  it('hands another host to an external application and stays on the page', async () => {
    // This test's requests: the file's earlier tests may have loaded the other host.
    const before = env.panel.requests.length;
    await home.page.click('#other-host');
    await waitFor('the launcher', () => home.fakes.launcher.launches.length > 0);
    expect(home.fakes.launcher.launches).toEqual([{ url: url(OTHER_HOST, '/'), mode: 'externalApplication' }]);
    expect(home.page.url()).toBe(env.panel.homeUrl);
    expect(env.panel.requests.slice(before)).not.toContain(`${OTHER_HOST} /`);
  });

  it('sends the parent domain from a sub-domain page to an external application', async () => {
    await home.clickAndLoad('#sub-domain');
    await home.page.click('#parent-domain');
    await waitFor('the launcher', () => home.fakes.launcher.launches.length > 0);
    expect(home.fakes.launcher.launches).toEqual([{ url: env.panel.homeUrl, mode: 'externalApplication' }]);
    expect(home.page.url()).toBe(url(SHOP_HOST, '/vendor-panel/shop'));
  });

  it.each([
    ['tel:', '#tel', DEMO.tel],
    ['mailto:', '#mailto', DEMO.mailto],
  ])('opens %s links in the platform default mode', async (_case, selector, target) => {
    await home.page.click(selector);
    await waitFor('the launcher', () => home.fakes.launcher.launches.length > 0);
    expect(home.fakes.launcher.launches).toEqual([{ url: target, mode: 'platformDefault' }]);
    expect(home.page.url()).toBe(env.panel.homeUrl);
  });

  it('loads the link itself when the launcher fails', async () => {
    home.fakes.launcher.outcome = new Error('no browser');
    await home.clickAndLoad('#other-host');
    expect(home.page.url()).toBe(url(OTHER_HOST, '/'));
    expect(home.fakes.debug).toContain('Error launching external app: Error: no browser');
  });
});

describe('back', () => {
  it('walks back through the pages, then asks before leaving', async () => {
    await home.clickAndLoad('#in-site');
    await home.page.click('#details');
    await waitFor('the fragment', () => home.state.url.endsWith('#details'));

    const back = async (expected: string) => {
      const build = home.state.build();
      if (build.kind !== 'online') throw new Error('offline');
      build.onBackPressed();
      await waitFor(`back at ${expected}`, () => home.page.url() === expected && home.state.url === expected);
    };
    await back(url(SITE_HOST, '/vendor-panel/orders'));
    await back(env.panel.homeUrl);
    expect(home.fakes.ui.dialogs).toEqual([]);

    const build = home.state.build();
    if (build.kind === 'online') build.onBackPressed();
    const dialog = await waitFor('the exit dialog', () => home.fakes.ui.openDialog);
    expect(dialog.spec.title).toBe('Exit App');
    expect(dialog.spec.content).toBe('Do you really want to exit the app?');
    dialog.press('Cancel');
    await waitFor('the dialog to close', () => dialog.closed);
    expect(home.fakes.ui.exited).toBe(0);
    expect(home.page.url()).toBe(env.panel.homeUrl);

    const again = home.state.build();
    if (again.kind === 'online') again.onBackPressed();
    const second = await waitFor('the exit dialog again', () => home.fakes.ui.openDialog);
    second.press('Exit');
    await waitFor('the app to leave', () => home.fakes.ui.exited === 1);
  });
});

describe('intent: links', () => {
  it('opens the link in the app it names, else its fallback on the site in the web view', async () => {
    await home.clickAndLoad('#media');
    expect(home.page.url()).toBe(url(SITE_HOST, MEDIA_PATH));
    await home.clickAndLoad('#scan');
    expect(home.fakes.launcher.intentLinks).toHaveLength(1);
    expect(home.page.url()).toBe(url(SITE_HOST, '/vendor-panel/orders'));
    expect(home.fakes.launcher.launches).toEqual([]);

    // With the scanner app on the phone, the app opens and the page stays.
    const loaded = home.view.nextLoad();
    await home.state.webViewController!.loadUrl({ url: url(SITE_HOST, MEDIA_PATH) });
    await loaded;
    home.fakes.launcher.apps = [{ packageName: 'com.example.scanner' }];
    await home.page.click('#scan');
    await waitFor('the second intent link', () => home.fakes.launcher.intentLinks.length === 2);
    await waitFor('the scanner started', () => home.fakes.launcher.startedIntents.length === 1);
    expect(home.fakes.launcher.startedIntents[0]).toMatchObject({ data: 'tarvelscan://scan/', packageName: 'com.example.scanner' });
    expect(home.page.url()).toBe(url(SITE_HOST, MEDIA_PATH));
  });
});
