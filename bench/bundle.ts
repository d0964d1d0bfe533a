// npm run bench:bundle: the Android Hermes bundle of the app against the bare
// Expo template's, both exported by the same Expo CLI from this node_modules
// with the settings `npm run bundle:android` uses. The template is what
// create-expo-app's blank TypeScript template holds: one registered component
// showing a text and the status bar. No network: EXPO_OFFLINE is set.
//
// Exits non-zero when the ratio is above the goal or the app ships a font.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';

// The bundle goal on the release path, as the Android bundle test's budget holds it.
export const GOAL = 1.6;
const root = nodePath.join(__dirname, '..');

export const TEMPLATE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'template', version: '1.0.0', main: 'index.ts', private: true }),
  'app.json': JSON.stringify({ expo: { name: 'template', slug: 'template' } }),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  'index.ts': [
    "import { registerRootComponent } from 'expo';",
    '',
    "import App from './App';",
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.tsx': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.tsx to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
};

/** The VAR=value settings at the head of the app's bundle:android script. */
export function exportSettings(script: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const word of script.trim().split(/\s+/)) {
    const setting = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(word);
    if (!setting) break;
    settings[setting[1]] = setting[2];
  }
  return settings;
}

interface Export {
  bundleBytes: number;
  assets: string[];
}

function exportAndroid(projectDir: string, outDir: string, settings: Record<string, string>): Export {
  const cli = nodePath.join(root, 'node_modules', 'expo', 'bin', 'cli');
  execFileSync(process.execPath, [cli, 'export', '--platform', 'android', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
    // Expo's notes on the experimental settings go to stderr; a failed export shows them in its error.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const metadata = JSON.parse(readFileSync(nodePath.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const android = metadata.fileMetadata.android;
  return {
    bundleBytes: statSync(nodePath.join(outDir, android.bundle)).size,
    assets: android.assets.map((asset) => asset.ext),
  };
}

/** The settings of the app's bundle:android script, which its release profiles carry too. */
export function androidExportSettings(): Record<string, string> {
  const scripts = (JSON.parse(readFileSync(nodePath.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
  return exportSettings(scripts['bundle:android'].replace(/\bexpo export\b.*$/, ''));
}

/** The blank template's project in `work`/template, over this node_modules. */
export function writeTemplate(work: string): string {
  const template = nodePath.join(work, 'template');
  mkdirSync(template);
  for (const [name, text] of Object.entries(TEMPLATE_FILES)) writeFileSync(nodePath.join(template, name), text);
  symlinkSync(nodePath.join(root, 'node_modules'), nodePath.join(template, 'node_modules'), 'dir');
  return template;
}

function main(): void {
  const settings = androidExportSettings();
  const work = mkdtempSync(nodePath.join(tmpdir(), 'bench-bundle-'));
  try {
    const template = writeTemplate(work);

    const shown = Object.entries(settings).map(([k, v]) => `${k}=${v}`).join(' ') || '(none)';
    console.log(`Android Hermes bundle, expo export --platform android with ${shown}:`);
    const app = exportAndroid(root, nodePath.join(work, 'app-out'), settings);
    const same = exportAndroid(template, nodePath.join(work, 'template-out'), settings);
    const plain = exportAndroid(template, nodePath.join(work, 'template-plain-out'), {});
    const ratio = app.bundleBytes / same.bundleBytes;
    const fmt = (n: number) => n.toLocaleString('en-US');
    console.log(`  app:      ${fmt(app.bundleBytes)} bytes, ${app.assets.length} assets (${[...new Set(app.assets)].join(', ')})`);
    console.log(`  template: ${fmt(same.bundleBytes)} bytes, built the same way`);
    console.log(`  ratio:    ${ratio.toFixed(3)} (goal <= ${GOAL})`);
    console.log(`  (the template exported with no settings, as its own project does: ${fmt(plain.bundleBytes)} bytes, ` +
      `ratio ${(app.bundleBytes / plain.bundleBytes).toFixed(3)})`);
    const fonts = app.assets.filter((ext) => /^(ttf|otf)$/i.test(ext));
    if (fonts.length > 0) console.log(`  the app ships ${fonts.length} font file(s)`);
    if (ratio > GOAL || fonts.length > 0) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();
