import type { RemoteMessage } from '@react-native-firebase/messaging';
import * as RNPermissions from 'react-native-permissions';
import { createPushMessagingClient, toPushMessage, type MessagingLibrary } from './push';
import { SerialQueue } from './serialQueue';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

const requestNotifications = RNPermissions.requestNotifications as jest.Mock;
const { RESULTS } = RNPermissions;

function firebase(overrides: Partial<MessagingLibrary> = {}): MessagingLibrary {
  return {
    getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
    getMessaging: jest.fn((app) => ({ app })),
    getToken: jest.fn(async () => 'token-1'),
    getInitialNotification: jest.fn(async () => null),
    onMessage: jest.fn(() => () => undefined),
    onNotificationOpenedApp: jest.fn(() => () => undefined),
    ...overrides,
  };
}

beforeEach(() => jest.clearAllMocks());

it.each([
  [RESULTS.GRANTED, 'authorized'],
  [RESULTS.LIMITED, 'provisional'],
  [RESULTS.DENIED, 'denied'],
  [RESULTS.BLOCKED, 'denied'],
  [RESULTS.UNAVAILABLE, 'denied'],
])('the notification permission %s is %s', async (status, expected) => {
  requestNotifications.mockResolvedValueOnce({ status, settings: {} });
  const messaging = createPushMessagingClient(firebase(), RNPermissions, new SerialQueue()).messaging();
  await expect(
    messaging.requestPermission({ alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true }),
  ).resolves.toBe(expected);
  expect(requestNotifications).toHaveBeenCalledTimes(1);
});

it('waits for a device permission prompt before asking for notifications', async () => {
  const queue = new SerialQueue();
  let releasePrompt!: () => void;
  void queue.run(() => new Promise<void>((resolve) => (releasePrompt = resolve)));
  const asking = createPushMessagingClient(firebase(), RNPermissions, queue).messaging().requestPermission({} as never);
  await Promise.resolve();
  expect(requestNotifications).not.toHaveBeenCalled();
  releasePrompt();
  await asking;
  expect(requestNotifications).toHaveBeenCalledTimes(1);
});

it('asks the permission library, loaded at the first request, when none is given', async () => {
  requestNotifications.mockResolvedValueOnce({ status: RESULTS.GRANTED, settings: {} });
  const messaging = createPushMessagingClient(firebase()).messaging();
  await expect(messaging.requestPermission({} as never)).resolves.toBe('authorized');
  expect(requestNotifications).toHaveBeenCalledWith(['alert', 'badge', 'sound']);
});

it('turns messages into the app record: text data, the notification part, its Android part', () => {
  const message = {
    data: { uri: 'https://tarvelstore.com/vendor-panel/orders/7', extra: { nested: 1 } },
    notification: { title: 'Order', android: { channelId: 'x' } },
  } as unknown as RemoteMessage;
  expect(toPushMessage(message)).toEqual({
    data: { uri: 'https://tarvelstore.com/vendor-panel/orders/7', extra: '{"nested":1}' },
    notification: { title: 'Order', body: null, android: { channelId: 'x' } },
  });
  expect(toPushMessage({} as RemoteMessage)).toEqual({ data: {}, notification: null });
});

it('hands the streams converted messages and an absent token as null', async () => {
  const library = firebase({ getToken: jest.fn(async () => '') });
  const messaging = createPushMessagingClient(library).messaging();
  const received: unknown[] = [];
  messaging.onMessage((message) => received.push(message));
  messaging.onMessageOpenedApp((message) => received.push(message));
  const deliver = (library.onMessage as jest.Mock).mock.calls[0][1];
  const open = (library.onNotificationOpenedApp as jest.Mock).mock.calls[0][1];
  deliver({ data: { uri: 'a' } });
  open({ data: { uri: 'b' } });
  expect(received).toEqual([
    { data: { uri: 'a' }, notification: null },
    { data: { uri: 'b' }, notification: null },
  ]);
  await expect(messaging.getToken()).resolves.toBeNull();
  await expect(messaging.getInitialMessage()).resolves.toBeNull();
});

it('fails the initialisation when the build has no Firebase app', async () => {
  const library = firebase({
    getApp: jest.fn(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    }),
  });
  await expect(createPushMessagingClient(library).initializeApp()).rejects.toThrow('[DEFAULT]');
});
