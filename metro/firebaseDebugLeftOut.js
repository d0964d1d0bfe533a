// React Native Firebase logs each native call when a developer sets
// globalThis.RNFBDebug; the app never does, and metro.config.js serves this
// module in place of that logging in the Android bundle.
export function createNativeModuleDebugProxy() {
  throw new Error(
    "@react-native-firebase: native call logging (globalThis.RNFBDebug) is left out of this app's Android bundle " +
      '(ANDROID_LEFT_OUT in metro/leftOut.js); remove that row there to use it.',
  );
}
