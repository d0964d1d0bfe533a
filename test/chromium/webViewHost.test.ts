// The host: views created and closed as the builds say, one shared window,
// and a throwing handler that stops no event after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { WebViewHandlers } from '../../src/platform';
import { USER_AGENT } from '../../src/screens/home/webViewSettings';
import { SHOP_HOST, SITE_HOST } from '../demo-panel/server';
import { launchChromiumWindow } from './browser';
import { waitFor } from './waitFor';
import { setUpChromiumViews, homeLoadEvents, page, params, recorder, show } from './webViewFixture';
import { ChromiumWebViewHost, WEB_VIEW_CHROMIUM_ARGS } from './webViewHost';

const fx = setUpChromiumViews();

describe('views and their lifetime', () => {
  it('creates a view once per key, sends the user agent with the app name, and closes it when left out', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    expect(fx.host.render({ kind: 'online', webView: params(r.handlers) })).toBe(view);
    expect(r.created).toHaveLength(1);
    expect(await page(view).evaluate(() => navigator.userAgent)).toBe(`${USER_AGENT} TarvelStore`);
    // The initial load is the app's own request: the policy is not asked.
    expect(r.navigations).toEqual([]);
    expect(r.events).toEqual(homeLoadEvents());

    await page(view).evaluate(() => localStorage.setItem('draft', 'kept'));
    fx.host.render({ kind: 'offline' });
    await fx.host.settled();
    expect(view.context?.pages()).toEqual([]);
    expect(await r.created[0].canGoBack()).toBe(false);

    const again = fx.host.render({ kind: 'online', webView: params(r.handlers, 'view-2') })!;
    await again.nextLoad();
    expect(again).not.toBe(view);
    expect(r.created).toHaveLength(2);
    // Storage lasts from one view to the next, as the phone's does.
    expect(await page(again).evaluate(() => localStorage.getItem('draft'))).toBe('kept');
  });
});

describe('a handler that fails', () => {
  function failing(handlers: WebViewHandlers, name: keyof WebViewHandlers, failure: Error): WebViewHandlers {
    const original = handlers[name] as (...args: unknown[]) => unknown;
    const broken = (...args: unknown[]) => {
      original(...args);
      throw failure;
    };
    return { ...handlers, [name]: broken };
  }

  it.each<[keyof WebViewHandlers]>([['onLoadStart'], ['onProgressChanged'], ['onUpdateVisitedHistory'], ['onLoadStop']])(
    'is reported when %s throws, and the events after it still arrive',
    async (name) => {
      const reported: [unknown, string][] = [];
      fx.useHost({ onUnhandledError: (error, where) => reported.push([error, where]) });
      const r = recorder();
      const failure = new Error(`${name} broke`);
      await show(failing(r.handlers, name, failure));
      expect(r.events).toEqual(homeLoadEvents());
      expect(reported.length).toBeGreaterThan(0);
      expect(reported.every(([error, where]) => error === failure && where === `the ${name} handler`)).toBe(true);
    },
  );

  it.each([
    ['the navigation policy rejects: the link loads', 'shouldOverrideUrlLoading'],
    ['the download handler rejects', 'onDownloadStartRequest'],
  ] as const)('is reported when %s', async (_case, name) => {
    const reported: [unknown, string][] = [];
    fx.useHost({ onUnhandledError: (error, where) => reported.push([error, where]) });
    const r = recorder();
    const failure = new Error('no answer');
    const handlers = { ...r.handlers, [name]: async () => Promise.reject(failure) };
    const view = await show(handlers);
    if (name === 'shouldOverrideUrlLoading') {
      const loaded = view.nextLoad();
      await page(view).click('#sub-domain');
      await loaded;
      expect(page(view).url()).toBe(fx.panel.url(SHOP_HOST, '/vendor-panel/shop'));
    } else {
      await page(view).click('#attachment');
      await waitFor('the report', () => reported.length === 1);
    }
    expect(reported).toEqual([[failure, `the ${name} handler`]]);
  });
});

describe('one window for every view', () => {
  it('keeps the window through offline and online; the new view has a history of its own and alone hears the page', async () => {
    const profile = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-window-'));
    const context = await launchChromiumWindow(profile, { args: [...fx.panel.chromiumArgs, ...WEB_VIEW_CHROMIUM_ARGS] });
    try {
      const window = context.pages()[0] ?? (await context.newPage());
      const shared = new ChromiumWebViewHost(null, {
        window: { context, page: window, betweenViews: () => '<p id="between">No Internet Connection</p>' },
      });
      const first = recorder();
      const view = shared.render({ kind: 'online', webView: params(first.handlers, 'view-1') })!;
      await view.nextLoad();
      expect(view.page).toBe(window);
      expect(await window.evaluate(() => navigator.userAgent)).toBe(`${USER_AGENT} TarvelStore`);
      await window.click('#in-site');
      await waitFor('the orders page', () => window.url().endsWith('/vendor-panel/orders'));
      expect(await first.created[0].canGoBack()).toBe(true);

      shared.render({ kind: 'offline' });
      await shared.settled();
      expect(context.pages()).toEqual([window]);
      expect(await window.textContent('#between')).toBe('No Internet Connection');
      expect(await first.created[0].canGoBack()).toBe(false);

      const second = recorder();
      const again = shared.render({ kind: 'online', webView: params(second.handlers, 'view-2', fx.panel.url(SITE_HOST, '/vendor-panel/orders')) })!;
      await again.nextLoad();
      expect(again.page).toBe(window);
      expect(context.pages()).toEqual([window]);
      // The window's earlier pages belong to the view that is gone.
      expect(await second.created[0].canGoBack()).toBe(false);
      const firstHeard = [...first.events];
      second.created[0].addJavaScriptHandler('echo', (call) => call.args);
      expect(await window.evaluate(`window.tarvelStore.callHandler('echo', 'x', 2)`)).toEqual(['x', 2]);
      const loaded = again.nextLoad();
      await second.created[0].loadUrl({ url: fx.panel.homeUrl });
      await loaded;
      expect(second.events).toContain(`stop ${fx.panel.homeUrl}`);
      expect(first.events).toEqual(firstHeard);
      expect(await second.created[0].canGoBack()).toBe(true);
      await second.created[0].goBack();
      await waitFor('the orders page again', () => window.url().endsWith('/vendor-panel/orders'));
      expect(await second.created[0].canGoBack()).toBe(false);
      await shared.close();
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
