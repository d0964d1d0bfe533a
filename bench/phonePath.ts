// A 50 MB save along the phone's path, in one process with a plain write of
// the same bytes. The app's JavaScript runs as it does on the phone; the
// native side is test/node/bindings/nodeIncoming.ts, which does what the
// Kotlin does (a hidden temporary file written slice by slice, moved into
// place; a held data URL checked and decoded in one pass of chunks). Modes:
//   blob     the page streams its blob in 768 KiB slices, each copied once
//            more as a binary web message's bytes are on the phone;
//   dataUrl  the page hands a data URL to blobDownloadHandler: it arrives
//            as one text the native side holds and decodes.
// Memory is counted from before the payload exists, so the page's blob (or
// the arriving text) is part of the figure.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { blobDownloadHandler, onDownloadStartRequest } from '../src/downloads/dispatcher';
import { SLICE_BYTES, SLICES_IN_FLIGHT, type DownloadProgress, type IncomingDownload, type WebViewController } from '../src/platform';
import type { DownloadHost } from '../src/downloads/host';
import { NodeHeldText, NodeIncomingFiles } from '../test/node/bindings/nodeIncoming';
import { installNodeStorage, median, resetPeakRss, rssSampler, statusKb, timeMs } from './lib';

const SIZE = 50 * 1024 * 1024;
const RUNS = 9;
const SITE_PAGE = 'https://tarvelstore.com/vendor-panel';
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** The page's side of a streamed blob: slices as binary messages, as many on their way as the page sends. */
function streamingController(files: NodeIncomingFiles, blob: () => Buffer): WebViewController {
  return {
    async receiveBlob(_url: string, folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload> {
      const incoming = await files.open(folder, onProgress);
      void (async () => {
        const bytes = blob();
        const inFlight: Promise<void>[] = [];
        for (let offset = 0; offset < bytes.length; offset += SLICE_BYTES) {
          // The message: the token's 16 bytes and the slice, as the page frames it.
          const slice = bytes.subarray(offset, Math.min(bytes.length, offset + SLICE_BYTES));
          const message = Buffer.allocUnsafe(16 + slice.length);
          message.write(incoming.token, 0, 'hex');
          slice.copy(message, 16);
          inFlight.push(incoming.append(message.subarray(16)));
          if (inFlight.length >= SLICES_IN_FLIGHT) await inFlight.shift();
        }
        await Promise.all(inFlight);
        await incoming.end(bytes.length);
      })().catch((error) => incoming.fail(error));
      return incoming;
    },
  } as unknown as WebViewController;
}

async function main() {
  const mode = process.argv[2];
  if (mode !== 'blob' && mode !== 'dataUrl') throw new Error('usage: phonePath.ts blob|dataUrl');
  const root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-bench-phone-'));
  try {
    const { storage, host: saveHost, snackBars } = installNodeStorage(root);
    const host = Object.assign(saveHost, { url: SITE_PAGE }) as DownloadHost;
    const files = new NodeIncomingFiles((path) => storage.fileSystem.hostPath(path));
    const plainFolder = nodePath.join(root, 'plain');
    mkdirSync(plainFolder);

    gc();
    gc();
    const baseline = process.memoryUsage().rss;
    let bytes: Buffer | null = randomBytes(SIZE);
    let text: string | null = null;
    if (mode === 'dataUrl') {
      text = `data:application/octet-stream;base64,${bytes.toString('base64')}`;
      // The text arrives from the page as one flat string.
      text.indexOf(',');
    }
    // The plain write's bytes; for a data URL they are made again after the
    // first save, so that save holds only the text.
    let expected: Buffer | null = bytes;
    if (mode === 'dataUrl') bytes = expected = null;
    let n = 0;
    const plainWrite = () => writeFile(nodePath.join(plainFolder, `f${n++}.bin`), expected!);
    const controller = streamingController(files, () => bytes!);
    let name = 0;
    const save =
      mode === 'blob'
        ? () => onDownloadStartRequest(host, controller, { url: 'blob:https://tarvelstore.com/5f0c', suggestedFilename: `big${name++}.bin` })
        : () => blobDownloadHandler(host, { dataUrl: new NodeHeldText(text!, files), fileName: `big${name++}.bin` });
    const savedFile = () => storage.fileSystem.hostPath(snackBars.at(-1)!.slice('Downloaded: '.length));

    // The runs alternate, and each removes its file: neither side writes
    // while the other's earlier files are still being flushed to disk.
    const plain: number[] = [];
    const saved: number[] = [];
    let peak = 0;
    let exact = false;
    for (let i = 0; i < RUNS; i++) {
      gc();
      // The peak is taken over the first save, with only the payload made since the baseline.
      if (i === 0) exact = resetPeakRss();
      const sampler = i === 0 && !exact ? rssSampler() : null;
      saved.push(await timeMs(save));
      if (i === 0) peak = exact ? statusKb('VmHWM')! * 1024 : sampler!.stop();
      if (snackBars.length !== i + 1 || !snackBars[i].startsWith('Downloaded: ')) {
        throw new Error(`save failed: ${snackBars.join(' | ')}`);
      }
      expected ??= Buffer.from(text!.slice(text!.indexOf(',') + 1), 'base64');
      // Each file holds the payload, byte for byte.
      if (!readFileSync(savedFile()).equals(expected)) throw new Error('the saved file differs from the payload');
      rmSync(savedFile());
      gc();
      plain.push(await timeMs(plainWrite));
      rmSync(nodePath.join(plainFolder, `f${n - 1}.bin`));
    }
    console.log(
      JSON.stringify({ mode, saveMs: median(saved), plainMs: median(plain), peakAboveBaseline: peak - baseline, exact }),
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
