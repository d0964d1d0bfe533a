// Paper's core theming as Metro serves it (metro/paperTheming.js, startUpSlim
// in metro.config.js), with three of Paper's themes loaded when first read,
// answers as Paper's own module does: the app's theme starts from its
// DefaultTheme, and Paper's provider and components read it through it.
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

const ROOT = nodePath.resolve(__dirname, '..');

it('serves the version the stand-in was made from (check it again on an upgrade)', () => {
  const paper = JSON.parse(readFileSync(nodePath.join(ROOT, 'node_modules', 'react-native-paper', 'package.json'), 'utf8')) as { version: string };
  expect(paper.version).toBe('5.15.4');
});

describe("Paper's core theming with three of its themes loaded when first read", () => {
  type CoreTheming = {
    DefaultTheme: object;
    defaultThemesByVersion: Record<2 | 3, Record<'light' | 'dark', object>>;
    getTheme(isDark?: boolean, isV3?: boolean): object;
    adaptNavigationTheme(themes: object): Record<string, object>;
    getDynamicThemeElevations(scheme: object): object;
    ThemeProvider: unknown;
  };
  const THEMES = 'react-native-paper/lib/module/styles/themes';
  const LATER = [`${THEMES}/v2/LightTheme`, `${THEMES}/v2/DarkTheme`, `${THEMES}/v3/DarkTheme`];
  const STANDIN = nodePath.join(ROOT, 'metro', 'paperTheming.js');
  // The stand-in loads a theme when it is read, and Jest's isolated registry
  // serves that load only while its callback runs: each test reads in there.
  /** Runs `check` with the stand-in and the library's module of one fresh registry, and the names of the theme modules loaded. */
  function inRegistry(check: (modules: { lazy: CoreTheming; library: () => CoreTheming; loaded: string[] }) => void) {
    const loaded: string[] = [];
    jest.isolateModules(() => {
      for (const name of LATER) {
        jest.doMock(name, () => {
          loaded.push(name);
          return jest.requireActual(name);
        });
      }
      /* eslint-disable @typescript-eslint/no-require-imports */
      const lazy = require(STANDIN) as CoreTheming;
      check({ lazy, library: () => require('react-native-paper/lib/module/core/theming') as CoreTheming, loaded });
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    for (const name of LATER) jest.dontMock(name);
  }

  it('loads none of the three as it loads, and each when first read', () => {
    inRegistry(({ lazy, loaded }) => {
      expect(loaded).toEqual([]);
      lazy.getTheme(true, true);
      expect(loaded).toEqual([`${THEMES}/v3/DarkTheme`]);
      void lazy.defaultThemesByVersion[2].light;
      expect(loaded).toEqual([`${THEMES}/v3/DarkTheme`, `${THEMES}/v2/LightTheme`]);
    });
  });

  it('gives each of the four themes the library gives, the very objects', () => {
    inRegistry(({ lazy, library }) => {
      for (const [isDark, isV3] of [[false, true], [true, true], [false, false], [true, false]] as const) {
        expect([isDark, isV3, lazy.getTheme(isDark, isV3) === library().getTheme(isDark, isV3)]).toEqual([isDark, isV3, true]);
      }
      expect(lazy.getTheme()).toBe(library().getTheme());
      expect(lazy.DefaultTheme).toBe(library().DefaultTheme);
    });
  });

  it("has the library's exports, its table of themes in its order, and its helpers' answers", () => {
    inRegistry(({ lazy, library: libraryModule }) => {
      const library = libraryModule();
      expect(Object.keys(lazy).filter((key) => key !== '__esModule').sort()).toEqual(Object.keys(library).filter((key) => key !== '__esModule').sort());
      for (const version of [2, 3] as const) {
        expect(Object.keys(lazy.defaultThemesByVersion[version])).toEqual(Object.keys(library.defaultThemesByVersion[version]));
        expect(lazy.defaultThemesByVersion[version]).toEqual(library.defaultThemesByVersion[version]);
      }
      const navigation = {
        reactNavigationLight: { dark: false, colors: { primary: 'a', card: 'b' }, fonts: { regular: {} } },
        reactNavigationDark: { dark: true, colors: { primary: 'c', card: 'd' } },
      };
      expect(lazy.adaptNavigationTheme(navigation)).toEqual(library.adaptNavigationTheme(navigation));
      expect(lazy.adaptNavigationTheme({ reactNavigationDark: navigation.reactNavigationDark })).toEqual(
        library.adaptNavigationTheme({ reactNavigationDark: navigation.reactNavigationDark }),
      );
      const scheme = { surface: '#fffbfe', primary: '#6750a4' };
      expect(lazy.getDynamicThemeElevations(scheme)).toEqual(library.getDynamicThemeElevations(scheme));
    });
  });
});

describe("Paper's overlay() with its Material 2 dark theme loaded when first read", () => {
  it("hands over the library's own theme", () => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const standin = require(nodePath.join(ROOT, 'metro', 'paperOverlayDarkTheme.js')) as { MD2DarkTheme: object };
      const library = require('react-native-paper/lib/module/styles/themes/v2/DarkTheme') as { MD2DarkTheme: object };
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(Object.keys(standin)).toEqual(['MD2DarkTheme']);
      expect(standin.MD2DarkTheme).toBe(library.MD2DarkTheme);
    });
  });
});
