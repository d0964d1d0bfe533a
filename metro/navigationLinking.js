// Navigation's deep linking (path parsing and building) in the Android bundle:
// the app passes no `linking` to its navigation container and opens links
// itself, yet navigation's core exports these functions from its index, which
// keeps them and their helpers (about 35 KB) in the bundle, and its native
// package's index keeps useLinkProps though nothing calls it. metro.config.js
// serves this module in their place; a call says what was left out and where
// to bring it back, instead of working on a path the app does not take.
function leftOut(name) {
  return function leftOutOfTheBundle() {
    throw new Error(
      `${name}: navigation's deep linking is left out of this app's bundle (ANDROID_LEFT_OUT in metro/leftOut.js); ` +
        'remove it there to pass `linking` to a navigation container or build links to screens.',
    );
  };
}

export const getStateFromPath = leftOut('getStateFromPath');
export const getPathFromState = leftOut('getPathFromState');
export const getActionFromState = leftOut('getActionFromState');
export const validatePathConfig = leftOut('validatePathConfig');
export const useLinkProps = leftOut('useLinkProps');
