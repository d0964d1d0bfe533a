// Paper's core theming (react-native-paper 5.15.4, lib/module/core/theming.js)
// with the three themes the app never shows (Material 2 light and dark,
// Material 3 dark) loaded when first read. The library's module reads all four
// as it loads, and Paper's provider loads it before the first screen, which
// shows the Material 3 light theme only. Served in its place (metro.config.js);
// the rest is the library's code, as it is there.
const { createTheming } = require('@callstack/react-theme-provider');
const color = require('color');
const { MD3LightTheme } = require('react-native-paper/lib/module/styles/themes/v3/LightTheme');

const md2Light = () => require('react-native-paper/lib/module/styles/themes/v2/LightTheme').MD2LightTheme;
const md2Dark = () => require('react-native-paper/lib/module/styles/themes/v2/DarkTheme').MD2DarkTheme;
const md3Dark = () => require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme;

/** `values`, with each key of `later` read from its function when first asked for, then kept as a plain value. */
function withLater(values, later) {
  for (const [key, load] of Object.entries(later)) {
    Object.defineProperty(values, key, {
      enumerable: true,
      configurable: true,
      get() {
        const value = load();
        Object.defineProperty(values, key, { value, enumerable: true, writable: true, configurable: true });
        return value;
      },
    });
  }
  return values;
}

const DefaultTheme = MD3LightTheme;
const { ThemeProvider, withTheme, useTheme: useAppTheme } = createTheming(MD3LightTheme);

function useTheme(overrides) {
  return useAppTheme(overrides);
}
const useInternalTheme = (themeOverrides) => useAppTheme(themeOverrides);
const withInternalTheme = (WrappedComponent) => withTheme(WrappedComponent);

const defaultThemesByVersion = {
  2: withLater({}, { light: md2Light, dark: md2Dark }),
  3: withLater({ light: MD3LightTheme }, { dark: md3Dark }),
};

const getTheme = (isDark = false, isV3 = true) => {
  const themeVersion = isV3 ? 3 : 2;
  const scheme = isDark ? 'dark' : 'light';
  return defaultThemesByVersion[themeVersion][scheme];
};

function adaptNavigationTheme(themes) {
  const { reactNavigationLight, reactNavigationDark, materialLight, materialDark } = themes;
  const MD3Themes = {
    light: materialLight || MD3LightTheme,
    dark: materialDark || md3Dark(),
  };
  const result = {};
  if (reactNavigationLight) {
    result.LightTheme = getAdaptedTheme(reactNavigationLight, MD3Themes.light);
  }
  if (reactNavigationDark) {
    result.DarkTheme = getAdaptedTheme(reactNavigationDark, MD3Themes.dark);
  }
  return result;
}

const getAdaptedTheme = (theme, materialTheme) => {
  const base = {
    ...theme,
    colors: {
      ...theme.colors,
      primary: materialTheme.colors.primary,
      background: materialTheme.colors.background,
      card: materialTheme.colors.elevation.level2,
      text: materialTheme.colors.onSurface,
      border: materialTheme.colors.outline,
      notification: materialTheme.colors.error,
    },
  };
  if ('fonts' in theme) {
    return {
      ...base,
      fonts: {
        regular: {
          fontFamily: materialTheme.fonts.bodyMedium.fontFamily,
          fontWeight: materialTheme.fonts.bodyMedium.fontWeight,
          letterSpacing: materialTheme.fonts.bodyMedium.letterSpacing,
        },
        medium: {
          fontFamily: materialTheme.fonts.titleMedium.fontFamily,
          fontWeight: materialTheme.fonts.titleMedium.fontWeight,
          letterSpacing: materialTheme.fonts.titleMedium.letterSpacing,
        },
        bold: {
          fontFamily: materialTheme.fonts.headlineSmall.fontFamily,
          fontWeight: materialTheme.fonts.headlineSmall.fontWeight,
          letterSpacing: materialTheme.fonts.headlineSmall.letterSpacing,
        },
        heavy: {
          fontFamily: materialTheme.fonts.headlineLarge.fontFamily,
          fontWeight: materialTheme.fonts.headlineLarge.fontWeight,
          letterSpacing: materialTheme.fonts.headlineLarge.letterSpacing,
        },
      },
    };
  }
  return base;
};

const getDynamicThemeElevations = (scheme) => {
  const elevationValues = ['transparent', 0.05, 0.08, 0.11, 0.12, 0.14];
  return elevationValues.reduce((elevations, elevationValue, index) => {
    return {
      ...elevations,
      [`level${index}`]: index === 0 ? elevationValue : color(scheme.surface).mix(color(scheme.primary), elevationValue).rgb().string(),
    };
  }, {});
};

exports.__esModule = true;
Object.assign(exports, {
  DefaultTheme,
  ThemeProvider,
  withTheme,
  useAppTheme,
  useTheme,
  useInternalTheme,
  withInternalTheme,
  defaultThemesByVersion,
  getTheme,
  adaptNavigationTheme,
  getDynamicThemeElevations,
});
