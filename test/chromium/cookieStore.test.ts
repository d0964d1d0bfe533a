// The cookie store the views share, against the demo panel's cookie page.
import { SHOP_HOST, SITE_HOST } from '../demo-panel/server';
import { setUpChromiumViews, page, recorder, show } from './webViewFixture';

const fx = setUpChromiumViews();

describe('the cookie store', () => {
  // A function, so the panel's URL is read while a test runs, and each test spreads a fresh
  // object.
  const good = () => ({ url: fx.panel.homeUrl, name: 'FCM_TOKEN', value: 'token-1', path: '/', isSecure: true });

  // 5000 bytes of value plus the name exceed 4096, and the second path lacks its leading slash.
  // Both fail the store's own limits before an entry is kept, so no context is needed to answer
  // false.
  it.each([
    ['a value over the browser\'s size limit', { value: 'v'.repeat(5000) }],
    ['a path not from the root', { path: 'vendor-panel' }],
  ])('answers false for %s, with or without a view, and keeps it from views created later', async (_case, change) => {
    const bad = { ...good(), name: 'BAD', ...change };
    expect(await fx.host.cookies.setCookie(bad)).toBe(false);
    const r = recorder();
    const view = await show(r.handlers, 'view-1', fx.panel.url(SITE_HOST, '/vendor-panel/cookies'));
    // The same cookie under another name, now with a view open.
    expect(await fx.host.cookies.setCookie({ ...bad, name: 'BAD2' })).toBe(false);
    expect(await fx.host.cookies.setCookie(good())).toBe(true);
    fx.host.render({ kind: 'offline' });
    const again = await show(r.handlers, 'view-2', fx.panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(again).not.toBe(view);
    // An exact match on the whole list shows that neither BAD nor BAD2 was kept for the later
    // view.
    expect(await page(again).textContent('#cookie-list')).toBe('FCM_TOKEN=token-1');
  });

  it('opens later views although a cookie set while none was open is one the browser refuses', async () => {
    // Passes every check of the store's own; only the browser says no.
    await fx.host.cookies.setCookie({ ...good(), name: 'ODD', domain: '..tarvel.test' });
    // Attaching adds both cookies in one call, which the refused one makes fail. The store then
    // adds them one by one and drops ODD, so this one must still arrive.
    await fx.host.cookies.setCookie(good());
    const r = recorder();
    const view = await show(r.handlers, 'view-1', fx.panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(await page(view).textContent('#cookie-list')).toBe('FCM_TOKEN=token-1');
    fx.host.render({ kind: 'offline' });
    const again = await show(r.handlers, 'view-2', fx.panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(await page(again).textContent('#cookie-list')).toBe('FCM_TOKEN=token-1');
  });

  it('refuses a cookie no Set-Cookie text can carry, as the phone\'s store does', async () => {
    // A semicolon ends the value in Set-Cookie text, so the store throws before it records
    // anything.
    await expect(fx.host.cookies.setCookie({ ...good(), value: 'a;b=c' })).rejects.toMatchObject({ code: 'invalid-cookie' });
    const r = recorder();
    const view = await show(r.handlers, 'view-1', fx.panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(await page(view).textContent('#cookie-list')).toBe('(no cookies)');
  });

  it('puts cookies into views created later, for the URL\'s host only', async () => {
    // The expiry is in milliseconds here and becomes seconds for Playwright. With no domain given,
    // the cookie is tied to the host of the URL.
    await fx.host.cookies.setCookie({
      url: fx.panel.homeUrl,
      name: 'FCM_TOKEN',
      value: 'token-1',
      path: '/',
      expiresDate: Date.now() + 60_000,
      isSecure: true,
    });
    const r = recorder();
    const view = await show(r.handlers, 'view-1', fx.panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(await page(view).textContent('#cookie-list')).toBe('FCM_TOKEN=token-1');
    // Taken before loadUrl starts, so the load cannot finish unnoticed.
    const loaded = view.nextLoad();
    await r.created[0].loadUrl({ url: fx.panel.url(SHOP_HOST, '/vendor-panel/cookies') });
    await loaded;
    expect(await page(view).textContent('#cookie-list')).toBe('(no cookies)');
  });
});
