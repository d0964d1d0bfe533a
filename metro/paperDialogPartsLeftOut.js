// Paper's Dialog.ScrollArea and Dialog.Icon in the Android bundle: the app's
// dialogs have a title, text and buttons only, yet Dialog carries both as its
// statics. metro.config.js serves this component in their place; drawing it
// throws, saying what was left out.
export default function PaperDialogPartLeftOut() {
  throw new Error(
    "react-native-paper: Dialog.ScrollArea and Dialog.Icon are left out of this app's Android bundle " +
      '(ANDROID_LEFT_OUT in metro/leftOut.js); remove those rows there to use one.',
  );
}
