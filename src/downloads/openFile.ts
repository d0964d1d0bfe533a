// Opening a downloaded file from its "Downloaded: " snack bar or its
// finished notification, in an app that shows its type.
import { platform, type SnackBarAction } from '../platform';
import { mimeTypeOf } from '../utils/mimeTypes';
import { detach } from '../utils/unhandled';
import type { SaveHost } from './host';

export const OPEN = 'OPEN';
export const NO_APP_CAN_OPEN = 'No app can open this file';

/**
 * Opens the file where it is (the download folder is shared storage). With
 * no app for its type, says so in a snack bar while the screen is shown;
 * other failures reach the caller.
 */
export async function openDownloadedFile(host: SaveHost, path: string): Promise<void> {
  const opened = await platform('launcher').openFile(path, mimeTypeOf(path));
  if (!opened && host.mounted) host.showSnackBar(NO_APP_CAN_OPEN);
}

/** The OPEN button of the snack bar announcing `path`. */
export function openAction(host: SaveHost, path: string): SnackBarAction {
  return { label: OPEN, onPress: () => detach(openDownloadedFile(host, path)) };
}
