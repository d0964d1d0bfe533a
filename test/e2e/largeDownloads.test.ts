// Large downloads through the real page bridge in Chromium: a blob read in
// slices into a temporary file, a data URL handed to "blobDownloadHandler"
// and one started by a link, all decoded on the binding's side. They arrive
// byte for byte; a page that goes away or a write that fails leaves no file.
import { readdirSync, readFileSync } from 'node:fs';
import type { DownloadProgress } from '../../src/platform';
import { deferred } from '../doubles/deferred';
import { NodeIncomingFiles, type NodeIncomingDownload } from '../node/bindings/nodeIncoming';
import { demoPanelPerFile, startHomeInChromium, waitFor, type Home, type HomeOptions } from './harness';

const env = demoPanelPerFile();
let home: Home | null = null;
afterEach(async () => {
  await home?.close();
  home = null;
});

const FOLDER = '/storage/emulated/0/Download';
const MB = 1024 * 1024;

// The same pseudo-random bytes on both sides (xorshift32), so every byte counts.
const PATTERN = `(size) => {
  const words = new Uint32Array(Math.ceil(size / 4));
  let x = 2463534242;
  for (let i = 0; i < words.length; i++) { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; words[i] = x >>> 0; }
  return new Uint8Array(words.buffer, 0, size);
}`;
const pattern = new Function(`return ${PATTERN}`)() as (size: number) => Uint8Array;

async function start(options: HomeOptions = {}): Promise<Home> {
  home = await startHomeInChromium(env, options);
  return home;
}

function folderNames(h: Home): string[] {
  return readdirSync(h.hostPath(FOLDER)).sort();
}

/** Makes a blob of `size` pattern bytes in the page and clicks a download link to it. */
function clickBlobDownload(h: Home, size: number, name: string): Promise<void> {
  return h.page.evaluate(
    `(() => {
      const blob = new Blob([(${PATTERN})(${size})], { type: 'application/octet-stream' });
      const link = document.createElement('a');
      link.href = URL.createObjectURL(blob);
      link.download = ${JSON.stringify(name)};
      document.body.append(link);
      link.click();
      link.remove();
    })()`,
  );
}

/** The page's own data URL of `size` pattern bytes. */
const DATA_URL = (size: number) => `new Promise((resolve) => {
  const reader = new FileReader();
  reader.onload = () => resolve(reader.result);
  reader.readAsDataURL(new Blob([(${PATTERN})(${size})], { type: 'application/octet-stream' }));
})`;

function expectFile(h: Home, name: string, size: number): void {
  const bytes = readFileSync(h.hostPath(`${FOLDER}/${name}`));
  expect(bytes.length).toBe(size);
  expect(Buffer.compare(bytes, Buffer.from(pattern(size)))).toBe(0);
}

describe('arrive byte for byte', () => {
  const SIZE = 30 * MB + 1234; // not a whole number of slices, nor of Base64 groups

  it('a 30 MB blob read in slices', async () => {
    const h = await start();
    await clickBlobDownload(h, SIZE, 'big.bin');
    await waitFor('the snack bar', () => h.fakes.ui.snackBars.length > 0, 60000);
    expect(h.fakes.ui.snackBars).toEqual([`Downloaded: ${FOLDER}/big.bin`]);
    expectFile(h, 'big.bin', SIZE);
    expect(folderNames(h)).toEqual(['big.bin']);
    expect(h.fakes.mediaScanner.calls).toEqual([{ method: 'scanFile', args: { path: `${FOLDER}/big.bin` } }]);
    expect(h.unhandled).toEqual([]);
  }, 90000);

  it('a 30 MB data URL handed to blobDownloadHandler', async () => {
    const h = await start();
    const answer = await h.page.evaluate(
      `${DATA_URL(SIZE)}.then((url) => window.tarvelStore.callHandler('blobDownloadHandler', url, 'big-data.bin'))`,
    );
    expect(answer).toBeNull();
    expect(h.fakes.ui.snackBars).toEqual([`Downloaded: ${FOLDER}/big-data.bin`]);
    expectFile(h, 'big-data.bin', SIZE);
    expect(folderNames(h)).toEqual(['big-data.bin']);
  }, 90000);

  it('a data: URL over the short form, started by a link', async () => {
    // Chromium refuses URLs over 2 MB, so a link's data: URL stays below that.
    const size = MB + 17;
    const h = await start();
    await h.page.evaluate(`${DATA_URL(size)}.then((url) => {
      const link = document.createElement('a');
      link.href = url;
      link.download = 'linked.bin';
      document.body.append(link);
      link.click();
      link.remove();
    })`);
    await waitFor('the snack bar', () => h.fakes.ui.snackBars.length > 0, 30000);
    expect(h.fakes.ui.snackBars).toEqual([`Downloaded: ${FOLDER}/linked.bin`]);
    expectFile(h, 'linked.bin', size);
  }, 60000);

  it('a held data URL with a bad payload fails with the decoder\'s message and creates nothing', async () => {
    const h = await start();
    const answer = await h.page.evaluate(
      `window.tarvelStore.callHandler('blobDownloadHandler', 'data:text/plain;base64,' + 'QUJD'.repeat(40000) + '*QUJD', 'bad.bin')`,
    );
    expect(answer).toBeNull();
    expect(h.fakes.ui.snackBars).toEqual(['Download failed: FormatError: Invalid character in Base64 data at position 160000']);
    expect(folderNames(h)).toEqual([]);
  }, 30000);
});

/** A native side whose writes a test holds or breaks after the first slice. */
class ControlledFiles extends NodeIncomingFiles {
  readonly gate = deferred<void>();
  downloads: NodeIncomingDownload[] = [];
  /** Slices that reached the file, and those refused. */
  written = 0;
  refused = 0;
  constructor(
    hostPath: (path: string) => string,
    private readonly mode: 'hold' | 'break',
  ) {
    super(hostPath);
  }
  async open(folder: string, onProgress?: DownloadProgress): Promise<NodeIncomingDownload> {
    const incoming = await super.open(folder, onProgress);
    this.downloads.push(incoming);
    const append = incoming.append.bind(incoming);
    let slices = 0;
    incoming.append = async (bytes) => {
      slices++;
      if (slices === 2 && this.mode === 'break') {
        incoming.fail(new Error('No space left on device'));
      }
      if (slices >= 2 && this.mode === 'hold') await this.gate.promise;
      try {
        await append(bytes);
        this.written++;
      } catch (error) {
        this.refused++;
        throw error;
      }
    };
    return incoming;
  }
}

describe('leave no file', () => {
  it('when the page goes away mid-way; slices after that are dropped', async () => {
    let files!: ControlledFiles;
    const h = await start({ incoming: (hostPath) => (files = new ControlledFiles(hostPath, 'hold')) });
    await clickBlobDownload(h, 8 * MB, 'left.bin');
    await waitFor('the first slice', () => files.written === 1);
    expect(folderNames(h)).toEqual([expect.stringMatching(/^\.tarvel-[0-9a-f]{32}\.part$/)]);

    await h.clickAndLoad('#in-site');
    files.gate.resolve();
    await waitFor('the snack bar', () => h.fakes.ui.snackBars.length > 0);
    expect(h.fakes.ui.snackBars).toEqual(['Download failed: Error: The page was left before the download was complete']);
    await waitFor('the held slice to be refused', () => files.refused >= 1);
    expect(files.written).toBe(1);
    expect(folderNames(h)).toEqual([]);
    expect(h.fakes.mediaScanner.calls).toEqual([]);
  }, 30000);

  it('when a write fails; the page stops and later slices are dropped', async () => {
    let files!: ControlledFiles;
    const h = await start({ incoming: (hostPath) => (files = new ControlledFiles(hostPath, 'break')) });
    const failed = h.page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Blob download failed:') });
    await clickBlobDownload(h, 8 * MB, 'broken.bin');
    await failed;
    await waitFor('the snack bar', () => h.fakes.ui.snackBars.length > 0);
    // A full disk is said in plain words.
    expect(h.fakes.ui.snackBars).toEqual(['Download failed: not enough storage space']);
    expect(files.written).toBe(1);
    expect(files.refused).toBeGreaterThanOrEqual(1);
    // At most the slice already on its way follows the failure.
    expect(files.refused).toBeLessThanOrEqual(2);
    await waitFor('the temporary file to go', () => folderNames(h).length === 0);
    expect(h.fakes.mediaScanner.calls).toEqual([]);
  }, 30000);
});
