// react-native-screens' header search bar in the Android bundle: the app's
// pages show no header (headerShown: false), yet the library's index exports
// the search bar, which keeps it and its native component. metro.config.js
// serves this component in its place; drawing it throws, saying so.
export default function SearchBarLeftOut() {
  throw new Error(
    "react-native-screens: the header search bar is left out of this app's Android bundle " +
      '(ANDROID_LEFT_OUT in metro/leftOut.js); remove that row there to show one.',
  );
}
