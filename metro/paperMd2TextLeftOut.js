// Paper's Material 2 text components in the Android bundle: the app's theme is
// Material 3 (src/theme.ts), where Dialog.Title draws Paper's Text, yet it and
// Text import the Material 2 ones. metro.config.js serves this component in
// their place (Text only compares a child's type with it); drawing it throws,
// saying what was left out.
export default function PaperMd2TextLeftOut() {
  throw new Error(
    "react-native-paper: Material 2 text (Dialog.Title under a version 2 theme) is left out of this app's Android " +
      'bundle (ANDROID_LEFT_OUT in metro/leftOut.js); remove those rows there to use a Material 2 theme.',
  );
}
