// The bundler's resolver: the screen preview's stand-ins replace modules on
// the web platform only; on every platform three of Paper's imports are served
// leaner, and Android resolves every other module exactly as Metro does.
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

const ROOT = nodePath.resolve(__dirname, '..', '..');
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

const upstream = {
  'react-native-pager-view': nodePath.join(ROOT, 'node_modules', 'react-native-pager-view', 'lib', 'module', 'index.js'),
  './exports/Image': nodePath.join(RNW, 'Image', 'index.js'),
  './exports/BackHandler': nodePath.join(RNW, 'BackHandler', 'index.js'),
  './exports/View': nodePath.join(RNW, 'View', 'index.js'),
  'react-native-web/dist/exports/Image': nodePath.join(RNW, 'Image', 'index.js'),
  // Each package's own copy, as Node's resolution finds it.
  color: (origin: string) => require.resolve('color', { paths: [nodePath.dirname(origin)] }),
  './themes/v2/colors': md2Colors,
  '../styles/themes/v2/colors': md2Colors,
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
      ['web', paperButtonUtils, 'color', { type: 'sourceFile', filePath: appColor }],
      ['android', navigationHeader, 'color', { type: 'sourceFile', filePath: appColor }],
      ['android', appFile, 'color', { type: 'sourceFile', filePath: appColor }],
      // shadow() gets its one colour by name; other modules keep the table's named imports.
      ['android', paperShadow, './themes/v2/colors', { type: 'sourceFile', filePath: shadowColors }],
      ['android', paperIcon, '../styles/themes/v2/colors', { type: 'sourceFile', filePath: md2Colors }],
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
