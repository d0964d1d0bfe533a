// notifee's own checks of what it is handed, which its jest mock skips.
import validateAndroidChannel from '@notifee/react-native/dist/validators/validateAndroidChannel';
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';
import notifee, { AndroidGroupAlertBehavior, AndroidImportance, AndroidVisibility, EventType } from '@notifee/react-native';
import { flush, installFakes } from '../../../test/doubles';
import {
  CHANNEL_ID,
  DEFAULT_CHANNEL,
  displaySpec,
  resetNotificationsForTests,
  setupNotifications,
  showNotification,
} from '../../utils/local_notification_service';
import {
  DOWNLOADS_CHANNEL,
  resetDownloadNoticesForTests,
  setSchedulerForTests,
  startDownloadNotice,
} from '../../downloads/progressNotice';
import { installPlatform } from '../registry';
import type { NotificationDisplaySpec } from '../push';
import {
  argbColor,
  createLocalNotificationService,
  toAndroidImportance,
  toAndroidVisibility,
  toGroupAlertBehavior,
  toNotifeeAndroid,
  toNotifeeChannel,
  toNotifeeNotification,
  toNotificationId,
} from './notifications';

// The jest mock replaces notifee's native calls but keeps its enums usable, so expected values can
// be written with them.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

const createChannel = notifee.createChannel as jest.Mock;
const displayNotification = notifee.displayNotification as jest.Mock;

// Clears the recorded calls but keeps the mocks' implementations, so call counts and calls[0]
// refer to the current test.
beforeEach(() => jest.clearAllMocks());

// What the app hands the binding for every notification.
const BASE_SPEC: NotificationDisplaySpec = displaySpec(DEFAULT_CHANNEL);

describe('conversions', () => {
  it.each([
    [0, AndroidImportance.NONE],
    [1, AndroidImportance.MIN],
    [2, AndroidImportance.LOW],
    [3, AndroidImportance.DEFAULT],
    [4, AndroidImportance.HIGH],
    [5, AndroidImportance.HIGH],
    [-1000, AndroidImportance.DEFAULT],
  ])('importance %i is notifee importance %i', (importance, expected) => {
    // 4 and 5 both end at HIGH, and a number without a case of its own, such as -1000, falls to
    // DEFAULT.
    expect(toAndroidImportance(importance)).toBe(expected);
  });

  it.each([
    [1, '1'],
    [0x3fffffff, '1073741823'],
    [-0x80000000, '-2147483648'],
    [0x7fffffff, '2147483647'],
  ])('id %i is the notification id "%s"', (id, expected) => {
    // The table runs to both ends of the signed 32-bit range, which are still accepted.
    expect(toNotificationId(id)).toBe(expected);
  });

  // 0x80000000 is 2147483648, one past the largest accepted id. 1.5 and NaN fail the integer check
  // before any range comparison matters.
  it.each([0x80000000, 1.5, NaN])('refuses the id %d, which is no 32-bit integer', (id) => {
    expect(() => toNotificationId(id)).toThrow(RangeError);
  });

  it('maps visibility, group alert behaviour and colours by their Android numbers', () => {
    expect([-1, 0, 1].map(toAndroidVisibility)).toEqual([AndroidVisibility.SECRET, AndroidVisibility.PRIVATE, AndroidVisibility.PUBLIC]);
    expect([0, 1, 2].map(toGroupAlertBehavior)).toEqual([
      AndroidGroupAlertBehavior.ALL,
      AndroidGroupAlertBehavior.SUMMARY,
      AndroidGroupAlertBehavior.CHILDREN,
    ]);
    // Alpha comes first: 255 is FF, 92 is 5C, 236 is EC and 209 is D1. With the blue part missing,
    // the next check expects no colour at all instead of a partly filled one.
    expect(argbColor(255, 92, 236, 209)).toBe('#FF5CECD1');
    expect(argbColor(255, 92, 236)).toBeUndefined();
  });

  it('carries the optional display fields that are given', () => {
    const spec: NotificationDisplaySpec = {
      ...BASE_SPEC,
      showProgress: true,
      maxProgress: 10,
      progress: 4,
      playSound: false,
      colorAlpha: 255,
      colorRed: 0,
      colorGreen: 0,
      colorBlue: 255,
      ledColorAlpha: 255,
      ledColorRed: 255,
      ledColorGreen: 0,
      ledColorBlue: 0,
      ledOnMs: 300,
      ledOffMs: 700,
      when: 1700000000000,
      visibility: 1,
      category: 'msg',
      tag: 't',
      number: 3,
    };
    // The notification colour is blue and the LED colour red, so a mix-up of the two groups of
    // fields would show. The lights entry needs the colour and both durations, in the order
    // colour, on, off.
    expect(toNotifeeAndroid(spec)).toMatchObject({
      progress: { max: 10, current: 4, indeterminate: false },
      color: '#FF0000FF',
      lights: ['#FFFF0000', 300, 700],
      timestamp: 1700000000000,
      visibility: AndroidVisibility.PUBLIC,
      category: 'msg',
      tag: 't',
      badgeCount: 3,
    });
    // toMatchObject passes over extra keys, so the sound that playSound false leaves out needs a
    // check of its own.
    expect(toNotifeeAndroid(spec).sound).toBeUndefined();
    // What notifee itself would accept when posting.
    expect(() => validateNotification({ id: '1', android: toNotifeeAndroid(spec) })).not.toThrow();
  });
});

describe("the app's channel and notifications on notifee", () => {
  beforeEach(() => {
    installFakes();
    resetNotificationsForTests();
    // Installed after the fakes, so that what the app sends goes through the real binding to the
    // notifee mock, which the tests below read.
    installPlatform({ localNotifications: createLocalNotificationService() });
  });

  it('creates the channel with every attribute of the channel record', async () => {
    await setupNotifications();
    expect(createChannel).toHaveBeenCalledTimes(1);
    expect(createChannel.mock.calls[0][0]).toEqual({
      id: CHANNEL_ID,
      name: 'tarvel store default channel id',
      description: 'This channel is used for general notifications.',
      badge: true,
      importance: AndroidImportance.HIGH,
      vibration: true,
      lights: false,
      sound: 'default',
    });
  });

  it('posts a push with its id as text, title, body, the payload and the display settings', async () => {
    await setupNotifications();
    const notification = { title: 'Order', body: 'A new order', android: {} };
    showNotification({ data: { uri: 'https://tarvelstore.com/vendor-panel/orders' }, notification });
    showNotification({ data: {}, notification });
    // showNotification is not awaited, so the pending promises have to run before the mock's calls
    // are read.
    await flush();

    expect(displayNotification).toHaveBeenCalledTimes(2);
    const [first, second] = displayNotification.mock.calls.map((call) => call[0]);
    expect(first.id).toMatch(/^[1-9]\d*$/);
    // 0x3fffffff is 1073741823, well inside the range toNotificationId accepts, so a posted id
    // cannot cause its RangeError.
    expect(Number(first.id)).toBeLessThanOrEqual(0x3fffffff);
    // The two messages differ in their data but share an id, so the second replaces the first
    // notification instead of adding one.
    expect(second.id).toBe(first.id);
    expect(first).toEqual({
      id: first.id,
      title: 'Order',
      body: 'A new order',
      data: { payload: 'https://tarvelstore.com/vendor-panel/orders' },
      android: {
        channelId: CHANNEL_ID,
        smallIcon: 'launch_background',
        importance: AndroidImportance.DEFAULT,
        groupSummary: false,
        groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        showChronometer: false,
        chronometerDirection: 'up',
        colorized: false,
        sound: 'default',
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    // A message without a uri still carries a payload, as empty text, so the key is present in
    // both notifications.
    expect(second.data).toEqual({ payload: '' });
    expect(() => validateNotification(first)).not.toThrow();
    expect(() => validateAndroidChannel(createChannel.mock.calls[0][0])).not.toThrow();
  });

  it('leaves out an absent title and body', async () => {
    await setupNotifications();
    showNotification({ data: {}, notification: { title: null, body: undefined, android: {} } });
    await flush();
    const posted = displayNotification.mock.calls[0][0];
    // Tests for the keys themselves, because toEqual would treat a key holding undefined as
    // absent. The null title and the undefined body must both be left out.
    expect('title' in posted || 'body' in posted).toBe(false);
  });
});

describe('notifications shown, read back', () => {
  const getDisplayed = notifee.getDisplayedNotifications as jest.Mock;
  const cancelDisplayed = notifee.cancelDisplayedNotification as jest.Mock;

  it("lists the app's ids with title, channel and whether running, and skips foreign ids", async () => {
    // The second entry has no title, channel or ongoing flag and must read back as null, null and
    // false. "firebase-ab12" is not a decimal number. The last entry has its id only on the inner
    // notification, and its eleven digits are more than the ten the id pattern allows.
    getDisplayed.mockResolvedValueOnce([
      { id: '17', notification: { id: '17', title: 'Downloading', android: { channelId: DOWNLOADS_CHANNEL.id, ongoing: true } } },
      { id: '-5', notification: { android: {} } },
      { id: 'firebase-ab12', notification: { title: 'x' } },
      { notification: { id: '99999999999', title: 'y' } },
    ]);
    const service = createLocalNotificationService().instance();
    await expect(service.displayed()).resolves.toEqual([
      { id: 17, title: 'Downloading', channelId: DOWNLOADS_CHANNEL.id, ongoing: true },
      { id: -5, title: null, channelId: null, ongoing: false },
    ]);
    // Cancelling turns the number back into the text notifee knows, so an id from displayed() can
    // be passed straight in.
    await service.cancel(17);
    expect(cancelDisplayed).toHaveBeenCalledWith('17');
  });
});

describe('taps on notifications', () => {
  const onForegroundEvent = notifee.onForegroundEvent as jest.Mock;
  const onBackgroundEvent = notifee.onBackgroundEvent as jest.Mock;
  const event = (type: EventType, id?: string) => ({ type, detail: id === undefined ? {} : { notification: { id } } });

  // 4294967296 has ten digits and so passes the pattern, but it lies above 0x7fffffff and is
  // refused by the range check. "push-1" already fails the pattern.
  it.each([
    ['a tap, in front', 'foreground', event(EventType.PRESS, '42'), [42]],
    ['a tap, from behind', 'background', event(EventType.PRESS, '-7'), [-7]],
    ['a dismissal', 'foreground', event(EventType.DISMISSED, '42'), []],
    ['a tap on a notification of another id form', 'foreground', event(EventType.PRESS, 'push-1'), []],
    ['a tap on an id past 32 bits', 'background', event(EventType.PRESS, '4294967296'), []],
    ['a tap without a notification', 'foreground', event(EventType.PRESS), []],
  ] as const)('tells the listeners the id of %s', async (_case, where, notifeeEvent, expected) => {
    const instance = createLocalNotificationService().instance();
    const ids: number[] = [];
    const stop = instance.onPressed((id) => ids.push(id));
    // Creating the instance registers an observer for both event kinds, and this picks the newest
    // one for the side under test.
    const observer = (where === 'foreground' ? onForegroundEvent : onBackgroundEvent).mock.calls.at(-1)![0];
    // The background observer returns a promise and the foreground one nothing; await serves both.
    await observer(notifeeEvent);
    expect(ids).toEqual(expected);
    stop();
    // This tap would count for a subscribed listener, so an unchanged list shows that stop()
    // removed it.
    await observer(event(EventType.PRESS, '42'));
    expect(ids).toEqual(expected);
  });
});

describe("a long download's notifications on notifee", () => {
  it.each([
    ['a known size', 1000 as number | null],
    ['no size', null],
  ])('are accepted by notifee while running and at the end, with %s', async (_case, size) => {
    const fakes = installFakes();
    resetNotificationsForTests();
    resetDownloadNoticesForTests();
    // The latest timer, run when the test says, with the clock moved to its time.
    let time = 0;
    // Does nothing until a task is scheduled, then stands for the latest one handed over.
    let run: () => void = () => {};
    const restore = setSchedulerForTests({
      now: () => time,
      after: (ms, task) => {
        // Moves the clock by the delay before the task runs, so a task that reads now() sees the
        // time it was due.
        run = () => ((time += ms), task());
        return () => {};
      },
    });
    try {
      const notice = startDownloadNotice({ mounted: true, showSnackBar: () => {} }, 'export.csv');
      // 400 of 1000 gives the 40 of 100 expected below; with a null size no share can be worked
      // out.
      notice.onProgress(400, size);
      run();
      await flush();
      notice.finished('/storage/emulated/0/Download/export.csv');
      await flush();
      // The throttle's interval is up.
      run();
      await flush();
      expect(fakes.localNotifications.shown).toHaveLength(2);
      for (const { id, title, body, details, payload } of fakes.localNotifications.shown) {
        // The fake service records the app's own arguments, so they are converted here as show()
        // would do before notifee's validator sees them.
        const notification = toNotifeeNotification(id, title, body, details.android, payload);
        expect(() => validateNotification(notification)).not.toThrow();
      }
      const [running, finished] = fakes.localNotifications.shown.map((s) => toNotifeeNotification(s.id, s.title, s.body, s.details.android, s.payload));
      // Without a size the bar is indeterminate, with max and current both 0.
      expect(running.android?.progress).toEqual(size ? { max: 100, current: 40, indeterminate: false } : { max: 0, current: 0, indeterminate: true });
      expect(running.android).toMatchObject({ ongoing: true, autoCancel: false, onlyAlertOnce: true, channelId: DOWNLOADS_CHANNEL.id });
      expect(running.android?.sound).toBeUndefined();
      // The final notification must carry no progress at all, or a finished download would still
      // show a bar.
      expect(finished.android?.progress).toBeUndefined();
      // The validator returns the channel it accepted, so one line checks both that it passes and
      // that its importance is low.
      expect(validateAndroidChannel(toNotifeeChannel(DOWNLOADS_CHANNEL))).toMatchObject({ importance: AndroidImportance.LOW });
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the next case.
      restore();
    }
  });
});
