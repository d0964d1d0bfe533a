// The app's one Android notification channel, and foreground push messages
// turned into local notifications on it.
import { platform } from '../platform/registry';
import type {
  LocalNotifications,
  NotificationChannelSpec,
  NotificationDisplaySpec,
  PushMessage,
  PushNotificationPart,
} from '../platform/push';
import { SetOnce } from './setOnce';

export type { NotificationChannelSpec, NotificationDisplaySpec, PushMessage, PushNotificationPart } from '../platform/push';

export const CHANNEL_ID = 'tarvel_store_default_channel_id';
export const CHANNEL_NAME = 'tarvel store default channel id';
export const CHANNEL_DESCRIPTION = 'This channel is used for general notifications.';
export const NOTIFICATION_ICON = 'launch_background';

/** Highest notification id drawn: 2^30 − 1, well inside the service's 32-bit range. */
export const MAX_NOTIFICATION_ID = 0x3fffffff;

/** The app's one notification channel. */
export const DEFAULT_CHANNEL: Readonly<NotificationChannelSpec> = Object.freeze({
  id: CHANNEL_ID,
  name: CHANNEL_NAME,
  description: CHANNEL_DESCRIPTION,
  showBadge: true,
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioAttributesUsage: 5,
  channelAction: 0,
});

/** True once set-up has succeeded; never reset. */
export let notificationsInitialized = false;

export const notificationsPlugin = new SetOnce<LocalNotifications>('notificationsPlugin');
export const channel = new SetOnce<NotificationChannelSpec>('channel');

/**
 * Creates the channel and makes the foreground presentation request. Done
 * once per process; after a failure the next call runs every step again.
 */
export async function setupNotifications(): Promise<void> {
  if (notificationsInitialized) return;
  // Both values are the same on every attempt, so a retry after a failed
  // attempt keeps what the first one stored instead of assigning twice.
  if (!channel.isSet) channel.set(DEFAULT_CHANNEL);
  const service = platform('localNotifications').instance();
  if (!notificationsPlugin.isSet) notificationsPlugin.set(service);
  const android = notificationsPlugin.get().androidImplementation();
  if (android) await android.createNotificationChannel(channel.get());
  await platform('push').messaging().setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
  notificationsInitialized = true;
}

// One id per notification record, drawn the first time it is asked for.
const ids = new WeakMap<PushNotificationPart, number>();

function notificationId(notification: PushNotificationPart): number {
  let id = ids.get(notification);
  if (id === undefined) {
    id = 1 + Math.floor(Math.random() * MAX_NOTIFICATION_ID);
    ids.set(notification, id);
  }
  return id;
}

/** The display settings of one notification on `of`; built fresh each time. */
export function displaySpec(of: NotificationChannelSpec): NotificationDisplaySpec {
  return {
    icon: NOTIFICATION_ICON,
    channelId: of.id,
    channelName: of.name,
    channelDescription: of.description,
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
}

/** Posts a message that has an Android notification part; does not wait for the post. */
export function showNotification(message: PushMessage): void {
  const notification = message.notification;
  if (!notification || !notification.android) return;
  const id = notificationId(notification);
  const spec = displaySpec(channel.get());
  const payload = message.data?.uri ?? '';
  // A notification that could not be posted is neither reported nor retried.
  notificationsPlugin
    .get()
    .show(id, notification.title, notification.body, { android: spec }, payload)
    .catch(() => {});
}

/** For tests only: back to the state before the first set-up. */
export function resetNotificationsForTests(): void {
  notificationsInitialized = false;
  notificationsPlugin.resetForTests();
  channel.resetForTests();
}
