// A notification for a download that takes a while: shown once it has run
// for about a second, with its progress (a bar when the size is known, an
// indeterminate one otherwise), updated at most a few times a second, and
// replaced by "Downloaded" or "Download failed" at the end. Tapping the
// finished one opens the file. Quick downloads show nothing but their snack bar.
import { platform, type DownloadProgress, type LocalNotifications, type NotificationChannelSpec } from '../platform';
import { displaySpec, MAX_NOTIFICATION_ID, notificationsPlugin } from '../utils/local_notification_service';
import { textForm } from '../utils/textForm';
import { detach } from '../utils/unhandled';
import type { SaveHost } from './host';
import { openDownloadedFile } from './openFile';

export const SHOW_AFTER_MS = 1000;
export const UPDATE_EVERY_MS = 250;
export const DOWNLOADING = 'Downloading';
export const DOWNLOADED_TITLE = 'Downloaded';
export const DOWNLOAD_FAILED_TITLE = 'Download failed';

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
  finished(path: string): void;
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
const openable = new Map<number, { host: SaveHost; path: string }>();
let stopListening: (() => void) | null = null;

function listenForTaps(service: LocalNotifications): void {
  if (stopListening) return;
  stopListening = service.onPressed((id) => {
    const entry = openable.get(id);
    if (!entry) return;
    openable.delete(id);
    detach(openDownloadedFile(entry.host, entry.path));
  });
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Starts the clock for one download; nothing shows unless it outlasts SHOW_AFTER_MS. */
export function startDownloadNotice(host: SaveHost, fileName: string): DownloadNotice {
  const id = 1 + Math.floor(Math.random() * MAX_NOTIFICATION_ID);
  let received = 0;
  let total: number | null = null;
  let shown = false;
  let ended = false;
  let lastPost = -Infinity;
  let cancelUpdate: (() => void) | null = null;
  // Posts go out one after the other, so the end is never overtaken by progress.
  let posts: Promise<void> = Promise.resolve();

  const post = (title: string, body: string, running: boolean, onPosted?: (service: LocalNotifications) => void) => {
    const base = displaySpec(DOWNLOADS_CHANNEL);
    const determinate = running && total !== null && total > 0;
    const spec = {
      ...base,
      importance: 2,
      priority: -1,
      playSound: false,
      enableVibration: false,
      onlyAlertOnce: true,
      silent: true,
      autoCancel: !running,
      ongoing: running,
      showWhen: !running,
      showProgress: running,
      indeterminate: running && !determinate,
      maxProgress: determinate ? 100 : 0,
      progress: determinate ? Math.max(0, Math.min(100, Math.floor((received * 100) / total!))) : 0,
      category: running ? 'progress' : 'status',
    };
    posts = posts
      .then(async () => {
        const service = notifications();
        await ensureChannel(service);
        onPosted?.(service);
        await service.show(id, title, body, { android: spec }, '');
      })
      // A notification that cannot be posted leaves the download as it is.
      .catch(() => {});
  };

  const postProgress = () => {
    cancelUpdate = null;
    if (ended) return;
    shown = true;
    lastPost = scheduler.now();
    post(DOWNLOADING, fileName, true);
  };

  const end = () => {
    ended = true;
    cancelShow();
    cancelUpdate?.();
    cancelUpdate = null;
  };

  const cancelShow = scheduler.after(SHOW_AFTER_MS, postProgress);

  return {
    onProgress: (bytes, size) => {
      if (ended) return;
      received = bytes;
      total = size;
      if (!shown || cancelUpdate) return;
      const wait = lastPost + UPDATE_EVERY_MS - scheduler.now();
      if (wait <= 0) postProgress();
      // The latest figure goes out when the interval is up.
      else cancelUpdate = scheduler.after(wait, postProgress);
    },
    finished: (path) => {
      if (ended) return;
      end();
      if (!shown) return;
      post(DOWNLOADED_TITLE, baseName(path), false, (service) => {
        openable.set(id, { host, path });
        listenForTaps(service);
      });
    },
    failed: (error) => {
      if (ended) return;
      end();
      if (shown) post(DOWNLOAD_FAILED_TITLE, `${fileName}: ${textForm(error)}`, false);
    },
    dropped: () => {
      if (ended) return;
      end();
      // Shown already (the page took over late): it ends without an outcome of its own.
      if (shown) post(DOWNLOAD_FAILED_TITLE, fileName, false);
    },
  };
}

/** For tests only: forgets finished notifications and the tap listener. */
export function resetDownloadNoticesForTests(): void {
  openable.clear();
  stopListening?.();
  stopListening = null;
  channelCreated = null;
}
