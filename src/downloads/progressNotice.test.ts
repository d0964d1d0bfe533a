import { flush, installFakes, type Fakes } from '../../test/doubles';
import { resetNotificationsForTests } from '../utils/local_notification_service';
import { NO_APP_CAN_OPEN } from './openFile';
import {
  DOWNLOADED_TITLE,
  DOWNLOADING,
  DOWNLOADS_CHANNEL,
  DOWNLOAD_FAILED_TITLE,
  SHOW_AFTER_MS,
  UPDATE_EVERY_MS,
  resetDownloadNoticesForTests,
  setSchedulerForTests,
  startDownloadNotice,
  type Scheduler,
} from './progressNotice';

/** A clock that moves only when told to. */
class ManualClock implements Scheduler {
  time = 0;
  private tasks: { at: number; run: () => void }[] = [];
  now = () => this.time;
  after = (ms: number, run: () => void) => {
    const task = { at: this.time + ms, run };
    this.tasks.push(task);
    return () => {
      this.tasks = this.tasks.filter((t) => t !== task);
    };
  };
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const next = this.tasks.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.tasks = this.tasks.filter((t) => t !== next);
      this.time = next.at;
      next.run();
    }
    this.time = until;
  }
}

let fakes: Fakes;
let clock: ManualClock;
let restoreClock: () => void;
const host = { mounted: true, showSnackBar: (text: string) => fakes.ui.showSnackBar(text) };
const PATH = '/storage/emulated/0/Download/export.csv';

beforeEach(() => {
  fakes = installFakes();
  resetNotificationsForTests();
  resetDownloadNoticesForTests();
  clock = new ManualClock();
  restoreClock = setSchedulerForTests(clock);
  host.mounted = true;
});
afterEach(() => restoreClock());

/** Each display as title, body and what its bar shows. */
const shown = () =>
  fakes.localNotifications.shown.map(({ id, title, body, details: { android } }) => ({
    id,
    title,
    body,
    bar: android.showProgress ? (android.indeterminate ? 'indeterminate' : `${android.progress}/${android.maxProgress}`) : 'none',
    ongoing: android.ongoing,
  }));

describe('a download notice', () => {
  it('shows nothing for a download that ends within the first second', async () => {
    const notice = startDownloadNotice(host, 'export.csv');
    notice.onProgress(10, 100);
    clock.advance(SHOW_AFTER_MS - 1);
    notice.finished(PATH);
    clock.advance(10 * SHOW_AFTER_MS);
    await flush();
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(fakes.localNotifications.channels).toEqual([]);
  });

  it.each([
    ['a known size: a bar in percent', 2_000_000 as number | null, ['25/100', '50/100']],
    ['no size: an indeterminate bar', null, ['indeterminate', 'indeterminate']],
  ])('after a second shows the progress on its quiet channel, with %s', async (_case, size, bars) => {
    const notice = startDownloadNotice(host, 'export.csv');
    notice.onProgress(500_000, size);
    clock.advance(SHOW_AFTER_MS);
    await flush();
    notice.onProgress(1_000_000, size);
    clock.advance(UPDATE_EVERY_MS);
    await flush();
    expect(fakes.localNotifications.channels).toEqual([DOWNLOADS_CHANNEL]);
    expect(shown().map((s) => s.bar)).toEqual(bars);
    expect(shown().every((s) => s.title === DOWNLOADING && s.body === 'export.csv' && s.ongoing)).toBe(true);
    const spec = fakes.localNotifications.shown[0].details.android;
    expect(spec).toMatchObject({ channelId: DOWNLOADS_CHANNEL.id, playSound: false, enableVibration: false, onlyAlertOnce: true });
  });

  it('sends at most one update per interval, the latest figure when the interval is up', async () => {
    const notice = startDownloadNotice(host, 'export.csv');
    clock.advance(SHOW_AFTER_MS);
    for (let i = 1; i <= 10; i++) {
      notice.onProgress(i * 10, 100);
      clock.advance(UPDATE_EVERY_MS / 10);
    }
    // Nothing was known at the first display; 10 reports over one interval make one update.
    await flush();
    expect(shown().map((s) => s.bar)).toEqual(['indeterminate', '100/100']);
    expect(new Set(shown().map((s) => s.id)).size).toBe(1);
  });

  it.each([
    ['success: "Downloaded" with the saved name', (n: ReturnType<typeof startDownloadNotice>) => n.finished('/storage/emulated/0/Download/export_1.csv'), DOWNLOADED_TITLE, 'export_1.csv'],
    ['failure: "Download failed" with the reason', (n: ReturnType<typeof startDownloadNotice>) => n.failed(new Error('HTTP 500')), DOWNLOAD_FAILED_TITLE, 'export.csv: Error: HTTP 500'],
  ] as const)('is replaced at the end, on %s', async (_case, end, title, body) => {
    const notice = startDownloadNotice(host, 'export.csv');
    clock.advance(SHOW_AFTER_MS);
    notice.onProgress(90, 100);
    end(notice);
    // A late figure or a pending update changes nothing after the end.
    notice.onProgress(100, 100);
    clock.advance(10 * UPDATE_EVERY_MS);
    await flush();
    const all = shown();
    expect(all.at(-1)).toMatchObject({ id: all[0].id, title, body, bar: 'none', ongoing: false });
    expect(all.filter((s) => s.title === DOWNLOADING)).toHaveLength(1);
  });
});

describe('tapping a finished notice', () => {
  async function finishedNotice(path = PATH) {
    const notice = startDownloadNotice(host, 'export.csv');
    clock.advance(SHOW_AFTER_MS);
    notice.finished(path);
    await flush();
    return fakes.localNotifications.shown[0].id;
  }

  it('opens the file with its type, once', async () => {
    const id = await finishedNotice();
    fakes.localNotifications.press(id);
    fakes.localNotifications.press(id);
    await flush();
    expect(fakes.launcher.openedFiles).toEqual([{ path: PATH, mimeType: 'text/csv' }]);
  });

  it('says when no app can open it', async () => {
    fakes.launcher.fileOutcome = false;
    fakes.localNotifications.press(await finishedNotice());
    await flush();
    expect(fakes.ui.snackBars).toEqual([NO_APP_CAN_OPEN]);
  });

  it('opens nothing for a notification it did not post, or one still running', async () => {
    const running = startDownloadNotice(host, 'big.zip');
    clock.advance(SHOW_AFTER_MS);
    await flush();
    const runningId = fakes.localNotifications.shown[0].id;
    const finishedId = await finishedNotice();
    fakes.localNotifications.press(runningId);
    fakes.localNotifications.press(finishedId + 1);
    await flush();
    expect(fakes.launcher.openedFiles).toEqual([]);
    running.failed(new Error('stopped'));
  });
});

it('leaves the download alone when notifications cannot be posted', async () => {
  fakes.localNotifications.channelError = new Error('notifications are off');
  const notice = startDownloadNotice(host, 'export.csv');
  clock.advance(SHOW_AFTER_MS);
  notice.finished(PATH);
  await flush();
  expect(fakes.localNotifications.shown).toEqual([]);
});
