// npm run bench: both figures, each mode of the save bench in a fresh process.
import { execFileSync } from 'node:child_process';
import * as nodePath from 'node:path';
import { mb } from './lib';

const here = __dirname;
const SIZE_MB = 50;

function script(name: string, args: string[] = []): string {
  return execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', nodePath.join(here, name), ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

process.stdout.write(script('freeName.ts'));

type Result = { mode: string; bestMs: number; peakAboveBaseline: number; exact: boolean };
const [plain, save] = ['plain', 'save'].map((mode) => JSON.parse(script('saveDataUrl.ts', [mode]).trim()) as Result);
const throughput = (r: Result) => SIZE_MB / (r.bestMs / 1000);
const how = save.exact ? 'peak resident size' : 'sampled resident size';
console.log(`\nSaving a ${SIZE_MB} MB data URL (best of 3):`);
console.log(`  saveBase64Data: ${save.bestMs.toFixed(0)} ms, ${throughput(save).toFixed(0)} MB/s`);
console.log(`  plain write of the same bytes: ${plain.bestMs.toFixed(0)} ms, ${throughput(plain).toFixed(0)} MB/s`);
console.log(`  throughput ratio save / plain write: ${(throughput(save) / throughput(plain)).toFixed(2)}`);
console.log(
  `  peak memory while saving (${how} above the process before the save, which already holds the data URL): ` +
    `${mb(save.peakAboveBaseline).toFixed(1)} MB = ${(mb(save.peakAboveBaseline) / SIZE_MB).toFixed(2)} payload copies`,
);
console.log(`  peak memory of the plain write, same measure: ${mb(plain.peakAboveBaseline).toFixed(1)} MB`);
