// Paper's overlay() imports its Material 2 dark theme (which imports the light
// one) for a default colour it reads only when called without a surface colour,
// on a dark Material 2 theme; Paper's Surface imports overlay(), so both themes
// loaded before the first screen. This module hands overlay() the same theme,
// loaded when first read.
Object.defineProperty(exports, '__esModule', { value: true });
Object.defineProperty(exports, 'MD2DarkTheme', {
  enumerable: true,
  get: () => require('react-native-paper/lib/module/styles/themes/v2/DarkTheme').MD2DarkTheme,
});
