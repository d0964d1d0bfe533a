// A notification for a download that takes a while: shown once it has run
// for about a second, with its progress (a bar when the size is known, an
// indeterminate one otherwise), and replaced by "Downloaded" or "Download
// failed" at the end. Tapping the finished one opens the file. Quick
// downloads show nothing but their snack bar.
//
// Android drops an app's updates of its notifications, without a word, while
// the app posts more than five a second, and shows at most 50 of them. So all
// download notices post through one throttle, well under that rate; a few
// downloads get a notice each and the rest share one summary notice; and the
// last post of each is checked and sent once more when the system refused it.
import { platform, type DownloadProgress, type FileStamp, type LocalNotifications, type NotificationChannelSpec } from '../platform';
import { displaySpec, MAX_NOTIFICATION_ID, notificationsPlugin } from '../utils/local_notification_service';
import { textForm } from '../utils/textForm';
import { detach } from '../utils/unhandled';
import type { SaveHost } from './host';
import { openDownloadedFile } from './openFile';

export const SHOW_AFTER_MS = 1000;
/** One post of all download notices together per interval: two a second. */
export const UPDATE_EVERY_MS = 500;
/** Downloads shown with a notice each; more at once are counted in the summary notice. */
export const MAX_SEPARATE_NOTICES = 3;
export const DOWNLOADING = 'Downloading';
export const DOWNLOADED_TITLE = 'Downloaded';
export const DOWNLOAD_FAILED_TITLE = 'Download failed';

/** The summary's body: how many downloads it counts. */
export function filesText(count: number): string {
  return count === 1 ? '1 file' : `${count} files`;
}

/** The finished summary's body when some failed. */
export function failedFilesText(failed: number, count: number): string {
  return `${failed} of ${filesText(count)}`;
}

/** A quiet channel of its own: progress must not ring like a push. */
export const DOWNLOADS_CHANNEL: Readonly<NotificationChannelSpec> = Object.freeze({
  id: 'tarvel_store_downloads',
  name: 'Downloads',
  description: 'Progress of long downloads.',
  showBadge: false,
  importance: 2,
  playSound: false,
  enableVibration: false,
  enableLights: false,
  audioAttributesUsage: 5,
  channelAction: 0,
});

/** What a save tells about one download: its progress and how it ended. */
export interface DownloadNotice {
  readonly onProgress: DownloadProgress;
  /** Saved at `path`, with the file's stamp where known (a tap opens only that file). */
  finished(path: string, saved?: FileStamp | null): void;
  failed(error: unknown): void;
  /** The download went another way (a page-side read); nothing more will come. */
  dropped(): void;
}

/** Time for the notices; tests put a clock of their own in its place. */
export interface Scheduler {
  now(): number;
  /** Runs `task` after `ms`; the answer cancels it. */
  after(ms: number, task: () => void): () => void;
}

const realScheduler: Scheduler = {
  now: () => Date.now(),
  after: (ms, task) => {
    const handle = setTimeout(task, ms);
    return () => clearTimeout(handle);
  },
};
let scheduler = realScheduler;

export function setSchedulerForTests(next: Scheduler): () => void {
  scheduler = next;
  return () => {
    scheduler = realScheduler;
  };
}

function notifications(): LocalNotifications {
  return notificationsPlugin.isSet ? notificationsPlugin.get() : platform('localNotifications').instance();
}

let channelCreated: Promise<void> | null = null;
function ensureChannel(service: LocalNotifications): Promise<void> {
  channelCreated ??= (async () => {
    await service.androidImplementation()?.createNotificationChannel(DOWNLOADS_CHANNEL);
  })().catch((error) => {
    channelCreated = null;
    throw error;
  });
  return channelCreated;
}

// Finished notifications by id, with what a tap on one opens. Only these ids
// open anything: a notification's payload could have come from a push.
const openable = new Map<number, { host: SaveHost; path: string; saved: FileStamp | null }>();
let stopListening: (() => void) | null = null;

function listenForTaps(service: LocalNotifications): void {
  if (stopListening) return;
  stopListening = service.onPressed((id) => {
    const entry = openable.get(id);
    if (!entry) return;
    openable.delete(id);
    detach(openDownloadedFile(entry.host, entry.path, entry.saved));
  });
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const newId = () => 1 + Math.floor(Math.random() * MAX_NOTIFICATION_ID);

// --- the one throttle ---------------------------------------------------------

interface Look {
  title: string;
  body: string;
  running: boolean;
  /** Percent, or null for an indeterminate bar (only while running). */
  percent: number | null;
}

interface Post {
  /** Read when the post goes out, so it carries the latest figures. */
  look(): Look;
  /** The last post of its notice: never replaced by progress, checked once sent. */
  final: boolean;
  onPosted?: (service: LocalNotifications) => void;
  /** Whether this is the one second try of a final post. */
  retry?: boolean;
  /** Not a post: a look at what the system shows after the final one went out. */
  check?: Look;
}

// One waiting post per notification id, in the order they came; a newer one
// of the same id takes the older's place (its latest figures win).
const waiting = new Map<number, Post>();
let lastPostAt = -Infinity;
let cancelTimer: (() => void) | null = null;
let sending = false;

function enqueue(id: number, post: Post): void {
  if (waiting.get(id)?.final && !post.final) return;
  waiting.set(id, post);
  pump();
}

function pump(): void {
  if (sending || cancelTimer || waiting.size === 0) return;
  const wait = lastPostAt + UPDATE_EVERY_MS - scheduler.now();
  if (wait > 0) {
    cancelTimer = scheduler.after(wait, () => {
      cancelTimer = null;
      pump();
    });
    return;
  }
  // Last posts first: a notice that has ended must not wait behind progress.
  let id: number | undefined;
  for (const [key, post] of waiting) {
    if (post.final) {
      id = key;
      break;
    }
  }
  id ??= waiting.keys().next().value!;
  const post = waiting.get(id)!;
  waiting.delete(id);
  // A look at the system is no post: it does not count against the rate.
  if (!post.check) lastPostAt = scheduler.now();
  sending = true;
  void send(id, post).finally(() => {
    sending = false;
    pump();
  });
}

function specOf(look: Look) {
  const determinate = look.running && look.percent !== null;
  return {
    ...displaySpec(DOWNLOADS_CHANNEL),
    importance: 2,
    priority: -1,
    playSound: false,
    enableVibration: false,
    onlyAlertOnce: true,
    silent: true,
    autoCancel: !look.running,
    ongoing: look.running,
    showWhen: !look.running,
    showProgress: look.running,
    indeterminate: look.running && !determinate,
    maxProgress: determinate ? 100 : 0,
    progress: determinate ? Math.max(0, Math.min(100, look.percent!)) : 0,
    category: look.running ? 'progress' : 'status',
  };
}

async function send(id: number, post: Post): Promise<void> {
  const service = notifications();
  if (post.check) {
    const expected = post.check;
    let shown;
    try {
      shown = await service.displayed();
    } catch {
      return; // Nothing to tell by.
    }
    const entry = shown.find((n) => n.id === id);
    // Dropped without a word: the notice still shows its progress, or nothing.
    if (!entry || entry.ongoing || entry.title !== expected.title) enqueue(id, { ...post, check: undefined, retry: true });
    return;
  }
  const look = post.look();
  try {
    await ensureChannel(service);
    post.onPosted?.(service);
    await service.show(id, look.title, look.body, { android: specOf(look) }, '');
  } catch {
    // Refused: a final post is tried once more; the download goes on either way.
    if (post.final && !post.retry) enqueue(id, { ...post, retry: true });
    return;
  }
  if (post.final && !post.retry) enqueue(id, { ...post, check: look });
}

// --- the summary of downloads beyond the separate ones ---------------------------

interface Running {
  received: number;
  total: number | null;
}

const separate = new Set<Running>();

class Summary {
  readonly id = newId();
  readonly members = new Set<Running>();
  count = 0;
  failed = 0;

  join(download: Running): void {
    this.members.add(download);
    this.count++;
    this.update();
  }

  update(): void {
    enqueue(this.id, { final: false, look: () => this.look() });
  }

  leave(download: Running, failed: boolean): void {
    this.members.delete(download);
    if (failed) this.failed++;
    if (this.members.size > 0) {
      this.update();
      return;
    }
    summary = null;
    const look: Look = this.failed
      ? { title: DOWNLOAD_FAILED_TITLE, body: failedFilesText(this.failed, this.count), running: false, percent: null }
      : { title: DOWNLOADED_TITLE, body: filesText(this.count), running: false, percent: null };
    enqueue(this.id, { final: true, look: () => look });
  }

  private look(): Look {
    let received = 0;
    let total: number | null = 0;
    for (const member of this.members) {
      received += member.received;
      total = member.total !== null && member.total > 0 && total !== null ? total + member.total : null;
    }
    return {
      title: DOWNLOADING,
      body: filesText(this.members.size),
      running: true,
      percent: total ? Math.floor((received * 100) / total) : null,
    };
  }
}

let summary: Summary | null = null;

/** Starts the clock for one download; nothing shows unless it outlasts SHOW_AFTER_MS. */
export function startDownloadNotice(host: SaveHost, fileName: string): DownloadNotice {
  const id = newId();
  const download: Running = { received: 0, total: null };
  let shownAs: 'separate' | Summary | null = null;
  let ended = false;

  const progressLook = (): Look => ({
    title: DOWNLOADING,
    body: fileName,
    running: true,
    percent: download.total !== null && download.total > 0 ? Math.floor((download.received * 100) / download.total) : null,
  });

  const cancelShow = scheduler.after(SHOW_AFTER_MS, () => {
    if (ended) return;
    if (separate.size < MAX_SEPARATE_NOTICES) {
      separate.add(download);
      shownAs = 'separate';
      enqueue(id, { final: false, look: progressLook });
    } else {
      summary ??= new Summary();
      shownAs = summary;
      summary.join(download);
    }
  });

  /** Ends the notice; true when it has a notice of its own to finish. */
  const end = (failed: boolean): boolean => {
    ended = true;
    cancelShow();
    if (shownAs instanceof Summary) shownAs.leave(download, failed);
    separate.delete(download);
    return shownAs === 'separate';
  };

  const finish = (look: Look, onPosted?: Post['onPosted']) => enqueue(id, { final: true, look: () => look, onPosted });

  return {
    onProgress: (bytes, size) => {
      if (ended) return;
      download.received = bytes;
      download.total = size;
      if (shownAs === 'separate') enqueue(id, { final: false, look: progressLook });
      else shownAs?.update();
    },
    finished: (path, saved = null) => {
      if (ended || !end(false)) return;
      finish({ title: DOWNLOADED_TITLE, body: baseName(path), running: false, percent: null }, (service) => {
        openable.set(id, { host, path, saved });
        listenForTaps(service);
      });
    },
    failed: (error) => {
      if (ended || !end(true)) return;
      finish({ title: DOWNLOAD_FAILED_TITLE, body: `${fileName}: ${textForm(error)}`, running: false, percent: null });
    },
    dropped: () => {
      if (ended || !end(true)) return;
      // Shown already (the page took over late): it ends without an outcome of its own.
      finish({ title: DOWNLOAD_FAILED_TITLE, body: fileName, running: false, percent: null });
    },
  };
}

/**
 * At start-up: notices of downloads a killed process left "Downloading"
 * (nothing runs them now) are removed. Never fails.
 */
export async function clearStaleDownloadNotices(): Promise<void> {
  try {
    const service = notifications();
    const shown = await service.displayed();
    for (const notice of shown) {
      if (notice.channelId === DOWNLOADS_CHANNEL.id && notice.ongoing) await service.cancel(notice.id).catch(() => {});
    }
  } catch {
    // No list to read: they stay until swiped, as before.
  }
}

/** For tests only: forgets finished notifications, the tap listener and the throttle's state. */
export function resetDownloadNoticesForTests(): void {
  openable.clear();
  stopListening?.();
  stopListening = null;
  channelCreated = null;
  waiting.clear();
  cancelTimer?.();
  cancelTimer = null;
  lastPostAt = -Infinity;
  sending = false;
  separate.clear();
  summary = null;
}
