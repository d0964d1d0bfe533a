// Push registration, token cookie and notification routing. (Being built.)
import type { PushMessage } from '../platform';
import type { HomeScreenHost } from '../screens/home/host';

export async function configureFirebaseMessaging(_host: HomeScreenHost): Promise<void> {
  throw new Error('not built yet');
}

export function handleNotification(_host: HomeScreenHost, _message: PushMessage): void {
  throw new Error('not built yet');
}
