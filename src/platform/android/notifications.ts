// Local notifications over notifee: the app's channel and display settings
// turned into notifee's channel and notification, field by field. Settings
// notifee has no counterpart for are Android's defaults anyway (noted below).
import notifee, {
  EventType,
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidVisibility,
  type AndroidChannel,
  type DisplayedNotification as DisplayedNotifeeNotification,
  type Event,
  type Notification,
  type NotificationAndroid,
} from '@notifee/react-native';
import type {
  AndroidLocalNotifications,
  DisplayedNotification,
  LocalNotifications,
  LocalNotificationService,
  NotificationChannelSpec,
  NotificationDisplaySpec,
} from '../push';

export interface NotifeeLibrary {
  createChannel(channel: AndroidChannel): Promise<string>;
  displayNotification(notification: Notification): Promise<string>;
  getDisplayedNotifications(): Promise<DisplayedNotifeeNotification[]>;
  cancelDisplayedNotification(notificationId: string): Promise<void>;
  onForegroundEvent(observer: (event: Event) => void): () => void;
  onBackgroundEvent(observer: (event: Event) => Promise<void>): void;
}

/** Android's importance numbers (NotificationManager.IMPORTANCE_*) in notifee's terms. */
export function toAndroidImportance(importance: number): AndroidImportance {
  switch (importance) {
    case 0:
      return AndroidImportance.NONE;
    case 1:
      return AndroidImportance.MIN;
    case 2:
      return AndroidImportance.LOW;
    case 4:
    case 5: // IMPORTANCE_MAX is unused by Android; notifee stops at high.
      return AndroidImportance.HIGH;
    default:
      return AndroidImportance.DEFAULT;
  }
}

/** NotificationCompat.VISIBILITY_* numbers. */
export function toAndroidVisibility(visibility: number): AndroidVisibility {
  if (visibility === -1) return AndroidVisibility.SECRET;
  if (visibility === 1) return AndroidVisibility.PUBLIC;
  return AndroidVisibility.PRIVATE;
}

/** NotificationCompat.GROUP_ALERT_* numbers. */
export function toGroupAlertBehavior(behavior: number): AndroidGroupAlertBehavior {
  if (behavior === 1) return AndroidGroupAlertBehavior.SUMMARY;
  if (behavior === 2) return AndroidGroupAlertBehavior.CHILDREN;
  return AndroidGroupAlertBehavior.ALL;
}

/**
 * The notification id notifee keys notifications by. A 32-bit integer id
 * becomes its decimal text, so the same number replaces the same notification.
 */
export function toNotificationId(id: number): string {
  if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw new RangeError(`Notification id ${id} is not a 32-bit integer`);
  }
  return String(id);
}

const hex2 = (n: number) => Math.max(0, Math.min(255, Math.trunc(n))).toString(16).padStart(2, '0');

/** "#AARRGGBB" from the four parts; undefined unless all four are given. */
export function argbColor(a?: number, r?: number, g?: number, b?: number): string | undefined {
  if (a === undefined || r === undefined || g === undefined || b === undefined) return undefined;
  return `#${hex2(a)}${hex2(r)}${hex2(g)}${hex2(b)}`.toUpperCase();
}

const CATEGORIES = new Set<string>(Object.values(AndroidCategory));

// Not carried over: channelAction (notifee creates a missing channel and
// updates an existing one, which is what "create if missing" amounts to),
// audioAttributesUsage (notification usage is the channel default).
export function toNotifeeChannel(spec: NotificationChannelSpec): AndroidChannel {
  const channel: AndroidChannel = {
    id: spec.id,
    name: spec.name,
    description: spec.description,
    badge: spec.showBadge,
    importance: toAndroidImportance(spec.importance),
    vibration: spec.enableVibration,
    lights: spec.enableLights,
  };
  if (spec.groupId !== undefined) channel.groupId = spec.groupId;
  if (spec.playSound) channel.sound = spec.sound ?? 'default';
  if (spec.vibrationPattern !== undefined) channel.vibrationPattern = spec.vibrationPattern;
  const lightColor = argbColor(spec.ledColorAlpha, spec.ledColorRed, spec.ledColorGreen, spec.ledColorBlue);
  if (lightColor !== undefined) channel.lightColor = lightColor;
  return channel;
}

// Not carried over, since Android 8 takes them from the channel or notifee
// has no setting for them: channelName, channelDescription, channelShowBadge,
// channelAction, priority (notifee derives it from importance), silent,
// enableLights, enableVibration, fullScreenIntent (needs an activity to
// start), shortcutId, audioAttributesUsage, style and styleInformation (the plain
// default style), additionalFlags.
export function toNotifeeAndroid(spec: NotificationDisplaySpec): NotificationAndroid {
  const android: NotificationAndroid = {
    channelId: spec.channelId,
    smallIcon: spec.icon,
    importance: toAndroidImportance(spec.importance),
    groupSummary: spec.setAsGroupSummary,
    groupAlertBehavior: toGroupAlertBehavior(spec.groupAlertBehavior),
    autoCancel: spec.autoCancel,
    ongoing: spec.ongoing,
    onlyAlertOnce: spec.onlyAlertOnce,
    showTimestamp: spec.showWhen,
    showChronometer: spec.usesChronometer,
    chronometerDirection: spec.chronometerCountDown ? 'down' : 'up',
    colorized: spec.colorized,
    // A tap opens the app, as a posted notification does without a handler of its own.
    pressAction: { id: 'default', launchActivity: 'default' },
  };
  if (spec.showProgress) {
    android.progress = { max: spec.maxProgress, current: spec.progress, indeterminate: spec.indeterminate };
  }
  if (spec.playSound) android.sound = 'default';
  if (spec.vibrationPattern !== undefined) android.vibrationPattern = spec.vibrationPattern;
  if (spec.groupKey !== undefined) android.groupId = spec.groupKey;
  const color = argbColor(spec.colorAlpha, spec.colorRed, spec.colorGreen, spec.colorBlue);
  if (color !== undefined) android.color = color;
  if (spec.when !== undefined) android.timestamp = spec.when;
  const ledColor = argbColor(spec.ledColorAlpha, spec.ledColorRed, spec.ledColorGreen, spec.ledColorBlue);
  if (ledColor !== undefined && spec.ledOnMs !== undefined && spec.ledOffMs !== undefined) {
    android.lights = [ledColor, spec.ledOnMs, spec.ledOffMs];
  }
  if (spec.ticker !== undefined) android.ticker = spec.ticker;
  if (spec.visibility !== undefined) android.visibility = toAndroidVisibility(spec.visibility);
  if (spec.timeoutAfter !== undefined) android.timeoutAfter = spec.timeoutAfter;
  if (spec.category !== undefined && CATEGORIES.has(spec.category)) android.category = spec.category as AndroidCategory;
  if (spec.tag !== undefined) android.tag = spec.tag;
  if (spec.number !== undefined) android.badgeCount = spec.number;
  return android;
}

export function toNotifeeNotification(
  id: number,
  title: string | null | undefined,
  body: string | null | undefined,
  spec: NotificationDisplaySpec,
  payload: string,
): Notification {
  const notification: Notification = {
    id: toNotificationId(id),
    data: { payload },
    android: toNotifeeAndroid(spec),
  };
  if (title != null) notification.title = title;
  if (body != null) notification.body = body;
  if (spec.subText !== undefined) notification.subtitle = spec.subText;
  return notification;
}

/** The app's id in notifee's text form; null for an id the app did not give. */
function appId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^-?\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id >= -0x80000000 && id <= 0x7fffffff ? id : null;
}

/** The app's id of a tapped notification in a notifee event; null for other events and ids. */
export function pressedId(event: Event): number | null {
  if (event.type !== EventType.PRESS) return null;
  return appId(event.detail.notification?.id);
}

/** A displayed notification as the app reads it; null for one without the app's id. */
export function toDisplayedNotification(shown: DisplayedNotifeeNotification): DisplayedNotification | null {
  const id = appId(shown.id ?? shown.notification?.id);
  if (id === null) return null;
  const notification = shown.notification ?? {};
  return {
    id,
    title: typeof notification.title === 'string' ? notification.title : null,
    channelId: typeof notification.android?.channelId === 'string' ? notification.android.channelId : null,
    ongoing: notification.android?.ongoing === true,
  };
}

class NotifeeNotifications implements LocalNotifications {
  private readonly android: AndroidLocalNotifications;
  private readonly pressListeners = new Set<(id: number) => void>();

  constructor(private readonly library: NotifeeLibrary) {
    this.android = {
      createNotificationChannel: async (channel) => {
        await library.createChannel(toNotifeeChannel(channel));
      },
    };
    // A tap while the app is behind another one arrives as a background
    // event; it opens the app too (the press action launches it).
    const pressed = (event: Event) => {
      const id = pressedId(event);
      if (id !== null) for (const listener of [...this.pressListeners]) listener(id);
    };
    library.onForegroundEvent(pressed);
    library.onBackgroundEvent(async (event) => pressed(event));
  }

  onPressed(listener: (id: number) => void): () => void {
    this.pressListeners.add(listener);
    return () => {
      this.pressListeners.delete(listener);
    };
  }

  androidImplementation(): AndroidLocalNotifications {
    return this.android;
  }

  async displayed(): Promise<DisplayedNotification[]> {
    const shown = await this.library.getDisplayedNotifications();
    return shown.map(toDisplayedNotification).filter((n): n is DisplayedNotification => n !== null);
  }

  async cancel(id: number): Promise<void> {
    await this.library.cancelDisplayedNotification(toNotificationId(id));
  }

  async show(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: { android: NotificationDisplaySpec },
    payload: string,
  ): Promise<void> {
    await this.library.displayNotification(toNotifeeNotification(id, title, body, details.android, payload));
  }
}

export function createLocalNotificationService(library: NotifeeLibrary = notifee): LocalNotificationService {
  let instance: LocalNotifications | null = null;
  return {
    instance() {
      instance ??= new NotifeeNotifications(library);
      return instance;
    },
  };
}
