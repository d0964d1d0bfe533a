// Generates the Android project from the Expo config, as a build machine
// would, in a scratch copy of the project, and checks what the build relies
// on: manifest permissions, resources, the package id, the Firebase set-up,
// that autolinking finds the app's own native modules, and what a release
// build changes: R8 with the modules' keep rules, versions, signing, backup
// and plain-HTTP rules.
import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const PROJECT = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SIGNING_VARIABLES, DEBUG_KEY_WARNING } = require('../../plugins/withReleaseSigning') as { SIGNING_VARIABLES: string[]; DEBUG_KEY_WARNING: string };
const PACKAGE = 'com.tarvelstore.vendor';
const SITE_HOST = 'panel.example.test';
const VERSION = { TARVEL_VERSION_NAME: '2.3.1', TARVEL_VERSION_CODE: '42' };
// Signing settings present while prebuild runs: none of them may reach a file or its output.
const SIGNING = {
  TARVEL_UPLOAD_KEYSTORE: '/keys/tarvel-upload-c1a6.jks',
  TARVEL_UPLOAD_KEY_ALIAS: 'alias-6f0d2e',
  TARVEL_UPLOAD_STORE_PASSWORD: 'store-pass-91b7e4',
  TARVEL_UPLOAD_KEY_PASSWORD: 'key-pass-3d58a0',
};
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
let prebuildOutput: string;

function environment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...VERSION, ...SIGNING };
  // The placeholder configuration is what CI builds with.
  delete env.TARVEL_GOOGLE_SERVICES_FILE;
  // A site host of its own, to see it reach the app links' intent filter.
  env.TARVEL_SITE_HOST = SITE_HOST;
  return env;
}

function run(script: string, args: string[]): string {
  return execFileSync(process.execPath, [script, ...args], { cwd: root, env: environment(), encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Runs a script and returns all it printed, on both streams. */
function runPrinting(script: string, args: string[]): string {
  const result = spawnSync(process.execPath, [script, ...args], { cwd: root, env: environment(), encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${path.basename(script)} ${args.join(' ')} failed (${result.status}):\n${result.stdout}${result.stderr}`);
  return result.stdout + result.stderr;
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
  prebuildOutput = runPrinting(require.resolve('expo/bin/cli', { paths: [PROJECT] }), ['prebuild', '--platform', 'android', '--no-install']);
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

type LinkedModule = { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[]; packages?: string[] }[] };
let linked: LinkedModule[] | undefined;

/** The native modules autolinking gives the generated project (resolved once). */
function linkedModules(): LinkedModule[] {
  linked ??= (
    JSON.parse(
      run(require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [PROJECT] }), ['resolve', '--platform', 'android', '--json']),
    ) as { modules: LinkedModule[] }
  ).modules;
  return linked;
}

it('links both local modules with their Kotlin module classes', () => {
  const modules = linkedModules();
  const local = (name: string) => modules.find((m) => m.packageName === name);
  const classes = (name: string) => (local(name)?.projects ?? []).flatMap((project) => project.modules.map((m) => m.classifier));

  expect(local('site-webview')?.projects[0].sourceDir).toBe(fs.realpathSync(path.join(root, 'modules/site-webview/android')));
  expect(local('media-scanner')?.projects[0].sourceDir).toBe(fs.realpathSync(path.join(root, 'modules/media-scanner/android')));
  expect(classes('site-webview')).toContain('expo.modules.sitewebview.SiteWebViewModule');
  expect(classes('media-scanner')).toContain('expo.modules.mediascanner.MediaScannerModule');
});

it('builds the site web view with what passkeys need, and nothing turns autofill off for it', () => {
  const webView = linkedModules().find((m) => m.packageName === 'site-webview');
  const sourceDir = webView?.projects[0].sourceDir ?? '';
  const gradle = fs.readFileSync(path.join(sourceDir, 'build.gradle'), 'utf8');
  const versionOf = (artifact: string) => gradle.match(new RegExp(`^\\s*implementation\\s+["']${artifact.replace(/\./g, '\\.')}:([\\d.]+)["']`, 'm'))?.[1];
  const atLeast = (version: string | undefined, minimum: number[]) => {
    const parts = (version ?? '0').split('.').map(Number);
    const first = minimum.findIndex((n, i) => (parts[i] ?? 0) !== n);
    return first === -1 || (parts[first] ?? 0) > minimum[first];
  };
  // Web authentication in the web view came with androidx.webkit 1.12; the Credential Manager answers it.
  expect(atLeast(versionOf('androidx.webkit:webkit'), [1, 12])).toBe(true);
  expect(versionOf('androidx.credentials:credentials')).toBeDefined();
  expect(versionOf('androidx.credentials:credentials-play-services-auth')).toBe(versionOf('androidx.credentials:credentials'));

  // The password manager fills the page's fields through autofill: no view or resource of the app may leave it out.
  const files = [path.join(android, 'app/src/main'), path.join(sourceDir, 'src/main')].flatMap((dir) =>
    (fs.readdirSync(dir, { recursive: true }) as string[]).map((f) => path.join(dir, f)).filter((f) => /\.(xml|kt|java)$/.test(f)),
  );
  expect(files.length).toBeGreaterThan(3);
  const turnedOff = files.filter((f) => /importantForAutofill\s*=\s*"?(no|noExcludeDescendants)|IMPORTANT_FOR_AUTOFILL_NO/.test(fs.readFileSync(f, 'utf8')));
  expect(turnedOff).toEqual([]);
});

it('keeps the app light on a phone in dark mode: expo-system-ui forces the day theme at start', () => {
  // Without it the DayNight theme turns dark with the phone: system dialogs go
  // dark, the page is told prefers-color-scheme: dark and React Native's
  // edge-to-edge gives the navigation bar light buttons over the light screens.
  expect(prebuildOutput).not.toMatch(/userInterfaceStyle: Install expo-system-ui/);
  expect(read('app/src/main/res/values/strings.xml')).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
  const systemUi = linkedModules().find((m) => m.packageName === 'expo-system-ui');
  // The package's activity listener is what applies the style when the activity is created.
  expect(systemUi?.projects.flatMap((project) => project.packages ?? [])).toContain('expo.modules.systemui.SystemUIPackage');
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

/** A ProGuard class name pattern as a RegExp: ** any run of characters, * one without dots, ? one character. */
function classPattern(pattern: string): RegExp {
  const source = pattern.replace(/[.$]/g, '\\$&').replace(/\*\*|\*|\?/g, (w) => (w === '**' ? '.*' : w === '*' ? '[^.]*' : '[^.]'));
  return new RegExp(`^${source}$`);
}

type KeepRule = { kind: string; classes: RegExp; implementsName?: string; members: string };

function keepRules(text: string): KeepRule[] {
  const uncommented = text.replace(/#.*$/gm, '');
  return [...uncommented.matchAll(/-(keep\w*)(?:,\w+)*\s+class\s+(\S+)(?:\s+implements\s+(\S+))?\s*\{([^}]*)\}/g)].map((m) => ({
    kind: m[1],
    classes: classPattern(m[2]),
    implementsName: m[3],
    members: m[4].replace(/\s+/g, ' ').trim(),
  }));
}

/** What a module's code reaches by name: Record classes, manifest components, classes with JavaScript interface methods. */
function reachedByName(moduleDir: string) {
  const sources = fs
    .readdirSync(path.join(moduleDir, 'src/main'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.kt'))
    .map((file) => fs.readFileSync(path.join(moduleDir, 'src/main', file), 'utf8'));
  const records: string[] = [];
  const scripted: string[] = [];
  for (const source of sources) {
    const pkg = /^package\s+([\w.]+)/m.exec(source)?.[1];
    // A class header: name, constructor parameters (one level of parentheses), supertypes.
    for (const m of source.matchAll(/\bclass\s+(\w+)\s*(\((?:[^()]|\([^()]*\))*\))?\s*(?::\s*([^{\n]+))?/g)) {
      if (/\bRecord\b/.test(m[3] ?? '')) records.push(`${pkg}.${m[1]}`);
      if (/@(android\.webkit\.)?JavascriptInterface\b/.test(source)) scripted.push(`${pkg}.${m[1]}`);
    }
  }
  const manifest = path.join(moduleDir, 'src/main/AndroidManifest.xml');
  const components = fs.existsSync(manifest)
    ? [...fs.readFileSync(manifest, 'utf8').matchAll(/<(?:provider|activity|service|receiver)\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1])
    : [];
  return { records, components, scripted };
}

it('minifies release builds with R8, and each local module ships keep rules for what is reached by name', () => {
  expect(read('gradle.properties')).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
  const gradle = read('app/build.gradle');
  expect(gradle).toContain("def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()");
  expect(/\brelease\s*\{[^}]*minifyEnabled enableMinifyInReleaseBuilds/.exec(gradle)).not.toBeNull();

  const localDirs = linkedModules()
    .flatMap((m) => m.projects.map((p) => p.sourceDir))
    .filter((dir) => dir.startsWith(fs.realpathSync(path.join(root, 'modules')) + path.sep));
  expect(localDirs).toHaveLength(2);
  const found: string[] = [];
  for (const dir of localDirs) {
    const files = [...fs.readFileSync(path.join(dir, 'build.gradle'), 'utf8').matchAll(/^\s*consumerProguardFiles\s+["']([^"']+)["']/gm)].map((m) => m[1]);
    expect(files).toHaveLength(1);
    const rules = keepRules(fs.readFileSync(path.join(dir, files[0]), 'utf8'));
    const { records, components, scripted } = reachedByName(dir);
    found.push(...records, ...components);
    const kept = (name: string, fits: (rule: KeepRule) => boolean) => rules.some((rule) => rule.classes.test(name) && fits(rule));

    // A rule with an implements clause holds only for classes that implement that type.
    const fields = (rule: KeepRule) =>
      rule.kind === 'keep' && [undefined, 'expo.modules.kotlin.records.Record'].includes(rule.implementsName) && /^\*;$|<fields>;/.test(rule.members);
    expect(records.filter((name) => !kept(name, fields))).toEqual([]);
    const constructor = (rule: KeepRule) => rule.kind === 'keep' && rule.implementsName === undefined && /<init>\(\)|^\*;$/.test(rule.members);
    expect(components.filter((name) => !kept(name, constructor))).toEqual([]);
    const interfaceMethods = (rule: KeepRule) => rule.members.includes('@android.webkit.JavascriptInterface');
    expect(scripted.filter((name) => !kept(name, interfaceMethods))).toEqual([]);
  }
  // The search above sees the classes it must: a sample of each kind.
  expect(found).toEqual(
    expect.arrayContaining([
      'expo.modules.sitewebview.LoadEventPayload',
      'expo.modules.sitewebview.RefreshPayload',
      // The settings prop: Expo creates it and sets its fields by reflection.
      'expo.modules.sitewebview.AndroidWebViewSettings',
      'expo.modules.mediascanner.ScanResult',
      'expo.modules.sitewebview.SiteWebViewFileProvider',
    ]),
  );
});

it('sets the version name and code from the build settings', () => {
  const gradle = read('app/build.gradle');
  expect([...gradle.matchAll(/^\s*versionCode (\S+)$/gm)].map((m) => m[1])).toEqual([VERSION.TARVEL_VERSION_CODE]);
  expect([...gradle.matchAll(/^\s*versionName (\S+)$/gm)].map((m) => m[1])).toEqual([`"${VERSION.TARVEL_VERSION_NAME}"`]);
});

it('signs release builds with the upload key the environment names at Gradle time, and writes or prints none of it', () => {
  const gradle = read('app/build.gradle');
  for (const name of SIGNING_VARIABLES) expect(gradle).toContain(`'${name}'`);
  const releaseConfig = /android\.signingConfigs\.create\('release'\) \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
  expect(releaseConfig.trim().split(/\s*\n\s*/)).toEqual([
    "storeFile file(System.getenv('TARVEL_UPLOAD_KEYSTORE'))",
    "storePassword System.getenv('TARVEL_UPLOAD_STORE_PASSWORD')",
    "keyAlias System.getenv('TARVEL_UPLOAD_KEY_ALIAS')",
    "keyPassword System.getenv('TARVEL_UPLOAD_KEY_PASSWORD')",
  ]);
  expect(gradle).toContain('android.buildTypes.release.signingConfig = android.signingConfigs.release');
  expect(gradle).toContain(DEBUG_KEY_WARNING);
  // After the android block that declares the release build type, before the dependencies.
  const at = (text: string) => gradle.indexOf(text);
  expect(at('buildTypes {')).toBeLessThan(at("android.signingConfigs.create('release')"));

  const generated = fs.readdirSync(android, { recursive: true, encoding: 'utf8' }).filter((file) => fs.statSync(path.join(android, file)).isFile());
  for (const secret of Object.values(SIGNING)) {
    expect(generated.filter((file) => fs.readFileSync(path.join(android, file), 'latin1').includes(secret))).toEqual([]);
    expect(prebuildOutput).not.toContain(secret);
  }
});

it('keeps all of the app\'s data out of cloud backups and device transfers', () => {
  const application = /<application\b[^>]*>/.exec(read('app/src/main/AndroidManifest.xml'))?.[0] ?? '';
  expect(application).toContain('android:allowBackup="false"');
  expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
  expect(rules).not.toContain('<include');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
    const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\."\s*\/>/g)].map((m) => m[1]);
    // root holds the web view's cookies and storage (app_webview/), sharedpref the preferences.
    expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
  }
});

it('refuses plain HTTP in release builds and allows it in debug builds', () => {
  const application = (file: string) => /<application\b[^>]*>/.exec(read(file))?.[0] ?? '';
  const main = application('app/src/main/AndroidManifest.xml');
  expect(main).toContain('android:usesCleartextTraffic="false"');
  // A network security config would override the flag.
  expect(main).not.toContain('android:networkSecurityConfig');
  for (const variant of ['debug', 'debugOptimized']) {
    const debug = application(`app/src/${variant}/AndroidManifest.xml`);
    expect(debug).toContain('android:usesCleartextTraffic="true"');
    expect(debug).toContain('tools:replace="android:usesCleartextTraffic"');
  }
});
