// The bundler's resolver: the screen preview's stand-ins replace modules on
// the web platform only; on every platform three of Paper's imports are served
// leaner; on Android the files of metro/leftOut.js's rows get their stand-ins,
// and every other module resolves exactly as Metro does.
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

const ROOT = nodePath.resolve(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ANDROID_LEFT_OUT, standinPath, inVersions, leftOutTable, deadRowsError } = require(nodePath.join(ROOT, 'metro', 'leftOut.js')) as {
  ANDROID_LEFT_OUT: { package: string; versions: string; files: string[]; standin: string; why: string }[];
  standinPath(row: { standin: string }): string;
  inVersions(version: string, range: string): boolean;
  leftOutTable(
    rows: { package: string; versions: string; files: string[]; standin: string; why: string }[],
    readVersion?: (root: string) => string,
  ): { standinFor(filePath: string): string | null; deadRows(): { key: string; reason: string }[] };
  deadRowsError(dead: { key: string; reason: string }[]): Error;
};
const METRO_DIR = nodePath.join(ROOT, 'metro');
const STANDINS = nodePath.join(ROOT, 'preview', 'standins');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(nodePath.join(ROOT, 'metro.config.js')) as {
  resolver: { resolveRequest(context: unknown, moduleName: string, platform: string | null): { type: string; filePath?: string } };
};

const RNW = nodePath.join(ROOT, 'node_modules', 'react-native-web', 'dist', 'exports');

/** Metro's own answer for each request, as the chain below ours gives it. */
function context(origin: string, upstream: Record<string, string | ((origin: string) => string)>) {
  return {
    originModulePath: origin,
    resolveRequest: (_context: unknown, moduleName: string) => {
      const answer = upstream[moduleName];
      const filePath = typeof answer === 'function' ? answer(origin) : answer;
      if (!filePath) throw new Error(`Unable to resolve ${moduleName}`);
      return { type: 'sourceFile', filePath };
    },
  };
}

const PAPER = nodePath.join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module');
const paperButtonUtils = nodePath.join(PAPER, 'components', 'Button', 'utils.js');
const paperShadow = nodePath.join(PAPER, 'styles', 'shadow.js');
const paperIcon = nodePath.join(PAPER, 'components', 'MaterialCommunityIcon.js');
const navigationHeader = nodePath.join(ROOT, 'node_modules', '@react-navigation', 'native-stack', 'lib', 'module', 'views', 'useHeaderConfigProps.js');
const appColor = nodePath.join(ROOT, 'node_modules', 'color', 'index.js');
const md2Colors = nodePath.join(PAPER, 'styles', 'themes', 'v2', 'colors.js');
const shadowColors = nodePath.join(ROOT, 'metro', 'paperShadowColors.js');
const paperOverlay = nodePath.join(PAPER, 'styles', 'overlay.js');
const paperThemesIndex = nodePath.join(PAPER, 'styles', 'themes', 'index.js');
const md2DarkTheme = nodePath.join(PAPER, 'styles', 'themes', 'v2', 'DarkTheme.js');
const overlayDarkTheme = nodePath.join(ROOT, 'metro', 'paperOverlayDarkTheme.js');

const upstream = {
  'react-native-pager-view': nodePath.join(ROOT, 'node_modules', 'react-native-pager-view', 'lib', 'module', 'index.js'),
  './exports/Image': nodePath.join(RNW, 'Image', 'index.js'),
  './exports/BackHandler': nodePath.join(RNW, 'BackHandler', 'index.js'),
  './exports/View': nodePath.join(RNW, 'View', 'index.js'),
  './exports/Text': nodePath.join(RNW, 'Text', 'index.js'),
  './exports/TextInput': nodePath.join(RNW, 'TextInput', 'index.js'),
  'react-native-web/dist/exports/Text': nodePath.join(RNW, 'Text', 'index.js'),
  '../Dimensions': nodePath.join(RNW, 'Dimensions', 'index.js'),
  'react-native-web/dist/exports/Image': nodePath.join(RNW, 'Image', 'index.js'),
  // Each package's own copy, as Node's resolution finds it.
  color: (origin: string) => require.resolve('color', { paths: [nodePath.dirname(origin)] }),
  './themes/v2/colors': md2Colors,
  '../styles/themes/v2/colors': md2Colors,
  './themes/v2/DarkTheme': md2DarkTheme,
  './v2/DarkTheme': md2DarkTheme,
  '@expo/vector-icons/MaterialCommunityIcons': nodePath.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'MaterialCommunityIcons.js'),
};
const appFile = nodePath.join(ROOT, 'src', 'screens', 'home', 'HomeScreen.tsx');
const rnwIndex = nodePath.join(ROOT, 'node_modules', 'react-native-web', 'dist', 'index.js');

describe('metro.config.js', () => {
  const rel = (path: string) => nodePath.relative(ROOT, path);
  it.each([
    ['web', appFile, 'react-native-pager-view', nodePath.join(STANDINS, 'PagerView.web.tsx')],
    ['web', rnwIndex, './exports/Image', nodePath.join(STANDINS, 'Image.web.tsx')],
    ['web', rnwIndex, './exports/BackHandler', nodePath.join(STANDINS, 'BackHandler.web.ts')],
    ['web', rnwIndex, './exports/View', upstream['./exports/View']],
    ['web', rnwIndex, './exports/Text', nodePath.join(STANDINS, 'Text.web.tsx')],
    ['web', rnwIndex, './exports/TextInput', nodePath.join(STANDINS, 'TextInput.web.tsx')],
    // Metro keeps one answer per importing folder: every stand-in gets the originals.
    ['web', nodePath.join(STANDINS, 'AccessibilityInfo.web.ts'), 'react-native-web/dist/exports/Text', upstream['./exports/Text']],
    // PixelRatio reads the font scale from Dimensions.
    ['web', nodePath.join(RNW, 'PixelRatio', 'index.js'), '../Dimensions', nodePath.join(STANDINS, 'Dimensions.web.ts')],
    ['android', rnwIndex, './exports/Text', upstream['./exports/Text']],
    // The stand-in wraps the original, so its own import is left alone.
    ['web', nodePath.join(STANDINS, 'Image.web.tsx'), 'react-native-web/dist/exports/Image', upstream['./exports/Image']],
    ['android', appFile, 'react-native-pager-view', upstream['react-native-pager-view']],
    ['android', rnwIndex, './exports/Image', upstream['./exports/Image']],
    ['ios', rnwIndex, './exports/BackHandler', upstream['./exports/BackHandler']],
  ].map(([platform, origin, moduleName, expected]) => ({ platform, origin, moduleName, expected, from: rel(origin), gets: rel(expected) })))(
    'on $platform, $moduleName from $from is $gets',
    ({ platform, origin, moduleName, expected }) => {
      const resolved = config.resolver.resolveRequest(context(origin, upstream), moduleName, platform);
      expect(resolved).toEqual({ type: 'sourceFile', filePath: expected });
    },
  );

  describe("Paper's imports served leaner", () => {
    const rows: [string, string, string, { type: string; filePath?: string }][] = [
      // One copy of `color` in the bundle, the one navigation gets too.
      ['android', paperButtonUtils, 'color', { type: 'sourceFile', filePath: appColor }],
      ['android', navigationHeader, 'color', { type: 'sourceFile', filePath: appColor }],
      ['web', paperButtonUtils, 'color', { type: 'sourceFile', filePath: appColor }],
      ['web', navigationHeader, 'color', { type: 'sourceFile', filePath: appColor }],
      ['ios', paperButtonUtils, 'color', { type: 'sourceFile', filePath: appColor }],
      ['android', appFile, 'color', { type: 'sourceFile', filePath: appColor }],
      // shadow() gets its one colour by name; other modules keep the table's named imports.
      ['android', paperShadow, './themes/v2/colors', { type: 'sourceFile', filePath: shadowColors }],
      ['android', paperIcon, '../styles/themes/v2/colors', { type: 'sourceFile', filePath: md2Colors }],
      // overlay() gets Paper's Material 2 dark theme loaded when first read; other modules get the theme itself.
      ['android', paperOverlay, './themes/v2/DarkTheme', { type: 'sourceFile', filePath: overlayDarkTheme }],
      ['web', paperOverlay, './themes/v2/DarkTheme', { type: 'sourceFile', filePath: overlayDarkTheme }],
      ['ios', paperOverlay, './themes/v2/DarkTheme', { type: 'sourceFile', filePath: overlayDarkTheme }],
      ['android', paperThemesIndex, './v2/DarkTheme', { type: 'sourceFile', filePath: md2DarkTheme }],
      ['android', paperIcon, '@expo/vector-icons/MaterialCommunityIcons', { type: 'empty' }],
      ['android', paperIcon, 'react-native-vector-icons/MaterialCommunityIcons', { type: 'empty' }],
      ['android', paperIcon, '@react-native-vector-icons/material-design-icons', { type: 'empty' }],
      ['android', appFile, '@expo/vector-icons/MaterialCommunityIcons', { type: 'sourceFile', filePath: upstream['@expo/vector-icons/MaterialCommunityIcons'] }],
    ];
    it.each(rows.map(([platform, origin, moduleName, expected]) => ({ platform, origin, moduleName, expected, from: rel(origin) })))(
      'on $platform, $moduleName from $from',
      ({ platform, origin, moduleName, expected }) => {
        expect(config.resolver.resolveRequest(context(origin, upstream), moduleName, platform)).toEqual(expected);
      },
    );

    it("the shadow colours hold every colour shadow() reads from Paper's table, the table's own", () => {
      const read = [...readFileSync(paperShadow, 'utf8').matchAll(/\bMD2Colors\.(\w+)/g)].map((m) => m[1]);
      expect(read.length).toBeGreaterThan(0);
      const standin = readFileSync(shadowColors, 'utf8');
      const reexport = /export \{([^}]*)\} from '([^']+)'/.exec(standin);
      expect(reexport).not.toBeNull();
      const names = reexport![1].split(',').map((name) => name.trim());
      expect(names).toEqual(expect.arrayContaining([...new Set(read)]));
      expect(require.resolve(reexport![2], { paths: [ROOT] })).toBe(md2Colors);
    });
  });

  describe('libraries served without work the first screen does not need', () => {
    const MODULES = nodePath.join(ROOT, 'node_modules');
    const themeProvider = nodePath.join(MODULES, '@callstack', 'react-theme-provider', 'lib');
    const libraryTheming = nodePath.join(themeProvider, 'createTheming.js');
    const libraryConvert = nodePath.join(MODULES, 'color-convert', 'index.js');
    const ansiStyles = nodePath.join(MODULES, 'ansi-styles', 'index.js');
    const own = { 'color-convert': libraryConvert, './createTheming': libraryTheming };
    it.each(['android', 'web', 'ios'])('on %s, color gets the lazy color-convert and the theme provider the shortcut theming', (platform) => {
      expect(config.resolver.resolveRequest(context(appColor, own), 'color-convert', platform)).toEqual({
        type: 'sourceFile',
        filePath: nodePath.join(METRO_DIR, 'colorConvertLazy.js'),
      });
      expect(config.resolver.resolveRequest(context(nodePath.join(themeProvider, 'index.js'), own), './createTheming', platform)).toEqual({
        type: 'sourceFile',
        filePath: nodePath.join(METRO_DIR, 'themeProviderTheming.js'),
      });
    });

    it.each(['android', 'web', 'ios'])('on %s, every module importing react gets the one namespace, which gets React itself', (platform) => {
      const reactIndex = nodePath.join(MODULES, 'react', 'index.js');
      const namespace = nodePath.join(METRO_DIR, 'reactNamespace', 'index.js');
      const reactUpstream = { react: reactIndex };
      for (const origin of [appFile, navigationHeader, paperButtonUtils, nodePath.join(METRO_DIR, 'themeProviderTheming.js')]) {
        expect([rel(origin), config.resolver.resolveRequest(context(origin, reactUpstream), 'react', platform)]).toEqual([
          rel(origin),
          { type: 'sourceFile', filePath: namespace },
        ]);
      }
      expect(config.resolver.resolveRequest(context(namespace, reactUpstream), 'react', platform)).toEqual({ type: 'sourceFile', filePath: reactIndex });
    });

    it.each(['android', 'web', 'ios'])("on %s, Paper's core theming, however it is spelt, is the one with three themes loaded later", (platform) => {
      const libraryCoreTheming = nodePath.join(PAPER, 'core', 'theming.js');
      const lazyTheming = { type: 'sourceFile', filePath: nodePath.join(METRO_DIR, 'paperTheming.js') };
      const spellings: [string, string][] = [
        [nodePath.join(PAPER, 'core', 'PaperProvider.js'), './theming'],
        [paperButtonUtils, '../../core/theming'],
        [appFile, 'react-native-paper/lib/module/core/theming'],
      ];
      for (const [origin, moduleName] of spellings) {
        const resolved = context(origin, { [moduleName]: libraryCoreTheming });
        expect([rel(origin), config.resolver.resolveRequest(resolved, moduleName, platform)]).toEqual([rel(origin), lazyTheming]);
      }
      // A module of that name elsewhere is left alone.
      const otherTheming = nodePath.join(MODULES, '@react-navigation', 'native', 'lib', 'module', 'theming.js');
      expect(config.resolver.resolveRequest(context(appFile, { './theming': otherTheming }), './theming', platform)).toEqual({
        type: 'sourceFile',
        filePath: otherTheming,
      });
    });

    it('leaves the libraries themselves to everyone else, the stand-ins included', () => {
      expect(config.resolver.resolveRequest(context(ansiStyles, own), 'color-convert', 'android')).toEqual({ type: 'sourceFile', filePath: libraryConvert });
      const standin = nodePath.join(METRO_DIR, 'themeProviderTheming.js');
      const fromStandin = context(standin, { '@callstack/react-theme-provider/lib/createTheming': libraryTheming });
      expect(config.resolver.resolveRequest(fromStandin, '@callstack/react-theme-provider/lib/createTheming', 'android')).toEqual({
        type: 'sourceFile',
        filePath: libraryTheming,
      });
    });
  });

  describe('library code the Android bundle leaves out (metro/leftOut.js), and one react-is', () => {
    const MODULES = nodePath.join(ROOT, 'node_modules');
    const rowFiles = ANDROID_LEFT_OUT.flatMap((row) => row.files.map((file) => ({ row, file, filePath: nodePath.join(MODULES, row.package, file) })));
    // Metro's answer for one request: the file a row names, as the library's own import reaches it.
    const resolvesTo = (filePath: string) => context(appFile, { request: filePath });

    it.each(rowFiles.map(({ row, file, filePath }) => ({ filePath, standin: standinPath(row), from: `${row.package}/${file}`, gets: rel(standinPath(row)) })))(
      'on android, $from is $gets',
      ({ filePath, standin }) => {
        expect(config.resolver.resolveRequest(resolvesTo(filePath), 'request', 'android')).toEqual({ type: 'sourceFile', filePath: standin });
      },
    );

    it.each(['ios', 'web'])('on %s, every row\'s file is the library\'s own', (platform) => {
      for (const { filePath } of rowFiles) {
        expect(config.resolver.resolveRequest(resolvesTo(filePath), 'request', platform)).toEqual({ type: 'sourceFile', filePath });
      }
    });

    it.each([
      ['a file of a package beside a row\'s files', nodePath.join(MODULES, 'react-native-paper', 'lib', 'module', 'components', 'Dialog', 'DialogContent.js')],
      ['a file of the same path in another package', nodePath.join(MODULES, 'left-pad', 'lib', 'module', 'components', 'Icon.js')],
      ['a file of the app named like a row\'s', nodePath.join(ROOT, 'src', 'lib', 'module', 'components', 'Icon.js')],
    ])('on android, %s is left alone', (_case, filePath) => {
      expect(config.resolver.resolveRequest(resolvesTo(filePath), 'request', 'android')).toEqual({ type: 'sourceFile', filePath });
    });

    it('every row names a file of the package as installed, in its versions, and a stand-in that exists', () => {
      for (const { row, filePath } of rowFiles) {
        expect(readFileSync(filePath, 'utf8').length).toBeGreaterThan(0);
        const pkg = JSON.parse(readFileSync(nodePath.join(MODULES, row.package, 'package.json'), 'utf8')) as { version: string };
        expect([row.package, inVersions(pkg.version, row.versions)]).toEqual([row.package, true]);
        expect(readFileSync(standinPath(row), 'utf8').length).toBeGreaterThan(0);
      }
    });

    it('one react-is: hoist-non-react-statics gets the app\'s copy on every platform', () => {
      const hoist = nodePath.join(MODULES, 'hoist-non-react-statics', 'dist', 'hoist-non-react-statics.cjs.js');
      const own = context(hoist, { 'react-is': nodePath.join(MODULES, 'hoist-non-react-statics', 'node_modules', 'react-is', 'index.js') });
      for (const platform of ['android', 'web']) {
        expect(config.resolver.resolveRequest(own, 'react-is', platform)).toEqual({ type: 'sourceFile', filePath: nodePath.join(MODULES, 'react-is', 'index.js') });
      }
    });
  });

  describe('the table of left-out files', () => {
    const rows = [
      { package: 'lib', versions: '~2.3.1', files: ['dist/a.js', 'dist/b.js'], standin: 'a.js', why: 'test' },
      { package: '@scope/other', versions: '^1.0.0', files: ['x.js'], standin: 'x.js', why: 'test' },
    ];
    const at = (pkg: string, file: string, under = ROOT) => nodePath.join(under, 'node_modules', ...pkg.split('/'), ...file.split('/'));

    it('serves a row\'s files in its versions, and lists as dead the files nothing resolved to', () => {
      const table = leftOutTable(rows, () => '2.3.4');
      expect(table.standinFor(at('lib', 'dist/a.js'))).toBe(nodePath.join(METRO_DIR, 'a.js'));
      // A copy nested under another package is matched by its own version.
      expect(table.standinFor(at('lib', 'dist/a.js', nodePath.join(ROOT, 'node_modules', 'host')))).toBe(nodePath.join(METRO_DIR, 'a.js'));
      expect(table.deadRows().map((d) => [d.key, d.reason])).toEqual([
        ['lib/dist/b.js', 'nothing in the bundle resolved to it (lib ~2.3.1)'],
        ['@scope/other/x.js', 'nothing in the bundle resolved to it (@scope/other ^1.0.0)'],
      ]);
    });

    it('leaves a file alone in a version outside the row\'s, and says so when the row is dead', () => {
      const table = leftOutTable(rows, (root) => (root.endsWith('lib') ? '2.4.0' : '1.9.9'));
      expect(table.standinFor(at('lib', 'dist/a.js'))).toBeNull();
      expect(table.standinFor(at('@scope/other', 'x.js'))).toBe(nodePath.join(METRO_DIR, 'x.js'));
      const dead = table.deadRows();
      expect(dead.map((d) => d.key)).toEqual(['lib/dist/a.js', 'lib/dist/b.js']);
      expect(dead[0].reason).toBe("lib is 2.4.0 here, outside the row's versions ~2.3.1");
      expect(deadRowsError(dead).message).toMatch(/lib\/dist\/a\.js: lib is 2\.4\.0 here[\s\S]*Upgrading a library the bundle trims/);
    });

    it('refuses a file named in two rows', () => {
      expect(() => leftOutTable([...rows, { ...rows[1], files: ['dist/a.js'], package: 'lib' }])).toThrow('lib/dist/a.js is in two rows');
    });

    it.each([
      ['2.3.1', '2.3.1', true], ['2.3.2', '2.3.1', false],
      ['2.3.1', '~2.3.1', true], ['2.3.9', '~2.3.1', true], ['2.3.0', '~2.3.1', false], ['2.4.0', '~2.3.1', false],
      ['2.3.1', '^2.3.1', true], ['2.9.0', '^2.3.1', true], ['2.2.9', '^2.3.1', false], ['3.0.0', '^2.3.1', false],
      ['2.3.2-beta.1', '~2.3.1', false], ['not a version', '^2.3.1', false],
    ])('%s is in %s: %s', (version, range, expected) => {
      expect(inVersions(version, range)).toBe(expected);
    });

    it('refuses a range it does not read', () => {
      expect(() => inVersions('1.0.0', '>=1.0.0')).toThrow('is not a version range this table reads');
    });
  });

  describe('a dead row', () => {
    it('fails the serializer of an Android graph, naming the rows, before anything is written', () => {
      // A config loaded afresh: nothing has been resolved through it, so every row is dead.
      let fresh: { serializer: { customSerializer(...args: unknown[]): unknown } } | undefined;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        fresh = require(nodePath.join(ROOT, 'metro.config.js'));
      });
      const graph = { transformOptions: { platform: 'android' } };
      const message = (() => {
        try {
          fresh!.serializer.customSerializer('index.ts', [], graph, {});
        } catch (error) {
          return (error as Error).message;
        }
        return 'no error';
      })();
      expect(message).toContain('metro/leftOut.js (ANDROID_LEFT_OUT): these rows match nothing');
      for (const row of ANDROID_LEFT_OUT) for (const file of row.files) expect(message).toContain(`${row.package}/${file}`);
    });
  });

  it('passes a failed resolution on unchanged', () => {
    expect(() => config.resolver.resolveRequest(context(appFile, {}), 'left-pad', 'android')).toThrow('Unable to resolve left-pad');
    expect(() => config.resolver.resolveRequest(context(appFile, {}), 'left-pad', 'web')).toThrow('Unable to resolve left-pad');
  });
});

describe('the entry file', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { resolveEntryPoint } = require('@expo/config/paths') as { resolveEntryPoint(root: string, options: { platform: string }): string };
  it.each([
    ['android', 'index.ts'],
    ['ios', 'index.ts'],
    ['web', 'index.web.ts'],
  ])('for %s is %s', (platform, file) => {
    expect(nodePath.relative(ROOT, resolveEntryPoint(ROOT, { platform }))).toBe(file);
  });
});
