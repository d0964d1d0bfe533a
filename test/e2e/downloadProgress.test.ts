// A long download of the demo panel shows its progress in a notification,
// replaced by "Downloaded" at the end; tapping that opens the file. The
// panel holds the body half-way until the test lets it go on.
import { readFileSync } from 'node:fs';
import {
  DOWNLOADED_TITLE,
  DOWNLOADING,
  DOWNLOADS_CHANNEL,
  resetDownloadNoticesForTests,
  setSchedulerForTests,
} from '../../src/downloads/progressNotice';
import { flush } from '../doubles/deferred';
import { LARGE_EXPORTS, largeExportBody } from '../demo-panel/server';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

const env = demoPanelPerFile({ holdLargeExports: true });
let home: Home;
beforeEach(async () => {
  env.panel.holdLargeExports();
  resetDownloadNoticesForTests();
  home = await startHomeInChromium(env);
});
afterEach(() => home.close());

const FOLDER = '/storage/emulated/0/Download';

it.each(LARGE_EXPORTS.map((file) => [file.sized ? 'with its size: a bar at half' : 'without a size: an indeterminate bar', file] as const))(
  'a long HTTP download shows its progress %s, then "Downloaded", and a tap opens the file',
  async (_case, file) => {
    const notifications = home.fakes.localNotifications;
    await home.page.click(`#${file.id}`);
    // Half the body is in and the rest held: past the first second, the notification is up.
    const running = await waitFor('the progress notification', () =>
      notifications.current.find((n) => n.title === DOWNLOADING && n.details.android.progress >= (file.sized ? 50 : 0)),
    );
    expect(running.body).toBe(file.name);
    expect(running.details.android).toMatchObject({
      channelId: DOWNLOADS_CHANNEL.id,
      showProgress: true,
      ongoing: true,
      indeterminate: !file.sized,
      ...(file.sized ? { progress: 50, maxProgress: 100 } : {}),
    });
    expect(home.fakes.ui.snackBars).toEqual([]);

    env.panel.releaseLargeExports();
    const path = `${FOLDER}/${file.name}`;
    await waitFor('the snack bar', () => home.fakes.ui.snackBars.length > 0);
    expect(home.fakes.ui.snackBars).toEqual([`Downloaded: ${path}`]);
    // Compared as bytes at once: a deep comparison of a megabyte takes seconds.
    expect(readFileSync(home.hostPath(path)).equals(largeExportBody())).toBe(true);
    const done = await waitFor('the finished notification', () => notifications.current.find((n) => n.title === DOWNLOADED_TITLE));
    // The same notification, replaced: one id for the whole download.
    expect(notifications.current).toEqual([done]);
    expect(done).toMatchObject({ id: running.id, body: file.name });
    expect(done.details.android).toMatchObject({ showProgress: false, ongoing: false, autoCancel: true });

    notifications.press(done.id);
    await waitFor('the file to open', () => home.fakes.launcher.openedFiles.length > 0);
    expect(home.fakes.launcher.openedFiles).toEqual([{ path, mimeType: 'text/csv' }]);
    expect(home.unhandled).toEqual([]);
  },
);

it('shows no notification for a download done within a second', async () => {
  // The second is up when the test says, after the download: a busy machine
  // may take longer than a real second over it.
  const due: (() => void)[] = [];
  const restoreClock = setSchedulerForTests({ now: () => 0, after: (_ms, task) => (due.push(task), () => {}) });
  try {
    await home.page.click('#attachment');
    await waitFor('the snack bar', () => home.fakes.ui.snackBars.length > 0);
    expect(due.length).toBeGreaterThan(0);
    for (const task of due.splice(0)) task();
    await flush();
    expect(home.fakes.localNotifications.shown).toEqual([]);
  } finally {
    restoreClock();
  }
});
