// react-native-screens prepares header bar button items on iOS only (the
// header config calls this when isHeaderBarButtonsAvailableForCurrentPlatform);
// metro.config.js serves this module in its place in the Android bundle.
export function prepareHeaderBarButtonItems() {
  throw new Error(
    "react-native-screens: header bar button items (iOS only) are left out of this app's Android bundle " +
      '(ANDROID_LEFT_OUT in metro/leftOut.js); remove that row there to build for iOS.',
  );
}
