// External launcher over React Native's Linking, which starts an ACTION_VIEW
// intent. Both launch modes open the URL in another application: this build
// has no in-app browser, and the app's links that use the default mode are
// non-web schemes (tel:, mailto:, intent:), which Android hands out anyway.
import { Linking } from 'react-native';
import { PlatformError, type ExternalLauncher, type LaunchMode } from '../devices';

/** The text Android puts into ActivityNotFoundException, passed on by Linking. */
const NO_ACTIVITY = /No Activity found to handle Intent/i;

export interface UrlOpener {
  openURL(url: string): Promise<unknown>;
}

export function createExternalLauncher(opener: UrlOpener = Linking): ExternalLauncher {
  return {
    async launchUrl(url: string, _mode: LaunchMode): Promise<boolean> {
      try {
        await opener.openURL(url);
        return true;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (NO_ACTIVITY.test(message)) return false;
        throw new PlatformError(message, 'launch-failed', { cause: error });
      }
    },
  };
}
