// Paper's icons and progress spinner in the Android bundle: no screen shows an
// icon (the provider's icon setting draws nothing, src/theme.ts) and no button
// shows `loading`, yet Paper's buttons, snack bar, dialog and provider import
// them (with icon buttons and cross-fades, about 20 KB). metro.config.js serves
// this component in their place; drawing it throws, saying what was left out.
export default function PaperIconLeftOut() {
  throw new Error(
    "react-native-paper: icons and the progress spinner (a Button's `icon` or `loading`, a Snackbar's `onIconPress`, " +
      "Dialog.Icon, the provider's default icon) are left out of this app's Android bundle " +
      '(ANDROID_LEFT_OUT in metro/leftOut.js); remove those rows there to show one.',
  );
}
