// Metro as Expo sets it up. The web build exists only for the screen preview
// (`npm run preview`): there, modules without a web build and the parts of
// react-native-web that differ from the phone are swapped for the stand-ins in
// preview/standins. On every platform, three of Paper's imports are served
// leaner (paperSlim) and one copy of react-is serves all (oneReactIs); on
// Android, library code the app never runs is left out (ANDROID_LEFT_OUT).
// All else resolves as Metro does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const standins = path.join(__dirname, 'preview', 'standins');

/** Package name → stand-in file, for packages that have no web build. */
const WEB_PACKAGES = {
  'react-native-pager-view': path.join(standins, 'PagerView.web.tsx'),
};

/** react-native-web's own export (by the end of its path) → stand-in file. */
const WEB_EXPORTS = [
  [path.join('react-native-web', 'dist', 'exports', 'Image', 'index.js'), path.join(standins, 'Image.web.tsx')],
  [path.join('react-native-web', 'dist', 'exports', 'BackHandler', 'index.js'), path.join(standins, 'BackHandler.web.ts')],
  [path.join('react-native-web', 'dist', 'exports', 'Text', 'index.js'), path.join(standins, 'Text.web.tsx')],
  [path.join('react-native-web', 'dist', 'exports', 'Dimensions', 'index.js'), path.join(standins, 'Dimensions.web.ts')],
  [path.join('react-native-web', 'dist', 'exports', 'AccessibilityInfo', 'index.js'), path.join(standins, 'AccessibilityInfo.web.ts')],
];

const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const APP_COLOR = require.resolve('color', { paths: [__dirname] });
const PAPER_SHADOW_COLORS = path.join(__dirname, 'metro', 'paperShadowColors.js');
const PAPER_ICON_LIBRARIES = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  // Expo serves this name from @expo/vector-icons.
  'react-native-vector-icons/MaterialCommunityIcons',
];

/**
 * Paper's imports that would pull in code the app never runs:
 * - its own older copy of `color`: the app's copy (the one navigation uses)
 *   answers every call Paper makes the same way, so the bundle holds one;
 * - its Material 2 colour table, which shadow() imports whole for one colour;
 * - the icon libraries it tries for icons named by text (with their glyph map,
 *   about 200 KB): the app gives Paper an icon component of its own
 *   (`paperSettings` in src/theme.ts), so Paper never draws one of theirs.
 */
function paperSlim(context, moduleName) {
  if (!context.originModulePath.includes(PAPER_DIR)) return null;
  if (moduleName === 'color') return { type: 'sourceFile', filePath: APP_COLOR };
  if (moduleName === './themes/v2/colors' && context.originModulePath.endsWith(path.join('styles', 'shadow.js'))) {
    return { type: 'sourceFile', filePath: PAPER_SHADOW_COLORS };
  }
  if (PAPER_ICON_LIBRARIES.includes(moduleName)) return { type: 'empty' };
  return null;
}

const APP_REACT_IS = require.resolve('react-is', { paths: [__dirname] });
const HOIST_STATICS_DIR = `${path.sep}node_modules${path.sep}hoist-non-react-statics${path.sep}`;

/**
 * Paper's theming copies statics with hoist-non-react-statics, which brings
 * an older copy of react-is; the app's copy (React 19's, the one navigation
 * uses) answers the few type checks it makes alike, so the bundle holds one.
 */
function oneReactIs(context, moduleName) {
  if (moduleName !== 'react-is' || !context.originModulePath.includes(HOIST_STATICS_DIR)) return null;
  return { type: 'sourceFile', filePath: APP_REACT_IS };
}

const METRO_DIR = path.join(__dirname, 'metro');
const NAVIGATION_CORE = path.join('node_modules', '@react-navigation', 'core', 'lib', 'module');
const NOTIFEE = path.join('node_modules', '@notifee', 'react-native', 'dist');
const PAPER_MODULES = path.join('node_modules', 'react-native-paper', 'lib', 'module');
const PAPER_COMPONENTS = path.join(PAPER_MODULES, 'components');
const FIREBASE_INTERNAL = path.join('node_modules', '@react-native-firebase', 'app', 'dist', 'module', 'internal');
const SCREENS = path.join('node_modules', 'react-native-screens', 'src');
const NAVIGATION_DIR = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;

/**
 * Library code the Android bundle leaves out: [the importing module (a part
 * of its path), its request, the stand-in in metro/]. Each stand-in keeps the
 * path the app takes and throws on any other, naming this table; delete a row
 * to bring that code back.
 */
const ANDROID_LEFT_OUT = [
  // Deep linking (path parsing and building). The app's navigation container
  // (src/ui/navigationRoot.tsx) takes no `linking`; the app opens links itself.
  ...['./getStateFromPath.js', './getPathFromState.js', './getActionFromState.js', './validatePathConfig.js'].map(
    (request) => [path.join(NAVIGATION_CORE, 'index.js'), request, 'navigationLinking.js'],
  ),
  [path.join('node_modules', '@react-navigation', 'native', 'lib', 'module', 'index.js'), './useLinkProps.js', 'navigationLinking.js'],
  // Static configuration (navigators described by an object). The app builds
  // its stack from elements; native-stack needs only createScreenFactory.
  ...['index.js', 'createNavigatorFactory.js'].map((origin) => [path.join(NAVIGATION_CORE, origin), './StaticNavigation.js', 'navigationStatic.js']),
  // notifee's iOS-only validators. On Android, notifee calls the notification
  // one and keeps nothing of its answer; the other two it calls on iOS only.
  [path.join(NOTIFEE, 'validators', 'validateNotification.js'), './validateIOSNotification', path.join('notifeeIos', 'validateIOSNotification.js')],
  [path.join(NOTIFEE, 'NotifeeApiModule.js'), './validators/validateIOSCategory', path.join('notifeeIos', 'validateIOSCategory.js')],
  [path.join(NOTIFEE, 'NotifeeApiModule.js'), './validators/validateIOSPermissions', path.join('notifeeIos', 'validateIOSPermissions.js')],
  // Paper's icons and progress spinner: no screen shows an icon (the app's
  // icon setting draws nothing) or a button's `loading`.
  ...[
    ['Button', 'Button.js', '../ActivityIndicator'],
    ['Button', 'Button.js', '../Icon'],
    ['', 'Snackbar.js', './IconButton/IconButton'],
    ['', 'Snackbar.js', './MaterialCommunityIcon'],
    ['Dialog', 'DialogIcon.js', '../Icon'],
  ].map(([dir, file, request]) => [path.join(PAPER_COMPONENTS, dir, file), request, 'paperIconsLeftOut.js']),
  [path.join(PAPER_MODULES, 'core', 'PaperProvider.js'), '../components/MaterialCommunityIcon', 'paperIconsLeftOut.js'],
  // Dialog's statics the app's dialogs (title, text, buttons) do not use.
  [path.join(PAPER_COMPONENTS, 'Dialog', 'Dialog.js'), './DialogScrollArea', 'paperDialogPartsLeftOut.js'],
  [path.join(PAPER_COMPONENTS, 'Dialog', 'Dialog.js'), './DialogIcon', 'paperDialogPartsLeftOut.js'],
  // Paper's Material 2 text: the app's theme is Material 3.
  [path.join(PAPER_COMPONENTS, 'Dialog', 'DialogTitle.js'), '../Typography/v2/Title', 'paperMd2TextLeftOut.js'],
  [path.join(PAPER_COMPONENTS, 'Typography', 'Text.js'), './v2/StyledText', 'paperMd2TextLeftOut.js'],
  // react-native-share's own share sheet components: the app opens the
  // system's chooser.
  ...['Overlay', 'Sheet', 'Button', 'ShareSheet'].map((name) => [
    path.join('node_modules', 'react-native-share', 'src', 'index.tsx'),
    `./components/${name}`,
    'shareComponentsLeftOut.js',
  ]),
  // native-stack's header configuration, for a hidden header only: the
  // app's pages show none.
  [path.join('node_modules', '@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView.native.js'), './useHeaderConfigProps.js', 'nativeStackHiddenHeader.js'],
  // react-native-screens' header search bar and iOS bar button items: the
  // app's pages show no header.
  [path.join(SCREENS, 'index.tsx'), './components/SearchBar', path.join('screens', 'SearchBar.js')],
  [path.join(SCREENS, 'components', 'ScreenStackHeaderConfig.tsx'), './helpers/prepareHeaderBarButtonItems', path.join('screens', 'prepareHeaderBarButtonItems.js')],
  // React Native Firebase's native call logging, for globalThis.RNFBDebug.
  [path.join(FIREBASE_INTERNAL, 'nativeModuleAndroidIos.js'), './nativeModuleDebug.js', 'firebaseDebugLeftOut.js'],
  // `color`'s dozen colour models: Paper and navigation call methods that need
  // RGB and HSL only, which metro/colorLean.js computes as the package does.
  ...[PAPER_DIR, NAVIGATION_DIR].map((origin) => [origin, 'color', 'colorLean.js']),
];

function androidLeftOut(context, moduleName) {
  for (const [origin, request, standin] of ANDROID_LEFT_OUT) {
    if (moduleName === request && context.originModulePath.includes(origin)) {
      return { type: 'sourceFile', filePath: path.join(METRO_DIR, standin) };
    }
  }
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const served =
    (platform === 'android' ? androidLeftOut(context, moduleName) : null) ??
    paperSlim(context, moduleName) ??
    oneReactIs(context, moduleName);
  if (served) return served;
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  const packageStandin = WEB_PACKAGES[moduleName];
  if (packageStandin) return { type: 'sourceFile', filePath: packageStandin };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  // The stand-ins wrap the originals. Metro caches an answer per folder of
  // the importing module, so the rule is the folder's: every stand-in gets
  // the originals.
  if (context.originModulePath.startsWith(standins + path.sep)) return resolution;
  for (const [original, standin] of WEB_EXPORTS) {
    if (resolution.filePath.endsWith(original)) {
      return { type: 'sourceFile', filePath: standin };
    }
  }
  return resolution;
};

module.exports = config;
