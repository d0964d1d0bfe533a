// Push messaging over @react-native-firebase (modular API). The default app
// is created natively from the packaged google-services.json.
import type { RemoteMessage } from '@react-native-firebase/messaging';
import type * as RNPermissions from 'react-native-permissions';
import type { PushAuthorization, PushMessage, PushMessaging, PushMessagingClient } from '../push';
import { permissionPrompts, type SerialQueue } from './serialQueue';

export interface MessagingLibrary {
  getApp(): unknown;
  getMessaging(app: unknown): unknown;
  getToken(messaging: unknown): Promise<string>;
  getInitialNotification(messaging: unknown): Promise<RemoteMessage | null>;
  onMessage(messaging: unknown, listener: (message: RemoteMessage) => void): () => void;
  onNotificationOpenedApp(messaging: unknown, listener: (message: RemoteMessage) => void): () => void;
}

export type NotificationPermissionLibrary = Pick<typeof RNPermissions, 'requestNotifications'>;

/** The permission library, loaded at the first request: start-up asks for no permission. */
const notificationPermissions: NotificationPermissionLibrary = {
  requestNotifications: (...args) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./notificationPermissions') as typeof import('./notificationPermissions')).requestNotifications(...args),
};

/** Loaded when the kind is registered: the libraries reach their native modules as they load. */
function loadFirebase(): MessagingLibrary {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { getApp } = require('@react-native-firebase/app');
  const messaging = require('@react-native-firebase/messaging');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    getApp,
    getMessaging: messaging.getMessaging,
    getToken: messaging.getToken,
    getInitialNotification: messaging.getInitialNotification,
    onMessage: messaging.onMessage,
    onNotificationOpenedApp: messaging.onNotificationOpenedApp,
  };
}

/** The message as the app reads it: data values as text, the notification part's three fields. */
export function toPushMessage(message: RemoteMessage): PushMessage {
  const data: PushMessage['data'] = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' || value == null ? value : JSON.stringify(value);
  }
  const notification = message.notification;
  return {
    data,
    notification: notification
      ? {
          title: notification.title ?? null,
          body: notification.body ?? null,
          android: (notification.android as Record<string, unknown> | undefined) ?? null,
        }
      : null,
  };
}

/**
 * The notification permission's answer. On Android 13 and later the library
 * shows the POST_NOTIFICATIONS prompt; before that it reports whether the
 * app's notifications are switched on.
 */
export function toPushAuthorization(status: RNPermissions.PermissionStatus): PushAuthorization {
  switch (status) {
    case 'granted':
      return 'authorized';
    case 'limited':
      return 'provisional';
    default:
      return 'denied';
  }
}

class FirebasePushMessaging implements PushMessaging {
  constructor(
    private readonly library: MessagingLibrary,
    private readonly permissions: NotificationPermissionLibrary,
    private readonly prompts: SerialQueue,
  ) {}

  private get instance(): unknown {
    return this.library.getMessaging(this.library.getApp());
  }

  requestPermission(): Promise<PushAuthorization> {
    return this.prompts.run(async () => {
      const { status } = await this.permissions.requestNotifications(['alert', 'badge', 'sound']);
      return toPushAuthorization(status);
    });
  }

  async getToken(): Promise<string | null> {
    const token = await this.library.getToken(this.instance);
    return token || null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = await this.library.getInitialNotification(this.instance);
    return message ? toPushMessage(message) : null;
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    return this.library.onMessage(this.instance, (message) => handler(toPushMessage(message)));
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
    return this.library.onNotificationOpenedApp(this.instance, (message) => handler(toPushMessage(message)));
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // Android has no such options: a push that arrives in the foreground shows nothing by itself.
  }
}

export function createPushMessagingClient(
  library: MessagingLibrary = loadFirebase(),
  permissions: NotificationPermissionLibrary = notificationPermissions,
  prompts: SerialQueue = permissionPrompts,
): PushMessagingClient {
  let messaging: PushMessaging | null = null;
  return {
    async initializeApp() {
      // Throws when the build carries no Firebase configuration.
      library.getApp();
    },
    messaging() {
      messaging ??= new FirebasePushMessaging(library, permissions, prompts);
      return messaging;
    },
  };
}
