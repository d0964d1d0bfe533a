// App links over React Native's Linking: the intent's data URI the activity
// was started with, and the links of later intents while it runs.
import { Linking } from 'react-native';
import type { AppLinkSource, Subscription } from '../devices';

export interface LinkingLike {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
}

export function createAppLinkSource(linking: LinkingLike = Linking): AppLinkSource {
  return {
    async getInitialUrl() {
      const url = await linking.getInitialURL();
      // Linking answers undefined or "" on some launches without data.
      return typeof url === 'string' && url !== '' ? url : null;
    },
    onUrl(listener): Subscription {
      const subscription = linking.addEventListener('url', (event) => {
        if (typeof event?.url === 'string' && event.url !== '') listener(event.url);
      });
      return { cancel: () => subscription.remove() };
    },
  };
}
