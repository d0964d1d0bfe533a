// The Android bundle made as a release build makes it: `expo export:embed` as
// the Gradle release task runs it (no dev, not minified, with its source map,
// the EAS profiles' settings, Expo's tree shaking included), then Hermes
// compiles it with the release flags. Its JavaScript is run in a stand-in
// native world far enough to show it starts: it loads, registers the app and
// draws the introduction. Also: its compiled size stays within the budget,
// and the resources hold the app's images and no font. The export itself fails
// when a row of metro/leftOut.js matches nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';

import { exportSettings } from '../../bench/bundle';
import { runBundle } from '../doubles/bundleRuntime';

const PROJECT = nodePath.join(__dirname, '..', '..');

// The goal: at most 1.6× the blank Expo template's bundle made the same way
// (create-expo-app's blank TypeScript template, as bench/bundle.ts writes it,
// from this node_modules: 1,516,094 bytes of Hermes bytecode). Measure the
// template again when Expo or React Native is upgraded.
const TEMPLATE_BYTES = 1_516_094;
const BUDGET_BYTES = Math.floor(TEMPLATE_BYTES * 1.6);

// The release task's Hermes flags (the React Native Gradle plugin's defaults).
const HERMESC = nodePath.join(PROJECT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
const HERMES_FLAGS = ['-emit-binary', '-max-diagnostic-width=80', '-O', '-output-source-map'];

let out: string;
let bundle: string;
let bytecodeBytes: number;
let resources: string[];

beforeAll(() => {
  out = mkdtempSync(nodePath.join(tmpdir(), 'android-bundle-'));
  const { scripts } = JSON.parse(readFileSync(nodePath.join(PROJECT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT] });
  bundle = nodePath.join(out, 'index.android.bundle');
  const res = nodePath.join(out, 'res');
  // prettier-ignore
  execFileSync(process.execPath, [
    cli, 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', 'index.ts',
    '--bundle-output', bundle, '--assets-dest', res, '--sourcemap-output', `${bundle}.map`, '--minify', 'false',
  ], {
    cwd: PROJECT,
    env: { ...process.env, ...exportSettings(scripts['bundle:android']), EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  const bytecode = nodePath.join(out, 'index.android.hbc');
  execFileSync(HERMESC, [...HERMES_FLAGS, '-out', bytecode, bundle], { stdio: 'pipe' });
  bytecodeBytes = statSync(bytecode).size;
  resources = readdirSync(res, { recursive: true, encoding: 'utf8' });
}, 300000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the Android bundle of a release build', () => {
  it('loads, registers the app and draws the introduction of a first start', async () => {
    const run = await runBundle(bundle, ({ texts }) => texts.includes('NEXT'));
    expect(run.errors).toEqual([]);
    expect(run.appKeys).toContain('main');
    expect(run.texts).toEqual(expect.arrayContaining(['Welcome to Tarvel Store', 'SKIP', 'NEXT']));
    // The page stack's native screens.
    expect([...run.views]).toEqual(expect.arrayContaining(['RNSScreenStack', 'RNSScreen']));
    // Drawn with the window's insets known at start, not a round trip later
    // when the native safe area view first reports them.
    expect(run.insetReportsBeforeDone).toBe(0);
  });

  it(`compiles to at most ${BUDGET_BYTES.toLocaleString('en-US')} bytes of Hermes bytecode (1.6× the blank template)`, () => {
    expect(bytecodeBytes).toBeGreaterThan(TEMPLATE_BYTES);
    expect(bytecodeBytes).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  it("carries the app's images and no font", () => {
    const kinds = resources.map((file) => nodePath.extname(file).slice(1).toLowerCase());
    expect(kinds).toContain('webp');
    expect(kinds.filter((ext) => /^(ttf|otf|woff2?)$/.test(ext))).toEqual([]);
  });
});
