// Bundles bench/hermes/phoneJs.ts for a Hermes VM and runs it there: the
// hermes-engine-cli package's Linux VM, an older Hermes than the phone's
// React Native ships, so its figures are indicative.
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { transformSync } from '@babel/core';
import { build } from 'esbuild';

const ROOT = nodePath.resolve(__dirname, '..');
export const HERMES = nodePath.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

// The module's index pulls in the native view component; the bench needs its plain parts only.
const siteWebViewParts = {
  name: 'site-webview-parts',
  setup(plugin: import('esbuild').PluginBuild) {
    plugin.onResolve({ filter: /modules\/site-webview$/ }, () => ({ path: nodePath.join(ROOT, 'bench/hermes/siteWebViewParts.ts') }));
  },
};

export async function runHermesBench(): Promise<Record<string, unknown>> {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-bench-hermes-'));
  try {
    const outfile = nodePath.join(dir, 'phoneJs.js');
    await build({
      entryPoints: [nodePath.join(ROOT, 'bench/hermes/phoneJs.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2019',
      outfile,
      inject: [nodePath.join(ROOT, 'bench/hermes/prelude.ts')],
      plugins: [siteWebViewParts],
      logLevel: 'error',
    });
    // This Hermes lacks class expressions and async arrows, which the phone's
    // Babel preset turns into functions and generators too.
    const lowered = transformSync(readFileSync(outfile, 'utf8'), {
      babelrc: false,
      configFile: false,
      compact: true,
      plugins: [
        '@babel/plugin-transform-classes',
        '@babel/plugin-transform-async-to-generator',
        '@babel/plugin-transform-block-scoping',
      ],
    });
    writeFileSync(outfile, lowered!.code!);
    const output = execFileSync(HERMES, ['-O', '-Xes6-promise', '-Xmicrotask-queue', '-gc-max-heap=2G', outfile], {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
      // The compiler's warnings about globals the VM provides are not the bench's output.
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const last = output.trim().split('\n').at(-1) ?? '';
    return JSON.parse(last) as Record<string, unknown>;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runHermesBench().then(
    (result) => console.log(JSON.stringify(result)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
