import type { PushMessage } from '../platform';
import * as notifications from './local_notification_service';
import { channel, notificationsPlugin, resetNotificationsForTests, setupNotifications, showNotification } from './local_notification_service';
import { PlatformError } from '../platform';
import { deferred, flush, installFakes, type Fakes } from '../../test/doubles';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  resetNotificationsForTests();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const messaging = () => fakes.push.instance;

const EXPECTED_CHANNEL = {
  id: 'tarvel_store_default_channel_id',
  name: 'tarvel store default channel id',
  description: 'This channel is used for general notifications.',
  showBadge: true,
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioAttributesUsage: 5,
  channelAction: 0,
};

const EXPECTED_DISPLAY = {
  icon: 'launch_background',
  channelId: 'tarvel_store_default_channel_id',
  channelName: 'tarvel store default channel id',
  channelDescription: 'This channel is used for general notifications.',
  channelShowBadge: true,
  channelAction: 0,
  importance: 3,
  priority: 0,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  setAsGroupSummary: false,
  groupAlertBehavior: 0,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  usesChronometer: false,
  chronometerCountDown: false,
  showProgress: false,
  indeterminate: false,
  maxProgress: 0,
  progress: 0,
  fullScreenIntent: false,
  colorized: false,
  audioAttributesUsage: 5,
  style: 0,
  styleInformation: { htmlFormatContent: false, htmlFormatTitle: false },
};

function message(overrides: Partial<PushMessage> = {}): PushMessage {
  return { data: {}, notification: { title: 'Order', body: 'A new order', android: {} }, ...overrides };
}

describe('setupNotifications', () => {
  it('creates the channel with exactly its fixed attributes, then asks for foreground presentation, then is done', async () => {
    expect(() => channel.get()).toThrow();
    expect(() => notificationsPlugin.get()).toThrow();

    await setupNotifications();

    // toStrictEqual: attributes that are absent must not be present as keys either.
    expect(fakes.localNotifications.channels).toStrictEqual([EXPECTED_CHANNEL]);
    expect(messaging().presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(channel.get()).toStrictEqual(EXPECTED_CHANNEL);
    expect(notificationsPlugin.get()).toBe(fakes.localNotifications);
    expect(notifications.notificationsInitialized).toBe(true);
  });

  it('runs only once: a second call touches neither the notification service nor the push client', async () => {
    await setupNotifications();
    const instanceRequests = fakes.localNotifications.instanceRequests;

    await setupNotifications();

    expect(fakes.localNotifications.instanceRequests).toBe(instanceRequests);
    expect(fakes.localNotifications.channels).toHaveLength(1);
    expect(messaging().presentationOptions).toHaveLength(1);
  });

  it('waits for the channel before the presentation request and sets the flag last', async () => {
    const created = deferred<void>();
    jest.spyOn(fakes.localNotifications, 'createNotificationChannel').mockReturnValue(created.promise);

    const setup = setupNotifications();
    await flush();
    expect(messaging().presentationOptions).toHaveLength(0);
    expect(notifications.notificationsInitialized).toBe(false);

    created.resolve();
    await setup;
    expect(messaging().presentationOptions).toHaveLength(1);
    expect(notifications.notificationsInitialized).toBe(true);
  });

  it('skips the channel where there is no Android implementation', async () => {
    fakes.localNotifications.hasAndroid = false;

    await setupNotifications();

    expect(fakes.localNotifications.channels).toEqual([]);
    expect(messaging().presentationOptions).toHaveLength(1);
    expect(notifications.notificationsInitialized).toBe(true);
  });

  it.each([
    ['the channel creation', (f: Fakes) => void (f.localNotifications.channelError = new PlatformError('no channel'))],
    ['the presentation request', (f: Fakes) => void (f.push.instance.presentationError = new PlatformError('no options'))],
  ])('fails when %s fails, and a later call runs every step again', async (_what, breakIt) => {
    breakIt(fakes);
    await expect(setupNotifications()).rejects.toThrow(PlatformError);
    expect(notifications.notificationsInitialized).toBe(false);

    fakes.localNotifications.channelError = null;
    fakes.push.instance.presentationError = null;
    const instanceRequests = fakes.localNotifications.instanceRequests;
    await setupNotifications();

    expect(fakes.localNotifications.instanceRequests).toBe(instanceRequests + 1);
    expect(fakes.localNotifications.channels.length).toBeGreaterThanOrEqual(1);
    expect(fakes.localNotifications.channels.at(-1)).toStrictEqual(EXPECTED_CHANNEL);
    expect(messaging().presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(notifications.notificationsInitialized).toBe(true);
    expect(notificationsPlugin.get()).toBe(fakes.localNotifications);
  });
});

describe('showNotification', () => {
  beforeEach(async () => {
    await setupNotifications();
  });

  it('posts title, body, a fresh display spec with every fixed value, and the "uri" as payload', () => {
    showNotification(message({ data: { uri: 'https://shop.example/vendor-panel/orders/7', kind: 'order' } }));
    showNotification(message());

    const [first, second] = fakes.localNotifications.shown;
    expect(first.title).toBe('Order');
    expect(first.body).toBe('A new order');
    expect(first.details).toStrictEqual({ android: EXPECTED_DISPLAY });
    expect(first.payload).toBe('https://shop.example/vendor-panel/orders/7');
    expect(second.payload).toBe('');
    expect(second.details.android).not.toBe(first.details.android);
  });

  it.each<[string, PushMessage]>([
    ['no notification part', { data: { uri: 'https://shop.example/a' } }],
    ['a null notification part', { data: {}, notification: null }],
    ['a notification part without an Android part', { data: {}, notification: { title: 't', body: 'b' } }],
    ['a null Android part', { data: {}, notification: { title: 't', body: 'b', android: null } }],
  ])('shows nothing for a message with %s', (_case, msg) => {
    showNotification(msg);
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  it.each<[string, PushMessage['data'], string]>([
    ['a null "uri"', { uri: null }, ''],
    ['other keys only', { page: 'orders' }, ''],
  ])('uses the empty text as payload for %s', (_case, data, payload) => {
    showNotification(message({ data }));
    expect(fakes.localNotifications.shown[0].payload).toBe(payload);
  });

  it('passes an absent title and body on as absent and still posts', () => {
    showNotification({ data: {}, notification: { android: {} } });
    showNotification({ data: {}, notification: { title: null, body: null, android: {} } });

    expect(fakes.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([
      [undefined, undefined],
      [null, null],
    ]);
  });

  it('gives two messages two independently drawn ids on the one channel', () => {
    const draws = jest.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);

    showNotification(message());
    showNotification(message());

    expect(draws).toHaveBeenCalledTimes(2);
    const shown = fakes.localNotifications.shown;
    expect(shown.map((n) => n.id)).toEqual([
      1 + Math.floor(0.25 * 0x3fffffff),
      1 + Math.floor(0.75 * 0x3fffffff),
    ]);
    expect(shown.map((n) => n.details.android.channelId)).toEqual([
      'tarvel_store_default_channel_id',
      'tarvel_store_default_channel_id',
    ]);
  });

  it('keeps the id of a notification record once drawn', () => {
    const msg = message();
    showNotification(msg);
    showNotification(msg);
    showNotification({ data: { uri: 'https://shop.example/b' }, notification: msg.notification });

    const ids = fakes.localNotifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(1);
  });

  it.each([
    [0, 1],
    [0.9999999999999999, 2 ** 30 - 1],
  ])('draws ids from 1 to 2^30 - 1 (random %p gives %p)', (random, id) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    showNotification(message());
    expect(fakes.localNotifications.shown[0].id).toBe(id);
  });

  it('returns before the post completes and swallows a failed post', async () => {
    const post = deferred<void>();
    jest.spyOn(fakes.localNotifications, 'show').mockReturnValue(post.promise);

    expect(showNotification(message())).toBeUndefined();
    post.reject(new PlatformError('could not post'));
    // An unhandled rejection here would fail this test.
    await flush();
    expect(fakes.localNotifications.show).toHaveBeenCalledTimes(1);
  });
});

it('fails to show when set-up has not stored the channel and service', () => {
  expect(() => showNotification(message())).toThrow('has not been initialised');
  expect(fakes.localNotifications.shown).toEqual([]);
});
