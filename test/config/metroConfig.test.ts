// The bundler's resolver: the screen preview's stand-ins replace modules on
// the web platform only; Android resolves every module exactly as Metro does.
import * as nodePath from 'node:path';

const ROOT = nodePath.resolve(__dirname, '..', '..');
const STANDINS = nodePath.join(ROOT, 'preview', 'standins');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(nodePath.join(ROOT, 'metro.config.js')) as {
  resolver: { resolveRequest(context: unknown, moduleName: string, platform: string | null): { type: string; filePath?: string } };
};

const RNW = nodePath.join(ROOT, 'node_modules', 'react-native-web', 'dist', 'exports');

/** Metro's own answer for each request, as the chain below ours gives it. */
function context(origin: string, upstream: Record<string, string>) {
  return {
    originModulePath: origin,
    resolveRequest: (_context: unknown, moduleName: string) => {
      const filePath = upstream[moduleName];
      if (!filePath) throw new Error(`Unable to resolve ${moduleName}`);
      return { type: 'sourceFile', filePath };
    },
  };
}

const upstream = {
  'react-native-pager-view': nodePath.join(ROOT, 'node_modules', 'react-native-pager-view', 'lib', 'module', 'index.js'),
  './exports/Image': nodePath.join(RNW, 'Image', 'index.js'),
  './exports/BackHandler': nodePath.join(RNW, 'BackHandler', 'index.js'),
  './exports/View': nodePath.join(RNW, 'View', 'index.js'),
  'react-native-web/dist/exports/Image': nodePath.join(RNW, 'Image', 'index.js'),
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
