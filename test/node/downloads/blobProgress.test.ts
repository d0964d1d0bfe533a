// A streamed blob: download through the dispatcher: the binding's progress
// reaches the long-download notification, and its end replaces it.
import { onDownloadStartRequest } from '../../../src/downloads/dispatcher';
import {
  DOWNLOADED_TITLE,
  DOWNLOADING,
  DOWNLOAD_FAILED_TITLE,
  resetDownloadNoticesForTests,
  setSchedulerForTests,
} from '../../../src/downloads/progressNotice';
import type { WebViewController } from '../../../src/platform';
import { resetNotificationsForTests } from '../../../src/utils/local_notification_service';
import { flush } from '../../doubles';
import { NodeIncomingFiles, type NodeIncomingDownload } from '../bindings/nodeIncoming';
import { storageHarness, type StorageHarness } from './storageHarness';

let h: StorageHarness;
let files: NodeIncomingFiles;
let pending: (() => void)[];
let restoreClock: () => void;

beforeEach(() => {
  h = storageHarness({ publicDownloads: true });
  files = new NodeIncomingFiles((path) => h.storage.fileSystem.hostPath(path));
  resetNotificationsForTests();
  resetDownloadNoticesForTests();
  // Timers are up when the test says so, with the clock moved to their time.
  pending = [];
  let time = 0;
  restoreClock = setSchedulerForTests({
    now: () => time,
    after: (ms, task) => {
      const at = time + ms;
      pending.push(() => ((time = Math.max(time, at)), task()));
      return () => {};
    },
  });
});
afterEach(() => {
  restoreClock();
  h.cleanup();
});

function start() {
  let opened!: (incoming: NodeIncomingDownload) => void;
  const incoming = new Promise<NodeIncomingDownload>((resolve) => (opened = resolve));
  const controller = {
    evaluateJavascript: async () => null,
    receiveBlob: async (_url: string, folder: string, onProgress?: (received: number, total: number | null) => void) => {
      const download = await files.open(folder, onProgress);
      opened(download);
      return download;
    },
  } as unknown as WebViewController;
  const host = { ...h.host, mounted: true, url: 'https://tarvelstore.com/vendor-panel', showSnackBar: h.host.showSnackBar };
  const done = onDownloadStartRequest(host, controller, {
    url: 'blob:https://tarvelstore.com/6f1c-9a',
    suggestedFilename: 'inventory.csv',
  });
  return { incoming, done };
}

const titles = () => h.fakes.localNotifications.shown.map((n) => `${n.title}: ${n.body}`);

it.each([
  ['all of it arrives', (d: NodeIncomingDownload) => d.end(6), [`${DOWNLOADED_TITLE}: inventory.csv`], 'Downloaded: '],
  ['the page goes away', (d: NodeIncomingDownload) => d.fail(new Error('The page was left')), [`${DOWNLOAD_FAILED_TITLE}: inventory.csv: Error: The page was left`], 'Download failed: '],
] as const)('shows a slow one\'s progress, replaced when %s', async (_case, end, last, snackBar) => {
  const run = start();
  const incoming = await run.incoming;
  await incoming.append(Buffer.from('sku,n\n'));
  expect(pending.length).toBeGreaterThan(0);
  for (const task of pending.splice(0)) task(); // a second has passed
  await flush();
  expect(titles()).toEqual([`${DOWNLOADING}: inventory.csv`]);
  await end(incoming)?.catch(() => {});
  await run.done;
  await flush();
  // The last post goes out once the notices' throttle interval is up.
  for (const task of pending.splice(0)) task();
  await flush();
  expect(titles().slice(1)).toEqual(last);
  expect(h.fakes.localNotifications.current).toHaveLength(1);
  expect(h.fakes.ui.snackBars).toEqual([expect.stringMatching(new RegExp(`^${snackBar}`))]);
});

it('keeps quiet about one that ends within the second', async () => {
  const run = start();
  const incoming = await run.incoming;
  await incoming.append(Buffer.from('sku,n\n'));
  await incoming.end(6);
  await run.done;
  for (const task of pending.splice(0)) task();
  await flush();
  expect(h.fakes.localNotifications.shown).toEqual([]);
  expect(h.fakes.ui.snackBars).toEqual(['Downloaded: /storage/emulated/0/Download/inventory.csv']);
});
