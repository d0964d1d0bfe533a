// Saving a 50 MB data URL against a plain write of the same bytes: time and
// peak memory. Each mode runs in its own process (see run.ts) so that one
// mode's garbage does not count against the other.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { saveBase64Data } from '../src/downloads/storage';
import { installNodeStorage, resetPeakRss, rssSampler, statusKb, timeMs } from './lib';

const SIZE = 50 * 1024 * 1024;
const RUNS = 3;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

async function main() {
  const mode = process.argv[2];
  if (mode !== 'plain' && mode !== 'save') throw new Error('usage: saveDataUrl.ts plain|save');
  const root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-bench-save-'));
  try {
    const { host, snackBars } = installNodeStorage(root);
    let bytes: Buffer | null = randomBytes(SIZE);
    let dataUrl: string | null = null;
    if (mode !== 'plain') {
      dataUrl = `data:application/octet-stream;base64,${bytes.toString('base64')}`;
      // A data URL from the page arrives as one flat string; the concatenation
      // above is flattened on first access, so do that before measuring.
      dataUrl.indexOf(',');
      bytes = null;
    }
    const plainFolder = nodePath.join(root, 'plain');
    mkdirSync(plainFolder);
    let n = 0;
    const run =
      mode === 'plain'
        ? () => writeFile(nodePath.join(plainFolder, `f${n++}.bin`), bytes!)
        : () => saveBase64Data(host, dataUrl!, 'big.bin');

    gc();
    gc();
    const exact = resetPeakRss();
    const baseline = process.memoryUsage().rss;
    const sampler = exact ? null : rssSampler();
    const times = [await timeMs(run)];
    const peak = exact ? statusKb('VmHWM')! * 1024 : sampler!.stop();
    for (let i = 1; i < RUNS; i++) {
      gc();
      times.push(await timeMs(run));
    }
    if (mode !== 'plain' && !snackBars.every((s) => s.startsWith('Downloaded: '))) {
      throw new Error(`save failed: ${snackBars.join(' | ')}`);
    }
    console.log(JSON.stringify({ mode, bestMs: Math.min(...times), peakAboveBaseline: peak - baseline, exact }));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
