// npm run bench: the free-name figure, a 50 MB save along the phone's path
// (each mode in a fresh process, so one's garbage does not count against the
// other), its JavaScript part on a Hermes VM, and a 50 MB blob download in
// the Chromium binding.
import { execFileSync } from 'node:child_process';
import * as nodePath from 'node:path';
import { runHermesBench } from './hermes';
import { mb } from './lib';

const here = __dirname;
const SIZE_MB = 50;

function script(name: string, args: string[] = []): string {
  return execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', nodePath.join(here, name), ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}
const lastJson = <T>(output: string) => JSON.parse(output.trim().split('\n').at(-1)!) as T;

async function main() {
  process.stdout.write(script('freeName.ts'));

  type Save = { mode: string; saveMs: number; plainMs: number; peakAboveBaseline: number; exact: boolean };
  const [blob, dataUrl] = ['blob', 'dataUrl'].map((mode) => lastJson<Save>(script('phonePath.ts', [mode])));
  const rate = (ms: number) => SIZE_MB / (ms / 1000);
  const copies = (bytes: number) => mb(bytes) / SIZE_MB;
  console.log(`\nSaving ${SIZE_MB} MB along the phone's path: the app's JavaScript, with the native side done as the`);
  console.log('Kotlin does it (test/node/bindings/nodeIncoming.ts); median of 9, each run paired in one process with a plain');
  console.log('write of the same bytes (the two alternate, and each file is removed before the next write); peak memory, over');
  console.log(`the first save, is the ${blob.exact ? 'peak resident size' : 'sampled resident size'} above the process before the payload existed.`);
  for (const [label, r, limit] of [
    ['blob streamed in 768 KiB slices (the page\'s blob counts as one copy)', blob, 2],
    ['data URL handed to blobDownloadHandler, held and decoded natively (its text is 1.33 copies)', dataUrl, 3],
  ] as const) {
    console.log(`  ${label}:`);
    console.log(
      `    ${r.saveMs.toFixed(0)} ms, ${rate(r.saveMs).toFixed(0)} MB/s; plain write ${r.plainMs.toFixed(0)} ms, ${rate(r.plainMs).toFixed(0)} MB/s; ` +
        `throughput ratio ${(r.plainMs / r.saveMs).toFixed(2)} (goal >= 0.5)`,
    );
    console.log(`    peak memory +${mb(r.peakAboveBaseline).toFixed(1)} MB = ${copies(r.peakAboveBaseline).toFixed(2)} payload copies (goal <= ${limit})`);
  }

  const hermes = await runHermesBench();
  console.log('\nThe JavaScript thread of those saves on a Hermes VM (hermes-engine-cli for Linux: an older Hermes than the');
  console.log("phone's React Native ships, so the figures are indicative; the native side answers in tasks of its own):");
  console.log(`  blob: longest task ${hermes.blobLongestTaskMs} ms of ${hermes.blobTasks} (goal <= 100 ms)`);
  console.log(`  data URL: longest task ${hermes.dataUrlLongestTaskMs} ms of ${hermes.dataUrlTasks} (goal <= 100 ms)`);
  console.log(`  for scale, checking the payload's Base64 text in JavaScript, as the app did before: ${hermes.jsBase64CheckMs} ms in one task`);
  console.log(`  urlText of a ${SIZE_MB} MB data: URL: ${hermes.urlTextMs} ms (its short form, ${hermes.urlTextLength} characters)`);

  const chromium = lastJson<{ fetchMs: number; saveMs: number }>(script('chromiumBlob.ts'));
  console.log(`\nA ${SIZE_MB} MB blob: download in the Chromium binding (median of 5):`);
  console.log(`  click to file on disk ${chromium.saveMs.toFixed(0)} ms; the page's own fetch() + arrayBuffer() ${chromium.fetchMs.toFixed(0)} ms; ` +
    `ratio ${(chromium.saveMs / chromium.fetchMs).toFixed(1)} (goal <= 3)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
