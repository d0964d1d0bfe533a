import { PlatformError, type PushAuthorization, type PushMessage } from '../platform';
import * as push from './pushRegistration';
import { resetNotificationsForTests, setupNotifications } from '../utils/local_notification_service';
import { HomeScreenState } from '../screens/home/HomeScreenState';
import { getHomeUrl } from '../utils/site';
import { flush, installFakes, startHome, type Fakes, captureUnhandled } from '../../test/doubles';

let fakes: Fakes;
let reported: unknown[];
let restoreSink: () => void;

beforeEach(async () => {
  fakes = installFakes();
  resetNotificationsForTests();
  await setupNotifications();
  ({ reported, restore: restoreSink } = captureUnhandled());
});

afterEach(() => {
  restoreSink();
  jest.useRealTimers();
});

const fcm = () => fakes.push.instance;
const HOME = getHomeUrl();
const ORDER_URL = new URL('/vendor-panel/orders/7', HOME).href;
const withUri: PushMessage = { data: { uri: ORDER_URL, kind: 'order' }, notification: { title: 'Order', body: 'New', android: {} } };
const withoutUri: PushMessage = { data: { kind: 'news' }, notification: { title: 'News', android: {} } };

/** Starts the home screen and answers the permission request. */
async function startGranted(outcome: PushAuthorization = 'authorized') {
  const home = startHome(fakes);
  fcm().permission.resolve(outcome);
  await flush();
  return home;
}

const loads = () => fakes.webView.view?.controller.calls.filter((c) => c.startsWith('loadUrl')) ?? [];
const pushLines = () => fakes.debug.filter((l) => !l.startsWith('Connectivity') && !l.startsWith("Couldn't"));

describe('permission', () => {
  it('asks once with the fixed flags and waits for the answer before anything else', async () => {
    startHome(fakes);
    await flush();

    expect(fcm().permissionRequests).toEqual([
      { alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true },
    ]);
    expect(fcm().tokenRequests).toBe(0);
    expect(fcm().initialMessageRequests).toBe(0);
    expect(fcm().listenerCounts).toEqual({ foreground: 0, opened: 0 });
  });

  it.each<[PushAuthorization, string, boolean]>([
    ['authorized', 'User granted permission', false],
    ['provisional', 'User granted provisional permission', false],
    ['denied', 'User declined or has not accepted permission', true],
    ['notDetermined', 'User declined or has not accepted permission', true],
  ])('%s: logs "%s", dialog %p, and requests token, initial message and both streams', async (outcome, line, dialog) => {
    await startGranted(outcome);

    expect(pushLines()).toEqual([line]);
    expect(fakes.ui.dialogs.length).toBe(dialog ? 1 : 0);
    // With the dialog still open, the rest has gone ahead.
    expect(fcm().tokenRequests).toBe(1);
    expect(fcm().initialMessageRequests).toBe(1);
    expect(fcm().listenerCounts).toEqual({ foreground: 1, opened: 1 });
  });

  it('writes the cookie as usual while the declined dialog is on screen', async () => {
    await startGranted('denied');
    fcm().token.resolve('tok-1');
    await flush();

    expect(fakes.ui.openDialog).toBeDefined();
    expect(fakes.webView.cookies.cookies.map((c) => c.value)).toEqual(['tok-1']);
  });

  it('ends after a failed permission request: no token, initial message or subscriptions', async () => {
    const state = new HomeScreenState();
    const run = push.configureFirebaseMessaging(state);
    fcm().permission.reject(new PlatformError('no permission service'));

    await expect(run).rejects.toThrow('no permission service');
    expect(fcm().tokenRequests).toBe(0);
    expect(fcm().initialMessageRequests).toBe(0);
    expect(fcm().listenerCounts).toEqual({ foreground: 0, opened: 0 });
    expect(fakes.debug).toEqual([]);
  });

  it('neither shows nor routes messages that arrive before the answer; the launch message still comes afterwards', async () => {
    startHome(fakes);
    fcm().receiveForeground(withUri);
    fcm().tapInBackground(withUri);
    await flush();
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(loads()).toEqual([]);

    fcm().permission.resolve('authorized');
    fcm().initialMessage.resolve(withUri);
    await flush();
    expect(loads()).toEqual([`loadUrl ${ORDER_URL}`]);
    expect(fakes.localNotifications.shown).toEqual([]);
  });
});

describe('token and cookie', () => {
  const NOW = Date.UTC(2026, 2, 1, 10, 0, 0, 123);

  it('logs a delivered token twice and writes one cookie with exactly its fields, expiring in three days', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask'] });
    await startGranted();
    fcm().token.resolve('tok-abc');
    await flush();

    expect(pushLines()).toEqual(['User granted permission', 'FCM_TOKEN: tok-abc', 'FCM_TOKEN: tok-abc']);
    expect(fakes.webView.cookies.cookies).toStrictEqual([
      { url: HOME, name: 'FCM_TOKEN', value: 'tok-abc', path: '/', expiresDate: NOW + 259_200_000, isSecure: true },
    ]);
  });

  it('logs an absent token once as "null" and writes no cookie', async () => {
    await startGranted();
    fcm().token.resolve(null);
    await flush();

    expect(pushLines()).toEqual(['User granted permission', 'FCM_TOKEN: null']);
    expect(fakes.webView.cookies.cookies).toEqual([]);
  });

  it.each([
    ['a site page', 'https://tarvelstore.com/vendor-panel/orders?x=1', 'https://tarvelstore.com/vendor-panel/orders?x=1'],
    ['a sub-domain page', 'https://shop.tarvelstore.com/help', 'https://shop.tarvelstore.com/help'],
    ['another host', 'https://other.example/help/faq?x=1', HOME],
    ['a look-alike host', 'https://tarvelstore.com.evil.net/vendor-panel', HOME],
    ['the site over plain http', 'http://tarvelstore.com/vendor-panel', HOME],
  ])('sets the cookie while %s is shown, for that page only if it is the site, without reloading it', async (_case, shown, cookieUrl) => {
    const home = await startGranted();
    home.view!.visited(shown);
    const callsBefore = home.view!.controller.calls.length;
    fcm().token.resolve('tok');
    await flush();

    expect(fakes.webView.cookies.cookies).toEqual([expect.objectContaining({ url: cookieUrl, path: '/', value: 'tok' })]);
    expect(home.view!.controller.calls.length).toBe(callsBefore);
  });

  it('computes the expiry at the moment of the write, in whole milliseconds', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask'] });
    const state = new HomeScreenState();
    jest.setSystemTime(NOW + 5_000);
    await push.setCookie(state, 't');

    const { expiresDate } = fakes.webView.cookies.cookies[0];
    expect(expiresDate).toBe(NOW + 5_000 + 259_200_000);
    expect(Number.isInteger(expiresDate)).toBe(true);
  });

  it('reports a failed token request and writes no cookie', async () => {
    await startGranted();
    fcm().token.reject(new PlatformError('SERVICE_NOT_AVAILABLE'));
    await flush();

    expect(reported).toEqual([expect.objectContaining({ message: 'SERVICE_NOT_AVAILABLE' })]);
    expect(fakes.webView.cookies.cookies).toEqual([]);
    expect(pushLines().filter((l) => l.startsWith('FCM_TOKEN'))).toEqual([]);
  });

  it('reports a failing cookie store; the setter ends with that failure', async () => {
    fakes.webView.cookies.error = new PlatformError('cookie store gone');
    await startGranted();
    fcm().token.resolve('tok');
    await flush();

    expect(reported).toEqual([fakes.webView.cookies.error]);
    const state = new HomeScreenState();
    await expect(push.setCookie(state, 'tok')).rejects.toBe(fakes.webView.cookies.error);
  });
});

describe('initial message', () => {
  it.each<[string, PushMessage, string[], string[]]>([
    [
      'with "uri"',
      withUri,
      [`getInitialMessage: {uri: ${ORDER_URL}, kind: order}`, `Received message: {uri: ${ORDER_URL}, kind: order}`, ORDER_URL],
      [`loadUrl ${ORDER_URL}`],
    ],
    ['without "uri"', withoutUri, ['getInitialMessage: {kind: news}', 'Received message: {kind: news}', 'null'], []],
    ['with an empty data map', { data: {} }, ['getInitialMessage: {}', 'Received message: {}', 'null'], []],
  ])('%s, web view present: logs and loads accordingly', async (_case, msg, lines, expectedLoads) => {
    await startGranted();
    fcm().initialMessage.resolve(msg);
    await flush();

    expect(pushLines().slice(1)).toEqual(lines);
    expect(loads()).toEqual(expectedLoads);
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  it('logs "Not available" when there is none', async () => {
    await startGranted();
    fcm().initialMessage.resolve(null);
    await flush();

    expect(pushLines()).toEqual(['User granted permission', 'getInitialMessage: Not available']);
  });

  it('is dropped when it arrives before the web view exists; the home URL stays', async () => {
    const state = new HomeScreenState();
    state.init();
    fcm().permission.resolve('authorized');
    fcm().initialMessage.resolve(withUri);
    await flush();
    expect(pushLines()).toContain(ORDER_URL);

    const view = fakes.webView.render(state.build())!;
    expect(view.controller.currentUrl).toBe(HOME);
    expect(view.controller.calls).toEqual([]);
  });

  it('reports a failed request and routes nothing', async () => {
    await startGranted();
    fcm().initialMessage.reject(new PlatformError('no initial message'));
    await flush();

    expect(reported).toEqual([expect.objectContaining({ message: 'no initial message' })]);
    expect(loads()).toEqual([]);
  });

  it('is handled in either order with the token, after the subscriptions are in place', async () => {
    await startGranted();
    fcm().initialMessage.resolve(withUri);
    await flush();
    fcm().token.resolve('tok');
    await flush();

    expect(loads()).toEqual([`loadUrl ${ORDER_URL}`]);
    expect(fakes.webView.cookies.cookies).toHaveLength(1);
  });
});

describe('message streams', () => {
  it('foreground: logs the data, shows it per the notification rules, loads nothing', async () => {
    await startGranted();
    fcm().receiveForeground(withUri);
    fcm().receiveForeground({ data: { uri: ORDER_URL } });

    expect(pushLines().slice(1)).toEqual([`onMessage.listen {uri: ${ORDER_URL}, kind: order}`, `onMessage.listen {uri: ${ORDER_URL}}`]);
    expect(fakes.localNotifications.shown.map((n) => [n.title, n.payload])).toEqual([['Order', ORDER_URL]]);
    expect(loads()).toEqual([]);
  });

  it('tapped in the background: logs and loads the "uri" in the existing web view', async () => {
    const home = await startGranted();
    fcm().tapInBackground(withUri);
    fcm().tapInBackground(withoutUri);

    expect(pushLines().slice(1)).toEqual([
      `Notification Tapped: {uri: ${ORDER_URL}, kind: order}`,
      `Received message: {uri: ${ORDER_URL}, kind: order}`,
      ORDER_URL,
      'Notification Tapped: {kind: news}',
      'Received message: {kind: news}',
      'null',
    ]);
    expect(loads()).toEqual([`loadUrl ${ORDER_URL}`]);
    expect(home.view!.controller.currentUrl).toBe(ORDER_URL);
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  it('keeps its subscriptions after the home screen is disposed', async () => {
    const home = await startGranted();
    home.state.dispose();
    fcm().receiveForeground(withUri);

    expect(fcm().listenerCounts).toEqual({ foreground: 1, opened: 1 });
    expect(fakes.localNotifications.shown).toHaveLength(1);
  });

  it.each([
    ['an unparsable "uri"', { data: { uri: 'not a url' } }],
    ['a failing load', { data: { uri: ORDER_URL } }],
  ])('reports %s and keeps the stream going', async (_case, msg) => {
    const home = await startGranted();
    const controller = home.view!.controller;
    jest.spyOn(controller, 'loadUrl').mockRejectedValue(new PlatformError('load failed'));
    expect(() => fcm().tapInBackground(msg)).not.toThrow();
    await flush();

    expect(reported).toHaveLength(1);
    expect(controller.currentUrl).toBe(HOME);
    fcm().tapInBackground(withUri);
    expect(controller.loadUrl).toHaveBeenLastCalledWith({ url: ORDER_URL });
  });
});

describe('permission declined dialog', () => {
  async function declined() {
    const home = await startGranted('denied');
    return { home, dialog: fakes.ui.openDialog! };
  }

  it('has the fixed title, content and buttons "Cancel" then "Open Settings"', async () => {
    const { dialog } = await declined();
    expect(dialog.spec.title).toBe('Notification Permission Required');
    expect(dialog.spec.content).toBe(
      'Notifications are important to stay updated. Please enable notification permissions in the app settings.',
    );
    expect(dialog.spec.buttons.map((b) => b.label)).toEqual(['Cancel', 'Open Settings']);
  });

  it.each([
    ['pressing "Cancel"', (d: NonNullable<Fakes['ui']['openDialog']>) => d.press('Cancel')],
    ['dismissing it', (d: NonNullable<Fakes['ui']['openDialog']>) => d.dismiss()],
  ])('%s closes it and opens nothing', async (_case, act) => {
    const { dialog } = await declined();
    act(dialog);
    await flush();

    expect(dialog.closed).toBe(true);
    expect(fakes.permissions.settingsOpened).toBe(0);
  });

  it('"Open Settings" closes it first, then opens the app settings once', async () => {
    const { dialog } = await declined();
    let closedWhenOpened: boolean | undefined;
    jest.spyOn(fakes.permissions, 'openAppSettings').mockImplementation(async () => {
      closedWhenOpened = dialog.closed;
      return false;
    });
    dialog.press('Open Settings');
    await flush();

    expect(fakes.permissions.openAppSettings).toHaveBeenCalledTimes(1);
    expect(closedWhenOpened).toBe(true);
    expect(reported).toEqual([]);
  });

  it('reports a failure to open the settings', async () => {
    const { dialog } = await declined();
    jest.spyOn(fakes.permissions, 'openAppSettings').mockRejectedValue(new PlatformError('no settings'));
    dialog.press('Open Settings');
    await flush();

    expect(reported).toEqual([expect.objectContaining({ message: 'no settings' })]);
  });

  it('opens for a shown home screen and returns at once', () => {
    const state = new HomeScreenState();
    state.init();
    expect(push.showPermissionDeclinedDialog(state)).toBeUndefined();
    expect(fakes.ui.openDialog?.spec.title).toBe('Notification Permission Required');
  });

  it('is not shown for a home screen that is no longer shown', async () => {
    const state = new HomeScreenState();
    const run = push.configureFirebaseMessaging(state);
    fcm().permission.resolve('denied');
    await run;

    expect(fakes.ui.dialogs).toEqual([]);
    expect(fcm().listenerCounts).toEqual({ foreground: 1, opened: 1 });
  });
});
