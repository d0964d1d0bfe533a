import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { tonalSpotColors } from '../tools/colorScheme';
import { appTheme } from './theme';
import { BRAND_SCHEME } from './themeScheme';
import { BRAND_COLOR } from './colors';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

describe('appTheme', () => {
  // The reference scheme: Material 3 tonal spot, light, from the brand colour as the only seed.
  const reference = new SchemeTonalSpot(Hct.fromInt(0xff5cecd1), false, 0);

  it('is a Material 3 light theme', () => {
    expect(appTheme.isV3).toBe(true);
    expect(appTheme.dark).toBe(false);
  });

  it.each([
    ['primary', MaterialDynamicColors.primary],
    ['onPrimary', MaterialDynamicColors.onPrimary],
    ['primaryContainer', MaterialDynamicColors.primaryContainer],
    ['secondary', MaterialDynamicColors.secondary],
    ['secondaryContainer', MaterialDynamicColors.secondaryContainer],
    ['tertiary', MaterialDynamicColors.tertiary],
    ['surface', MaterialDynamicColors.surface],
    ['onSurface', MaterialDynamicColors.onSurface],
    ['error', MaterialDynamicColors.error],
    ['outline', MaterialDynamicColors.outline],
  ] as const)('takes %s from the tonal-spot scheme of the brand colour', (role, dynamicColor) => {
    expect(appTheme.colors[role]).toBe(hex(dynamicColor.getArgb(reference)));
  });

  it('uses the scheme computed at build time, which equals the library output for the brand colour', () => {
    // Fails when the brand colour, the roles or the library change without `npm run generate:scheme`.
    expect(BRAND_SCHEME).toEqual(tonalSpotColors(BRAND_COLOR));
  });
});
