// Choosing a free name when 10,000 candidates are taken, against one plain
// listing of the same folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { installPlatform, type FileSystem } from '../src/platform';
import { _getUniqueFilePath } from '../src/downloads/storage';
import { NodeFileSystem } from '../test/node/bindings';
import { median, timeMs } from './lib';

const TAKEN = 10_000;
const RUNS = 30;

async function main() {
  const root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-bench-names-'));
  try {
    const folder = nodePath.join(root, 'Download');
    mkdirSync(folder);
    for (let n = 0; n < TAKEN; n++) writeFileSync(nodePath.join(folder, n ? `report_${n}.pdf` : 'report.pdf'), '');
    const expected = `${folder}/report_${TAKEN}.pdf`;

    const fileSystem = new NodeFileSystem();
    installPlatform({ fileSystem });
    const choose = async () => {
      const path = await _getUniqueFilePath(folder, 'report.pdf');
      if (path !== expected) throw new Error(`chose ${path}, expected ${expected}`);
    };
    await choose();
    await readdir(folder);
    const chosen: number[] = [];
    const listed: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      chosen.push(await timeMs(choose));
      listed.push(await timeMs(() => readdir(folder)));
    }

    // For scale: the same choice with one existence test per candidate.
    const perCandidate: FileSystem = {
      directoryExists: (p) => fileSystem.directoryExists(p),
      createDirectory: (p) => fileSystem.createDirectory(p),
      fileExists: (p) => fileSystem.fileExists(p),
      writeBytes: (p, b) => fileSystem.writeBytes(p, b),
    };
    installPlatform({ fileSystem: perCandidate });
    const oneByOne = median([await timeMs(choose), await timeMs(choose), await timeMs(choose)]);

    const choice = median(chosen);
    const listing = median(listed);
    console.log(`Free name with ${TAKEN} taken candidates (median of ${RUNS}):`);
    console.log(`  choice through the file system binding: ${choice.toFixed(2)} ms`);
    console.log(`  one plain listing of the folder:        ${listing.toFixed(2)} ms`);
    console.log(`  ratio choice / listing:                 ${(choice / listing).toFixed(2)}`);
    console.log(`  (one existence test per candidate instead: ${oneByOne.toFixed(1)} ms, ${(oneByOne / listing).toFixed(0)}x the listing)`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
