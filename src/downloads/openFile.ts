// Opening a downloaded file from its "Downloaded: " snack bar or its
// finished notification, in an app that shows its type. Only the file that
// was saved opens: one deleted since, or replaced by another of that name,
// does not.
import { platform, type FileStamp, type SnackBarAction } from '../platform';
import { mimeTypeOf } from '../utils/mimeTypes';
import { detach } from '../utils/unhandled';
import type { SaveHost } from './host';

export const OPEN = 'OPEN';
export const NO_APP_CAN_OPEN = 'No app can open this file';
export const FILE_GONE = 'The file is no longer there';

/** The stamp of the file just saved at `path`; null where the binding cannot tell. */
export async function savedFileStamp(path: string): Promise<FileStamp | null> {
  const fileSystem = platform('fileSystem');
  if (!fileSystem.stat) return null;
  return fileSystem.stat(path).catch(() => null);
}

/** Whether the file at `path` is still the one saved with `saved`. */
async function stillSaved(path: string, saved: FileStamp | null): Promise<boolean> {
  const fileSystem = platform('fileSystem');
  // Nothing to compare with: as before, the path opens.
  if (!saved || !fileSystem.stat) return true;
  const now = await fileSystem.stat(path).catch(() => null);
  return now !== null && now.size === saved.size && now.modified === saved.modified;
}

/**
 * Opens the file where it is (the download folder is shared storage), if
 * it is still the one saved. With the file gone or replaced, or no app for
 * its type, says so in a snack bar while the screen is shown; other
 * failures reach the caller.
 */
export async function openDownloadedFile(host: SaveHost, path: string, saved: FileStamp | null = null): Promise<void> {
  if (!(await stillSaved(path, saved))) {
    if (host.mounted) host.showSnackBar(FILE_GONE);
    return;
  }
  const opened = await platform('launcher').openFile(path, mimeTypeOf(path));
  if (!opened && host.mounted) host.showSnackBar(NO_APP_CAN_OPEN);
}

/** The OPEN button of the snack bar announcing `path`, saved with `saved`. */
export function openAction(host: SaveHost, path: string, saved: FileStamp | null = null): SnackBarAction {
  return { label: OPEN, onPress: () => detach(openDownloadedFile(host, path, saved)) };
}
