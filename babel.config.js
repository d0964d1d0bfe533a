module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the
    // component's module, so the bundle holds the components the app uses and not
    // the whole toolkit. Tests run with it too, on the same modules as the phone.
    plugins: ['react-native-paper/babel'],
  };
};
