// The Chromium binding on its own, against the demo panel, with handlers
// that record what the component reports.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Browser } from 'playwright-core';
import type {
  NavigationAction,
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
  WebViewController,
  WebViewCreationParams,
  WebViewHandlers,
} from '../../src/platform';
import { buildWebViewSettings, USER_AGENT } from '../../src/screens/home/webViewSettings';
import { siteOriginRules } from '../../src/utils/siteOrigin';
import { DEMO, OTHER_HOST, SHOP_HOST, SITE_HOST, UNKNOWN_HOST, UNSTABLE_PATH, startDemoPanel, type DemoPanel } from '../demo-panel/server';
import { launchChromium, launchChromiumWindow } from './browser';
import { waitFor } from './waitFor';
import { BINDING_NAME, matchesOriginRules } from './pageScript';
import { ChromiumWebViewHost, loadErrorKind, NO_PAGE_BRIDGE, WEB_VIEW_CHROMIUM_ARGS, type ChromiumWebView } from './webViewHost';
import { pdfText } from './pdfText';

let panel: DemoPanel;
let browser: Browser;
let host: ChromiumWebViewHost;

beforeAll(async () => {
  panel = await startDemoPanel();
  browser = await launchChromium({ args: [...panel.chromiumArgs, ...WEB_VIEW_CHROMIUM_ARGS] });
});
afterAll(async () => {
  await browser?.close();
  await panel?.close();
});
beforeEach(() => {
  host = new ChromiumWebViewHost(browser);
});
afterEach(() => host.close());

function recorder() {
  const events: string[] = [];
  const navigations: NavigationAction[] = [];
  const downloads: { url: string; suggestedFilename?: string | null }[] = [];
  const permissions: PermissionRequest[] = [];
  const created: WebViewController[] = [];
  const consoleLines: string[] = [];
  const answers = {
    navigation: (_url: string | null): NavigationDecision => 'allow',
    permission: (r: PermissionRequest): PermissionResponse => ({ action: 'grant', resources: r.resources }),
    geolocation: true,
    retainGeolocation: true,
  };
  const handlers: WebViewHandlers = {
    onWebViewCreated: (c) => void created.push(c),
    onLoadStart: (_c, url) => void events.push(`start ${url}`),
    onLoadStop: (_c, url) => void events.push(`stop ${url}`),
    onProgressChanged: (_c, p) => void events.push(`progress ${p}`),
    onUpdateVisitedHistory: (_c, url) => void events.push(`visited ${url}`),
    onConsoleMessage: (_c, m) => void consoleLines.push(`${m.messageLevel} ${m.message}`),
    onGeolocationPermissionsShowPrompt: async (_c, origin) => {
      events.push(`geolocation ${origin}`);
      return { origin, allow: answers.geolocation, retain: answers.retainGeolocation };
    },
    shouldOverrideUrlLoading: async (_c, action) => {
      navigations.push(action);
      return answers.navigation(action.url);
    },
    onDownloadStartRequest: async (_c, request) => void downloads.push(request),
    onPermissionRequest: async (_c, request) => {
      permissions.push(request);
      return answers.permission(request);
    },
    onReceivedError: (_c, error) => void events.push(`error ${error.url} ${error.kind} ${error.description}`),
    onRenderProcessGone: (_c, detail) => void events.push(`gone ${detail.didCrash ? 'crashed' : 'closed'}`),
  };
  return { events, navigations, downloads, permissions, created, consoleLines, answers, handlers };
}

function params(handlers: WebViewHandlers, key = 'view-1', url = panel.homeUrl): WebViewCreationParams {
  return {
    key,
    initialUrlRequest: { url },
    initialSettings: buildWebViewSettings('file:///data/files/'),
    pullToRefreshController: null,
    handlers,
    pageBridgeOrigins: siteOriginRules(panel.siteHostWithPort),
  };
}

async function show(handlers: WebViewHandlers, key = 'view-1', url = panel.homeUrl): Promise<ChromiumWebView> {
  const view = host.render({ kind: 'online', webView: params(handlers, key, url) })!;
  await view.nextLoad();
  return view;
}

const page = (view: ChromiumWebView) => view.page!;

// The page events of one load of the demo panel's home page, in order.
const homeLoadEvents = () => [
  `start ${panel.homeUrl}`,
  'progress 30',
  `visited ${panel.homeUrl}`,
  'progress 80',
  'progress 100',
  `stop ${panel.homeUrl}`,
];

describe('views and their lifetime', () => {
  it('creates a view once per key, sends the user agent with the app name, and closes it when left out', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    expect(host.render({ kind: 'online', webView: params(r.handlers) })).toBe(view);
    expect(r.created).toHaveLength(1);
    expect(await page(view).evaluate(() => navigator.userAgent)).toBe(`${USER_AGENT} TarvelStore`);
    // The initial load is the app's own request: the policy is not asked.
    expect(r.navigations).toEqual([]);
    expect(r.events).toEqual(homeLoadEvents());

    await page(view).evaluate(() => localStorage.setItem('draft', 'kept'));
    host.render({ kind: 'offline' });
    await host.settled();
    expect(view.context?.pages()).toEqual([]);
    expect(await r.created[0].canGoBack()).toBe(false);

    const again = host.render({ kind: 'online', webView: params(r.handlers, 'view-2') })!;
    await again.nextLoad();
    expect(again).not.toBe(view);
    expect(r.created).toHaveLength(2);
    // Storage lasts from one view to the next, as the phone's does.
    expect(await page(again).evaluate(() => localStorage.getItem('draft'))).toBe('kept');
  });

  it('walks its history back and evaluates scripts in the main frame', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    const controller = r.created[0];
    expect(await controller.canGoBack()).toBe(false);
    await page(view).click('#in-site');
    await waitFor('the orders page', () => page(view).url().endsWith('/vendor-panel/orders'));
    await page(view).click('#push-state');
    await waitFor('the same-document entry', () => r.events.includes(`visited ${panel.url(SITE_HOST, '/vendor-panel/orders?filter=open')}`));
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    await waitFor('the entry before', () => page(view).url() === panel.url(SITE_HOST, '/vendor-panel/orders'));
    await controller.goBack();
    // The URL changes when the start page commits, before its document is parsed: read it once it is there.
    const hostText = () => controller.evaluateJavascript('document.getElementById("host").textContent');
    await waitFor('the start page', async () => page(view).url() === panel.homeUrl && (await hostText()) === SITE_HOST);
    expect(await controller.canGoBack()).toBe(false);
    await expect(controller.evaluateJavascript('throw new Error("broken")')).rejects.toThrow('broken');
    // Only the link click was put to the policy; going back is the app's own move.
    expect(r.navigations.map((n) => n.url)).toEqual([panel.url(SITE_HOST, '/vendor-panel/orders')]);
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
      host = new ChromiumWebViewHost(browser, { onUnhandledError: (error, where) => reported.push([error, where]) });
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
    host = new ChromiumWebViewHost(browser, { onUnhandledError: (error, where) => reported.push([error, where]) });
    const r = recorder();
    const failure = new Error('no answer');
    const handlers = { ...r.handlers, [name]: async () => Promise.reject(failure) };
    const view = await show(handlers);
    if (name === 'shouldOverrideUrlLoading') {
      const loaded = view.nextLoad();
      await page(view).click('#sub-domain');
      await loaded;
      expect(page(view).url()).toBe(panel.url(SHOP_HOST, '/vendor-panel/shop'));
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
    const context = await launchChromiumWindow(profile, { args: [...panel.chromiumArgs, ...WEB_VIEW_CHROMIUM_ARGS] });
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
      const again = shared.render({ kind: 'online', webView: params(second.handlers, 'view-2', panel.url(SITE_HOST, '/vendor-panel/orders')) })!;
      await again.nextLoad();
      expect(again.page).toBe(window);
      expect(context.pages()).toEqual([window]);
      // The window's earlier pages belong to the view that is gone.
      expect(await second.created[0].canGoBack()).toBe(false);
      const firstHeard = [...first.events];
      second.created[0].addJavaScriptHandler('echo', (call) => call.args);
      expect(await window.evaluate(`window.tarvelStore.callHandler('echo', 'x', 2)`)).toEqual(['x', 2]);
      const loaded = again.nextLoad();
      await second.created[0].loadUrl({ url: panel.homeUrl });
      await loaded;
      expect(second.events).toContain(`stop ${panel.homeUrl}`);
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

describe('navigation requests', () => {
  it('holds a link until the policy answers: cancel keeps the page, allow loads it', async () => {
    const r = recorder();
    r.answers.navigation = (url) => (url?.includes(OTHER_HOST) ? 'cancel' : 'allow');
    const view = await show(r.handlers);
    // This test's requests: the file's other tests load the other host.
    const before = panel.requests.length;
    await page(view).click('#other-host');
    await waitFor('the policy question', () => r.navigations.length === 1);
    const loaded = view.nextLoad();
    await page(view).click('#sub-domain');
    await loaded;
    expect(r.navigations).toEqual([
      { url: panel.url(OTHER_HOST, '/'), isForMainFrame: true },
      { url: panel.url(SHOP_HOST, '/vendor-panel/shop'), isForMainFrame: true },
    ]);
    expect(page(view).url()).toBe(panel.url(SHOP_HOST, '/vendor-panel/shop'));
    expect(panel.requests.slice(before)).not.toContain(`${OTHER_HOST} /`);
  });

  it.each([
    ['a tel: link', '#tel', DEMO.tel],
    ['a mailto: link', '#mailto', DEMO.mailto],
  ])('reports %s, which Chromium sends no request for', async (_case, selector, url) => {
    const r = recorder();
    r.answers.navigation = () => 'cancel';
    const view = await show(r.handlers);
    await page(view).click(selector);
    await waitFor('the policy question', () => r.navigations.length === 1);
    expect(r.navigations).toEqual([{ url, isForMainFrame: true }]);
    expect(page(view).url()).toBe(panel.homeUrl);
  });

  it('reports a script moving the page to another scheme', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    await page(view).evaluate(() => {
      location.href = 'sms:+15550100';
    });
    await waitFor('the policy question', () => r.navigations.length === 1);
    expect(r.navigations[0].url).toBe('sms:+15550100');
  });
});

describe('downloads', () => {
  it.each([
    ['an attachment', '#attachment', () => panel.url(SITE_HOST, DEMO.attachment.path), DEMO.attachment.name],
    ['a data: URL', '#data-download', () => `data:text/plain;base64,${Buffer.from(DEMO.data.text).toString('base64')}`, DEMO.data.name],
  ])('hands %s to the app with its suggested name', async (_case, selector, url, name) => {
    const r = recorder();
    const view = await show(r.handlers);
    await page(view).click(selector);
    await waitFor('the download', () => r.downloads.length === 1);
    expect(r.downloads[0]).toMatchObject({ url: url(), suggestedFilename: name });
  });

  it('hands a blob: URL over while the page can still read it', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    await page(view).click('#blob-download');
    const [download] = await waitFor('the download', () => r.downloads.length === 1 && r.downloads);
    expect(download.url).toMatch(new RegExp(`^blob:${panel.url(SITE_HOST, '/')}`));
    expect(download.suggestedFilename).toBe(DEMO.blob.name);
    expect(await page(view).evaluate((u) => fetch(u).then((x) => x.text()), download.url)).toBe(DEMO.blob.text);
  });
});

describe('the page bridge', () => {
  it('answers the page, tells the handler who calls, and rejects when the handler throws', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    const calls: unknown[] = [];
    r.created[0].addJavaScriptHandler('echo', (call) => {
      calls.push(call);
      return { got: call.args };
    });
    r.created[0].addJavaScriptHandler('fails', () => {
      throw new Error('not for you');
    });
    // Page code as text: it runs in the page, untouched by the test transform.
    const answers = await page(view).evaluate(`(async () => {
      const settle = (p) => p.then((v) => ({ v }), (e) => ({ e: e.message }));
      return [
        await settle(window.tarvelStore.callHandler('echo', 'a', 1, null, [true], undefined)),
        await settle(window.tarvelStore.callHandler('fails')),
        await settle(window.tarvelStore.callHandler('missing')),
      ];
    })()`);
    expect(answers).toEqual([{ v: { got: ['a', 1, null, [true], null] } }, { e: 'not for you' }, { e: 'No handler named "missing"' }]);
    expect(calls).toEqual([{ args: ['a', 1, null, [true], null], origin: panel.url(SITE_HOST, ''), isMainFrame: true }]);
  });

  // The binding itself, as a page script could call it past the bridge.
  const CALL_BINDING = `(name) => window.${BINDING_NAME}('callHandler', JSON.stringify({ name, args: [] })).then(JSON.parse)`;

  it('is there before the page scripts run in the site\'s main frames only; calls from other origins never reach the app', async () => {
    const r = recorder();
    const calls: { origin: string; isMainFrame: boolean }[] = [];
    r.handlers.onWebViewCreated = (c) => {
      r.created.push(c);
      c.addJavaScriptHandler('shareHandler', (call) => {
        calls.push({ origin: call.origin, isMainFrame: call.isMainFrame });
        throw new Error('refused');
      });
    };
    const view = await show(r.handlers, 'view-1', panel.url(SITE_HOST, '/vendor-panel/framed'));
    const frame = await waitFor('the frame', () => page(view).frames().find((f) => f.url().includes('/bridge')));
    // The frame's own script looked for the bridge as it started, and found none.
    await waitFor('the frame\'s answer', async () => (await frame.textContent('#result')) !== 'calling…');
    expect(await frame.textContent('#result')).toBe('no bridge');
    expect(await frame.evaluate(`(${CALL_BINDING})('shareHandler')`)).toEqual({ ok: false, error: NO_PAGE_BRIDGE });

    // A frame of the site's own origin has no window.tarvelStore either, and is told apart from the main frame.
    await page(view).evaluate(`new Promise((resolve) => {
      const shop = document.createElement('iframe');
      shop.src = ${JSON.stringify(panel.url(SHOP_HOST, '/vendor-panel/shop'))};
      shop.onload = resolve;
      document.body.append(shop);
    })`);
    const shop = page(view).frames().find((f) => f.url().includes('/vendor-panel/shop'))!;
    expect(await shop.evaluate('typeof window.tarvelStore')).toBe('undefined');
    expect(await shop.evaluate(`(${CALL_BINDING})('shareHandler')`)).toEqual({ ok: false, error: 'refused' });
    expect(calls).toEqual([{ origin: panel.url(SHOP_HOST, ''), isMainFrame: false }]);
  });

  it('rejects a call whose name cannot be turned into text, as the phone\'s script does', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    const outcome = await page(view).evaluate(`(() => {
      let promise;
      try {
        promise = window.tarvelStore.callHandler({ toString() { throw new Error('no name'); } });
      } catch (error) {
        return 'threw: ' + error.message;
      }
      return promise.then(() => 'resolved', (error) => 'rejected: ' + error.message);
    })()`);
    expect(outcome).toBe('rejected: no name');
  });

  it('stays out of reach of a page of another host flooding it, and the site loads after it', async () => {
    const r = recorder();
    let reached = 0;
    r.handlers.onWebViewCreated = (c) => {
      r.created.push(c);
      c.addJavaScriptHandler('shareHandler', () => ++reached);
    };
    const view = await show(r.handlers, 'view-1', panel.url(OTHER_HOST, '/'));
    expect(await page(view).evaluate('typeof window.tarvelStore')).toBe('undefined');
    const answers = (await page(view).evaluate(`(async () => {
      const call = ${CALL_BINDING};
      const answers = await Promise.all(Array.from({ length: 1000 }, () => call('shareHandler')));
      return [...new Set(answers.map((a) => a.ok + ' ' + a.error))];
    })()`)) as string[];
    expect(answers).toEqual([`false ${NO_PAGE_BRIDGE}`]);
    expect(reached).toBe(0);

    const loaded = view.nextLoad();
    await r.created[0].loadUrl({ url: panel.homeUrl });
    await loaded;
    expect(await page(view).evaluate(`window.tarvelStore.callHandler('shareHandler')`)).toBe(1);
  });
});

describe('origin rules', () => {
  const rules = ['https://panel.example:8443', 'https://*.panel.example:8443', 'https://shop.example'];
  it.each([
    ['https://panel.example:8443', true],
    ['https://a.b.panel.example:8443', true],
    ['https://shop.example', true],
    ['https://shop.example:443', true],
    ['https://panel.example', false],
    ['https://panel.example:9443', false],
    ['http://panel.example:8443', false],
    ['https://evilpanel.example:8443', false],
    ['https://panel.example.evil.net:8443', false],
    ['https://www.shop.example', false],
    ['null', false],
  ])('%s: %s', (origin, expected) => {
    expect(matchesOriginRules(origin, rules)).toBe(expected);
  });

  it('matches nothing without rules', () => {
    expect(matchesOriginRules('https://panel.example:8443', [])).toBe(false);
  });
});

describe('the cookie store', () => {
  const good = () => ({ url: panel.homeUrl, name: 'FCM_TOKEN', value: 'token-1', path: '/', isSecure: true });

  it.each([
    ['a value over the browser\'s size limit', { value: 'v'.repeat(5000) }],
    ['a path not from the root', { path: 'vendor-panel' }],
  ])('answers false for %s, with or without a view, and keeps it from views created later', async (_case, change) => {
    const bad = { ...good(), name: 'BAD', ...change };
    expect(await host.cookies.setCookie(bad)).toBe(false);
    const r = recorder();
    const view = await show(r.handlers, 'view-1', panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(await host.cookies.setCookie({ ...bad, name: 'BAD2' })).toBe(false);
    expect(await host.cookies.setCookie(good())).toBe(true);
    host.render({ kind: 'offline' });
    const again = await show(r.handlers, 'view-2', panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(again).not.toBe(view);
    expect(await page(again).textContent('#cookie-list')).toBe('FCM_TOKEN=token-1');
  });

  it('opens later views although a cookie set while none was open is one the browser refuses', async () => {
    // Passes every check of the store's own; only the browser says no.
    await host.cookies.setCookie({ ...good(), name: 'ODD', domain: '..tarvel.test' });
    await host.cookies.setCookie(good());
    const r = recorder();
    const view = await show(r.handlers, 'view-1', panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(await page(view).textContent('#cookie-list')).toBe('FCM_TOKEN=token-1');
    host.render({ kind: 'offline' });
    const again = await show(r.handlers, 'view-2', panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(await page(again).textContent('#cookie-list')).toBe('FCM_TOKEN=token-1');
  });

  it('refuses a cookie no Set-Cookie text can carry, as the phone\'s store does', async () => {
    await expect(host.cookies.setCookie({ ...good(), value: 'a;b=c' })).rejects.toMatchObject({ code: 'invalid-cookie' });
    const r = recorder();
    const view = await show(r.handlers, 'view-1', panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(await page(view).textContent('#cookie-list')).toBe('(no cookies)');
  });

  it('puts cookies into views created later, for the URL\'s host only', async () => {
    await host.cookies.setCookie({
      url: panel.homeUrl,
      name: 'FCM_TOKEN',
      value: 'token-1',
      path: '/',
      expiresDate: Date.now() + 60_000,
      isSecure: true,
    });
    const r = recorder();
    const view = await show(r.handlers, 'view-1', panel.url(SITE_HOST, '/vendor-panel/cookies'));
    expect(await page(view).textContent('#cookie-list')).toBe('FCM_TOKEN=token-1');
    const loaded = view.nextLoad();
    await r.created[0].loadUrl({ url: panel.url(SHOP_HOST, '/vendor-panel/cookies') });
    await loaded;
    expect(await page(view).textContent('#cookie-list')).toBe('(no cookies)');
  });
});

describe('device asks', () => {
  it.each([
    ['granted', 'grant', 'camera: granted, 1 video track'],
    ['refused', 'deny', 'camera: NotAllowedError'],
  ] as const)('a camera request %s by the app', async (_case, action, shown) => {
    const r = recorder();
    r.answers.permission = (req) => ({ action, resources: req.resources });
    const view = await show(r.handlers);
    await page(view).click('#camera');
    await waitFor('the answer', async () => (await page(view).textContent('#result')) === shown);
    expect(r.permissions).toEqual([{ origin: panel.url(SITE_HOST, ''), resources: ['CAMERA'] }]);
  });

  it('asks about location once per origin when the answer is retained', async () => {
    const r = recorder();
    r.answers.geolocation = false;
    const view = await show(r.handlers);
    for (let i = 0; i < 2; i++) {
      await page(view).evaluate(() => (document.getElementById('result')!.textContent = ''));
      await page(view).click('#location');
      await waitFor('the answer', async () => (await page(view).textContent('#result')) === 'location: error 1 User denied Geolocation');
    }
    expect(r.events.filter((e) => e.startsWith('geolocation'))).toEqual([`geolocation ${panel.url(SITE_HOST, '')}`]);
  });

  it('reports a frame\'s asks with the frame\'s origin, and asks again when nothing is retained', async () => {
    const r = recorder();
    r.answers.permission = (req) => ({ action: 'deny', resources: req.resources });
    r.answers.geolocation = false;
    r.answers.retainGeolocation = false;
    const view = await show(r.handlers, 'view-1', panel.url(SITE_HOST, '/vendor-panel/framed'));
    const frame = await waitFor('the frame', () => page(view).frames().find((f) => f.url() === panel.url(OTHER_HOST, '/')));
    await frame.waitForSelector('#camera');
    await frame.dispatchEvent('#camera', 'click');
    await waitFor('the answer', async () => (await frame.textContent('#result')) === 'camera: NotAllowedError');
    for (let i = 0; i < 2; i++) {
      await frame.evaluate(() => (document.getElementById('result')!.textContent = ''));
      await frame.dispatchEvent('#location', 'click');
      await waitFor('the answer', async () => (await frame.textContent('#result')) === 'location: error 1 User denied Geolocation');
    }
    const other = panel.url(OTHER_HOST, '');
    expect(r.permissions).toEqual([{ origin: other, resources: ['CAMERA'] }]);
    expect(r.events.filter((e) => e.startsWith('geolocation'))).toEqual([`geolocation ${other}`, `geolocation ${other}`]);
  });

  it('reports console messages with their level', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    await page(view).click('#console');
    await waitFor('three lines', () => r.consoleLines.length >= 3);
    expect(r.consoleLines).toEqual(['log Demo panel: a log line', 'warning Demo panel: a warning', 'error Demo panel: an error']);
  });
});

describe('failed loads', () => {
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', 'hostLookup'],
    ['net::ERR_CONNECTION_REFUSED', 'connect'],
    ['net::ERR_CONNECTION_RESET', 'connect'],
    ['net::ERR_ADDRESS_UNREACHABLE', 'connect'],
    ['net::ERR_CONNECTION_TIMED_OUT', 'timeout'],
    ['net::ERR_TIMED_OUT', 'timeout'],
    ['net::ERR_CERT_AUTHORITY_INVALID', 'tls'],
    ['net::ERR_SSL_PROTOCOL_ERROR', 'tls'],
    ['net::ERR_INVALID_HTTP_RESPONSE', 'other'],
    ['net::ERR_EMPTY_RESPONSE', 'other'],
  ])('%s is a %s failure', (errorText, kind) => {
    expect(loadErrorKind(errorText)).toBe(kind);
  });

  it('reports a main-frame failure after its page start and before its stop; an HTTP error status is no failure', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    const unknown = panel.url(UNKNOWN_HOST, '/vendor-panel');
    r.events.length = 0;
    let loaded = view.nextLoad();
    await view.controller.loadUrl({ url: unknown });
    await loaded;
    const failure = r.events.filter((e) => /^(start|error|stop) /.test(e));
    expect(failure).toEqual([`start ${unknown}`, `error ${unknown} hostLookup net::ERR_NAME_NOT_RESOLVED`, `stop ${unknown}`]);

    r.events.length = 0;
    loaded = view.nextLoad();
    await view.controller.loadUrl({ url: panel.url(SITE_HOST, '/vendor-panel/missing') });
    await loaded;
    expect(await page(view).textContent('body')).toContain('No page at /vendor-panel/missing');
    expect(r.events.filter((e) => e.startsWith('error '))).toEqual([]);
  });

  it('reports a failed page once, and not its next load that works', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    const unstable = panel.url(SITE_HOST, UNSTABLE_PATH);
    r.events.length = 0;
    let loaded = view.nextLoad();
    await page(view).click('#unstable');
    await loaded;
    expect(r.events.filter((e) => e.startsWith('error '))).toEqual([`error ${unstable} other net::ERR_INVALID_HTTP_RESPONSE`]);
    r.events.length = 0;
    loaded = view.nextLoad();
    await view.controller.loadUrl({ url: unstable });
    await loaded;
    expect(await page(view).textContent('#unstable-text')).toBe('This time the page loaded.');
    expect(r.events.filter((e) => e.startsWith('error '))).toEqual([]);
  });
});

describe('a lost page', () => {
  it.each([
    ['crashes', (view: ChromiumWebView) => void page(view).goto('chrome://crash').catch(() => {}), 'gone crashed'],
    ['has its target closed', (view: ChromiumWebView) => void page(view).close(), 'gone closed'],
  ])('that %s is reported once, and the dead view does nothing more', async (_name, kill, event) => {
    const unhandled: unknown[] = [];
    host = new ChromiumWebViewHost(browser, { onUnhandledError: (error) => unhandled.push(error) });
    const r = recorder();
    const view = await show(r.handlers);
    kill(view);
    await waitFor('the loss', () => r.events.includes(event));
    expect(r.events.filter((e) => e.startsWith('gone'))).toEqual([event]);
    await expect(view.controller.canGoBack()).resolves.toBe(false);
    await expect(view.controller.print({ jobName: 'x' })).resolves.toBe(false);
    await expect(view.controller.evaluateJavascript('1 + 1')).resolves.toBeNull();
    // The app's next build with a new key replaces it without a failure.
    const next = await show(r.handlers, 'view-2');
    expect(await page(next).textContent('h1')).toBe('Vendor panel');
    // Closing the dead view on the way (its storage saved without the crashed page) fails nothing.
    await host.settled();
    expect(unhandled).toEqual([]);
  });
});

describe('printing', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-print-test-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('saves the page as a PDF in the given folder, named after the job, and tells its path; one job at a time', async () => {
    const printed: string[] = [];
    host = new ChromiumWebViewHost(browser, { printDirectory: folder, onPrinted: (path) => printed.push(path) });
    const r = recorder();
    const view = await show(r.handlers);
    const [first, second] = await Promise.all([
      view.controller.print({ jobName: 'Invoice 1042 / May' }),
      view.controller.print({ jobName: 'Invoice 1042 / May' }),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(printed).toEqual([nodePath.join(folder, 'Invoice 1042 _ May-1.pdf')]);
    expect(readdirSync(folder)).toEqual(['Invoice 1042 _ May-1.pdf']);
    const pdf = readFileSync(printed[0]);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(pdf);
    expect(text).toContain('Vendor panel');
    expect(text).toContain('Print this page');

    await expect(view.controller.print({ jobName: 'Invoice 1042 / May' })).resolves.toBe(true);
    expect(printed[1]).toBe(nodePath.join(folder, 'Invoice 1042 _ May-2.pdf'));
  });

  it('answers false and reports why when the PDF cannot be made, and prints again afterwards', async () => {
    const unhandled: string[] = [];
    const blocked = nodePath.join(folder, 'not-a-folder');
    writeFileSync(blocked, 'a file where the folder should be');
    host = new ChromiumWebViewHost(browser, { printDirectory: blocked, onPrinted: () => undefined, onUnhandledError: (_e, where) => unhandled.push(where) });
    const view = await show(recorder().handlers);
    await expect(view.controller.print({ jobName: 'Invoice' })).resolves.toBe(false);
    expect(unhandled).toEqual(['printing the page']);
    // The failed job does not hold the next one back.
    rmSync(blocked);
    mkdirSync(blocked);
    await expect(view.controller.print({ jobName: 'Invoice' })).resolves.toBe(true);
  });
});
