// Generates the Android project from the Expo config, as a build machine
// would, in a scratch copy of the project, and checks what the build relies
// on: manifest permissions, resources, the package id, the Firebase set-up
// and that autolinking finds the app's own native modules.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const PROJECT = path.resolve(__dirname, '../..');
const PACKAGE = 'com.tarvelstore.vendor';
const SITE_HOST = 'panel.example.test';
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];
// Not copied: installed packages (linked instead), history, generated and scratch output.
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.scratch', '.expo', 'dist', 'coverage']);

let root: string;
let android: string;

function run(script: string, args: string[]): string {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The placeholder configuration is what CI builds with.
  delete env.TARVEL_GOOGLE_SERVICES_FILE;
  // A site host of its own, to see it reach the app links' intent filter.
  env.TARVEL_SITE_HOST = SITE_HOST;
  return execFileSync(process.execPath, [script, ...args], { cwd: root, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function read(relative: string): string {
  return fs.readFileSync(path.join(android, relative), 'utf8');
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-prebuild-'));
  fs.cpSync(PROJECT, root, {
    recursive: true,
    filter: (source) => path.dirname(source) !== PROJECT || !SKIPPED.has(path.basename(source)),
  });
  fs.symlinkSync(path.join(PROJECT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  run(require.resolve('expo/bin/cli', { paths: [PROJECT] }), ['prebuild', '--platform', 'android', '--no-install']);
  android = path.join(root, 'android');
}, 180_000);

afterAll(() => {
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

it('asks for the permissions and the storage mode the app needs in its manifest', () => {
  const manifest = read('app/src/main/AndroidManifest.xml');
  const declared = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
  expect(declared).toEqual(expect.arrayContaining(PERMISSIONS));
  expect(manifest).toContain('android:requestLegacyExternalStorage="true"');
});

it('declares the storage write permission once, only up to Android 10, over the libraries\' own entries', () => {
  const manifest = read('app/src/main/AndroidManifest.xml');
  const entries = [...manifest.matchAll(/<uses-permission\s[^>]*android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*>/g)].map((m) => m[0]);
  expect(entries).toHaveLength(1);
  expect(entries[0]).toContain('android:maxSdkVersion="29"');
  expect(entries[0]).toContain('tools:replace="android:maxSdkVersion"');
  expect(manifest).toMatch(/<manifest\s[^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
});

it('carries the notification drawable, the share paths and the locale config', () => {
  const drawables = fs.readdirSync(path.join(android, 'app/src/main/res/drawable'));
  expect(drawables.some((name) => /^launch_background\.(png|webp|xml)$/.test(name))).toBe(true);

  const sharePaths = read('app/src/main/res/xml/share_download_paths.xml');
  for (const tag of ['external-path', 'cache-path', 'external-files-path']) expect(sharePaths).toContain(`<${tag} `);
  expect(sharePaths).not.toContain('<files-path ');

  const localeConfig = path.join(android, 'app/src/main/res/xml/locales_config.xml');
  if (fs.existsSync(localeConfig)) {
    expect(fs.readFileSync(localeConfig, 'utf8')).toMatch(/<locale android:name="en-US"\s*\/>/);
    expect(read('app/src/main/AndroidManifest.xml')).toContain('android:localeConfig="@xml/locales_config"');
  }
});

it('builds the package id with the placeholder Firebase configuration', () => {
  const gradle = read('app/build.gradle');
  expect(gradle).toContain(`applicationId '${PACKAGE}'`);
  expect(gradle).toContain(`namespace '${PACKAGE}'`);
  expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
  const services = JSON.parse(read('app/google-services.json'));
  expect(services.project_info.project_id).toBe('tarvel-store-placeholder');
  expect(services.client.map((c: { client_info: { android_client_info: { package_name: string } } }) => c.client_info.android_client_info.package_name)).toContain(PACKAGE);
});

it('links both local modules with their Kotlin module classes', () => {
  const output = run(require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [PROJECT] }), [
    'resolve',
    '--platform',
    'android',
    '--json',
  ]);
  const { modules } = JSON.parse(output) as {
    modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
  };
  const local = (name: string) => modules.find((m) => m.packageName === name);
  const classes = (name: string) => (local(name)?.projects ?? []).flatMap((project) => project.modules.map((m) => m.classifier));

  expect(local('site-webview')?.projects[0].sourceDir).toBe(fs.realpathSync(path.join(root, 'modules/site-webview/android')));
  expect(local('media-scanner')?.projects[0].sourceDir).toBe(fs.realpathSync(path.join(root, 'modules/media-scanner/android')));
  expect(classes('site-webview')).toContain('expo.modules.sitewebview.SiteWebViewModule');
  expect(classes('media-scanner')).toContain('expo.modules.mediascanner.MediaScannerModule');
});

it('opens links to the vendor panel on the site host: one verified https intent filter on the launcher activity', () => {
  const manifest = read('app/src/main/AndroidManifest.xml');
  const activities = [...manifest.matchAll(/<activity\b[\s\S]*?<\/activity>/g)].map((m) => m[0]);
  const filters = activities.flatMap((activity) =>
    [...activity.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({ activity, attributes: m[1], body: m[2] })),
  );
  const links = filters.filter((f) => /android:scheme="https"/.test(f.body));
  expect(links).toHaveLength(1);
  const [filter] = links;
  expect(filter.attributes).toContain('android:autoVerify="true"');
  expect(filter.body).toContain('<action android:name="android.intent.action.VIEW"/>');
  for (const category of ['BROWSABLE', 'DEFAULT']) expect(filter.body).toContain(`<category android:name="android.intent.category.${category}"/>`);
  const data = [...filter.body.matchAll(/<data ([^>]*)\/>/g)].map((m) => Object.fromEntries([...m[1].matchAll(/android:(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]])));
  expect(data).toEqual([{ scheme: 'https', host: SITE_HOST, pathPrefix: '/vendor-panel' }]);
  // The activity that opens the app (the one the system starts for the launcher).
  expect(filter.activity).toContain('android.intent.category.LAUNCHER');
});
