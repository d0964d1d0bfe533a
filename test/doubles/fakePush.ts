import type {
  AndroidLocalNotifications,
  LocalNotifications,
  LocalNotificationService,
  NotificationChannelSpec,
  NotificationDisplaySpec,
  PushAuthorization,
  PushMessage,
  PushMessaging,
  PushMessagingClient,
  PushPermissionFlags,
} from '../../src/platform';
import { deferred, type Deferred } from './deferred';

/** Every answer is held until the test gives it. */
export class FakePushMessaging implements PushMessaging {
  permissionRequests: PushPermissionFlags[] = [];
  permission: Deferred<PushAuthorization> = deferred();
  token: Deferred<string | null> = deferred();
  initialMessage: Deferred<PushMessage | null> = deferred();
  tokenRequests = 0;
  initialMessageRequests = 0;
  presentationOptions: { alert: boolean; badge: boolean; sound: boolean }[] = [];
  presentationError: unknown = null;
  private foreground = new Set<(m: PushMessage) => void>();
  private opened = new Set<(m: PushMessage) => void>();

  requestPermission(flags: PushPermissionFlags) {
    this.permissionRequests.push(flags);
    return this.permission.promise;
  }
  getToken() {
    this.tokenRequests++;
    return this.token.promise;
  }
  getInitialMessage() {
    this.initialMessageRequests++;
    return this.initialMessage.promise;
  }
  onMessage(handler: (m: PushMessage) => void) {
    this.foreground.add(handler);
    return () => void this.foreground.delete(handler);
  }
  onMessageOpenedApp(handler: (m: PushMessage) => void) {
    this.opened.add(handler);
    return () => void this.opened.delete(handler);
  }
  async setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }) {
    if (this.presentationError) throw this.presentationError;
    this.presentationOptions.push(options);
  }
  /** A message arrives while the app is in the foreground. */
  receiveForeground(message: PushMessage) {
    for (const h of [...this.foreground]) h(message);
  }
  /** The user taps a notification while the app is in the background. */
  tapInBackground(message: PushMessage) {
    for (const h of [...this.opened]) h(message);
  }
  get listenerCounts() {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }
}

export class FakePushClient implements PushMessagingClient {
  readonly instance = new FakePushMessaging();
  initializations = 0;
  initializeError: unknown = null;
  async initializeApp() {
    this.initializations++;
    if (this.initializeError) throw this.initializeError;
  }
  messaging() {
    return this.instance;
  }
}

export interface ShownNotification {
  id: number;
  title: string | null | undefined;
  body: string | null | undefined;
  details: { android: NotificationDisplaySpec };
  payload: string;
}

export class FakeLocalNotifications implements LocalNotificationService, LocalNotifications, AndroidLocalNotifications {
  hasAndroid = true;
  channels: NotificationChannelSpec[] = [];
  channelError: unknown = null;
  shown: ShownNotification[] = [];
  instanceRequests = 0;
  instance(): LocalNotifications {
    this.instanceRequests++;
    return this;
  }
  androidImplementation(): AndroidLocalNotifications | null {
    return this.hasAndroid ? this : null;
  }
  async createNotificationChannel(channel: NotificationChannelSpec) {
    if (this.channelError) throw this.channelError;
    this.channels.push(channel);
  }
  async show(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: { android: NotificationDisplaySpec },
    payload: string,
  ) {
    this.shown.push({ id, title, body, details, payload });
  }
  private pressListeners = new Set<(id: number) => void>();
  onPressed(listener: (id: number) => void): () => void {
    this.pressListeners.add(listener);
    return () => this.pressListeners.delete(listener);
  }
  /** The user taps the notification with this id. */
  press(id: number): void {
    for (const listener of [...this.pressListeners]) listener(id);
  }
  /** The latest display of each notification id, in the order first shown. */
  get current(): ShownNotification[] {
    const latest = new Map<number, ShownNotification>();
    for (const shown of this.shown) latest.set(shown.id, shown);
    return [...latest.values()];
  }
}
