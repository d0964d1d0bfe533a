// The libraries Metro serves without work the first screen does not need
// (metro.config.js, startUpSlim) answer as the libraries themselves do:
// color-convert every conversion between two models, Paper's theming the
// theme each component reads, React's namespace each of React's exports
// (Paper's core theming, with its themes, is src/theme.standins.test.ts: it
// needs Paper's modules transformed).
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { createElement, type ReactNode } from 'react';

const ROOT = nodePath.resolve(__dirname, '..', '..');
/* eslint-disable @typescript-eslint/no-require-imports */
type Conversion = ((...args: unknown[]) => unknown) & { raw: (...args: unknown[]) => unknown };
type Convert = Record<string, Record<string, Conversion> & { channels: number; labels: string | string[] }>;
const library = require('color-convert') as Convert;
const lazy = require(nodePath.join(ROOT, 'metro', 'colorConvertLazy.js')) as Convert;
type Theming = {
  ThemeProvider: (props: { theme: object; children?: ReactNode }) => ReactNode;
  useTheme(overrides?: object): object;
};
const { createTheming: createLibraryTheming } = require('@callstack/react-theme-provider') as { createTheming(theme: object): Theming };
const createShortcutTheming = (require(nodePath.join(ROOT, 'metro', 'themeProviderTheming.js')) as { default(theme: object): Theming }).default;
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup(element: ReactNode): string };
/* eslint-enable @typescript-eslint/no-require-imports */

const versionOf = (name: string) =>
  (JSON.parse(readFileSync(nodePath.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

it('serves the versions the stand-ins were made from (check them again on an upgrade)', () => {
  expect([versionOf('color-convert'), versionOf('@callstack/react-theme-provider')]).toEqual(['2.0.1', '3.0.9']);
});

describe('color-convert with conversions built when first read', () => {
  const models = Object.keys(library);
  const RGB = [
    [0, 0, 0],
    [255, 255, 255],
    [98, 0, 238],
    [3, 218, 196],
    [176, 0, 32],
    [28, 27, 31],
  ];
  /** Each model's own form of the sample colours, as the library converts them. */
  const inputs = (model: string) => RGB.map((rgb) => (model === 'rgb' ? rgb : library.rgb[model](rgb)));

  it('has the models, channels, labels and conversions of the library, in its order', () => {
    expect(Object.keys(lazy)).toEqual(models);
    for (const model of models) {
      expect([model, lazy[model].channels, lazy[model].labels, Object.keys(lazy[model])]).toEqual([
        model,
        library[model].channels,
        library[model].labels,
        Object.keys(library[model]),
      ]);
    }
  });

  it("loads the library's conversions with the first conversion read, not before", () => {
    jest.isolateModules(() => {
      let loads = 0;
      jest.doMock('color-convert/conversions', () => {
        loads += 1;
        return jest.requireActual('color-convert/conversions');
      });
      const fresh = require(nodePath.join(ROOT, 'metro', 'colorConvertLazy.js')) as Convert; // eslint-disable-line @typescript-eslint/no-require-imports
      expect([fresh.lab.channels, fresh.hcg.labels, loads]).toEqual([3, ['h', 'c', 'g'], 0]);
      expect(fresh.hex.rgb('#6200ee')).toEqual([98, 0, 238]);
      expect(loads).toBe(1);
      jest.dontMock('color-convert/conversions');
    });
  });

  it.each(models)('converts from %s to every other model as the library does, rounded and raw', (from) => {
    for (const to of Object.keys(library[from])) {
      for (const input of inputs(from)) {
        expect([to, lazy[from][to](input), lazy[from][to].raw(input)]).toEqual([to, library[from][to](input), library[from][to].raw(input)]);
      }
    }
  });
});

describe("Paper's theming with a theme handed back as its own override", () => {
  const THEME = { dark: false, colors: { primary: '#6200ee', surface: '#ffffff' }, fonts: { labelLarge: { fontSize: 14 } } };
  /** What a component inside the provider reads. */
  const read = (theming: Theming, overrides: (theme: object) => object | undefined) => {
    let theme: object | undefined;
    function Reader() {
      theme = theming.useTheme(overrides(THEME));
      return null;
    }
    renderToStaticMarkup(createElement(theming.ThemeProvider, { theme: THEME }, createElement(Reader)));
    return theme;
  };

  it.each([
    ['no override', () => undefined],
    ['the theme itself', (theme: object) => theme],
    ['a partial override', () => ({ colors: { primary: '#ff0000' } })],
  ])('reads what the library reads for %s', (_case, overrides) => {
    expect(read(createShortcutTheming(THEME), overrides)).toEqual(read(createLibraryTheming(THEME), overrides));
  });

  it('hands back the theme itself, not a merged copy', () => {
    expect(read(createShortcutTheming(THEME), (theme) => theme)).toBe(THEME);
    expect(read(createLibraryTheming(THEME), (theme) => theme)).not.toBe(THEME);
  });
});

describe("React's namespace, built once", () => {
  const React = require('react') as Record<string, unknown>; // eslint-disable-line @typescript-eslint/no-require-imports
  const namespace = require(nodePath.join(ROOT, 'metro', 'reactNamespace', 'index.js')) as Record<string, unknown>; // eslint-disable-line @typescript-eslint/no-require-imports
  /** What the bundle's import helpers make of a module: `import * as`, and the default import. */
  const importAll = (e: Record<string, unknown>) => (e.__esModule ? e : { ...e, default: e });
  const importDefault = (e: Record<string, unknown>) => (e.__esModule ? e : { default: e }).default;

  it("holds each of React's exports, and React as its default, as importing React itself gives them", () => {
    expect(Object.keys(React).length).toBeGreaterThan(30);
    expect(Object.keys(namespace)).toEqual(Object.keys(React));
    for (const name of Object.keys(React)) expect([name, importAll(namespace)[name]]).toEqual([name, React[name]]);
    expect(importAll(namespace)).toBe(namespace);
    expect(importDefault(namespace)).toBe(React);
    expect(importAll(namespace).default).toBe(importAll(React).default);
  });

  it('renders through the namespace with the state React keeps', () => {
    const { useState, createElement: create } = namespace as unknown as typeof import('react');
    function Counter() {
      const [count] = useState(3);
      return create('b', null, count);
    }
    expect(renderToStaticMarkup(create(Counter))).toBe('<b>3</b>');
  });
});
