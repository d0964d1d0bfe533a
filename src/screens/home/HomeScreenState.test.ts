/*
 * Runs the home screen hub against doubles of the platform and checks three things: what build()
 * describes, what reaches the web view's controller, and how many redraws follow. Every test
 * starts from new doubles, because the hub takes its platform services in its constructor.
 * newHub() gives a bare hub, while startHome() also renders it, so that a web view comes and goes
 * with the described one. Events enter through that view, the connectivity double or the
 * pull-to-refresh controller, and the hub's handlers turn them into field changes and rebuilds. A
 * rebuild keeps the web view; going offline destroys it, and coming back creates another.
 */
import { flush, installFakes, startHome, type Fakes } from '../../../test/doubles';
import { BRAND_COLOR } from '../../colors';
import { getHomeUrl } from '../../utils/site';
import { BRIDGE_HANDLERS } from './bridgeHandlers';
import type { HomeScreenState, OfflineView, OnlineView } from './HomeScreenState';

const HOME = getHomeUrl();
/**
 * A page below the home URL, with a path and a query, so a test can tell "the last visited page"
 * from "the start page".
 */
const DEEP = `${HOME}/orders/17?tab=items`;

let fakes: Fakes;

// Must run before any hub is made: the constructor already asks the platform for messaging, the
// cookie store and connectivity, and keeps what it gets.
beforeEach(() => {
  fakes = installFakes();
});

/**
 * The import at the top brings in only the type; the class itself is looked up here, at call time,
 * once the doubles are in place. The hub returned is neither initialised nor rendered, so a test
 * that needs subscriptions calls init() itself.
 */
function newHub(): HomeScreenState {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { HomeScreenState: Hub } = require('./HomeScreenState') as typeof import('./HomeScreenState');
  return new Hub();
}

/**
 * Narrows the union by throwing, so callers can read webView without null checks. It calls build()
 * directly, which adds nothing to home.builds. Each build() returns new outer objects, so tests
 * compare the key, settings and handlers inside them, not the descriptions themselves.
 */
function online(state: HomeScreenState): OnlineView & { webView: NonNullable<OnlineView['webView']> } {
  const view = state.build();
  if (view.kind !== 'online' || !view.webView) throw new Error('expected the online view with its web view');
  return { ...view, webView: view.webView };
}

describe('creation and initialisation', () => {
  it('starts with the record at its initial values and reads the web archive directory', () => {
    const state = newHub();
    expect(state).toMatchObject({
      isLoading: true,
      url: HOME,
      isConnected: true,
      webViewController: null,
      pullToRefreshController: null,
      messaging: fakes.push.instance,
      cookieManager: fakes.webView.cookies,
      connectivity: fakes.connectivity,
    });
    expect(state.settings.allowingReadAccessTo).toBe('file:///data/user/0/app/files/');
    // Exactly one request, made by the constructor; the hub keeps the store in cookieManager and
    // flushes that same one later.
    expect(fakes.webView.cookieStoreRequests).toBe(1);
    // Nothing is started before initialisation.
    expect(fakes.connectivity.checks).toHaveLength(0);
    expect(fakes.connectivity.subscriptions).toBe(0);
  });

  it('fails to create while the web archive directory is unset', () => {
    // Replaces the set installed by beforeEach for this test. The constructor builds the web view
    // settings from the archive directory, so the error surfaces at creation and not at the first
    // page load.
    installFakes({ webArchiveDir: null });
    expect(() => newHub()).toThrow('WEB_ARCHIVE_DIR has not been initialised');
  });

  it('initialises in order: check, subscription, pull-to-refresh controller, push set-up', () => {
    const order: string[] = [];
    const { connectivity, webView } = fakes;
    const messaging = fakes.push.instance;
    // The originals are captured before they are replaced, or each wrapper would end up calling
    // itself; bind keeps their `this`. The wrappers note their name and then pass on the real
    // result, so initialisation runs as usual.
    const check = connectivity.checkConnectivity.bind(connectivity);
    const subscribe = connectivity.onConnectivityChanged.bind(connectivity);
    const createRefresh = webView.createPullToRefreshController.bind(webView);
    const requestPermission = messaging.requestPermission.bind(messaging);
    connectivity.checkConnectivity = () => (order.push('check'), check());
    connectivity.onConnectivityChanged = (l) => (order.push('subscribe'), subscribe(l));
    webView.createPullToRefreshController = (s, r) => (order.push('pull-to-refresh'), createRefresh(s, r));
    messaging.requestPermission = (flags) => (order.push('push'), requestPermission(flags));

    const state = newHub();
    // The order is checked straight after this call, with nothing awaited. An await placed ahead
    // of the connectivity check or the permission request would leave that entry out of the list.
    state.init();

    // Both asynchronous tasks are only started: initialisation returns before any answer.
    expect(order).toEqual(['check', 'subscribe', 'pull-to-refresh', 'push']);
    // showSnackBar throws while this is false, so it has to be set before the tasks started by
    // init() can report anything.
    expect(state.mounted).toBe(true);
    expect(fakes.webView.pullToRefreshControllers[0].settings).toEqual({ color: BRAND_COLOR, enabled: true });
    expect(state.pullToRefreshController).toBe(fakes.webView.pullToRefreshControllers[0]);
  });
});

describe('build', () => {
  it('first shows the web view at the home URL with the loading overlay, before any connectivity answer', () => {
    const home = startHome(fakes);
    const view = online(home.state);
    expect(view.statusBarColor).toBe(BRAND_COLOR);
    // White icons on the light brand band would be about 1.5:1.
    expect(view.statusBarStyle).toBe('dark');
    expect(view.showLoadingOverlay).toBe(true);
    expect(view.webView).toMatchObject({
      key: home.state.webViewKey,
      initialUrlRequest: { url: HOME },
      pullToRefreshController: fakes.webView.pullToRefreshControllers[0],
    });
    expect(view.webView.initialSettings).toBe(home.state.settings);
    // The page bridge is offered to the site's pages alone.
    expect(view.webView.pageBridgeOrigins).toEqual(['https://tarvelstore.com', 'https://*.tarvelstore.com']);
    // online() has just called build() once more, yet there is still one view: build() only
    // describes, and creating the view is left to whoever renders the description.
    expect(fakes.webView.views).toHaveLength(1);
    expect(home.state.webViewController).toBe(home.view!.controller);
  });

  it('shows the offline view while there is no connection', () => {
    const home = startHome(fakes);
    fakes.connectivity.emit(['none']);
    const view = home.state.build() as OfflineView;
    // toEqual covers the whole object, so the offline description may carry no web view. That
    // absence is what makes the renderer drop and destroy the old one below.
    expect(view).toEqual({
      kind: 'offline',
      statusBarColor: BRAND_COLOR,
      statusBarStyle: 'dark',
      image: { asset: 'assets/images/no_internet.webp', width: 250 },
      message: { text: 'No Internet Connection', fontSize: 18, color: 0xff607d8b },
      gap: 20,
      brand: { text: 'Tarvel Store', fontSize: 30, color: 0xff607d8b, opacity: 0.3 },
    });
    expect(home.view).toBeNull();
    expect(fakes.webView.views[0].controller.destroyed).toBe(true);
  });

  it('keeps the same web view, settings and handlers across rebuilds', () => {
    const home = startHome(fakes);
    const first = online(home.state).webView;
    home.view!.loadStart();
    home.view!.visited(DEEP);
    home.view!.loadStop();
    fakes.connectivity.emit(['wifi']);
    const later = online(home.state).webView;

    // One redraw per event: load start 1, history 2, load stop 3, "wifi" 4. The last one counts
    // although the phone was already online, as setState does not compare old and new values.
    expect(home.builds).toBe(4);
    expect(fakes.webView.views).toHaveLength(1);
    expect(later.key).toBe(first.key);
    expect(later.initialSettings).toBe(first.initialSettings);
    expect(later.handlers).toBe(first.handlers);
    // The page moved on; the view itself was neither recreated nor reloaded.
    expect(fakes.webView.views[0].controller.calls).toEqual([]);
  });

  it('reopens the last visited page on a new web view when the connection returns', () => {
    const home = startHome(fakes);
    const first = home.view!;
    first.visited(DEEP);
    fakes.connectivity.emit(['none']);
    fakes.connectivity.emit(['mobile']);

    const second = home.view!;
    expect(second).not.toBe(first);
    expect(second.params.initialUrlRequest.url).toBe(DEEP);
    // The key is the same for both views, since only renewWebView() changes it. The second view
    // exists because the first was removed while offline, not because of a new key.
    expect(second.params.key).toBe(first.params.key);
    // The settings record is built once and handed unchanged to every new view.
    expect(second.params.initialSettings).toBe(first.params.initialSettings);
    expect(home.state.webViewController).toBe(second.controller);
    expect(second.controller.history).toEqual([DEEP]);
  });

  // Columns: name, whether the first view finished loading, and the overlay expected on return.
  // isLoading starts true, only the first row's load stop clears it, and losing the connection
  // leaves it alone.
  it.each([
    ['finished loading', true, false],
    ['still loading', false, true],
  ])('keeps isLoading across the switch until the new view starts loading (%s)', (_name, stopFirst, overlay) => {
    const home = startHome(fakes);
    if (stopFirst) home.view!.loadStop();
    fakes.connectivity.emit(['none']);
    fakes.connectivity.emit(['wifi']);
    expect(online(home.state).showLoadingOverlay).toBe(overlay);
    home.view!.loadStart();
    expect(online(home.state).showLoadingOverlay).toBe(true);
  });
});

describe('page events', () => {
  // Columns: event, how it is fired, the fields expected afterwards, and the redraws. Handlers
  // that go through setState cost one redraw per call even when the value stays the same, so two
  // load stops give 2; progress, console and geolocation change no field and give 0.
  it.each<[string, (f: NonNullable<ReturnType<typeof startHome>['view']>) => unknown, Partial<HomeScreenState>, number]>([
    ['load started while already loading', (v) => v.loadStart(), { isLoading: true }, 1],
    ['load stopped', (v) => v.loadStop(), { isLoading: false }, 1],
    ['load stopped twice', (v) => (v.loadStop(), v.loadStop()), { isLoading: false }, 2],
    ['load started after a stop', (v) => (v.loadStop(), v.loadStart(null)), { isLoading: true }, 2],
    ['visited history', (v) => v.visited(DEEP), { url: DEEP }, 1],
    ['visited history of a reload', (v) => v.visited(DEEP, true), { url: DEEP }, 1],
    ['visited history without a reload flag', (v) => v.visited(DEEP, null), { url: DEEP }, 1],
    ['progress', (v) => v.progress(100), { isLoading: true, url: HOME }, 0],
    ['console message', (v) => v.console('hello'), { isLoading: true, url: HOME }, 0],
    ['geolocation prompt', (v) => v.geolocation('https://tarvelstore.com'), { isLoading: true, url: HOME }, 0],
  ])('%s', (_name, fire, fields, redraws) => {
    const home = startHome(fakes);
    fire(home.view!);
    expect(home.state).toMatchObject(fields);
    expect(home.builds).toBe(redraws);
  });

  it('keeps the last page when a history update carries no URL', () => {
    const home = startHome(fakes);
    home.view!.visited(DEEP);
    // The stored URL is what the next new web view opens, so an update without one must not
    // overwrite it.
    home.view!.visited(null);
    expect(home.state.url).toBe(DEEP);
  });

  // The handler compares progress with exactly 100 and remembers nothing: 0 and 99 add no call,
  // 100 twice makes 2, and the load stop makes 3.
  it('ends refreshing at progress 100 and at every load stop, and only then', () => {
    const home = startHome(fakes);
    const refresh = fakes.webView.pullToRefreshControllers[0];
    const v = home.view!;
    v.progress(0);
    v.progress(99);
    expect(refresh.endRefreshingCalls).toBe(0);
    v.progress(100);
    v.progress(100);
    expect(refresh.endRefreshingCalls).toBe(2);
    v.loadStop();
    expect(refresh.endRefreshingCalls).toBe(3);
  });

  it.each(['log', 'error'] as const)('logs a console message of level %s as its bare text', (level) => {
    const home = startHome(fakes);
    home.view!.console('Uncaught TypeError: x is undefined', level);
    expect(fakes.debug).toEqual(['Uncaught TypeError: x is undefined']);
  });

  // The answer depends on the origin alone: the site's host and its subdomains pass, another host
  // does not, and neither does the text "null", which is how browsers write an opaque origin.
  // Retaining always matches allowing.
  it.each([
    ['https://tarvelstore.com', true],
    ['https://shop.tarvelstore.com', true],
    ['https://elsewhere.example:8443', false],
    ['null', false],
  ])('answers geolocation for %s without asking the device: allowed and retained only for the site (%s)', async (origin, site) => {
    const home = startHome(fakes);
    await expect(home.view!.geolocation(origin)).resolves.toEqual({ origin, allow: site, retain: site });
    expect(fakes.permissions.log).toEqual([]);
  });

  it('registers every page bridge handler of the table once, in order, on every new controller', () => {
    const home = startHome(fakes);
    fakes.connectivity.emit(['none']);
    fakes.connectivity.emit(['wifi']);
    // Switching from Wi-Fi to ethernet stays online, so it redraws but creates no third view. Only
    // the return from "none" does, and that new controller starts without handlers, so the table
    // is registered on it again.
    fakes.connectivity.emit(['ethernet']);
    const [first, second] = fakes.webView.views;
    expect(fakes.webView.views).toHaveLength(2);
    const names = BRIDGE_HANDLERS.map((row) => row.name);
    expect(first.controller.registrations).toEqual(names);
    expect(second.controller.registrations).toEqual(names);
    expect(home.state.webViewController).toBe(second.controller);
  });

  // Each handler is wrapped in the origin check once per hub, and the same wrapped set goes to
  // each controller, so the view made after an outage refuses foreign pages as well.
  it('refuses page bridge calls from pages outside the site on the rebuilt view', async () => {
    const home = startHome(fakes);
    fakes.connectivity.emit(['none']);
    fakes.connectivity.emit(['wifi']);
    await expect(
      home.view!.controller.callHandler('shareHandler', [{}], { origin: 'https://elsewhere.example' }),
    ).rejects.toThrow('Page bridge calls are accepted only from the site');
  });
});

describe('pull to refresh', () => {
  it('reloads the current page, not the home URL', async () => {
    const home = startHome(fakes);
    home.view!.visited(DEEP);
    // With no load failure showing, the pull reloads through the controller; with one, it would
    // retry the failed load instead. The reload is detached, hence the flush before looking at the
    // calls.
    fakes.webView.pullToRefreshControllers[0].pull();
    await flush();
    expect(home.view!.controller.calls).toEqual(['reload']);
    // Ending the indicator is left to the page events.
    expect(fakes.webView.pullToRefreshControllers[0].endRefreshingCalls).toBe(0);
  });

  // Uses newHub() because nothing renders it: onWebViewCreated never runs, webViewController stays
  // null, and the pull callback takes neither of its branches.
  it('does nothing before the web view exists', () => {
    const state = newHub();
    state.init();
    expect(() => fakes.webView.pullToRefreshControllers[0].pull()).not.toThrow();
  });
});

describe('cookies on disk', () => {
  it('flushes the cookie store after each page the main frame finished and each time the app goes to the background', async () => {
    const home = startHome(fakes);
    const cookies = fakes.webView.cookies;
    home.view!.loadStart();
    expect(cookies.flushes).toEqual([]);
    home.view!.loadStop();
    await cookies.setCookie({ url: HOME, name: 'session', value: 's1', path: '/' });
    fakes.ui.goToBackground();
    home.view!.loadStop(DEEP);
    // The session cookie is set between the first flush and the second: 0 before it, then 1 on
    // going to the background and 1 on the next load stop. The load start added no entry.
    expect(cookies.flushes).toEqual([0, 1, 1]);
  });

  it('stops flushing on the way to the background once the screen is gone', () => {
    const home = startHome(fakes);
    home.state.dispose();
    fakes.ui.goToBackground();
    expect(fakes.webView.cookies.flushes).toEqual([]);
  });
});

describe('disposal', () => {
  it('cancels the connectivity subscription exactly once and stops redrawing', () => {
    const home = startHome(fakes);
    home.state.dispose();
    // The second call returns at the disposed flag, before it reaches any subscription, which
    // keeps the cancellation count at 1.
    home.state.dispose();
    expect(fakes.connectivity.cancellations).toBe(1);
    expect(fakes.connectivity.listenerCount).toBe(0);
    expect(home.state.mounted).toBe(false);
    // The cancelled subscription no longer delivers this, so isConnected keeps its value. Were a
    // change to arrive by another route, setState would still apply it to the fields but skip the
    // listener.
    fakes.connectivity.emit(['none']);
    expect(home.state.isConnected).toBe(true);
    expect(home.builds).toBe(0);
  });
});
