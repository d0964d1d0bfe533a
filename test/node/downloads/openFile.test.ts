// The OPEN button of the "Downloaded: " snack bar, on every route a file is saved by.
import { unlinkSync, writeFileSync } from 'node:fs';
import { DOWNLOADED, downloadFile, receiveDownload, saveBase64Data } from '../../../src/downloads/storage';
import { FILE_GONE, NO_APP_CAN_OPEN, OPEN } from '../../../src/downloads/openFile';
import { PlatformError, type IncomingDownload } from '../../../src/platform';
import { setUnhandledSink } from '../../../src/utils/unhandled';
import { flush } from '../../doubles';
import { startTestServer } from '../bindings/testServer';
import { storageHarness, type StorageHarness } from './storageHarness';

let h: StorageHarness;
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({ '/labels.pdf': (_q, r) => r.writeHead(200).end('%PDF-1.4') });
});
afterAll(() => server.close());
beforeEach(() => {
  h = storageHarness();
});
afterEach(() => h.cleanup());

const folder = () => h.storage.directories.externalStorage!;

/**
 * Presses OPEN and waits for its outcome: the launcher asked, or a snack
 * bar saying the file is gone (the file is looked at on the real disk first).
 */
async function pressOpen(text: string, occurrence?: number): Promise<void> {
  const outcomes = () => h.fakes.launcher.openedFiles.length + h.fakes.ui.snackBars.length;
  const before = outcomes();
  h.fakes.ui.pressSnackBarAction(text, OPEN, occurrence);
  const deadline = Date.now() + 10_000;
  while (outcomes() === before) {
    if (Date.now() > deadline) throw new Error('OPEN had no outcome');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await flush();
}

/** Content a binding gathered: moved into place as written here. */
function incoming(text: string): IncomingDownload {
  return {
    complete: Promise.resolve(text.length),
    moveTo: async (path) => writeFileSync(h.storage.fileSystem.hostPath(path), text),
    discard: async () => {},
  };
}

const routes: [string, () => Promise<unknown>, string, string][] = [
  ['a data URL', () => saveBase64Data(h.host, 'data:text/csv;base64,YSxi', 'stock.csv'), 'stock.csv', 'text/csv'],
  ['an HTTP download', () => downloadFile(h.host, server.url('/labels.pdf'), 'labels.pdf'), 'labels.pdf', 'application/pdf'],
  ['gathered content', () => receiveDownload(h.host, 'photo.jpg', async () => incoming('jpeg')), 'photo.jpg', 'image/jpeg'],
  ['a name without a known type', () => saveBase64Data(h.host, 'data:;base64,YQ==', 'notes'), 'notes', 'application/octet-stream'],
];

it.each(routes)('%s: the snack bar\'s OPEN opens the saved file with its type', async (_case, save, name, mimeType) => {
  await save();
  const path = `${folder()}/${name}`;
  expect(h.fakes.ui.snackBars).toEqual([DOWNLOADED + path]);
  await pressOpen(DOWNLOADED + path);
  expect(h.fakes.launcher.openedFiles).toEqual([{ path, mimeType }]);
  expect(h.fakes.ui.snackBars).toEqual([DOWNLOADED + path]);
});

describe('once the saved file is gone or replaced', () => {
  it.each(routes)('%s: OPEN after the file was deleted opens nothing and says so', async (_case, save, name) => {
    await save();
    const path = `${folder()}/${name}`;
    unlinkSync(h.storage.fileSystem.hostPath(path));
    await pressOpen(DOWNLOADED + path);
    expect(h.fakes.launcher.openedFiles).toEqual([]);
    expect(h.fakes.ui.snackBars).toEqual([DOWNLOADED + path, FILE_GONE]);
  });

  it.each(routes)('%s: the first OPEN after a new save of the same name does not open the new file', async (_case, save, name) => {
    await save();
    const path = `${folder()}/${name}`;
    unlinkSync(h.storage.fileSystem.hostPath(path));
    await save();
    expect(h.fakes.ui.snackBars).toEqual([DOWNLOADED + path, DOWNLOADED + path]);
    await pressOpen(DOWNLOADED + path, 0);
    expect(h.fakes.launcher.openedFiles).toEqual([]);
    expect(h.fakes.ui.snackBars.at(-1)).toBe(FILE_GONE);
    await pressOpen(DOWNLOADED + path, 1);
    expect(h.fakes.launcher.openedFiles).toEqual([{ path, mimeType: expect.any(String) }]);
  });

  it('OPEN after the file was written over in place opens nothing', async () => {
    await saveBase64Data(h.host, 'data:text/csv;base64,YSxi', 'stock.csv');
    const path = `${folder()}/stock.csv`;
    writeFileSync(h.storage.fileSystem.hostPath(path), 'something else entirely');
    await pressOpen(DOWNLOADED + path);
    expect(h.fakes.launcher.openedFiles).toEqual([]);
    expect(h.fakes.ui.snackBars.at(-1)).toBe(FILE_GONE);
  });
});

describe('when the file cannot be opened', () => {
  let unhandled: unknown[];
  let restore: () => void;
  beforeEach(async () => {
    unhandled = [];
    restore = setUnhandledSink((error) => unhandled.push(error));
    await saveBase64Data(h.host, 'data:text/csv;base64,YSxi', 'stock.csv');
  });
  afterEach(() => restore());
  const press = () => pressOpen(`${DOWNLOADED}${folder()}/stock.csv`);

  it('says that no app can open it', async () => {
    h.fakes.launcher.fileOutcome = false;
    await press();
    expect(h.fakes.ui.snackBars.at(-1)).toBe(NO_APP_CAN_OPEN);
    expect(unhandled).toEqual([]);
  });

  it('says nothing once the screen is gone', async () => {
    h.fakes.launcher.fileOutcome = false;
    h.unmount();
    await press();
    expect(h.fakes.ui.snackBars).toHaveLength(1);
    expect(unhandled).toEqual([]);
  });

  it('reports another failure as unhandled, not as a missing app', async () => {
    const failure = new PlatformError('Cannot open: the file is gone', 'open-failed');
    h.fakes.launcher.fileOutcome = failure;
    await press();
    expect(h.fakes.ui.snackBars).toHaveLength(1);
    expect(unhandled).toEqual([failure]);
  });
});

it('offers no button on a failed save', async () => {
  await saveBase64Data(h.host, 'data:text/plain,not base64', 'f.txt');
  expect(h.fakes.ui.snackBars).toEqual([expect.stringMatching(/^Download failed: /)]);
  expect(h.fakes.ui.snackBarActions).toEqual([undefined]);
});
