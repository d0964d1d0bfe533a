// Push messaging (Firebase Cloud Messaging) and local notifications.
// Shaped after @react-native-firebase/messaging and @notifee/react-native;
// conversions to the libraries' own types live in the Android bindings.

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
  /** Only its presence is looked at. */
  android?: Record<string, unknown> | null;
}

export interface PushMessage {
  /** The data payload; an empty map when the message has none. */
  data: Record<string, string | null | undefined>;
  notification?: PushNotificationPart | null;
}

export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushPermissionFlags {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface PushMessaging {
  requestPermission(flags: PushPermissionFlags): Promise<PushAuthorization>;
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(handler: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

export interface PushMessagingClient {
  /** Initialises the default application instance with the packaged configuration. */
  initializeApp(): Promise<void>;
  /** The messaging instance of the default application. */
  messaging(): PushMessaging;
}

/** Android notification channel attributes, handed whole to channel creation. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  groupId?: string;
  showBadge: boolean;
  /** Android channel importance (4 = high). */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  vibrationPattern?: number[];
  enableLights: boolean;
  ledColorAlpha?: number;
  ledColorRed?: number;
  ledColorGreen?: number;
  ledColorBlue?: number;
  /** Android audio usage (5 = notification). */
  audioAttributesUsage: number;
  /** 0 = create the channel if it does not exist. */
  channelAction: number;
  sound?: string;
}

/** Android display settings of one notification. */
export interface NotificationDisplaySpec {
  icon: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelShowBadge: boolean;
  channelAction: number;
  importance: number;
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  setAsGroupSummary: boolean;
  groupAlertBehavior: number;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  usesChronometer: boolean;
  chronometerCountDown: boolean;
  showProgress: boolean;
  indeterminate: boolean;
  maxProgress: number;
  progress: number;
  fullScreenIntent: boolean;
  colorized: boolean;
  audioAttributesUsage: number;
  style: number;
  styleInformation: { htmlFormatContent: boolean; htmlFormatTitle: boolean };
  vibrationPattern?: number[];
  groupKey?: string;
  colorAlpha?: number;
  colorRed?: number;
  colorGreen?: number;
  colorBlue?: number;
  when?: number;
  ledColorAlpha?: number;
  ledColorRed?: number;
  ledColorGreen?: number;
  ledColorBlue?: number;
  ledOnMs?: number;
  ledOffMs?: number;
  ticker?: string;
  visibility?: number;
  timeoutAfter?: number;
  category?: string;
  shortcutId?: string;
  additionalFlags?: number[];
  subText?: string;
  tag?: string;
  number?: number;
  /** Left out: the channel's sound plays. */
  sound?: string;
}

export interface AndroidLocalNotifications {
  createNotificationChannel(channel: NotificationChannelSpec): Promise<void>;
}

/** A notification the system shows, as far as the app can read it back. */
export interface DisplayedNotification {
  id: number;
  title: string | null;
  channelId: string | null;
  /** A running one ("ongoing"): the user cannot swipe it away. */
  ongoing: boolean;
}

export interface LocalNotifications {
  /** Present on Android, null elsewhere. */
  androidImplementation(): AndroidLocalNotifications | null;
  /**
   * Tells `listener` the id of each notification the user taps while the app
   * runs (in front or behind); returns the function that stops it.
   */
  onPressed(listener: (id: number) => void): () => void;
  /** The app's notifications the system shows now. */
  displayed(): Promise<DisplayedNotification[]>;
  /** Removes the app's notification with this id, where it is shown. */
  cancel(id: number): Promise<void>;
  /** Posts a notification; `id` is a 32-bit signed integer. */
  show(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: { android: NotificationDisplaySpec },
    payload: string,
  ): Promise<void>;
}

export interface LocalNotificationService {
  /** The one process-wide instance. */
  instance(): LocalNotifications;
}
