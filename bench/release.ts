// The Android bundle as a release build makes it, and its start-up. The
// React Native Gradle plugin runs `expo export:embed` (minified, with a
// source map) and then the Hermes compiler with -O and a source map of its
// own; this does the same from this node_modules, with the settings the
// release profiles carry, for the app and the blank template. Then each JS
// bundle runs in the stand-in native world of the Android bundle test
// (test/doubles/bundleRuntime.ts, Node's V8: the Hermes VM here cannot host
// that world) until its first screen is drawn: the modules run by then and
// the time from the start of evaluation. Prints one JSON line.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { runBundle } from '../test/doubles/bundleRuntime';
import { androidExportSettings, writeTemplate } from './bundle';
import { median } from './lib';

const root = nodePath.join(__dirname, '..');
const HERMESC = nodePath.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const RUNS = 15;

interface Built {
  js: string;
  hbcBytes: number;
  mapBytes: number;
}

function releaseBuild(projectDir: string, out: string, settings: Record<string, string>): Built {
  mkdirSync(out, { recursive: true });
  const js = nodePath.join(out, 'index.android.bundle');
  const cli = nodePath.join(root, 'node_modules', 'expo', 'bin', 'cli');
  execFileSync(
    process.execPath,
    [cli, 'export:embed', '--platform', 'android', '--dev', 'false', '--minify', 'true', '--reset-cache', '--entry-file', 'index.ts',
      '--bundle-output', js, '--sourcemap-output', `${js}.map`, '--assets-dest', nodePath.join(out, 'res')],
    { cwd: projectDir, env: { ...process.env, ...settings, NODE_ENV: 'production', EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const hbc = nodePath.join(out, 'index.android.bundle.hbc');
  execFileSync(HERMESC, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-output-source-map', '-out', hbc, js], { stdio: ['ignore', 'ignore', 'pipe'] });
  return { js, hbcBytes: statSync(hbc).size, mapBytes: statSync(`${hbc}.map`).size };
}

interface StartUp {
  firstScreenMs: number;
  modulesRun: number;
  modulesDefined: number;
}

/**
 * Runs the bundles in turn, RUNS rounds, so that a change in the machine's
 * load falls on each alike; each run starts after a full collection when the
 * process exposes gc (npm run bench does), so that no run pays for the
 * garbage of the one before. The median time of each.
 */
async function startUps(bundles: { js: string; firstScreen: (texts: string[]) => boolean }[]): Promise<StartUp[]> {
  const times = bundles.map(() => [] as number[]);
  const counts = bundles.map(() => ({ modulesRun: 0, modulesDefined: 0 }));
  for (let i = 0; i < RUNS; i++) {
    for (const [index, { js, firstScreen }] of bundles.entries()) {
      (globalThis as { gc?: () => void }).gc?.();
      const run = await runBundle(js, ({ texts }) => firstScreen(texts));
      if (run.errors.length > 0 || run.doneAtMs === null) throw new Error(`no first screen: ${run.errors.join('\n') || run.texts.join(' | ')}`);
      times[index].push(run.doneAtMs);
      counts[index] = { modulesRun: run.modulesRun, modulesDefined: run.modulesDefined };
    }
  }
  return bundles.map((_, index) => ({ firstScreenMs: median(times[index]), ...counts[index] }));
}

async function main() {
  const settings = androidExportSettings();
  const work = mkdtempSync(nodePath.join(tmpdir(), 'bench-release-'));
  try {
    const template = writeTemplate(work);
    const app = releaseBuild(root, nodePath.join(work, 'app-out'), settings);
    const blank = releaseBuild(template, nodePath.join(work, 'template-out'), settings);
    const [appStart, blankStart] = await startUps([
      // The introduction of a first start; the template's one text.
      { js: app.js, firstScreen: (texts) => texts.includes('NEXT') },
      { js: blank.js, firstScreen: (texts) => texts.some((text) => text.startsWith('Open up App.tsx')) },
    ]);
    console.log(JSON.stringify({ app: { ...app, ...appStart, js: undefined }, template: { ...blank, ...blankStart, js: undefined }, runs: RUNS }));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
