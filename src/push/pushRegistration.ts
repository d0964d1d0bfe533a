// Push registration, the token cookie and routing of tapped notifications,
// on behalf of the home screen.
import { platform, type Cookie, type PushMessage, type PushPermissionFlags } from '../platform';
import type { PushHost } from './host';
import { showNotification } from '../utils/local_notification_service';
import { debugLog } from '../utils/log';
import { getHomeUrl, getSiteHost } from '../utils/site';
import { isSiteOrigin } from '../utils/siteOrigin';
import { textForm } from '../utils/textForm';
import { detach, reportUnhandled } from '../utils/unhandled';

export const PERMISSION_FLAGS: Readonly<PushPermissionFlags> = Object.freeze({
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
});

export const TOKEN_COOKIE_NAME = 'FCM_TOKEN';
/** Three days. */
export const TOKEN_COOKIE_LIFETIME_MS = 259_200_000;

export const PERMISSION_DIALOG_TITLE = 'Notification Permission Required';
export const PERMISSION_DIALOG_CONTENT =
  'Notifications are important to stay updated. Please enable notification permissions in the app settings.';
export const CANCEL_LABEL = 'Cancel';
export const OPEN_SETTINGS_LABEL = 'Open Settings';

/** Runs a message handler so that a failure is reported instead of thrown into the push client. */
function guarded(handler: (message: PushMessage) => void): (message: PushMessage) => void {
  return (message) => {
    try {
      handler(message);
    } catch (error) {
      reportUnhandled(error);
    }
  };
}

export async function configureFirebaseMessaging(host: PushHost): Promise<void> {
  const outcome = await host.messaging.requestPermission(PERMISSION_FLAGS);
  if (outcome === 'authorized') {
    debugLog('User granted permission');
  } else if (outcome === 'provisional') {
    debugLog('User granted provisional permission');
  } else {
    debugLog('User declined or has not accepted permission');
    showPermissionDeclinedDialog(host);
  }

  const messaging = platform('push').messaging();
  detach(
    messaging.getToken().then((token) => {
      debugLog(`FCM_TOKEN: ${textForm(token)}`);
      if (token == null) return;
      detach(setCookie(host, token));
    }),
  );
  detach(
    messaging.getInitialMessage().then((message) => {
      if (message == null) {
        debugLog('getInitialMessage: Not available');
        return;
      }
      debugLog(`getInitialMessage: ${textForm(message.data)}`);
      handleNotification(host, message);
    }),
  );
  messaging.onMessage(
    guarded((message) => {
      debugLog(`onMessage.listen ${textForm(message.data)}`);
      showNotification(message);
    }),
  );
  messaging.onMessageOpenedApp(
    guarded((message) => {
      debugLog(`Notification Tapped: ${textForm(message.data)}`);
      handleNotification(host, message);
    }),
  );
}

/**
 * Hands the push token to the site as the cookie "FCM_TOKEN": for the page now
 * shown when it is the site's, else for the home URL, so that a page of
 * another host kept in view never receives the token.
 */
export async function setCookie(host: PushHost, token: string): Promise<void> {
  debugLog(`FCM_TOKEN: ${textForm(token)}`);
  const url = new URL(isSiteOrigin(host.url, getSiteHost()) ? host.url : getHomeUrl()).href;
  const cookie: Cookie = {
    url,
    name: TOKEN_COOKIE_NAME,
    value: token,
    path: '/',
    expiresDate: Math.floor(Date.now() + TOKEN_COOKIE_LIFETIME_MS),
    isSecure: true,
  };
  await host.cookieManager.setCookie(cookie);
}

/** Opens a message's "uri" in the web view, if there is one to open it in. */
export function handleNotification(host: PushHost, message: PushMessage): void {
  debugLog(`Received message: ${textForm(message.data)}`);
  const uri = message.data?.uri;
  debugLog(textForm(uri));
  if (uri == null) return;
  const controller = host.webViewController;
  if (!controller) return;
  let url: string;
  try {
    url = new URL(uri).href;
  } catch (error) {
    // Not a URL: nothing is loaded.
    reportUnhandled(error);
    return;
  }
  detach(controller.loadUrl({ url }));
}

/** Explains why notifications matter and offers the app's settings page; returns at once. */
export function showPermissionDeclinedDialog(host: PushHost): void {
  if (!host.mounted) return;
  detach(
    platform('ui')
      .showDialog({
        title: PERMISSION_DIALOG_TITLE,
        content: PERMISSION_DIALOG_CONTENT,
        buttons: [
          { label: CANCEL_LABEL, value: 'cancel' as const },
          { label: OPEN_SETTINGS_LABEL, value: 'openSettings' as const },
        ],
      })
      .then((choice) => {
        // The toolkit answers once the dialog has closed; any other dismissal means "Cancel".
        if (choice === 'openSettings') detach(platform('permissions').openAppSettings());
      }),
  );
}
