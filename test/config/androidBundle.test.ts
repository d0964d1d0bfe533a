// The Android bundle exported as `npm run bundle:android` does (Expo's tree
// shaking included), run in a stand-in native world far enough to show it
// starts: it loads, registers the app and draws the introduction. Also: the
// assets hold the app's images and no font.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';

import { exportSettings } from '../../bench/bundle';
import { runBundle } from '../doubles/bundleRuntime';

const PROJECT = nodePath.join(__dirname, '..', '..');

interface Metadata {
  fileMetadata: { android: { bundle: string; assets: { ext: string }[] } };
}

let out: string;
let android: Metadata['fileMetadata']['android'];

beforeAll(() => {
  out = mkdtempSync(nodePath.join(tmpdir(), 'android-bundle-'));
  const { scripts } = JSON.parse(readFileSync(nodePath.join(PROJECT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT] });
  execFileSync(process.execPath, [cli, 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out], {
    cwd: PROJECT,
    env: { ...process.env, ...exportSettings(scripts['bundle:android']), EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  android = (JSON.parse(readFileSync(nodePath.join(out, 'metadata.json'), 'utf8')) as Metadata).fileMetadata.android;
}, 300000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the exported Android bundle', () => {
  it('loads, registers the app and draws the introduction of a first start', async () => {
    const run = await runBundle(nodePath.join(out, android.bundle), ({ texts }) => texts.includes('NEXT'));
    expect(run.errors).toEqual([]);
    expect(run.appKeys).toContain('main');
    expect(run.texts).toEqual(expect.arrayContaining(['Welcome to Tarvel Store', 'SKIP', 'NEXT']));
    // The page stack's native screens.
    expect([...run.views]).toEqual(expect.arrayContaining(['RNSScreenStack', 'RNSScreen']));
  });

  it("carries the app's images and no font", () => {
    const kinds = android.assets.map((asset) => asset.ext);
    expect(kinds).toContain('webp');
    expect(kinds.filter((ext) => /^(ttf|otf|woff2?)$/i.test(ext))).toEqual([]);
  });
});
