// The Android bundle as a release build makes it, and its start-up. The
// React Native Gradle plugin runs `expo export:embed` (not minified where
// Hermes compiles the bundle, with a source map) and then the Hermes compiler
// with -O and a source map of its own; this does the same from this
// node_modules, with the settings the release profiles carry, for the app and
// the blank template. Then each JS bundle, exported once more minified, runs
// in the stand-in native world of the Android bundle test
// (test/doubles/bundleRuntime.ts, Node's V8: the Hermes VM here cannot host
// that world) until its first screen is drawn: the modules run by then and
// the time from the start of evaluation, the two bundles taking turns in a few
// processes of their own. Minified, as V8 reads and parses the text there,
// which the phone does not: it loads the bytecode. Prints one JSON line.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { runBundle } from '../test/doubles/bundleRuntime';
import { androidExportSettings, writeTemplate } from './bundle';
import { median } from './lib';

const root = nodePath.join(__dirname, '..');
const HERMESC = nodePath.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
/** Processes the start-up runs are spread over, and the rounds each makes after its warm-up round. */
const PROCESSES = 3;
const ROUNDS = 15;
const WARM_UP_ROUNDS = 1;

interface Built {
  js: string;
  hbcBytes: number;
  mapBytes: number;
}

/** `expo export:embed` of `projectDir` into `out`; answers the bundle's path. */
function exportEmbed(projectDir: string, out: string, settings: Record<string, string>, minify: boolean): string {
  mkdirSync(out, { recursive: true });
  const js = nodePath.join(out, 'index.android.bundle');
  const cli = nodePath.join(root, 'node_modules', 'expo', 'bin', 'cli');
  execFileSync(
    process.execPath,
    [cli, 'export:embed', '--platform', 'android', '--dev', 'false', '--minify', String(minify), '--reset-cache', '--entry-file', 'index.ts',
      '--bundle-output', js, '--sourcemap-output', `${js}.map`, '--assets-dest', nodePath.join(out, 'res')],
    { cwd: projectDir, env: { ...process.env, ...settings, NODE_ENV: 'production', EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return js;
}

/**
 * The release build's bundle and bytecode: the Gradle plugin exports
 * without minifying where Hermes is on (TaskConfiguration's
 * `minifyEnabled = !isHermesEnabledInThisVariant`), and hermesc -O
 * compiles it. `js` is the minified export of the start-up runs.
 */
function releaseBuild(projectDir: string, out: string, settings: Record<string, string>): Built {
  const shipped = exportEmbed(projectDir, nodePath.join(out, 'release'), settings, false);
  const hbc = `${shipped}.hbc`;
  execFileSync(HERMESC, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-output-source-map', '-out', hbc, shipped], { stdio: ['ignore', 'ignore', 'pipe'] });
  const js = exportEmbed(projectDir, nodePath.join(out, 'minified'), settings, true);
  return { js, hbcBytes: statSync(hbc).size, mapBytes: statSync(`${hbc}.map`).size };
}

interface StartUp {
  firstScreenMs: number;
  modulesRun: number;
  modulesDefined: number;
}

type Screen = 'app' | 'template';
/** The first screen of each: the introduction of a first start; the template's one text. */
const FIRST_SCREEN: Record<Screen, (texts: string[]) => boolean> = {
  app: (texts) => texts.includes('NEXT'),
  template: (texts) => texts.some((text) => text.startsWith('Open up App.tsx')),
};

interface Rounds {
  times: number[][];
  counts: { modulesRun: number; modulesDefined: number }[];
}

/**
 * One process's runs: the bundles in turn, the first of them first in one
 * round and last in the next, so that neither always follows the other. Each
 * run starts after a full collection when the process exposes gc (so that no
 * run pays for the garbage of the one before). The warm-up round is not
 * kept: it is V8 compiling each bundle, which the phone does not do at start
 * (Hermes runs the bytecode the build compiled), and it is far the slowest.
 */
async function startUpRounds(bundles: { js: string; screen: Screen }[]): Promise<Rounds> {
  const times = bundles.map(() => [] as number[]);
  const counts = bundles.map(() => ({ modulesRun: 0, modulesDefined: 0 }));
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const order = [...bundles.keys()];
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      const { js, screen } = bundles[index];
      (globalThis as { gc?: () => void }).gc?.();
      const run = await runBundle(js, ({ texts }) => FIRST_SCREEN[screen](texts));
      if (run.errors.length > 0 || run.doneAtMs === null) throw new Error(`no first screen: ${run.errors.join('\n') || run.texts.join(' | ')}`);
      if (round >= WARM_UP_ROUNDS) times[index].push(run.doneAtMs);
      counts[index] = { modulesRun: run.modulesRun, modulesDefined: run.modulesDefined };
    }
  }
  return { times, counts };
}

/**
 * The rounds of PROCESSES processes, one after the other, pooled: a process's
 * heap and compiled code favour one bundle or the other a little, and that
 * differs from process to process. The median time of each.
 */
function startUps(bundles: { js: string; screen: Screen }[]): StartUp[] {
  const pooled = bundles.map(() => [] as number[]);
  let counts: Rounds['counts'] = [];
  for (let i = 0; i < PROCESSES; i++) {
    const output = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, '--start-up', JSON.stringify(bundles)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const rounds = JSON.parse(output.trim().split('\n').pop()!) as Rounds;
    rounds.times.forEach((times, index) => pooled[index].push(...times));
    counts = rounds.counts;
  }
  return bundles.map((_, index) => ({ firstScreenMs: median(pooled[index]), ...counts[index] }));
}

async function main() {
  const settings = androidExportSettings();
  const work = mkdtempSync(nodePath.join(tmpdir(), 'bench-release-'));
  try {
    const template = writeTemplate(work);
    const app = releaseBuild(root, nodePath.join(work, 'app-out'), settings);
    const blank = releaseBuild(template, nodePath.join(work, 'template-out'), settings);
    const [appStart, blankStart] = startUps([
      { js: app.js, screen: 'app' },
      { js: blank.js, screen: 'template' },
    ]);
    console.log(
      JSON.stringify({
        app: { ...app, ...appStart, js: undefined },
        template: { ...blank, ...blankStart, js: undefined },
        runs: PROCESSES * ROUNDS,
        processes: PROCESSES,
      }),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const startUpOnly = process.argv[2] === '--start-up';
  (startUpOnly ? startUpRounds(JSON.parse(process.argv[3]) as { js: string; screen: Screen }[]).then((rounds) => console.log(JSON.stringify(rounds))) : main()).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
