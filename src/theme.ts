// The app's Material 3 light theme: the tonal-spot scheme of the brand colour
// (computed at build time into themeScheme.ts), handed to react-native-paper in
// its own colour names.
// Paper's DefaultTheme is its Material 3 light theme under a name its per-module
// import rewrite knows (MD3LightTheme would pull in the whole toolkit).
import { DefaultTheme as MD3LightTheme, type MD3Theme, type ProviderProps } from 'react-native-paper';

import { blend, cssColor } from './colors';
import { BRAND_SCHEME, type SchemeColors } from './themeScheme';

/** Surface tint opacities of the five Material 3 elevation levels (Paper wants opaque elevation colours). */
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

export function paperColors(scheme: SchemeColors): MD3Theme['colors'] {
  const c = (argb: number) => cssColor(argb);
  return {
    primary: c(scheme.primary),
    primaryContainer: c(scheme.primaryContainer),
    secondary: c(scheme.secondary),
    secondaryContainer: c(scheme.secondaryContainer),
    tertiary: c(scheme.tertiary),
    tertiaryContainer: c(scheme.tertiaryContainer),
    surface: c(scheme.surface),
    surfaceVariant: c(scheme.surfaceVariant),
    surfaceDisabled: cssColor(scheme.onSurface, 0.12),
    background: c(scheme.background),
    error: c(scheme.error),
    errorContainer: c(scheme.errorContainer),
    onPrimary: c(scheme.onPrimary),
    onPrimaryContainer: c(scheme.onPrimaryContainer),
    onSecondary: c(scheme.onSecondary),
    onSecondaryContainer: c(scheme.onSecondaryContainer),
    onTertiary: c(scheme.onTertiary),
    onTertiaryContainer: c(scheme.onTertiaryContainer),
    onSurface: c(scheme.onSurface),
    onSurfaceVariant: c(scheme.onSurfaceVariant),
    onSurfaceDisabled: cssColor(scheme.onSurface, 0.38),
    onError: c(scheme.onError),
    onErrorContainer: c(scheme.onErrorContainer),
    onBackground: c(scheme.onBackground),
    outline: c(scheme.outline),
    outlineVariant: c(scheme.outlineVariant),
    inverseSurface: c(scheme.inverseSurface),
    inverseOnSurface: c(scheme.inverseOnSurface),
    inversePrimary: c(scheme.inversePrimary),
    shadow: c(scheme.shadow),
    scrim: c(scheme.scrim),
    backdrop: cssColor(scheme.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: c(blend(scheme.surface, scheme.surfaceTint, ELEVATION_TINT[0])),
      level2: c(blend(scheme.surface, scheme.surfaceTint, ELEVATION_TINT[1])),
      level3: c(blend(scheme.surface, scheme.surfaceTint, ELEVATION_TINT[2])),
      level4: c(blend(scheme.surface, scheme.surfaceTint, ELEVATION_TINT[3])),
      level5: c(blend(scheme.surface, scheme.surfaceTint, ELEVATION_TINT[4])),
    },
  };
}

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: paperColors(BRAND_SCHEME),
};

/**
 * Settings for Paper's provider. No screen shows an icon and the app carries no
 * icon font (with its glyph map, over a megabyte), so an icon named to a Paper
 * component is drawn as nothing. The few Paper parts that draw their own fixed
 * icon (a snack bar's close button, chips, list accordions) are not used.
 */
export const paperSettings: NonNullable<ProviderProps['settings']> = {
  icon: () => null,
};
