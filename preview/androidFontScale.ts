// Text sizes as Android 14 scales them. From Android 14 on, a font scale above
// about 1.13 is applied through lookup tables (FontScaleConverterFactory):
// small text grows nearly by the scale, large text much less, so at 2.0 a
// 14 sp label is 26 dp and a 30 sp heading 38 dp. Scales between two tables
// interpolate the tables; smaller scales stay linear.

/** The sp sizes every table is given at. */
const SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];

/** Android's own tables: font scale → dp at each size in SP. */
const TABLES: readonly (readonly [number, readonly number[]])[] = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];

/** Below this, scaling is linear (the first table's scale less 0.02). */
const FIRST_CURVED_SCALE = TABLES[0][0] - 0.02;

/** The phone the preview stands for: 412 dp across 1080 px. */
export const PHONE_DENSITY = 2.625;

/** Android keys its tables by the scale times 100, cut to an integer. */
const key = (scale: number) => Math.trunc(scale * 100);

function lookup(sp: number, from: readonly number[], to: readonly number[]): number {
  const size = Math.abs(sp);
  const sign = Math.sign(sp);
  const exact = from.indexOf(size);
  if (exact >= 0) return sign * to[exact];
  const last = from.length - 1;
  if (size > from[last]) return sp * (to[last] / from[last]);
  const upper = from.findIndex((value) => value > size);
  const [startSp, startDp] = upper === 0 ? [0, 0] : [from[upper - 1], to[upper - 1]];
  const t = (size - startSp) / (from[upper] - startSp);
  return sign * (startDp + (to[upper] - startDp) * t);
}

/** The dp values of the table Android uses at `scale`, or null where it scales linearly. */
export function fontScaleTable(scale: number): number[] | null {
  if (!(scale >= FIRST_CURVED_SCALE)) return null;
  const exact = TABLES.find(([at]) => key(at) === key(scale));
  if (exact) return [...exact[1]];
  const higher = TABLES.findIndex(([at]) => key(at) > key(scale));
  // Past the last table (or before the first): a straight line through the scale.
  if (higher <= 0) return SP.map((sp) => sp * scale);
  const [lowScale, low] = TABLES[higher - 1];
  const [highScale, high] = TABLES[higher];
  const t = Math.min(1, Math.max(0, (scale - lowScale) / (highScale - lowScale)));
  return SP.map((sp, i) => low[i] + (high[i] - low[i]) * t);
}

/** An sp size in dp at the given font scale (TypedValue.applyDimension for COMPLEX_UNIT_SP). */
export function spToDp(sp: number, scale: number): number {
  const table = fontScaleTable(scale);
  return table ? lookup(sp, SP, table) : sp * scale;
}

export interface ScaledText {
  fontSize: number;
  lineHeight?: number;
  letterSpacing?: number;
}

/**
 * A text's sizes in dp as React Native on Android lays them out: the font
 * size rounded up to whole pixels, line height and letter spacing converted
 * as sp too, all capped at `maxFontSizeMultiplier` times the size when given.
 */
export function scaledText(text: ScaledText, scale: number, maxFontSizeMultiplier?: number): ScaledText {
  const convert = (sp: number) => {
    const dp = spToDp(sp, scale);
    return maxFontSizeMultiplier !== undefined && maxFontSizeMultiplier >= 1 ? Math.min(dp, sp * maxFontSizeMultiplier) : dp;
  };
  const result: ScaledText = { fontSize: Math.ceil(convert(text.fontSize) * PHONE_DENSITY - 1e-6) / PHONE_DENSITY };
  if (text.lineHeight !== undefined) result.lineHeight = convert(text.lineHeight);
  if (text.letterSpacing !== undefined) result.letterSpacing = convert(text.letterSpacing);
  return result;
}
