// Navigation's static configuration API (navigators described by an object
// instead of elements) in the Android bundle: the app builds its stack from
// elements, yet navigation's core keeps that code (about 10 KB) through its
// index and createNavigatorFactory. metro.config.js serves this module in its
// place: createScreenFactory, which native-stack calls as it loads, is the
// library's own one-liner; the rest throws, saying what was left out and where.
function leftOut(name) {
  return function leftOutOfTheBundle() {
    throw new Error(
      `${name}: navigation's static configuration is left out of this app's bundle (ANDROID_LEFT_OUT in metro/leftOut.js); ` +
        'remove it there to create a navigator from a configuration object.',
    );
  };
}

export function createScreenFactory() {
  return (config) => config;
}

export const createComponentForStaticNavigation = leftOut('createComponentForStaticNavigation');
export const createComponentForStaticNavigationDeprecated = leftOut('createComponentForStaticNavigation');
export const createPathConfigForStaticNavigation = leftOut('createPathConfigForStaticNavigation');
