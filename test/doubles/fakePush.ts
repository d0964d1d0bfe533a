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

/**
 * Android's rule for an app's notification posts (NotificationManagerService
 * with its RateEstimator): every post moves a moving estimate of the app's
 * post rate; an update of a notification that is up is dropped, without a
 * word, while that rate is above five a second, unless it shows completed
 * progress; a new one is dropped while the app has 50 up.
 */
export class AndroidPostingRule {
  private last: number | null = null;
  private interarrival: number | null = null;
  dropped = 0;
  constructor(private readonly now: () => number) {}

  private estimate(now: number): number {
    const dt = Math.max((now - this.last!) / 1000, 0.0005);
    return this.interarrival === null ? dt : 0.8 * this.interarrival + 0.2 * dt;
  }

  admits(isUpdate: boolean, completedProgress: boolean, upCount: number): boolean {
    const now = this.now();
    if (this.last !== null) this.interarrival = this.estimate(now);
    this.last = now;
    const rate = this.interarrival === null ? 0 : 1 / this.estimate(now);
    const admitted = isUpdate ? completedProgress || rate <= 5 : upCount < 50;
    if (!admitted) this.dropped++;
    return admitted;
  }
}

export class FakeLocalNotifications implements LocalNotificationService, LocalNotifications, AndroidLocalNotifications {
  hasAndroid = true;
  channels: NotificationChannelSpec[] = [];
  channelError: unknown = null;
  /** Every post the app made, kept or not. */
  shown: ShownNotification[] = [];
  /** What the system shows: the latest kept post of each id not cancelled. */
  up = new Map<number, ShownNotification>();
  cancelled: number[] = [];
  /** Android's posting rule, where a test asks for it; without it every post is kept. */
  rule: AndroidPostingRule | null = null;
  /** Answers a post: reject it with an error, drop it without a word, or keep it (null). */
  refuse: ((post: ShownNotification) => Error | 'drop' | null) | null = null;
  displayedError: unknown = null;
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
    const post = { id, title, body, details, payload };
    const refusal = this.refuse?.(post) ?? null;
    if (refusal instanceof Error) throw refusal;
    this.shown.push(post);
    if (refusal === 'drop') return;
    const { showProgress, maxProgress, progress } = details.android;
    const completed = showProgress === true && (maxProgress ?? 0) > 0 && progress === maxProgress;
    if (this.rule && !this.rule.admits(this.up.has(id), completed, this.up.size)) return;
    this.up.set(id, post);
  }
  async displayed() {
    if (this.displayedError) throw this.displayedError;
    return [...this.up.values()].map(({ id, title, details: { android } }) => ({
      id,
      title: title ?? null,
      channelId: android.channelId ?? null,
      ongoing: android.ongoing === true,
    }));
  }
  async cancel(id: number) {
    this.cancelled.push(id);
    this.up.delete(id);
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
