// react-native-share's own share sheet components (Overlay, Sheet, Button,
// ShareSheet) in the Android bundle: the app opens the system's chooser
// (Share.open), yet the library's index imports them. metro.config.js serves
// this component in their place; drawing it throws, saying what was left out.
export default function ShareComponentLeftOut() {
  throw new Error(
    "react-native-share: its share sheet components (Overlay, Sheet, Button, ShareSheet) are left out of this app's " +
      'Android bundle (ANDROID_LEFT_OUT in metro/leftOut.js); remove that row there to draw one.',
  );
}
