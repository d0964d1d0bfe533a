// The preview's font scale, the phone's "Font size" setting: read once from
// the address (?fontScale=1.3), since Android restarts an app's screens when
// the setting changes too.

/** The scales the chooser offers: the default, a common large one, Android's largest. */
export const FONT_SCALES = [1, 1.3, 2] as const;

/** Android's range of font scales; anything else in the address is ignored. */
const MIN_SCALE = 0.85;
const MAX_SCALE = 2;

export function fontScaleFrom(search: string): number {
  const value = new URLSearchParams(search).get('fontScale');
  if (value === null || value.trim() === '') return 1;
  const scale = Number(value);
  return Number.isFinite(scale) && scale >= MIN_SCALE && scale <= MAX_SCALE ? scale : 1;
}

export const PREVIEW_FONT_SCALE = typeof window === 'undefined' ? 1 : fontScaleFrom(window.location.search);

/** The address of the same scene at another font scale. */
export function addressWithFontScale(scale: number): string {
  const params = new URLSearchParams(window.location.search);
  if (scale === 1) params.delete('fontScale');
  else params.set('fontScale', String(scale));
  const search = params.toString();
  return `${window.location.pathname}${search ? `?${search}` : ''}${window.location.hash}`;
}
