// Choosing a free name when 10,000 candidates are taken, against one plain
// listing of the same folder: through the phone's file system binding (over
// the library's calls as its Android side makes them) and through the Node
// stand-in the tests use. Prints one JSON line.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { installPlatform, type FileSystem } from '../src/platform';
import { _getUniqueFilePath } from '../src/downloads/storage';
import { createFileSystem } from '../src/platform/android/fileSystem';
import { NodeFileSystem } from '../test/node/bindings';
import { nodeBlobFs } from './nodeBlobFs';
import { median, timeMs } from './lib';

export const TAKEN = 10_000;
const RUNS = 30;

async function main() {
  const root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-bench-names-'));
  try {
    const folder = nodePath.join(root, 'Download');
    mkdirSync(folder);
    for (let n = 0; n < TAKEN; n++) writeFileSync(nodePath.join(folder, n ? `report_${n}.pdf` : 'report.pdf'), '');
    const expected = `${folder}/report_${TAKEN}.pdf`;
    const choose = async () => {
      const path = await _getUniqueFilePath(folder, 'report.pdf');
      if (path !== expected) throw new Error(`chose ${path}, expected ${expected}`);
    };
    const listing = () => readdir(folder);

    const figures: Record<string, number> = {};
    const bindings: [string, FileSystem][] = [
      ['phone', createFileSystem(nodeBlobFs())],
      ['node', new NodeFileSystem()],
    ];
    for (const [name, fileSystem] of bindings) {
      installPlatform({ fileSystem });
      await choose();
      await listing();
      const chosen: number[] = [];
      const listed: number[] = [];
      // Paired runs, so a busy moment of the machine weighs on both sides.
      for (let i = 0; i < RUNS; i++) {
        chosen.push(await timeMs(choose));
        listed.push(await timeMs(listing));
      }
      figures[`${name}ChoiceMs`] = median(chosen);
      figures[`${name}ListingMs`] = median(listed);
    }

    // For scale: the same choice with one existence test per candidate.
    const fileSystem = new NodeFileSystem();
    const perCandidate: FileSystem = {
      directoryExists: (p) => fileSystem.directoryExists(p),
      createDirectory: (p) => fileSystem.createDirectory(p),
      fileExists: (p) => fileSystem.fileExists(p),
      writeBytes: (p, b) => fileSystem.writeBytes(p, b),
    };
    installPlatform({ fileSystem: perCandidate });
    figures.oneByOneMs = median([await timeMs(choose), await timeMs(choose), await timeMs(choose)]);
    console.log(JSON.stringify(figures));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
