import { blend, contrastRatio, cssColor, statusBarIconStyle, STATUS_BAR_SCRIM, BRAND_COLOR } from './colors';

describe('cssColor', () => {
  it.each([
    ['an opaque colour as hex', 0xff5cecd1, 1, '#5cecd1'],
    ['leading zero channels kept', 0xff00000f, 1, '#00000f'],
    ['an opacity factor on an opaque colour', 0xff607d8b, 0.3, 'rgba(96, 125, 139, 0.3)'],
    ['the colour\'s own alpha', 0x1f000000, 1, 'rgba(0, 0, 0, 0.1216)'],
    ['its own alpha times the factor', 0x80ffffff, 0.5, 'rgba(255, 255, 255, 0.251)'],
    ['fully transparent', 0x00123456, 1, 'rgba(18, 52, 86, 0)'],
  ])('%s', (_case, argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});

describe('blend', () => {
  it.each([
    ['nothing of the top colour at 0', 0xff000000, 0xffffffff, 0, 0xff000000],
    ['all of it at 1', 0xff000000, 0xffffffff, 1, 0xffffffff],
    ['each channel mixed and rounded', 0xff102030, 0xff304050, 0.5, 0xff203040],
    ['an opaque result from a translucent top colour', 0xffffffff, 0x00000000, 0.25, 0xffbfbfbf],
  ])('%s', (_case, base, over, opacity, mixed) => {
    expect(blend(base, over, opacity)).toBe(mixed);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['black on white, either way round', 0xff000000, 0xffffffff, 21],
    ['a colour on itself', 0xff5cecd1, 0xff5cecd1, 1],
    ['the brand colour on white: white icons on the band are hard to read', 0xffffffff, BRAND_COLOR, 1.46],
    ['#777 on white, the usual 4.5:1 example', 0xff777777, 0xffffffff, 4.48],
  ])('%s', (_case, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('statusBarIconStyle', () => {
  it.each([
    ['the brand band', 'dark', BRAND_COLOR, undefined],
    ['the introduction\'s scrim over its light background', 'dark', STATUS_BAR_SCRIM, 0xfffafdfa],
    ['the same scrim over a black page', 'light', STATUS_BAR_SCRIM, 0xff000000],
    ['a dark blue band', 'light', 0xff0d47a1, undefined],
    // Where the two contrasts cross (luminance about 0.179): #767676 is on the dark side, #757575 on the light one.
    ['just above the crossing', 'dark', 0xff767676, undefined],
    ['just below it', 'light', 0xff757575, undefined],
    ['half black over white', 'dark', 0x80000000, 0xffffffff],
  ])('%s: %s icons', (_case, style, band, behind) => {
    expect(statusBarIconStyle(band, behind)).toBe(style);
  });
});
