import { SetOnce } from './setOnce';

/** Absolute path of the application support directory, assigned once at start-up. */
export const WEB_ARCHIVE_DIR = new SetOnce<string>('WEB_ARCHIVE_DIR');

/** "file://" + WEB_ARCHIVE_DIR + "/": the directory file URLs may read. */
export function webArchiveUrl(): string {
  return `file://${WEB_ARCHIVE_DIR.get()}/`;
}
