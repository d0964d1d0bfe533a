// npm run bench: every figure with its goal and verdict, then the list of
// goals. Each figure comes from a script of its own in a fresh process (so
// one's garbage does not count against the next): the free-name choice, a
// 50 MB save along the phone's path (blob, data URL, HTTP), the JavaScript
// thread of those saves and of page events with long URLs on a Hermes VM, a
// 50 MB blob download in the Chromium binding, and the Android bundle as a
// release build makes it with its start-up. Ratios are taken within one run;
// on a busy machine they move, so the conditions are printed too.
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import * as nodePath from 'node:path';
import { GOAL as BUNDLE_GOAL } from './bundle';
import { runHermesBench } from './hermes';
import { mb } from './lib';

const here = __dirname;
const SIZE_MB = 50;

function script(name: string, args: string[] = []): string {
  return execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', nodePath.join(here, name), ...args], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}
const lastJson = <T>(output: string) => JSON.parse(output.trim().split('\n').at(-1)!) as T;

const verdicts: { goal: string; met: boolean }[] = [];
/** Prints one figure against its goal. */
function goal(label: string, value: number, op: '<=' | '>=', limit: number, shown: string): void {
  const met = op === '<=' ? value <= limit : value >= limit;
  verdicts.push({ goal: `${label} ${op} ${limit}`, met });
  console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${label}: ${shown} (goal ${op} ${limit})`);
}

async function main() {
  console.log(`Conditions: ${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')} at the start.\n`);

  type Names = { phoneChoiceMs: number; phoneListingMs: number; nodeChoiceMs: number; nodeListingMs: number; oneByOneMs: number };
  const names = lastJson<Names>(script('freeName.ts'));
  console.log('Free name with 10,000 taken candidates, against one plain listing of the folder (median of 30):');
  goal(
    'choice through the phone binding / listing',
    names.phoneChoiceMs / names.phoneListingMs,
    '<=',
    2,
    `${names.phoneChoiceMs.toFixed(2)} ms / ${names.phoneListingMs.toFixed(2)} ms = ${(names.phoneChoiceMs / names.phoneListingMs).toFixed(2)}`,
  );
  console.log(`           (through the Node stand-in: ${(names.nodeChoiceMs / names.nodeListingMs).toFixed(2)}; one existence test per candidate instead: ${names.oneByOneMs.toFixed(0)} ms)`);

  type Save = { mode: string; saveMs: number; plainMs: number; peakAboveBaseline: number; exact: boolean; missing?: string };
  // HTTP: the plain write is the JVM's, and the parts of the save come with it.
  type HttpSave = Save & { nodePlainMs: number; beforeRequestMs: number; writerMs: number; receiveMs: number };
  const saves = ['blob', 'dataUrl', 'http'].map((mode) => lastJson<Save>(script('phonePath.ts', [mode])));
  const rate = (ms: number) => SIZE_MB / (ms / 1000);
  const copies = (bytes: number) => mb(bytes) / SIZE_MB;
  console.log(`\nSaving ${SIZE_MB} MB along the phone's path into a Download folder of 10,000 names: the app's JavaScript, the`);
  console.log('native side as the Kotlin does it (test/node/bindings/nodeIncoming.ts; for HTTP the Kotlin itself on the JVM, after 6 saves not kept while HotSpot compiles), median of 9,');
  console.log('each run paired with a plain write of the same bytes; peak memory over the first save, from before the payload existed:');
  const labels: Record<string, [string, number | null]> = {
    blob: ['blob streamed in 768 KiB slices, three copies a slice (the page\'s blob counts as one copy)', 2],
    dataUrl: ['data URL handed to blobDownloadHandler, held and decoded natively (its text is 1.33 copies)', 3],
    http: ["HTTP download from a loopback server in a process of its own, fetched and written by HttpDownloads.kt on the JVM, against the JVM's plain write", null],
  };
  // A third decimal where two would show the goal itself (0.497 printed as 0.50 and not met).
  const ratio = (value: number) => value.toFixed(Math.abs(value - 0.5) < 0.005 ? 3 : 2);
  const throughput = (save: { saveMs: number; plainMs: number }) =>
    `${save.saveMs.toFixed(0)} ms (${rate(save.saveMs).toFixed(0)} MB/s) against ${save.plainMs.toFixed(0)} ms (${rate(save.plainMs).toFixed(0)} MB/s) = ${ratio(save.plainMs / save.saveMs)}`;
  for (const save of saves) {
    const [label, memoryLimit] = labels[save.mode];
    console.log(`  ${label}:`);
    if (save.missing) {
      verdicts.push({ goal: `${save.mode} save / plain write throughput >= 0.5`, met: false });
      console.log(`  NOT RUN  ${save.mode} save / plain write throughput: ${save.missing} (goal >= 0.5)`);
      continue;
    }
    // The blob and data URL saves' verdicts are the Kotlin's, below; the Node stand-in's figures stay for comparison.
    if (save.mode === 'http') {
      goal(`${save.mode} save / plain write throughput`, save.plainMs / save.saveMs, '>=', 0.5, throughput(save));
      const http = save as HttpSave;
      console.log(
        `           of the save: the JavaScript before the request ${http.beforeRequestMs.toFixed(0)} ms, the writer ${http.writerMs.toFixed(0)} ms, against receiving the body alone ${http.receiveMs.toFixed(0)} ms and the plain write, ${(http.receiveMs + http.plainMs).toFixed(0)} ms one after the other (Node's plain write: ${http.nodePlainMs.toFixed(0)} ms)`,
      );
      continue;
    }
    console.log(`           throughput ${throughput(save)} (the Node stand-in's native side)`);
    const held = copies(save.peakAboveBaseline);
    const memory = `+${mb(save.peakAboveBaseline).toFixed(1)} MB = ${held.toFixed(2)} payload copies${save.exact ? '' : ' (sampled)'}`;
    if (memoryLimit === null) console.log(`           peak memory ${memory}`);
    else goal(`${save.mode} peak memory in payload copies`, held, '<=', memoryLimit, memory);
  }

  type KotlinSave = { mode: string; saveMs: number; plainMs: number } | { mode: string; missing: string };
  const kotlinSaves = ['blobKotlin', 'dataUrlKotlin'].map((mode) => lastJson<KotlinSave>(script('phonePath.ts', [mode])));
  console.log("\nThe same blob and data URL saves with the module's own Kotlin on the JVM (IncomingDownloads.kt, Base64Payload.kt,");
  console.log("HeldTexts.kt, driven by bench/jvm/BlobBench.kt) under the phone's JavaScript binding: the page, its two copies of each");
  console.log("slice, the main thread and the writer on threads of their own; against the JVM's plain write, median of 9 after 6 saves not kept while HotSpot compiles (HotSpot, not ART):");
  const kotlinLabels: Record<string, [string, string]> = {
    blobKotlin: ['blob', 'blob streamed in 768 KiB slices, three copies a slice'],
    dataUrlKotlin: ['dataUrl', 'data URL held and decoded by the Kotlin decoder'],
  };
  for (const save of kotlinSaves) {
    const [name, label] = kotlinLabels[save.mode];
    console.log(`  ${label}:`);
    if ('missing' in save) {
      verdicts.push({ goal: `${name} save / plain write throughput >= 0.5`, met: false });
      console.log(`  NOT RUN  ${name} save / plain write throughput: ${save.missing} (goal >= 0.5)`);
    } else goal(`${name} save / plain write throughput`, save.plainMs / save.saveMs, '>=', 0.5, throughput(save));
  }

  const hermes = await runHermesBench();
  console.log("\nThe JavaScript thread on a Hermes VM (hermes-engine-cli for Linux, an older Hermes than the phone's React Native");
  console.log("ships, with Expo's URL class): each save's tasks run back to back, the native side answering in tasks of its own and");
  console.log('its clock moving 50 ms a mebibyte, so the progress notice shows and updates:');
  for (const [name, key] of [['blob', 'blob'], ['data URL', 'dataUrl'], ['HTTP', 'http']] as const) {
    const total = hermes[`${key}TotalMs`] as number;
    const longest = hermes[`${key}LongestTaskMs`] as number;
    goal(`${name} save, JavaScript time in all`, total, '<=', 100, `${total} ms (to the millisecond) in ${String(hermes[`${key}Tasks`])} tasks, ${String(hermes[`${key}Posts`])} notice posts`);
    goal(`${name} save, longest task`, longest, '<=', 16, `${longest} ms`);
  }
  const events = hermes.eventLongestTaskMs as Record<string, number>;
  const [worstEvent, worstMs] = Object.entries(events).sort((a, b) => b[1] - a[1])[0];
  goal(`longest task of ${Object.keys(events).length} page events with URLs up to 10 MB`, worstMs, '<=', 16, `${worstMs} ms (${worstEvent})`);
  console.log(`           for scale, checking a 50 MB payload's Base64 text in JavaScript, as the app once did: ${String(hermes.jsBase64CheckMs)} ms in one task`);

  const chromium = lastJson<{ fetchMs: number; saveMs: number }>(script('chromiumBlob.ts'));
  console.log(`\nA ${SIZE_MB} MB blob: download in the Chromium binding (median of 5):`);
  goal(
    "click to file / the page's own fetch() + arrayBuffer()",
    chromium.saveMs / chromium.fetchMs,
    '<=',
    3,
    `${chromium.saveMs.toFixed(0)} ms / ${chromium.fetchMs.toFixed(0)} ms = ${(chromium.saveMs / chromium.fetchMs).toFixed(1)}`,
  );

  type Build = { hbcBytes: number; mapBytes: number; firstScreenMs: number; modulesRun: number; modulesDefined: number };
  const release = lastJson<{ app: Build; template: Build; runs: number; processes: number }>(script('release.ts'));
  const fmt = (n: number) => n.toLocaleString('en-US');
  console.log('\nThe Android bundle as a release build makes it (expo export:embed, not minified, with a source map, then hermesc -O');
  console.log("with its own), app against the blank template built the same way, and each JS bundle's start (exported minified) in the");
  console.log(
    `Android bundle test's stand-in native world (Node's V8: the Hermes VM here cannot host it), the two in turn in ${release.processes} processes, median of ${release.runs} each:`,
  );
  goal(
    'release bytecode, app / template',
    release.app.hbcBytes / release.template.hbcBytes,
    '<=',
    BUNDLE_GOAL,
    `${fmt(release.app.hbcBytes)} / ${fmt(release.template.hbcBytes)} bytes = ${(release.app.hbcBytes / release.template.hbcBytes).toFixed(3)}`,
  );
  goal(
    'evaluation to first screen, app / template',
    release.app.firstScreenMs / release.template.firstScreenMs,
    '<=',
    3,
    `${release.app.firstScreenMs.toFixed(0)} ms / ${release.template.firstScreenMs.toFixed(0)} ms = ${(release.app.firstScreenMs / release.template.firstScreenMs).toFixed(1)}`,
  );
  console.log(
    `           modules run before the first screen: app ${release.app.modulesRun} of ${release.app.modulesDefined}, template ${release.template.modulesRun} of ${release.template.modulesDefined}`,
  );

  const missed = verdicts.filter((v) => !v.met);
  console.log(`\nGoals: ${verdicts.length - missed.length} of ${verdicts.length} met on this run.`);
  for (const v of verdicts) console.log(`  ${v.met ? 'met    ' : 'NOT MET'}  ${v.goal}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
