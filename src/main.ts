// Start-up: each step completes before the next begins, and a failing step
// ends start-up there (the caller reports the error; the splash screen stays).
import { startAppLinks } from './links/appLinks';
import { platform } from './platform/registry';
import { setupNotifications } from './utils/local_notification_service';
import { WEB_ARCHIVE_DIR } from './utils/webArchiveDir';

export { WEB_ARCHIVE_DIR } from './utils/webArchiveDir';

export async function main(): Promise<void> {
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
}
