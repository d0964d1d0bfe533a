/*
 * Plays web view, connection and renderer events into a home screen and checks when the failure
 * view appears, what it says and what makes it go. The main path is an error that stores a
 * failure, the failed load's own stop that must leave it in place, and a later stop that clears
 * it. Renderer losses take another path, where the time since the last loss decides between a new
 * web view and the failure view. Tests read home.view again after a reconnection or a loss,
 * because the web view has then been replaced, and move the shared clock by hand.
 */
import { installFakes, startHomeOnWifi, type Fakes } from '../../../test/doubles';
import type { LoadErrorKind } from '../../platform';
import { getHomeUrl } from '../../utils/site';
import type { HomeScreenState, OnlineView } from './HomeScreenState';
import { LOAD_FAILED_TEXT, LOAD_FAILURE_REASONS, RENDERER_LOSS_WINDOW_MS, TRY_AGAIN_LABEL, WIFI_SIGN_IN_TEXT } from './loadFailure';

const HOME = getHomeUrl();
const ORDERS = `${HOME}/orders`;

let fakes: Fakes;
let clock: number;

beforeEach(() => {
  fakes = installFakes();
  clock = 1_000_000;
});

function start() {
  // The clock is passed as a function, so a test that moves it later changes what the screen
  // reads.
  return startHomeOnWifi(fakes, () => clock);
}

function online(state: HomeScreenState): OnlineView {
  // Each call builds the view anew, so the helpers show the state as it is now. An object kept
  // from an earlier call does not follow later changes.
  const view = state.build();
  if (view.kind !== 'online') throw new Error('expected the online view');
  return view;
}

const failureOf = (state: HomeScreenState) => online(state).loadFailure;

describe('a main-frame load that fails', () => {
  it.each<[LoadErrorKind, string]>([
    ['hostLookup', "The server's address was not found"],
    ['connect', 'The server could not be reached'],
    ['timeout', 'The server took too long to answer'],
    ['tls', 'A secure connection could not be made'],
    ['other', 'The page could not be loaded'],
  ])('%s shows the failure view with its reason in short form', (kind, reason) => {
    const home = start();
    const view = home.view!;
    view.loadStart(ORDERS);
    view.loadError({ url: ORDERS, kind });
    // The failed load's own stop: same web view, same URL and still awaited, so it only ends the
    // waiting and the failure stays.
    view.loadStop(ORDERS);
    const shown = online(home.state);
    expect(shown.loadFailure).toMatchObject({
      message: { text: LOAD_FAILED_TEXT },
      reason: { text: reason },
      retry: { label: TRY_AGAIN_LABEL },
    });
    // The rows spell the reasons out and this ties them to the table, so tests further down can
    // use the table alone.
    expect(LOAD_FAILURE_REASONS[kind]).toBe(reason);
    // The web view stays underneath, so TRY AGAIN loads in it; no spinner over the failure view.
    expect(shown.webView?.key).toBe(home.state.webViewKey);
    expect(shown.showLoadingOverlay).toBe(false);
  });

  // Android reports the error before or after the failed page's start, and its own stop comes last.
  it.each([
    ['start, error, stop', ['start', 'error', 'stop']],
    ['error, start, stop', ['error', 'start', 'stop']],
  ])('stays through the failed load\'s own events (%s) and goes with the next page loaded', (_name, order) => {
    const home = start();
    const view = home.view!;
    for (const step of order) {
      if (step === 'start') view.loadStart(ORDERS);
      if (step === 'error') view.loadError({ url: ORDERS, kind: 'connect' });
      if (step === 'stop') view.loadStop(ORDERS);
    }
    expect(failureOf(home.state)).not.toBeNull();
    // The awaited stop has been used up by now, so the next stop counts as a page loaded and
    // clears the failure.
    view.loadStart(HOME);
    view.loadStop(HOME);
    expect(failureOf(home.state)).toBeNull();
  });

  it('TRY AGAIN and the pull gesture load the failed URL again; a retry that loads clears the view', () => {
    const home = start();
    const view = home.view!;
    view.visited(ORDERS);
    view.loadError({ url: ORDERS, kind: 'timeout' });
    // This stop has to come before the retries. Without it, the stop at the end of the test would
    // be taken for the failed load's own, and the view would stay.
    view.loadStop(ORDERS);

    online(home.state).loadFailure!.retry.onPress();
    online(home.state).loadFailure!.onRefresh();
    // The web view's own pull-to-refresh controller retries too, rather than reloading the error page.
    fakes.webView.pullToRefreshControllers[0].pull();
    // All three ways of retrying load the same URL in the same controller. The canGoBack calls are
    // left out because they are queries and no part of a retry.
    expect(view.controller.calls.filter((call) => call !== 'canGoBack')).toEqual([`loadUrl ${ORDERS}`, `loadUrl ${ORDERS}`, `loadUrl ${ORDERS}`]);
    // Same web view: no new one is created.
    expect(fakes.webView.views).toHaveLength(1);

    view.loadStart(ORDERS);
    // While the retry is loading the failure is still there, shown as refreshing; only the stop
    // removes it.
    expect(online(home.state).loadFailure!.refreshing).toBe(true);
    view.loadStop(ORDERS);
    expect(failureOf(home.state)).toBeNull();
  });

  it('a retry that fails again keeps the view, with the new reason', () => {
    const home = start();
    const view = home.view!;
    view.loadError({ url: ORDERS, kind: 'hostLookup' });
    view.loadStop(ORDERS);
    online(home.state).loadFailure!.retry.onPress();
    view.loadStart(ORDERS);
    // The second error stores a whole new failure, which again awaits its own stop. The stop that
    // follows is therefore absorbed once more, and the reason changes from hostLookup to connect.
    view.loadError({ url: ORDERS, kind: 'connect' });
    view.loadStop(ORDERS);
    expect(failureOf(home.state)?.reason.text).toBe(LOAD_FAILURE_REASONS.connect);
  });

  it('gives way to the offline view while the connection is gone, and is back with it', () => {
    const home = start();
    home.view!.loadError({ url: ORDERS, kind: 'connect' });
    fakes.connectivity.emit(['none']);
    expect(home.state.build().kind).toBe('offline');
    fakes.connectivity.emit(['wifi']);
    expect(failureOf(home.state)?.reason.text).toBe(LOAD_FAILURE_REASONS.connect);
  });

  it('goes when the web view opened after a reconnection loads the page, though the failed load never stopped', () => {
    const home = start();
    home.view!.visited(ORDERS);
    // No stop follows this error, so the failure is still waiting for one when the connection
    // goes.
    home.view!.loadError({ url: ORDERS, kind: 'connect' });
    fakes.connectivity.emit(['none']);
    fakes.connectivity.emit(['wifi']);
    const next = home.view!;
    expect(next.params.initialUrlRequest.url).toBe(ORDERS);
    next.loadStart(ORDERS);
    // The URL is the failed one and a stop is still awaited, but it comes from another controller.
    // That makes it a page loaded, not the failed load's end.
    next.loadStop(ORDERS);
    expect(failureOf(home.state)).toBeNull();
  });

  it('ignores what a web view no longer shown reports', () => {
    const home = start();
    const old = home.view!;
    fakes.connectivity.emit(['none']);
    fakes.connectivity.emit(['wifi']);
    // The reconnection has put another controller in place, so this error is dropped before it can
    // store a failure.
    old.loadError({ url: ORDERS, kind: 'connect' });
    expect(failureOf(home.state)).toBeNull();
  });

  it('without a page loaded yet, TRY AGAIN opens the page the web view was asked for', () => {
    const home = start();
    const view = home.view!;
    // An error without a URL falls back to the screen's current one, which is the home page until
    // something else has been opened.
    view.loadError({ url: null, kind: 'other' });
    online(home.state).loadFailure!.retry.onPress();
    expect(view.controller.calls).toContain(`loadUrl ${HOME}`);
  });
});

describe('on Wi-Fi that does not reach the internet', () => {
  it('a failed page says the network may need a sign-in, for as long as the phone reports it', () => {
    const home = start();
    const view = home.view!;
    view.loadError({ url: ORDERS, kind: 'hostLookup' });
    expect(failureOf(home.state)?.hint).toBeNull();
    // The failure itself is not touched: the sign-in line comes and goes with the Wi-Fi report
    // while the reason stays.
    fakes.connectivity.emitWifiWithoutInternet(true);
    expect(failureOf(home.state)).toMatchObject({
      reason: { text: LOAD_FAILURE_REASONS.hostLookup },
      hint: { text: WIFI_SIGN_IN_TEXT, fontSize: 14, color: 0xff455a64 },
    });
    fakes.connectivity.emitWifiWithoutInternet(false);
    expect(failureOf(home.state)?.hint).toBeNull();
  });

  it('a lost renderer is no network fault: no sign-in line', () => {
    const home = start();
    fakes.connectivity.emitWifiWithoutInternet(true);
    home.view!.rendererGone(true);
    // home.view is now the replacement, so this is a second loss. The clock has not moved, which
    // puts it inside the window and brings up the failure view.
    home.view!.rendererGone(true);
    expect(failureOf(home.state)).toMatchObject({ reason: { text: LOAD_FAILURE_REASONS.renderer }, hint: null });
  });

  it('stops listening when the screen goes', () => {
    const home = start();
    expect(fakes.connectivity.reachabilityListenerCount).toBe(1);
    home.state.dispose();
    expect(fakes.connectivity.reachabilityListenerCount).toBe(0);
  });
});

describe('a lost page renderer', () => {
  it('is replaced once by a new web view at the last page; a second loss soon after shows the failure view', () => {
    const home = start();
    const first = home.view!;
    first.visited(ORDERS);
    first.rendererGone(true);

    const second = home.view!;
    expect(second).not.toBe(first);
    expect(second.params.key).not.toBe(first.params.key);
    expect(second.params.initialUrlRequest.url).toBe(ORDERS);
    expect(home.state.webViewController).toBe(second.controller);
    expect(failureOf(home.state)).toBeNull();

    // One millisecond short of the window: 59,999 is less than 60,000, so the loss counts as
    // repeated.
    clock += RENDERER_LOSS_WINDOW_MS - 1;
    second.rendererGone(false);
    const shown = online(home.state);
    // After a repeated loss no web view is built at all until TRY AGAIN, so the count stays at
    // two.
    expect(shown.webView).toBeNull();
    expect(home.view).toBeNull();
    expect(shown.loadFailure?.reason.text).toBe(LOAD_FAILURE_REASONS.renderer);
    expect(fakes.webView.views).toHaveLength(2);

    // TRY AGAIN: a new web view at that page; it loading clears the view.
    shown.loadFailure!.retry.onPress();
    const third = home.view!;
    expect(fakes.webView.views).toHaveLength(3);
    expect(third.params.initialUrlRequest.url).toBe(ORDERS);
    // A renderer failure awaits no stop of its own, so the first stop of the new web view clears
    // it.
    third.loadStart(ORDERS);
    third.loadStop(ORDERS);
    expect(failureOf(home.state)).toBeNull();
  });

  it('is replaced again when the last loss was long enough ago', () => {
    const home = start();
    home.view!.rendererGone(true);
    // Exactly the window's length is no longer inside it, as the comparison is strict. The second
    // loss is treated like a first one, giving three web views in all.
    clock += RENDERER_LOSS_WINDOW_MS;
    home.view!.rendererGone(true);
    expect(fakes.webView.views).toHaveLength(3);
    expect(failureOf(home.state)).toBeNull();
  });

  it('reported twice by the same dead view counts once', () => {
    const home = start();
    const first = home.view!;
    first.rendererGone(true);
    // The first report already replaced the controller, so this one no longer matches and is
    // ignored. Counted as a loss, it would fall inside the window and bring up the failure view.
    first.rendererGone(true);
    expect(fakes.webView.views).toHaveLength(2);
    expect(failureOf(home.state)).toBeNull();
  });

  it('a link opened while the failure view waits is what TRY AGAIN opens', () => {
    const home = start();
    home.view!.rendererGone(true);
    home.view!.rendererGone(true);
    // TRY AGAIN opens the URL kept in the failure and writes it over the screen's own, so an
    // opened link has to reach the waiting failure too, or the old page would come back.
    fakes.links.open(`${HOME}/stock`);
    online(home.state).loadFailure!.retry.onPress();
    expect(home.view!.params.initialUrlRequest.url).toBe(`${HOME}/stock`);
  });
});
