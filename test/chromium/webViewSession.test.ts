// A view's page session: history, scripts, console lines, the navigation
// policy, failed loads and a lost page.
import { DEMO, MEDIA_PATH, OTHER_HOST, SHOP_HOST, SITE_HOST, UNKNOWN_HOST, UNSTABLE_PATH } from '../demo-panel/server';
import { waitFor } from './waitFor';
import { setUpChromiumViews, page, recorder, show } from './webViewFixture';
import { loadErrorKind, type ChromiumWebView } from './webViewHost';

const fx = setUpChromiumViews();

describe('one page session', () => {
  it('walks its history back and evaluates scripts in the main frame', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    const controller = r.created[0];
    // A blank entry that a new tab starts on is left out by history(), so the start page has index
    // 0 and there is nothing to go back to.
    expect(await controller.canGoBack()).toBe(false);
    await page(view).click('#in-site');
    await waitFor('the orders page', () => page(view).url().endsWith('/vendor-panel/orders'));
    await page(view).click('#push-state');
    // A pushState entry makes no request and fires no load event; it is heard through
    // Page.navigatedWithinDocument, which reports it as visited.
    await waitFor('the same-document entry', () => r.events.includes(`visited ${fx.panel.url(SITE_HOST, '/vendor-panel/orders?filter=open')}`));
    expect(await controller.canGoBack()).toBe(true);
    // The view's entries are now the start page at 0, orders at 1 and the filtered orders at 2.
    // This step goes from 2 to 1 inside the same document, the next from 1 to 0 with a change of
    // document.
    await controller.goBack();
    await waitFor('the entry before', () => page(view).url() === fx.panel.url(SITE_HOST, '/vendor-panel/orders'));
    await controller.goBack();
    // The URL changes when the start page commits, before its document is parsed: read it once it is there.
    const hostText = () => controller.evaluateJavascript('document.getElementById("host").textContent');
    await waitFor('the start page', async () => page(view).url() === fx.panel.homeUrl && (await hostText()) === SITE_HOST);
    expect(await controller.canGoBack()).toBe(false);
    // Runtime.evaluate does not reject when the script throws; the controller turns its
    // exceptionDetails into an Error whose message is the exception's description, which includes
    // "broken".
    await expect(controller.evaluateJavascript('throw new Error("broken")')).rejects.toThrow('broken');
    // Only the link click was put to the policy; going back is the app's own move.
    expect(r.navigations.map((n) => n.url)).toEqual([fx.panel.url(SITE_HOST, '/vendor-panel/orders')]);
  });

  it('reports console messages with their level', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    await page(view).click('#console');
    await waitFor('three lines', () => r.consoleLines.length >= 3);
    // Each level has passed through CONSOLE_LEVELS, where a type that is not listed would come out
    // as 'log'.
    expect(r.consoleLines).toEqual(['log Demo panel: a log line', 'warning Demo panel: a warning', 'error Demo panel: an error']);
  });
});

describe('full screen', () => {
  it('leaves a full-screen video on back, with the page where it was and its history untouched', async () => {
    const r = recorder();
    const view = await show(r.handlers, 'view-1', fx.panel.url(SITE_HOST, MEDIA_PATH));
    const inFullScreen = () => page(view).evaluate<boolean>('document.fullscreenElement !== null');
    // The page is scrolled away from the top first, so that a lost position would show in the
    // scrollY check below.
    await page(view).evaluate('window.scrollTo(0, 300)');
    await page(view).click('#full-screen');
    await waitFor('the video in full screen', inFullScreen);
    // The answer is true only after the page's exitFullscreen() promise has resolved; a failed
    // evaluation would give false.
    await expect(view.leaveFullScreen()).resolves.toBe(true);
    await waitFor('full screen left', async () => !(await inFullScreen()));
    expect(await page(view).evaluate('window.scrollY')).toBe(300);
    expect(page(view).url()).toBe(fx.panel.url(SITE_HOST, MEDIA_PATH));
    // Nothing in full screen: back is the app's again.
    await expect(view.leaveFullScreen()).resolves.toBe(false);
  });
});

describe('navigation requests', () => {
  it('holds a link until the policy answers: cancel keeps the page, allow loads it', async () => {
    const r = recorder();
    r.answers.navigation = (url) => (url?.includes(OTHER_HOST) ? 'cancel' : 'allow');
    const view = await show(r.handlers);
    // This test's requests: the file's other tests load the other fx.host.
    const before = fx.panel.requests.length;
    await page(view).click('#other-host');
    // The second click waits until the first question is recorded, which fixes the order of the
    // two entries compared below.
    await waitFor('the policy question', () => r.navigations.length === 1);
    // The promise is taken before the click because nextLoad hears only load stops that come after
    // it was called; taken later, it could miss a quick load and wait forever.
    const loaded = view.nextLoad();
    await page(view).click('#sub-domain');
    await loaded;
    expect(r.navigations).toEqual([
      { url: fx.panel.url(OTHER_HOST, '/'), isForMainFrame: true },
      { url: fx.panel.url(SHOP_HOST, '/vendor-panel/shop'), isForMainFrame: true },
    ]);
    expect(page(view).url()).toBe(fx.panel.url(SHOP_HOST, '/vendor-panel/shop'));
    // A cancelled navigation is aborted while its route is held, so the request never reaches the
    // server.
    expect(fx.panel.requests.slice(before)).not.toContain(`${OTHER_HOST} /`);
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
    // One click makes one question, though a URL of another scheme can be reported both by the
    // page script and by Chromium's Page.frameRequestedNavigation.
    expect(r.navigations).toEqual([{ url, isForMainFrame: true }]);
    expect(page(view).url()).toBe(fx.panel.homeUrl);
  });

  it('reports a script moving the page to another scheme', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    // No link is clicked here, so the move is heard through Page.frameRequestedNavigation. That
    // listener ignores http, https and javascript URLs and puts the rest to the policy.
    await page(view).evaluate(() => {
      location.href = 'sms:+15550100';
    });
    await waitFor('the policy question', () => r.navigations.length === 1);
    expect(r.navigations[0].url).toBe('sms:+15550100');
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
    // The "net::" prefix is stripped and the code is then matched by whole name, except for tls,
    // where the start ERR_CERT_ or ERR_SSL_ is enough. ERR_CONNECTION_TIMED_OUT is therefore a
    // timeout and not a connect failure, and a code that no pattern knows falls through to
    // 'other'.
    expect(loadErrorKind(errorText)).toBe(kind);
  });

  it('reports a main-frame failure after its page start and before its stop; an HTTP error status is no failure', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    const unknown = fx.panel.url(UNKNOWN_HOST, '/vendor-panel');
    // Drops what the start page's load reported, so that only the next load's events are compared.
    r.events.length = 0;
    let loaded = view.nextLoad();
    // loadUrl resolves as soon as the navigation is started, not when it ends, hence the separate
    // wait for the load stop.
    await view.controller.loadUrl({ url: unknown });
    await loaded;
    const failure = r.events.filter((e) => /^(start|error|stop) /.test(e));
    // Chromium commits an error page for the failed load, and that page fires a load event too, so
    // a stop still follows. The net error may arrive before or after that commit; the view holds
    // whichever comes first until the other is there, which keeps the error behind the start. All
    // three events name the URL that failed and not the error page's own.
    expect(failure).toEqual([`start ${unknown}`, `error ${unknown} hostLookup net::ERR_NAME_NOT_RESOLVED`, `stop ${unknown}`]);

    r.events.length = 0;
    loaded = view.nextLoad();
    // The server does answer this request, so its body commits as an ordinary document and no net
    // error is raised.
    await view.controller.loadUrl({ url: fx.panel.url(SITE_HOST, '/vendor-panel/missing') });
    await loaded;
    expect(await page(view).textContent('body')).toContain('No page at /vendor-panel/missing');
    expect(r.events.filter((e) => e.startsWith('error '))).toEqual([]);
  });

  it('reports a failed page once, and not its next load that works', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    const unstable = fx.panel.url(SITE_HOST, UNSTABLE_PATH);
    r.events.length = 0;
    let loaded = view.nextLoad();
    await page(view).click('#unstable');
    await loaded;
    // The net error and the error page are two signals of one failure; they are paired by URL and
    // give a single report.
    expect(r.events.filter((e) => e.startsWith('error '))).toEqual([`error ${unstable} other net::ERR_INVALID_HTTP_RESPONSE`]);
    r.events.length = 0;
    loaded = view.nextLoad();
    // The same URL is loaded again on purpose: a net error or a waiting error page left over from
    // the first try is stored under this URL and would surface now.
    await view.controller.loadUrl({ url: unstable });
    await loaded;
    expect(await page(view).textContent('#unstable-text')).toBe('This time the page loaded.');
    expect(r.events.filter((e) => e.startsWith('error '))).toEqual([]);
  });
});

describe('a lost page', () => {
  // The two ways of losing the page differ in the didCrash flag: a crash gives true, a closed
  // target false. Neither call is awaited, because the test waits for the reported event instead.
  it.each([
    ['crashes', (view: ChromiumWebView) => void page(view).goto('chrome://crash').catch(() => {}), 'gone crashed'],
    ['has its target closed', (view: ChromiumWebView) => void page(view).close(), 'gone closed'],
  ])('that %s is reported once, and the dead view does nothing more', async (_name, kill, event) => {
    const unhandled: unknown[] = [];
    fx.useHost({ onUnhandledError: (error) => unhandled.push(error) });
    const r = recorder();
    const view = await show(r.handlers);
    kill(view);
    await waitFor('the loss', () => r.events.includes(event));
    // The first signal sets gone and destroyed, and rendererGone returns early on a second one.
    expect(r.events.filter((e) => e.startsWith('gone'))).toEqual([event]);
    // With destroyed set, these three calls answer at once without contacting the page: false,
    // false and null, and none of them rejects.
    await expect(view.controller.canGoBack()).resolves.toBe(false);
    await expect(view.controller.print({ jobName: 'x' })).resolves.toBe(false);
    await expect(view.controller.evaluateJavascript('1 + 1')).resolves.toBeNull();
    // The app's next build with a new key replaces it without a failure.
    const next = await show(r.handlers, 'view-2');
    expect(await page(next).textContent('h1')).toBe('Vendor panel');
    // Closing the dead view on the way (its storage saved without the crashed page) fails nothing.
    await fx.host.settled();
    // The handler collects failures from the whole test, so this also covers the loss itself and
    // the calls on the dead controller.
    expect(unhandled).toEqual([]);
  });
});
