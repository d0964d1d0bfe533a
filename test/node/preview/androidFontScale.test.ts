// The preview's text sizes against Android 14's font scale tables.
import { fontScaleTable, scaledText, spToDp } from '../../../preview/androidFontScale';

describe('spToDp', () => {
  it.each([
    // Linear up to the first table: no curve at the default or at 1.1.
    { sp: 14, scale: 1, dp: 14 },
    { sp: 30, scale: 1.1, dp: 33 },
    // The tables' own points.
    { sp: 14, scale: 1.3, dp: 18.8 },
    { sp: 24, scale: 2, dp: 36 },
    { sp: 30, scale: 2, dp: 38 },
    // Between two points of a table: a straight line between them.
    { sp: 16, scale: 2, dp: 28 },
    // Below the smallest point: from zero; past the largest, the last ratio.
    { sp: 4, scale: 2, dp: 8 },
    { sp: 200, scale: 2, dp: 200 },
    // Between two tables (1.8 and 2): halfway between their values.
    { sp: 14, scale: 1.9, dp: 25.2 },
  ])('$sp sp at $scale is $dp dp', ({ sp, scale, dp }) => {
    expect(spToDp(sp, scale)).toBeCloseTo(dp, 5);
  });

  it('scales linearly just above the linear range and past Android’s largest table', () => {
    expect(fontScaleTable(1.12)).toBeNull();
    expect(fontScaleTable(1.14)).toEqual([8, 10, 12, 14, 18, 20, 24, 30, 100].map((sp) => sp * 1.14));
    expect(spToDp(18, 2.5)).toBeCloseTo(45, 5);
  });
});

describe('scaledText', () => {
  it('rounds the font size up to whole phone pixels and converts line height and letter spacing as sp', () => {
    const text = scaledText({ fontSize: 14, lineHeight: 20, letterSpacing: 0.1 }, 2);
    // 26 dp is 68.25 px on the phone: 69 px.
    expect(text.fontSize).toBeCloseTo(69 / 2.625, 5);
    expect(text.lineHeight).toBeCloseTo(34, 5);
    expect(text.letterSpacing).toBeCloseTo(0.2, 5);
    // Whole pixels already stay as they are.
    expect(scaledText({ fontSize: 16 }, 1)).toEqual({ fontSize: 16 });
  });

  it('caps every size at maxFontSizeMultiplier times the sp size', () => {
    // 21 dp is 55.125 px: 56 px.
    expect(scaledText({ fontSize: 14, lineHeight: 20 }, 2, 1.5)).toEqual({ fontSize: 56 / 2.625, lineHeight: 30 });
    // A cap above what the table gives changes nothing.
    expect(scaledText({ fontSize: 30 }, 2, 1.5).fontSize).toBeCloseTo(100 / 2.625, 5);
  });
});
