// Metro as Expo sets it up. The web build exists only for the screen preview
// (`npm run preview`): there, modules without a web build and the parts of
// react-native-web that differ from the phone are swapped for the stand-ins in
// preview/standins. Android and iOS bundles resolve exactly as before.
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
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  const packageStandin = WEB_PACKAGES[moduleName];
  if (packageStandin) return { type: 'sourceFile', filePath: packageStandin };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  for (const [original, standin] of WEB_EXPORTS) {
    // The stand-in itself wraps the original.
    if (resolution.filePath.endsWith(original) && context.originModulePath !== standin) {
      return { type: 'sourceFile', filePath: standin };
    }
  }
  return resolution;
};

module.exports = config;
