// The app's colours as ARGB numbers, and their one conversion to the CSS form
// React Native and Paper take. The Android bindings turn ARGB into Android's
// own forms themselves.

/** Brand colour. */
export const BRAND_COLOR = 0xff5cecd1;
export const BLUE_GREY = 0xff607d8b;
/** Blue-grey dark enough for text on the app's light surfaces (about 7:1; BLUE_GREY is under 4.5:1). */
export const DEEP_BLUE_GREY = 0xff455a64;
export const DARK_TEXT = 0xff212121;
/** Black at alpha 31 of 255: the band behind the introduction's status bar. */
export const STATUS_BAR_SCRIM = 0x1f000000;

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * CSS form of an ARGB colour, its alpha multiplied by `opacity`: "#rrggbb"
 * when the result is opaque, "rgba(r, g, b, a)" otherwise.
 */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  const [r, g, b] = channels(argb);
  if (alpha === 1) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(4))})`;
}

/** `over` laid on opaque `base` at `opacity`: one opaque ARGB colour. */
export function blend(base: number, over: number, opacity: number): number {
  const a = channels(base);
  const b = channels(over);
  const [r, g, bl] = a.map((c, i) => Math.round(c + (b[i] - c) * opacity));
  return (0xff000000 | (r << 16) | (g << 8) | bl) >>> 0;
}

/** WCAG 2 relative luminance of a colour's RGB (alpha ignored). */
export function relativeLuminance(argb: number): number {
  const [r, g, b] = channels(argb).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two colours' RGB, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export type StatusBarIconStyle = 'dark' | 'light';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The status bar icons that stand out more from the band behind them: dark
 * or light, by WCAG contrast. A translucent band is laid over `behind`
 * (the screen's background) first.
 */
export function statusBarIconStyle(band: number, behind: number = WHITE): StatusBarIconStyle {
  const opaque = blend(behind, band, ((band >>> 24) & 0xff) / 255);
  return contrastRatio(opaque, BLACK) >= contrastRatio(opaque, WHITE) ? 'dark' : 'light';
}
