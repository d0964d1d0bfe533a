// Start-up: each step completes before the next begins, and a failing step
// ends start-up there (the caller reports the error; the splash screen stays).
import { clearStaleDownloadNotices } from './downloads/progressNotice';
import { removeStalePartFiles } from './downloads/storage';
import { startAppLinks } from './links/appLinks';
import { platform } from './platform/registry';
import { setupNotifications } from './utils/local_notification_service';
import { WEB_ARCHIVE_DIR } from './utils/webArchiveDir';

export { WEB_ARCHIVE_DIR } from './utils/webArchiveDir';

/** What a run killed mid-download left: its temporary files and "Downloading" notices. Never fails. */
async function cleanUpAfterEarlierRun(startedAt: number): Promise<void> {
  await removeStalePartFiles(startedAt);
  await clearStaleDownloadNotices();
}

export async function main(): Promise<void> {
  // Anything of the app's older than this moment is from an earlier run.
  const startedAt = Date.now();
  const ui = platform('ui');
  const binding = ui.bind();
  platform('splash').hold(binding);
  const supportDirectory = await platform('directories').getApplicationSupportDirectory();
  WEB_ARCHIVE_DIR.set(supportDirectory);
  await platform('push').initializeApp();
  await setupNotifications();
  // Before the root: a link the app was opened with is the first page.
  await startAppLinks();
  // The root releases the splash screen once it is on screen.
  ui.runApp();
  // Beside the running app: nothing waits for it, and it never fails.
  void cleanUpAfterEarlierRun(startedAt);
}
