// The bundle serves Paper the app's copy of `color` (the one navigation uses)
// in place of Paper's own older copy (metro.config.js). That holds only while
// they answer every kind of call Paper makes the same: each method its
// modules call, on the colours its themes and the app's scheme give.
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
