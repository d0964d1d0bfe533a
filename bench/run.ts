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
const [plain, save] = ['plain', 'save'].map(
  (mode) => JSON.parse(script('saveDataUrl.ts', [mode]).trim()) as Result,
);
const throughput = (r: Result) => SIZE_MB / (r.bestMs / 1000);
const memory = (r: Result) => `${mb(r.peakAboveBaseline).toFixed(1)} MB = ${(mb(r.peakAboveBaseline) / SIZE_MB).toFixed(2)} payload copies`;
const line = (label: string, r: Result) =>
  console.log(`  ${label}: ${r.bestMs.toFixed(0)} ms, ${throughput(r).toFixed(0)} MB/s, ` +
    `throughput ratio to the plain write ${(throughput(r) / throughput(plain)).toFixed(2)}, peak memory +${memory(r)}`);
console.log(`\nSaving a ${SIZE_MB} MB data URL (best of 3; peak memory is the ${save.exact ? 'peak resident size' : 'sampled resident size'}`);
console.log('above the process just before the save, which already holds the data URL text):');
line('saveBase64Data (decoded in JavaScript, written as bytes)', save);
console.log(`  plain write of the same bytes: ${plain.bestMs.toFixed(0)} ms, ${throughput(plain).toFixed(0)} MB/s, peak memory +${memory(plain)}`);
