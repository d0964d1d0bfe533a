// External launcher over React Native's Linking, which starts an ACTION_VIEW
// intent. Both launch modes open the URL in another application: this build
// has no in-app browser, and the app's links that use the default mode are
// non-web schemes (tel:, mailto:, intent:), which Android hands out anyway.
// Files are opened through react-native-blob-util's file provider, intent:
// links by the site web view module, which parses them as Android does.
import { Linking } from 'react-native';
import { loadSiteWebViewModule, type SiteWebViewNativeModule } from '../../../modules/site-webview';
import { PlatformError, type ExternalLauncher, type IntentLinkAnswer, type LaunchMode } from '../devices';

/** The text Android puts into ActivityNotFoundException, passed on by Linking. */
const NO_ACTIVITY = /No Activity found to handle Intent/i;

export interface UrlOpener {
  openURL(url: string): Promise<unknown>;
}

/**
 * react-native-blob-util's ACTION_VIEW for a file: a content URI from the
 * library's own file provider (its paths cover the shared storage the
 * Download folder is on), read permission granted to the opening app only,
 * and the code "ENOAPP" when no app shows the type.
 */
export interface FileViewer {
  actionViewIntent(path: string, mime: string, chooserTitle?: string): Promise<unknown>;
}

const NO_APP = 'ENOAPP';

/** Loaded on first use: the library's Android module alone (see blobUtilFs). */
export function blobUtilViewer(): FileViewer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const android = require('react-native-blob-util/android') as { default: FileViewer };
  return android.default;
}

export function createExternalLauncher(
  opener: UrlOpener = Linking,
  viewer: () => FileViewer = blobUtilViewer,
  intents: () => Pick<SiteWebViewNativeModule, 'openIntentLink'> = loadSiteWebViewModule,
): ExternalLauncher {
  return {
    async openIntentLink(url: string): Promise<IntentLinkAnswer> {
      try {
        return await intents().openIntentLink(url);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new PlatformError(message, 'launch-failed', { cause: error });
      }
    },
    async openFile(path: string, mimeType: string): Promise<boolean> {
      try {
        await viewer().actionViewIntent(path, mimeType);
        return true;
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === NO_APP) return false;
        const message = error instanceof Error ? error.message : String(error);
        throw new PlatformError(`Cannot open ${path}: ${message}`, 'open-failed', { cause: error });
      }
    },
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
