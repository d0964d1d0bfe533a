// Metro as Expo sets it up. The web build exists only for the screen preview
// (`npm run preview`): there, modules without a web build and the parts of
// react-native-web that differ from the phone are swapped for the stand-ins in
// preview/standins. On every platform, four of Paper's imports are served
// leaner (paperSlim), one copy of react-is serves all (oneReactIs), and four
// libraries skip work the first screen does not need (startUpSlim); on
// Android, library code the app never runs is left out (ANDROID_LEFT_OUT in
// metro/leftOut.js).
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
  [path.join('react-native-web', 'dist', 'exports', 'TextInput', 'index.js'), path.join(standins, 'TextInput.web.tsx')],
  [path.join('react-native-web', 'dist', 'exports', 'Dimensions', 'index.js'), path.join(standins, 'Dimensions.web.ts')],
  [path.join('react-native-web', 'dist', 'exports', 'AccessibilityInfo', 'index.js'), path.join(standins, 'AccessibilityInfo.web.ts')],
];

const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const APP_COLOR = require.resolve('color', { paths: [__dirname] });
const PAPER_SHADOW_COLORS = path.join(__dirname, 'metro', 'paperShadowColors.js');
const PAPER_OVERLAY_DARK_THEME = path.join(__dirname, 'metro', 'paperOverlayDarkTheme.js');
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
 * - its Material 2 themes, which overlay() (imported by every Surface) reads
 *   only on a dark Material 2 theme: served as the dark one loaded when first
 *   read (it imports the light one);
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
  if (moduleName === './themes/v2/DarkTheme' && context.originModulePath.endsWith(path.join('styles', 'overlay.js'))) {
    return { type: 'sourceFile', filePath: PAPER_OVERLAY_DARK_THEME };
  }
  if (PAPER_ICON_LIBRARIES.includes(moduleName)) return { type: 'empty' };
  return null;
}

const COLOR_CONVERT_LAZY = path.join(__dirname, 'metro', 'colorConvertLazy.js');
const THEME_PROVIDER_INDEX = path.join('node_modules', '@callstack', 'react-theme-provider', 'lib', 'index.js');
const THEME_PROVIDER_THEMING = path.join(__dirname, 'metro', 'themeProviderTheming.js');
const REACT_NAMESPACE_DIR = path.join(__dirname, 'metro', 'reactNamespace');
const PAPER_THEMING = path.join('node_modules', 'react-native-paper', 'lib', 'module', 'core', 'theming.js');
const PAPER_THEMING_LAZY = path.join(__dirname, 'metro', 'paperTheming.js');

/**
 * Libraries that do at load, or on every first render, work the first
 * screen never needs:
 * - color-convert, loaded by `color`, builds every conversion between colour
 *   models as it loads: served with each model's built when first read;
 * - Paper's theming deep-merges a theme into a copy of itself when a Paper
 *   component hands its theme on to another: served with that merge skipped;
 * - React is CommonJS, so each module's `import * as React` copies its exports
 *   into a namespace of its own: served as one namespace built once;
 * - Paper's core theming reads all four of Paper's themes as it loads, where
 *   the app shows one: served with the other three loaded when first read
 *   (matched by the file it resolves to: Paper and the app spell it several ways).
 */
function startUpSlim(context, moduleName, platform) {
  if (moduleName === 'color-convert' && context.originModulePath === APP_COLOR) {
    return { type: 'sourceFile', filePath: COLOR_CONVERT_LAZY };
  }
  if (moduleName === './createTheming' && context.originModulePath.endsWith(THEME_PROVIDER_INDEX)) {
    return { type: 'sourceFile', filePath: THEME_PROVIDER_THEMING };
  }
  if (moduleName === 'react' && path.dirname(context.originModulePath) !== REACT_NAMESPACE_DIR) {
    return { type: 'sourceFile', filePath: path.join(REACT_NAMESPACE_DIR, 'index.js') };
  }
  if (/(^|\/)theming$/.test(moduleName)) {
    const resolution = context.resolveRequest(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && resolution.filePath.endsWith(PAPER_THEMING)) return { type: 'sourceFile', filePath: PAPER_THEMING_LAZY };
  }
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

// Library code the Android bundle leaves out: the table and its rules are in
// metro/leftOut.js. Rows match the file Metro resolves, so a respelt import
// still meets its row; a row that matched nothing fails the export.
const { leftOutTable, deadRowsError } = require('./metro/leftOut');
const androidLeftOut = leftOutTable();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const served = paperSlim(context, moduleName) ?? oneReactIs(context, moduleName) ?? startUpSlim(context, moduleName, platform);
  if (served) return served;
  if (platform === 'android') {
    const resolution = context.resolveRequest(context, moduleName, platform);
    const standin = resolution.type === 'sourceFile' ? androidLeftOut.standinFor(resolution.filePath) : null;
    return standin ? { type: 'sourceFile', filePath: standin } : resolution;
  }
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

// The Android bundle's graph is complete once it reaches the serializer: a
// row nothing resolved to is an error there, before any file is written.
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(
  (entryPoint, preModules, graph, options) => {
    if (graph.transformOptions.platform === 'android') {
      const dead = androidLeftOut.deadRows();
      if (dead.length > 0) throw deadRowsError(dead);
    }
    return expoSerializer(entryPoint, preModules, graph, options);
  },
  // Expo's serializer calls the one it wraps, if any: it must not find itself.
  { __originalSerializer: expoSerializer.__originalSerializer ?? null },
);

module.exports = config;
