// The OPEN button of the "Downloaded: " snack bar, on every route a file is saved by.
import { writeFileSync } from 'node:fs';
import { DOWNLOADED, downloadFile, receiveDownload, saveBase64Data } from '../../../src/downloads/storage';
import { NO_APP_CAN_OPEN, OPEN } from '../../../src/downloads/openFile';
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
  h.fakes.ui.pressSnackBarAction(DOWNLOADED + path, OPEN);
  await flush();
  expect(h.fakes.launcher.openedFiles).toEqual([{ path, mimeType }]);
  expect(h.fakes.ui.snackBars).toEqual([DOWNLOADED + path]);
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
  const press = async () => {
    h.fakes.ui.pressSnackBarAction(`${DOWNLOADED}${folder()}/stock.csv`, OPEN);
    await flush();
  };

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
