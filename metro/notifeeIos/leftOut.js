// What the stand-ins for notifee's iOS validators throw off Android.
export function iosLeftOut(name) {
  return new Error(
    `notifee's ${name} is left out of this app's Android bundle (ANDROID_LEFT_OUT in metro/leftOut.js); ` +
      'remove it there to build the app for iOS.',
  );
}
