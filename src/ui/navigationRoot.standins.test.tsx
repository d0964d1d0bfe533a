/* eslint-disable @typescript-eslint/no-require-imports */
// The root's page stack with the modules the Android bundle serves in place of
// navigation's own (ANDROID_LEFT_OUT in metro/leftOut.js): deep linking, the
// static configuration API and the native header's search bar and bar button
// items, which throw if used.
import '../../test/doubles/androidLeftOut';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { NavigationRoot } from './navigationRoot';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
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
