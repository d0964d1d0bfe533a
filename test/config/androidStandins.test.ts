/* eslint-disable @typescript-eslint/no-require-imports */
// The stand-ins metro.config.js serves the Android bundle in place of library
// code (ANDROID_LEFT_OUT in metro/leftOut.js): each answers the app's path as the library does and
// says clearly what was left out on any other; and the one react-is the bundle
// keeps answers hoist-non-react-statics' checks as its own copy does.
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { forwardRef, lazy, memo, Component } from 'react';

const ROOT = nodePath.resolve(__dirname, '..', '..');
const METRO = nodePath.join(ROOT, 'metro');
const LEFT_OUT = /left out of this app's (Android )?bundle \(ANDROID_LEFT_OUT in metro\/leftOut\.js\)/;

jest.mock('react-native', () => ({ Platform: { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default } }));

describe("navigation's deep linking", () => {
  const standin = require(nodePath.join(METRO, 'navigationLinking.js')) as Record<string, () => unknown>;
  // What navigation's core index takes from the modules the stand-in replaces.
  const NAVIGATION = nodePath.join(ROOT, 'node_modules', '@react-navigation');
  const coreIndex = readFileSync(nodePath.join(NAVIGATION, 'core', 'lib', 'module', 'index.js'), 'utf8');
  const nativeIndex = readFileSync(nodePath.join(NAVIGATION, 'native', 'lib', 'module', 'index.js'), 'utf8');
  const taken = [
    ...coreIndex.matchAll(/export \{ (\w+) \} from "\.\/(getStateFromPath|getPathFromState|getActionFromState|validatePathConfig)\.js"/g),
    ...nativeIndex.matchAll(/export \{ (\w+) \} from "\.\/(useLinkProps)\.js"/g),
  ];

  it('stands in for every name the indexes take from those modules', () => {
    expect(taken.map((m) => m[1]).sort()).toEqual(['getActionFromState', 'getPathFromState', 'getStateFromPath', 'useLinkProps', 'validatePathConfig']);
    expect(Object.keys(standin).sort()).toEqual(taken.map((m) => m[1]).sort());
  });

  it.each(taken.map((m) => m[1]))('%s throws, naming itself and where to bring linking back', (name) => {
    expect(() => standin[name]()).toThrow(LEFT_OUT);
    expect(() => standin[name]()).toThrow(new RegExp(`^${name}: `));
  });
});

describe("navigation's static configuration", () => {
  const standin = require(nodePath.join(METRO, 'navigationStatic.js')) as Record<string, (...args: unknown[]) => unknown>;
  const CORE = nodePath.join(ROOT, 'node_modules', '@react-navigation', 'core', 'lib', 'module');
  // Every name core's modules take from StaticNavigation.js, as exported there.
  const taken = ['index.js', 'createNavigatorFactory.js'].flatMap((file) =>
    [...readFileSync(nodePath.join(CORE, file), 'utf8').matchAll(/(?:import|export) \{([^}]*)\} from "\.\/StaticNavigation\.js"/g)].flatMap((m) =>
      m[1].split(',').map((name) => name.trim().split(/\s+as\s+/)[0]),
    ),
  );

  it('stands in for every name core takes from it', () => {
    expect(taken).toContain('createScreenFactory');
    expect(Object.keys(standin).sort()).toEqual([...new Set(taken)].sort());
  });

  it('createScreenFactory gives the screen configuration back, as navigation does', () => {
    const config = { screen: () => null, options: { title: 'x' } };
    expect((standin.createScreenFactory() as (c: unknown) => unknown)(config)).toBe(config);
  });

  it.each([...new Set(taken)].filter((name) => name !== 'createScreenFactory'))('%s throws, saying it was left out', (name) => {
    expect(() => standin[name]({ config: {} })).toThrow(LEFT_OUT);
  });
});

describe('components left out', () => {
  it.each([
    ['paperIconsLeftOut.js', /icons and the progress spinner/],
    ['paperMd2TextLeftOut.js', /Material 2 text/],
    ['shareComponentsLeftOut.js', /share sheet components/],
    ['paperDialogPartsLeftOut.js', /Dialog\.ScrollArea and Dialog\.Icon/],
    [nodePath.join('screens', 'SearchBar.js'), /header search bar/],
  ])('%s throws when drawn, saying what was left out', (file, what) => {
    const Component = (require(nodePath.join(METRO, file)) as { default: (props: object) => unknown }).default;
    expect(() => Component({})).toThrow(what);
    expect(() => Component({})).toThrow(LEFT_OUT);
  });
});

describe('functions left out', () => {
  const MODULES = nodePath.join(ROOT, 'node_modules');
  it.each([
    ['firebaseDebugLeftOut.js', 'createNativeModuleDebugProxy', /native call logging \(globalThis\.RNFBDebug\)/,
      nodePath.join(MODULES, '@react-native-firebase', 'app', 'dist', 'module', 'internal', 'nativeModuleAndroidIos.js'), './nativeModuleDebug.js'],
    [nodePath.join('screens', 'prepareHeaderBarButtonItems.js'), 'prepareHeaderBarButtonItems', /header bar button items \(iOS only\)/,
      nodePath.join(MODULES, 'react-native-screens', 'src', 'components', 'ScreenStackHeaderConfig.tsx'), './helpers/prepareHeaderBarButtonItems'],
  ])('%s: %s throws, saying what was left out', (file, name, what, origin, request) => {
    const standin = require(nodePath.join(METRO, file)) as Record<string, (...args: unknown[]) => unknown>;
    // The one name the library's module takes from the module replaced.
    const imported = new RegExp(`import \\{ (\\w+) \\} from ["']${request.replace(/[./]/g, '\\$&')}["']`).exec(readFileSync(origin, 'utf8'));
    expect(imported?.[1]).toBe(name);
    expect(Object.keys(standin)).toEqual([name]);
    expect(() => standin[name]('RNFBAppModule', {})).toThrow(what);
    expect(() => standin[name]('RNFBAppModule', {})).toThrow(LEFT_OUT);
  });
});

describe("notifee's iOS validators", () => {
  const NOTIFEE = nodePath.join(ROOT, 'node_modules', '@notifee', 'react-native', 'dist', 'validators');
  const load = (file: string) => (require(file) as { default: (input?: unknown) => unknown }).default;
  const IOS_PARTS = [undefined, {}, { sound: 'default', badgeCount: 3 }, { attachments: 'not a list' }, { categoryId: 7 }];

  it.each(IOS_PARTS.map((ios) => [JSON.stringify(ios) ?? 'no ios part', ios]))(
    'the notification one answers %s as notifee does in an Android release build',
    (_name, ios) => {
      const g = globalThis as { __DEV__?: boolean };
      const wasDev = g.__DEV__;
      g.__DEV__ = false;
      try {
        const own = load(nodePath.join(NOTIFEE, 'validateIOSNotification.js'));
        expect(load(nodePath.join(METRO, 'notifeeIos', 'validateIOSNotification.js'))(ios)).toEqual(own(ios));
      } finally {
        g.__DEV__ = wasDev;
      }
    },
  );

  it.each(['validateIOSCategory', 'validateIOSPermissions'])('%s (called on iOS only) throws, saying it was left out', (name) => {
    expect(() => load(nodePath.join(METRO, 'notifeeIos', `${name}.js`))({})).toThrow(LEFT_OUT);
  });
});

describe('one react-is', () => {
  type ReactIs = { ForwardRef: symbol; Memo: symbol; isMemo(value: unknown): boolean };
  const HOIST = nodePath.join(ROOT, 'node_modules', 'hoist-non-react-statics');
  const hoistCopy = require(require.resolve('react-is', { paths: [HOIST] })) as ReactIs;
  const appCopy = require(require.resolve('react-is', { paths: [ROOT] })) as ReactIs;

  it('the two copies are different files (else this compares nothing)', () => {
    expect(require.resolve('react-is', { paths: [HOIST] })).not.toBe(require.resolve('react-is', { paths: [ROOT] }));
  });

  // hoist-non-react-statics picks the statics to leave alone by the component
  // type (never an element): isMemo() first, then the type's $$typeof.
  const staticsOf = (reactIs: ReactIs, type: unknown) => {
    if (reactIs.isMemo(type)) return 'memo';
    const kind = (type as { $$typeof?: symbol }).$$typeof;
    return kind === reactIs.ForwardRef ? 'forwardRef' : kind === reactIs.Memo ? 'memo' : 'component';
  };

  it("picks the same statics for each kind of component as hoist's own copy", () => {
    const plain = () => null;
    class Classic extends Component {}
    const types = [plain, Classic, memo(plain), forwardRef(plain), memo(forwardRef(plain)), lazy(async () => ({ default: plain }))];
    const picked = (reactIs: ReactIs) => types.map((type) => staticsOf(reactIs, type));
    expect(picked(appCopy)).toEqual(picked(hoistCopy));
    expect(picked(appCopy)).toEqual(['component', 'component', 'memo', 'forwardRef', 'memo', 'component']);
  });
});
