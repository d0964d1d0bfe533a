import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { appTheme } from './theme';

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
});
