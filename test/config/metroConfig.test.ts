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
const leanColor = nodePath.join(ROOT, 'metro', 'colorLean.js');

const upstream = {
  'react-native-pager-view': nodePath.join(ROOT, 'node_modules', 'react-native-pager-view', 'lib', 'module', 'index.js'),
  './exports/Image': nodePath.join(RNW, 'Image', 'index.js'),
  './exports/BackHandler': nodePath.join(RNW, 'BackHandler', 'index.js'),
  './exports/View': nodePath.join(RNW, 'View', 'index.js'),
  './exports/Text': nodePath.join(RNW, 'Text', 'index.js'),
  '../Dimensions': nodePath.join(RNW, 'Dimensions', 'index.js'),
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
    ['web', rnwIndex, './exports/Text', nodePath.join(STANDINS, 'Text.web.tsx')],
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
      // One copy of `color` in the bundle, the one navigation gets too; on
      // Android both get the lean one (below).
      ['web', paperButtonUtils, 'color', { type: 'sourceFile', filePath: appColor }],
      ['web', navigationHeader, 'color', { type: 'sourceFile', filePath: appColor }],
      ['ios', paperButtonUtils, 'color', { type: 'sourceFile', filePath: appColor }],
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

  describe('library code the Android bundle leaves out, and one react-is', () => {
    const NAV_CORE = nodePath.join(ROOT, 'node_modules', '@react-navigation', 'core', 'lib', 'module');
    const NOTIFEE = nodePath.join(ROOT, 'node_modules', '@notifee', 'react-native', 'dist');
    const METRO = nodePath.join(ROOT, 'metro');
    const coreIndex = nodePath.join(NAV_CORE, 'index.js');
    const hoist = nodePath.join(ROOT, 'node_modules', 'hoist-non-react-statics', 'dist', 'hoist-non-react-statics.cjs.js');
    const SCREENS = nodePath.join(ROOT, 'node_modules', 'react-native-screens', 'src');
    const stackView = nodePath.join(nodePath.dirname(navigationHeader), 'NativeStackView.native.js');
    const FIREBASE = nodePath.join(ROOT, 'node_modules', '@react-native-firebase', 'app', 'dist', 'module', 'internal');
    const shareIndex = nodePath.join(ROOT, 'node_modules', 'react-native-share', 'src', 'index.tsx');
    const own = (origin: string, moduleName: string) => nodePath.join(nodePath.dirname(origin), `${moduleName}.js`);
    const rows: [string, string, string, string][] = [
      ...['./getStateFromPath.js', './getPathFromState.js', './getActionFromState.js', './validatePathConfig.js'].map(
        (request): [string, string, string, string] => ['android', coreIndex, request, nodePath.join(METRO, 'navigationLinking.js')],
      ),
      ['android', nodePath.join(NOTIFEE, 'validators', 'validateNotification.js'), './validateIOSNotification', nodePath.join(METRO, 'notifeeIos', 'validateIOSNotification.js')],
      ['android', nodePath.join(NOTIFEE, 'NotifeeApiModule.js'), './validators/validateIOSCategory', nodePath.join(METRO, 'notifeeIos', 'validateIOSCategory.js')],
      ['android', nodePath.join(NOTIFEE, 'NotifeeApiModule.js'), './validators/validateIOSPermissions', nodePath.join(METRO, 'notifeeIos', 'validateIOSPermissions.js')],
      ...['index.js', 'createNavigatorFactory.js'].map(
        (origin): [string, string, string, string] => ['android', nodePath.join(NAV_CORE, origin), './StaticNavigation.js', nodePath.join(METRO, 'navigationStatic.js')],
      ),
      ...([
        ['Button/Button.js', '../ActivityIndicator'],
        ['Button/Button.js', '../Icon'],
        ['Snackbar.js', './IconButton/IconButton'],
        ['Snackbar.js', './MaterialCommunityIcon'],
        ['Dialog/DialogIcon.js', '../Icon'],
        ['../core/PaperProvider.js', '../components/MaterialCommunityIcon'],
      ] as const).map(([file, request]): [string, string, string, string] => ['android', nodePath.join(PAPER, 'components', file), request, nodePath.join(METRO, 'paperIconsLeftOut.js')]),
      ['android', nodePath.join(PAPER, 'components', 'Dialog', 'DialogTitle.js'), '../Typography/v2/Title', nodePath.join(METRO, 'paperMd2TextLeftOut.js')],
      ['android', nodePath.join(PAPER, 'components', 'Typography', 'Text.js'), './v2/StyledText', nodePath.join(METRO, 'paperMd2TextLeftOut.js')],
      ...['Overlay', 'Sheet', 'Button', 'ShareSheet'].map((name): [string, string, string, string] => [
        'android', shareIndex, `./components/${name}`, nodePath.join(METRO, 'shareComponentsLeftOut.js'),
      ]),
      ['android', nodePath.join(ROOT, 'node_modules', '@react-navigation', 'native', 'lib', 'module', 'index.js'), './useLinkProps.js', nodePath.join(METRO, 'navigationLinking.js')],
      ...['./DialogScrollArea', './DialogIcon'].map((request): [string, string, string, string] => [
        'android', nodePath.join(PAPER, 'components', 'Dialog', 'Dialog.js'), request, nodePath.join(METRO, 'paperDialogPartsLeftOut.js'),
      ]),
      ['android', stackView, './useHeaderConfigProps.js', nodePath.join(METRO, 'nativeStackHiddenHeader.js')],
      ['ios', stackView, './useHeaderConfigProps.js', navigationHeader],
      ['android', nodePath.join(SCREENS, 'index.tsx'), './components/SearchBar', nodePath.join(METRO, 'screens', 'SearchBar.js')],
      ['android', nodePath.join(SCREENS, 'components', 'ScreenStackHeaderConfig.tsx'), './helpers/prepareHeaderBarButtonItems', nodePath.join(METRO, 'screens', 'prepareHeaderBarButtonItems.js')],
      ['android', nodePath.join(FIREBASE, 'nativeModuleAndroidIos.js'), './nativeModuleDebug.js', nodePath.join(METRO, 'firebaseDebugLeftOut.js')],
      ['android', paperButtonUtils, 'color', leanColor],
      ['android', navigationHeader, 'color', leanColor],
      // Left alone: other platforms, other modules asking for the same name, other requests.
      ['ios', coreIndex, './getStateFromPath.js', own(coreIndex, 'getStateFromPath')],
      ['web', coreIndex, './getPathFromState.js', own(coreIndex, 'getPathFromState')],
      ['android', coreIndex, './BaseNavigationContainer.js', own(coreIndex, 'BaseNavigationContainer')],
      ['android', nodePath.join(NAV_CORE, 'getPathFromState.js'), './validatePathConfig.js', own(coreIndex, 'validatePathConfig')],
      ['android', nodePath.join(NOTIFEE, 'NotifeeApiModule.js'), './validators/validateNotification', nodePath.join(NOTIFEE, 'validators', 'validateNotification.js')],
      ['ios', nodePath.join(NOTIFEE, 'NotifeeApiModule.js'), './validators/validateIOSCategory', nodePath.join(NOTIFEE, 'validators', 'validateIOSCategory.js')],
      ['ios', nodePath.join(PAPER, 'components', 'Button', 'Button.js'), '../Icon', nodePath.join(PAPER, 'components', 'Icon.js')],
      ['android', nodePath.join(PAPER, 'components', 'IconButton', 'IconButton.js'), '../Icon', nodePath.join(PAPER, 'components', 'Icon.js')],
      ['web', nodePath.join(NAV_CORE, 'createNavigatorFactory.js'), './StaticNavigation.js', own(coreIndex, 'StaticNavigation')],
      ['android', nodePath.join(PAPER, 'components', 'Dialog', 'Dialog.js'), './DialogContent', nodePath.join(PAPER, 'components', 'Dialog', 'DialogContent.js')],
      ['ios', nodePath.join(FIREBASE, 'nativeModuleAndroidIos.js'), './nativeModuleDebug.js', nodePath.join(FIREBASE, 'nativeModuleDebug.js')],
      // One react-is: hoist-non-react-statics gets the app's copy on every platform.
      ['android', hoist, 'react-is', nodePath.join(ROOT, 'node_modules', 'react-is', 'index.js')],
      ['web', hoist, 'react-is', nodePath.join(ROOT, 'node_modules', 'react-is', 'index.js')],
    ];
    const requests: Record<string, (origin: string) => string> = Object.fromEntries(
      rows.map(([, , request]) => [request, (origin: string) => nodePath.join(nodePath.dirname(origin), `${request.replace(/\.js$/, '')}.js`)]),
    );
    requests['react-is'] = () => nodePath.join(ROOT, 'node_modules', 'hoist-non-react-statics', 'node_modules', 'react-is', 'index.js');
    requests.color = upstream.color as (origin: string) => string;
    it.each(rows.map(([platform, origin, moduleName, expected]) => ({ platform, origin, moduleName, expected, from: rel(origin), gets: rel(expected) })))(
      'on $platform, $moduleName from $from is $gets',
      ({ platform, origin, moduleName, expected }) => {
        const resolved = config.resolver.resolveRequest(context(origin, { ...upstream, ...requests }), moduleName, platform);
        expect(resolved).toEqual({ type: 'sourceFile', filePath: expected });
      },
    );

    it('every stand-in it names exists', () => {
      for (const [, , , standin] of rows) expect(readFileSync(standin, 'utf8').length).toBeGreaterThan(0);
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
