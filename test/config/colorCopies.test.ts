// The bundle serves Paper the app's copy of `color` (the one navigation uses)
// in place of Paper's own older copy (metro.config.js), and the Android bundle
// serves both the lean one in metro/colorLean.js. That holds only while they
// answer every kind of call Paper and navigation make the same: each method
// their modules call, on the colours their themes and the app's scheme give.
import * as nodePath from 'node:path';

import { cssColor } from '../../src/colors';
import { BRAND_SCHEME } from '../../src/themeScheme';

type Color = {
  isDark(): boolean;
  alpha(): number;
  alpha(value: number): Color;
  rgb(): Color;
  string(): string;
  hex(): string;
  fade(ratio: number): Color;
  darken(ratio: number): Color;
  lighten(ratio: number): Color;
  mix(other: Color, weight?: number): Color;
  isLight(): boolean;
};
type ColorFn = (input: string) => Color;

const ROOT = nodePath.resolve(__dirname, '..', '..');
const PAPER = nodePath.join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module');
/* eslint-disable @typescript-eslint/no-require-imports */
const paperCopy = require(require.resolve('color', { paths: [PAPER] })) as ColorFn;
const appCopy = require(require.resolve('color', { paths: [ROOT] })) as ColorFn;
const lean = require(nodePath.join(ROOT, 'metro', 'colorLean.js')) as { default: ColorFn; LEFT_OUT_METHODS: string[] };
/* eslint-enable @typescript-eslint/no-require-imports */

const INPUTS = [
  '#000000', '#ffffff', 'white', 'black', 'transparent', '#6200ee', '#03dac4', '#B00020',
  'rgba(0, 0, 0, 0.5)', 'rgba(255, 255, 255, 0.12)', 'rgb(28, 27, 31)', '#fff',
  ...Object.values(BRAND_SCHEME).map((argb) => cssColor(argb)),
  cssColor(BRAND_SCHEME.onSurface, 0.38),
];

/** The calls Paper's modules make, by the shape of the chain. */
const CALLS: [string, (color: ColorFn, input: string) => unknown][] = [
  ['alpha(a).rgb().string()', (c, x) => [0, 0.12, 0.26, 0.38, 0.4, 0.54, 1].map((a) => c(x).alpha(a).rgb().string())],
  ['rgb().string()', (c, x) => c(x).rgb().string()],
  ['string()', (c, x) => c(x).string()],
  ['alpha()', (c, x) => c(x).alpha()],
  ['fade(f).rgb().string()', (c, x) => [0.32, 0.5, 0.85].map((f) => c(x).fade(f).rgb().string())],
  ['darken(d).rgb().string()', (c, x) => [0.2, 0.4, 0.71].map((d) => c(x).darken(d).rgb().string())],
  ['lighten(l).rgb().string()', (c, x) => [0.2, 0.4].map((l) => c(x).lighten(l).rgb().string())],
  ['mix(other, w).rgb().string()', (c, x) => [0, 0.05, 0.11, 0.5, 1].map((w) => c(x).mix(c('#6750a4'), w).rgb().string())],
  ['mix(white, w).hex()', (c, x) => [0.05, 0.12, 0.16].map((w) => c(x).mix(c('white'), w).hex())],
  ['isLight()', (c, x) => c(x).isLight()],
];

/** Navigation's calls (its header and elements), where they differ from Paper's. */
const NAVIGATION_CALLS: [string, (color: ColorFn, input: string) => unknown][] = [
  ['alpha(a).string()', (c, x) => [0.2, 0.3, 0.5].map((a) => c(x).alpha(a).string())],
  ['fade(f).string()', (c, x) => c(x).fade(0.85).string()],
  ['isDark() / darken(d).string()', (c, x) => [c(x).isDark(), c(x).darken(0.71).string()]],
];

/** Text forms beyond the themes' own: each way the package reads a colour, and the edges it clamps. */
const MORE_INPUTS = [
  '#abc', '#abcd', '#11223344', 'red', 'rebeccapurple', 'rgb(300, -5, 20)', 'rgba(10,20,30,.5)', 'rgb(1 2 3 / 40%)',
  'rgb(50%, 10%, 100%)', 'rgba(50%, 10%, 100%, 0.25)', 'hsl(120, 50%, 40%)', 'hsla(-30deg, 150%, 40%, 0.3)', 'hsl(400 20% 10%)',
];

describe("the app's copy of `color` answers as Paper's own", () => {
  it.each(CALLS)('%s', (_name, call) => {
    const answers = (color: ColorFn) => INPUTS.map((input) => [input, call(color, input)]);
    expect(answers(appCopy)).toEqual(answers(paperCopy));
  });

  it('the two copies are different files (else this test compares nothing)', () => {
    expect(require.resolve('color', { paths: [PAPER] })).not.toBe(require.resolve('color', { paths: [ROOT] }));
  });

  it('both reject a colour they cannot read', () => {
    for (const color of [paperCopy, appCopy]) expect(() => color('not a colour')).toThrow('Unable to parse color');
  });
});

describe('the lean `color` of the Android bundle answers as the package', () => {
  const leanColor = lean.default;
  it.each([...CALLS, ...NAVIGATION_CALLS])('%s', (_name, call) => {
    const answers = (color: ColorFn) => [...INPUTS, ...MORE_INPUTS].map((input) => [input, call(color, input)]);
    expect(answers(leanColor)).toEqual(answers(appCopy));
  });

  it.each(['not a colour', 'RED', '#12345', 'rgb(1, 2)', 'hsl(10, 20, 30)', 'notacolourname', ''])('rejects %j as the package does', (input) => {
    expect(() => appCopy(input)).toThrow('Unable to parse color from string');
    expect(() => leanColor(input)).toThrow(`Unable to parse color from string: ${input}`);
  });

  it("has each of the package's methods; those it leaves out throw, saying so", () => {
    const packageMethods = Object.keys(Object.getPrototypeOf(appCopy('#000')) as object);
    const leanColour = leanColor('#000') as unknown as Record<string, () => unknown>;
    expect(packageMethods.filter((name) => typeof leanColour[name] !== 'function')).toEqual([]);
    expect(lean.LEFT_OUT_METHODS.length).toBeGreaterThan(0);
    for (const name of lean.LEFT_OUT_METHODS) {
      expect(() => leanColour[name]()).toThrow(`color: Color#${name}() is left out of this app's Android bundle (ANDROID_LEFT_OUT in metro.config.js)`);
    }
  });

  it.each([
    ['an hwb() colour', () => leanColor('hwb(10, 20%, 30%)')],
    ['a colour given as an object', () => (leanColor as unknown as (o: object) => Color)({ r: 1, g: 2, b: 3 })],
  ])('%s says it was left out', (_name, call) => {
    expect(call).toThrow(/left out of this app's Android bundle/);
  });
});
