// Paper's theming (@callstack/react-theme-provider 3.0.9) with one shortcut:
// a theme handed back as its own override is the theme. Paper's Button hands
// the theme it read to its Surface and TouchableRipple, and the library then
// deep-merges the whole theme into a copy of itself in each, on every first
// render. Served in place of the library's createTheming (metro.config.js);
// everything else is the library's.
const { useContext } = require('react');
const createLibraryTheming = require('@callstack/react-theme-provider/lib/createTheming').default;

exports.__esModule = true;
exports.default = function createTheming(defaultTheme) {
  const theming = createLibraryTheming(defaultTheme);
  const useLibraryTheme = theming.useTheme;
  return {
    ...theming,
    useTheme(overrides) {
      const theme = useContext(theming.ThemeContext);
      return useLibraryTheme(overrides === theme ? undefined : overrides);
    },
  };
};
