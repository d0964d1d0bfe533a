// The navigation container the root page stack lives in. Navigation's own
// NavigationContainer adds deep linking (path parsing and building, about
// 45 KB of the bundle) even when no `linking` is passed; the app opens links
// itself (src/links), so this one keeps only what the stack needs: the state
// container with its theme, the text direction, and the system back button.
import {
  BaseNavigationContainer,
  LinkingContext,
  LocaleDirContext,
  type NavigationContainerRef,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

// Navigators read the linking options (on the web to build each screen's
// href); saying linking is off makes them build none instead of throwing.
const NO_LINKING = { options: { enabled: false, prefixes: [] } };

export interface NavigationRootProps {
  theme: Theme;
  direction: 'ltr' | 'rtl';
  children: ReactNode;
}

export function NavigationRoot({ theme, direction, children }: NavigationRootProps) {
  const ref = useRef<NavigationContainerRef<ParamListBase>>(null);

  // As NavigationContainer does: back pops the stack while it can, else the
  // press goes on to the system (or to a screen's own handler added later).
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const navigation = ref.current;
      if (navigation?.canGoBack() !== true) return false;
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <LocaleDirContext.Provider value={direction}>
      <LinkingContext.Provider value={NO_LINKING}>
        <BaseNavigationContainer ref={ref} theme={theme}>
          {children}
        </BaseNavigationContainer>
      </LinkingContext.Provider>
    </LocaleDirContext.Provider>
  );
}
