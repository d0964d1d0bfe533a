/* eslint-disable @typescript-eslint/no-require-imports */
// The root's page stack with the modules the Android bundle serves in place of
// navigation's own (ANDROID_LEFT_OUT in metro.config.js): deep linking, the
// static configuration API and the native header's search bar and bar button
// items, which throw if used, and the lean `color`.
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { NavigationRoot } from './navigationRoot';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../../node_modules/color/index.js', () => require('../../metro/colorLean.js').default);
jest.mock('../../node_modules/@react-navigation/core/lib/module/StaticNavigation.js', () => require('../../metro/navigationStatic.js'));
jest.mock('../../node_modules/@react-navigation/core/lib/module/getStateFromPath.js', () => require('../../metro/navigationLinking.js'));
jest.mock('../../node_modules/@react-navigation/core/lib/module/getPathFromState.js', () => require('../../metro/navigationLinking.js'));
jest.mock('../../node_modules/@react-navigation/core/lib/module/getActionFromState.js', () => require('../../metro/navigationLinking.js'));
jest.mock('../../node_modules/@react-navigation/core/lib/module/validatePathConfig.js', () => require('../../metro/navigationLinking.js'));
jest.mock('../../node_modules/@react-navigation/native/lib/module/useLinkProps.js', () => require('../../metro/navigationLinking.js'));
// Jest loads react-native-screens' CommonJS build of the sources Metro bundles.
jest.mock('../../node_modules/react-native-screens/lib/commonjs/components/SearchBar', () => require('../../metro/screens/SearchBar.js'));
jest.mock('../../node_modules/react-native-screens/lib/commonjs/components/helpers/prepareHeaderBarButtonItems', () =>
  require('../../metro/screens/prepareHeaderBarButtonItems.js'),
);

type Pages = { First: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Pages>();

function First() {
  const navigation = useNavigation<NativeStackNavigationProp<Pages>>();
  return <Text onPress={() => navigation.replace('Second')}>first</Text>;
}
const Second = () => <Text>second</Text>;

describe("the page stack with the Android bundle's stand-ins for navigation's modules", () => {
  it('the stand-ins are the modules navigation gets here', () => {
    const core = require('@react-navigation/core') as { getStateFromPath: () => unknown };
    expect(core.getStateFromPath).toThrow(/left out of this app's bundle/);
    const screens = require('react-native-screens') as { SearchBar: () => unknown };
    expect(screens.SearchBar).toThrow(/left out of this app's Android bundle/);
  });

  it('shows the first page, replaces it as the introduction does, and leaves back to the system', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    try {
      render(
        <NavigationRoot theme={require('@react-navigation/native').DefaultTheme} direction="ltr">
          <Stack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="First" component={First} />
            <Stack.Screen name="Second" component={Second} />
          </Stack.Navigator>
        </NavigationRoot>,
      );
      fireEvent.press(screen.getByText('first'));
      expect(await screen.findByText('second')).toBeTruthy();
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      exitApp.mockRestore();
    }
  });
});
