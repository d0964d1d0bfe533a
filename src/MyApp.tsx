// The root application: title, theme, locale and the first page, chosen by
// whether the introduction has been completed.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, createElement, useContext, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationRoot } from './ui/navigationRoot';
import { BehindDialogs, Overlays } from './ui/overlays';
import { platform } from './platform/registry';
import type { RootStackParamList } from './rootStack';
import { OnBoardingScreen } from './screens/onboarding/OnBoardingScreen';
import { IS_ONBOARDED_KEY } from './screens/onboarding/pages';
import { appTheme, paperSettings } from './theme';
import { detach } from './utils/unhandled';

export const APP_TITLE = 'Tarvel Store';

/** The only locale the app supports, whatever the device language. */
export const SUPPORTED_LOCALES = ['en-US'] as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

const IsOnboarded = createContext<boolean | undefined>(undefined);

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
};

function _splashControl(): void {
  platform('splash').release();
}

async function _loadPreferences(setIsOnboarded: (value: boolean) => void): Promise<void> {
  const preferences = await platform('preferences').open();
  // A stored value that is not a boolean throws here; the flag stays absent.
  setIsOnboarded(preferences.getBool(IS_ONBOARDED_KEY) ?? false);
  // Already released at initialisation; this one does nothing.
  platform('splash').release();
}

/**
 * The home screen, loaded when it is first shown: a first start shows the
 * introduction, which needs none of the web view, downloads, sharing or push.
 */
function homeScreen(): typeof import('./screens/home/HomeScreen').HomeScreen {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./screens/home/HomeScreen') as typeof import('./screens/home/HomeScreen')).HomeScreen;
}

/** The first page is rebuilt in place (no transition) when the flag becomes known. */
function FirstPage() {
  const isOnboarded = useContext(IsOnboarded);
  // The same component each time: the module is loaded once.
  return isOnboarded === true ? createElement(homeScreen()) : <OnBoardingScreen />;
}

export function MyApp() {
  const [isOnboarded, setIsOnboarded] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    _splashControl();
    detach(_loadPreferences(setIsOnboarded));
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <BehindDialogs>
          <IsOnboarded.Provider value={isOnboarded}>
            <NavigationRoot theme={navigationTheme} direction="ltr">
              <Stack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="First" component={FirstPage} />
                <Stack.Screen name="Home" getComponent={homeScreen} />
              </Stack.Navigator>
            </NavigationRoot>
          </IsOnboarded.Provider>
        </BehindDialogs>
        <Overlays />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export default MyApp;
