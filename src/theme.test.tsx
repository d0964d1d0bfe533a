import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, IconButton, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tonalSpotColors } from '../tools/colorScheme';
import { appTheme, paperSettings } from './theme';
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

describe('paperSettings', () => {
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

  it('draws an icon named to a Paper component as nothing, with no warning, and its button still works', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const pressed = jest.fn();
    try {
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={appTheme} settings={paperSettings}>
            <Button icon="camera">Take</Button>
            <IconButton icon="close" accessibilityLabel="Close" onPress={pressed} />
          </PaperProvider>
        </SafeAreaProvider>,
      );
      expect(screen.getByText('Take')).toBeTruthy();
      // Paper's stand-in when no icon library is present is a box glyph and a warning.
      expect(screen.queryByText('□')).toBeNull();
      fireEvent.press(screen.getByLabelText('Close'));
      expect(pressed).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls).toEqual([]);
      expect(error.mock.calls).toEqual([]);
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
