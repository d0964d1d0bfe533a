// Links to the vendor panel opened from other apps, on the demo panel.
import { OTHER_HOST, SHOP_HOST, SITE_HOST } from '../demo-panel/server';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

const env = demoPanelPerFile();
let home: Home | null = null;
afterEach(async () => {
  await home?.close();
  home = null;
});

const url = (host: string, path: string) => env.panel.url(host, path);

describe('the app started by a link', () => {
  it.each([
    ['a page of the panel', () => url(SITE_HOST, '/vendor-panel/orders?filter=open'), () => url(SITE_HOST, '/vendor-panel/orders?filter=open')],
    ['a sub-domain page', () => url(SHOP_HOST, '/vendor-panel/shop'), () => url(SHOP_HOST, '/vendor-panel/shop')],
    ['another site: the home page', () => url(OTHER_HOST, '/'), () => env.panel.homeUrl],
    ['plain http: the home page', () => url(SITE_HOST, '/vendor-panel/orders').replace('https:', 'http:'), () => env.panel.homeUrl],
  ])('%s is the first page', async (_name, link, expected) => {
    const before = env.panel.requests.length;
    home = await startHomeInChromium(env, { link: link() });
    expect(home.page.url()).toBe(expected());
    expect(home.host.views).toHaveLength(1);
    // Only that page was asked for: the home page was not loaded first.
    const pages = env.panel.requests.slice(before).filter((request) => !request.endsWith('/favicon.ico'));
    expect(pages).toEqual([`${new URL(expected()).hostname} ${new URL(expected()).pathname}${new URL(expected()).search}`]);
  });
});

describe('a link while the app runs', () => {
  it('loads the linked page in the web view, as a tapped notification does; a link elsewhere loads the home page', async () => {
    home = await startHomeInChromium(env);
    const before = env.panel.requests.length;
    await home.clickAndLoad('#cookies');
    let loaded = home.view.nextLoad();
    home.fakes.links.open(url(SITE_HOST, '/vendor-panel/orders'));
    await loaded;
    expect(home.page.url()).toBe(url(SITE_HOST, '/vendor-panel/orders'));

    loaded = home.view.nextLoad();
    home.fakes.links.open(url(OTHER_HOST, '/'));
    await loaded;
    expect(home.page.url()).toBe(env.panel.homeUrl);
    expect(home.host.views).toHaveLength(1);
    expect(home.fakes.launcher.launches).toEqual([]);
    expect(env.panel.requests.slice(before)).not.toContain(`${OTHER_HOST} /`);
  });

  it('offline: the linked page opens when the connection is back', async () => {
    home = await startHomeInChromium(env);
    await home.connection(['none']);
    home.fakes.links.open(url(SITE_HOST, '/vendor-panel/orders'));
    await home.connection(['wifi']);
    await waitFor('the linked page', () => home!.host.view?.page?.url() === url(SITE_HOST, '/vendor-panel/orders'));
  });
});
