// Library code the Android bundle leaves out: the one table of it. Each row
// names a package, the versions its stand-in was checked against, the files of
// the package it replaces and the stand-in in metro/ that is served in their
// place. metro.config.js matches each file Metro resolves (whoever imports it,
// however the import is spelt) against these rows; the tests and docs read
// them from here.
//
// A row that matches nothing fails the Android export: its file is gone or
// renamed, the package moved out of the row's versions, or the bundle no
// longer asks for the file. Check the stand-in against the library as it is
// now (docs/architecture.md, "Upgrading a library the bundle trims"), then
// fix the row or delete it (deleting a row brings the library's code back).
//
// Each stand-in keeps the path the app takes and throws on any other, naming
// this table.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ANDROID_LEFT_OUT = [
  {
    package: '@react-navigation/core',
    versions: '~7.25.1',
    files: ['lib/module/getStateFromPath.js', 'lib/module/getPathFromState.js', 'lib/module/getActionFromState.js', 'lib/module/validatePathConfig.js'],
    standin: 'navigationLinking.js',
    why: "Deep linking (path parsing and building): the app's navigation container takes no `linking`; the app opens links itself.",
  },
  {
    package: '@react-navigation/native',
    versions: '~7.5.3',
    files: ['lib/module/useLinkProps.js'],
    standin: 'navigationLinking.js',
    why: "Links to screens: nothing calls useLinkProps, which the package's index keeps.",
  },
  {
    package: '@react-navigation/core',
    versions: '~7.25.1',
    files: ['lib/module/StaticNavigation.js'],
    standin: 'navigationStatic.js',
    why: 'Static configuration (navigators described by an object): the app builds its stack from elements; native-stack needs only createScreenFactory.',
  },
  {
    package: '@notifee/react-native',
    versions: '~9.1.8',
    files: ['dist/validators/validateIOSNotification.js'],
    standin: 'notifeeIos/validateIOSNotification.js',
    why: "notifee's iOS notification validator: on Android notifee calls it and keeps nothing of its answer.",
  },
  {
    package: '@notifee/react-native',
    versions: '~9.1.8',
    files: ['dist/validators/validateIOSCategory.js'],
    standin: 'notifeeIos/validateIOSCategory.js',
    why: "notifee's iOS category validator, called on iOS only.",
  },
  {
    package: '@notifee/react-native',
    versions: '~9.1.8',
    files: ['dist/validators/validateIOSPermissions.js'],
    standin: 'notifeeIos/validateIOSPermissions.js',
    why: "notifee's iOS permission validator, called on iOS only.",
  },
  {
    package: 'react-native-paper',
    versions: '~5.15.4',
    files: [
      'lib/module/components/ActivityIndicator.js',
      'lib/module/components/Icon.js',
      'lib/module/components/IconButton/IconButton.js',
      'lib/module/components/MaterialCommunityIcon.js',
    ],
    standin: 'paperIconsLeftOut.js',
    why: "Paper's icons and progress spinner: no screen shows an icon (the app's icon setting draws nothing) or a button's `loading`.",
  },
  {
    package: 'react-native-paper',
    versions: '~5.15.4',
    files: ['lib/module/components/Dialog/DialogScrollArea.js', 'lib/module/components/Dialog/DialogIcon.js'],
    standin: 'paperDialogPartsLeftOut.js',
    why: "Dialog's statics the app's dialogs (title, text, buttons) do not use.",
  },
  {
    package: 'react-native-paper',
    versions: '~5.15.4',
    files: ['lib/module/components/Typography/v2/Title.js', 'lib/module/components/Typography/v2/StyledText.js'],
    standin: 'paperMd2TextLeftOut.js',
    why: "Paper's Material 2 text: the app's theme is Material 3.",
  },
  {
    package: 'react-native-share',
    versions: '~12.3.1',
    files: ['src/components/Overlay.tsx', 'src/components/Sheet.tsx', 'src/components/Button.tsx', 'src/components/ShareSheet.tsx'],
    standin: 'shareComponentsLeftOut.js',
    why: "react-native-share's own share sheet components: the app opens the system's chooser.",
  },
  {
    package: 'react-native-screens',
    versions: '~4.26.2',
    files: ['src/components/SearchBar.tsx'],
    // Jest loads the package's CommonJS build of the sources Metro bundles.
    jestFiles: { 'src/components/SearchBar.tsx': 'lib/commonjs/components/SearchBar.js' },
    standin: 'screens/SearchBar.js',
    why: "react-native-screens' header search bar: the app's pages show no header.",
  },
  {
    package: 'react-native-screens',
    versions: '~4.26.2',
    files: ['src/components/helpers/prepareHeaderBarButtonItems.ts'],
    jestFiles: { 'src/components/helpers/prepareHeaderBarButtonItems.ts': 'lib/commonjs/components/helpers/prepareHeaderBarButtonItems.js' },
    standin: 'screens/prepareHeaderBarButtonItems.js',
    why: "react-native-screens' header bar button items, prepared on iOS only.",
  },
  {
    package: '@react-native-firebase/app',
    versions: '~27.1.0',
    files: ['dist/module/internal/nativeModuleDebug.js'],
    standin: 'firebaseDebugLeftOut.js',
    why: "React Native Firebase's native call logging, for globalThis.RNFBDebug.",
  },
];

const METRO_DIR = __dirname;

/** The stand-in file a row serves. */
function standinPath(row) {
  return path.join(METRO_DIR, row.standin);
}

/**
 * Whether `version` is in `range`: one version ("1.2.3"), a tilde range
 * ("~1.2.3": that minor version, from that patch on) or a caret range
 * ("^1.2.3": that major version, from there on). Pre-releases are never in.
 */
function inVersions(version, range) {
  const parse = (text) => {
    const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
    return m ? m.slice(1).map(Number) : null;
  };
  const kind = range[0] === '~' || range[0] === '^' ? range[0] : '=';
  const low = parse(kind === '=' ? range : range.slice(1));
  const have = parse(version);
  if (!low) throw new Error(`metro/leftOut.js: "${range}" is not a version range this table reads (1.2.3, ~1.2.3 or ^1.2.3)`);
  if (!have) return false;
  const cmp = have[0] - low[0] || have[1] - low[1] || have[2] - low[2];
  if (kind === '=') return cmp === 0;
  if (cmp < 0) return false;
  return kind === '~' ? have[0] === low[0] && have[1] === low[1] : have[0] === low[0];
}

const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

/** The package a file of node_modules belongs to: its name, its folder and the file's path in it; null elsewhere. */
function packageFile(filePath) {
  const at = filePath.lastIndexOf(NODE_MODULES);
  if (at < 0) return null;
  const rest = filePath.slice(at + NODE_MODULES.length).split(path.sep);
  const nameParts = rest[0].startsWith('@') ? 2 : 1;
  if (rest.length <= nameParts) return null;
  return {
    name: rest.slice(0, nameParts).join('/'),
    root: filePath.slice(0, at + NODE_MODULES.length) + rest.slice(0, nameParts).join(path.sep),
    file: rest.slice(nameParts).join('/'),
  };
}

/**
 * What serves the table: `standinFor(filePath)` answers the stand-in of a
 * resolved file a row names, else null; `deadRows()` lists the rows'
 * files that nothing resolved to so far, each with why.
 * `readVersion(root)` reads a package's version (its package.json by default).
 */
function leftOutTable(rows = ANDROID_LEFT_OUT, readVersion = (root) => JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version) {
  const byFile = new Map();
  for (const row of rows) {
    for (const file of row.files) {
      const key = `${row.package}/${file}`;
      if (byFile.has(key)) throw new Error(`metro/leftOut.js: ${key} is in two rows`);
      byFile.set(key, row);
    }
  }
  const versions = new Map();
  const matched = new Set();
  // Files of a row seen in a version outside the row's range, with that version.
  const outside = new Map();

  function standinFor(filePath) {
    const found = packageFile(filePath);
    if (!found) return null;
    const key = `${found.name}/${found.file}`;
    const row = byFile.get(key);
    if (!row) return null;
    if (!versions.has(found.root)) versions.set(found.root, readVersion(found.root));
    const version = versions.get(found.root);
    if (!inVersions(version, row.versions)) {
      outside.set(key, version);
      return null;
    }
    matched.add(key);
    return standinPath(row);
  }

  function deadRows() {
    const dead = [];
    for (const [key, row] of byFile) {
      if (matched.has(key)) continue;
      const version = outside.get(key);
      dead.push({
        key,
        row,
        reason:
          version !== undefined
            ? `${row.package} is ${version} here, outside the row's versions ${row.versions}`
            : `nothing in the bundle resolved to it (${row.package} ${row.versions})`,
      });
    }
    return dead;
  }

  return { standinFor, deadRows };
}

/** The error a dead row fails the Android export with. */
function deadRowsError(dead) {
  return new Error(
    'metro/leftOut.js (ANDROID_LEFT_OUT): these rows match nothing, so the code they leave out may be back in the bundle ' +
      'or their stand-in may answer for another version of the library:\n' +
      dead.map(({ key, reason }) => `  - ${key}: ${reason}`).join('\n') +
      '\nCheck each stand-in against the library as installed, then fix the row (its file or versions) or delete it ' +
      '(docs/architecture.md, "Upgrading a library the bundle trims").',
  );
}

module.exports = { ANDROID_LEFT_OUT, standinPath, inVersions, leftOutTable, deadRowsError };
