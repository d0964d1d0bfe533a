import { AndroidPostingRule, flush, installFakes, type Fakes } from '../../test/doubles';
import { resetNotificationsForTests } from '../utils/local_notification_service';
import type { FileStamp } from '../platform';
import { FILE_GONE, NO_APP_CAN_OPEN } from './openFile';
import {
  DOWNLOADED_TITLE,
  DOWNLOADING,
  DOWNLOADS_CHANNEL,
  DOWNLOAD_FAILED_TITLE,
  MAX_SEPARATE_NOTICES,
  SHOW_AFTER_MS,
  UPDATE_EVERY_MS,
  clearStaleDownloadNotices,
  failedFilesText,
  filesText,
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
  async function finishedNotice(path = PATH, saved: FileStamp | null = null) {
    const notice = startDownloadNotice(host, 'export.csv');
    clock.advance(SHOW_AFTER_MS);
    notice.finished(path, saved);
    await flush();
    // The last post goes out when the throttle's interval is up.
    clock.advance(UPDATE_EVERY_MS);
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

  it('opens only the file that was saved, not one saved under its name since', async () => {
    fakes.fileSystem.directories.add('/storage/emulated/0/Download');
    await fakes.fileSystem.writeBytes(PATH, new Uint8Array(3));
    const saved = await fakes.fileSystem.stat(PATH);
    const id = await finishedNotice(PATH, saved);
    await fakes.fileSystem.writeBytes(PATH, new Uint8Array(3));
    fakes.localNotifications.press(id);
    await flush();
    expect(fakes.launcher.openedFiles).toEqual([]);
    expect(fakes.ui.snackBars).toEqual([FILE_GONE]);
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

describe('many downloads under Android\'s posting rule', () => {
  const STEP_MS = 50;
  let rule: AndroidPostingRule;
  beforeEach(() => {
    rule = new AndroidPostingRule(() => clock.time);
    fakes.localNotifications.rule = rule;
  });

  /** `count` downloads started together, reporting every 50 ms for `ms`, then ended by `end`. */
  async function run(count: number, ms: number, end: (notice: ReturnType<typeof startDownloadNotice>, i: number) => void) {
    const notices = Array.from({ length: count }, (_, i) => startDownloadNotice(host, `export-${i}.csv`));
    const size = 3_000_000;
    for (let t = STEP_MS; t <= ms; t += STEP_MS) {
      notices.forEach((notice) => notice.onProgress(Math.floor((size * t) / ms), size));
      clock.advance(STEP_MS);
      await flush();
    }
    notices.forEach(end);
    // Long enough for every waiting post, its check and a second try.
    for (let i = 0; i < 20; i++) {
      clock.advance(UPDATE_EVERY_MS);
      await flush();
    }
  }

  const up = () => [...fakes.localNotifications.up.values()].map(({ title, body, details }) => ({ title, body, ongoing: details.android.ongoing }));

  it('ends two downloads started together as "Downloaded", none left running, no post dropped', async () => {
    await run(2, 3000, (notice, i) => notice.finished(`/storage/emulated/0/Download/export-${i}.csv`));
    expect(up()).toEqual([
      { title: DOWNLOADED_TITLE, body: 'export-0.csv', ongoing: false },
      { title: DOWNLOADED_TITLE, body: 'export-1.csv', ongoing: false },
    ]);
    expect(rule.dropped).toBe(0);
  });

  it('shows 60 at once as a few notices and one summary, and ends them all', async () => {
    await run(60, 3000, (notice, i) => (i === 59 ? notice.failed(new Error('HTTP 500')) : notice.finished(`/storage/emulated/0/Download/export-${i}.csv`)));
    const shownNow = up();
    expect(shownNow).toHaveLength(MAX_SEPARATE_NOTICES + 1);
    expect(shownNow.filter((n) => n.ongoing || n.title === DOWNLOADING)).toEqual([]);
    expect(shownNow).toContainEqual({ title: DOWNLOAD_FAILED_TITLE, body: failedFilesText(1, 60 - MAX_SEPARATE_NOTICES), ongoing: false });
    expect(rule.dropped).toBe(0);
  });

  it('counts the downloads beyond the separate ones in the summary while they run', async () => {
    const notices = Array.from({ length: MAX_SEPARATE_NOTICES + 2 }, (_, i) => startDownloadNotice(host, `f-${i}.csv`));
    notices.forEach((notice) => notice.onProgress(250, 1000));
    clock.advance(SHOW_AFTER_MS);
    for (let i = 0; i < MAX_SEPARATE_NOTICES + 2; i++) {
      await flush();
      clock.advance(UPDATE_EVERY_MS);
    }
    await flush();
    expect(up()).toEqual([
      ...Array.from({ length: MAX_SEPARATE_NOTICES }, (_, i) => ({ title: DOWNLOADING, body: `f-${i}.csv`, ongoing: true })),
      { title: DOWNLOADING, body: filesText(2), ongoing: true },
    ]);
    expect(shown().at(-1)?.bar).toBe('25/100');
    notices.forEach((notice) => notice.failed(new Error('stopped')));
  });
});

describe('the last post of a notice', () => {
  async function endShownNotice() {
    const notice = startDownloadNotice(host, 'export.csv');
    clock.advance(SHOW_AFTER_MS);
    await flush();
    notice.finished(PATH);
    for (let i = 0; i < 6; i++) {
      clock.advance(UPDATE_EVERY_MS);
      await flush();
    }
  }
  const finals = () => fakes.localNotifications.shown.filter((s) => s.title === DOWNLOADED_TITLE);

  it.each([
    ['the system refused it with an error', new Error('posting failed')],
    ['the system dropped it without a word', 'drop' as const],
  ])('is sent once more when %s', async (_case, refusal) => {
    let refused = 0;
    fakes.localNotifications.refuse = (post) => (post.title === DOWNLOADED_TITLE && refused++ === 0 ? refusal : null);
    await endShownNotice();
    expect([...fakes.localNotifications.up.values()].map((n) => n.title)).toEqual([DOWNLOADED_TITLE]);
  });

  it('is sent at most twice', async () => {
    fakes.localNotifications.refuse = (post) => (post.title === DOWNLOADED_TITLE ? 'drop' : null);
    await endShownNotice();
    expect(finals()).toHaveLength(2);
  });

  it('goes out once when the system took it', async () => {
    await endShownNotice();
    expect(finals()).toHaveLength(1);
  });
});

describe('at start-up', () => {
  it('removes the running notices a killed process left, and nothing else', async () => {
    const notifications = fakes.localNotifications;
    const post = (id: number, title: string, channelId: string, ongoing: boolean) =>
      notifications.show(id, title, 'x', { android: { ...fakes.localNotifications.shown[0]?.details.android, channelId, ongoing } as never }, '');
    await post(1, DOWNLOADING, DOWNLOADS_CHANNEL.id, true);
    await post(2, DOWNLOADED_TITLE, DOWNLOADS_CHANNEL.id, false);
    await post(3, 'Your order shipped', 'tarvel_store_channel', true);
    await clearStaleDownloadNotices();
    expect(notifications.cancelled).toEqual([1]);
    expect([...notifications.up.keys()]).toEqual([2, 3]);
  });

  it('starts all the same when the notices cannot be read', async () => {
    fakes.localNotifications.displayedError = new Error('not available');
    await expect(clearStaleDownloadNotices()).resolves.toBeUndefined();
  });
});
