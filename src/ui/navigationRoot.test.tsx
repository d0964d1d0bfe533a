/* eslint-disable @typescript-eslint/no-require-imports */
// The root's navigation container: the stack inside it gets the theme and the
// text direction, and the system back button pops the stack while it can.
import { DefaultTheme, useLocale, useNavigation, useTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { NavigationRoot } from './navigationRoot';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

type Pages = { First: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Pages>();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: 'rgb(1, 2, 3)' } };

function First() {
  const navigation = useNavigation<NativeStackNavigationProp<Pages>>();
  const { colors } = useTheme();
  const { direction } = useLocale();
  return (
    <Text onPress={() => navigation.navigate('Second')}>
      first {colors.primary} {direction}
    </Text>
  );
}

const Second = () => <Text>second</Text>;

function renderRoot(direction: 'ltr' | 'rtl') {
  render(
    <NavigationRoot theme={theme} direction={direction}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationRoot>,
  );
}

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

describe('NavigationRoot', () => {
  it.each(['ltr', 'rtl'] as const)('hands the stack its theme and the %s direction', (direction) => {
    renderRoot(direction);
    expect(screen.getByText(`first rgb(1, 2, 3) ${direction}`)).toBeTruthy();
  });

  it('pops the stack on back while it can, then leaves the press to the system', async () => {
    renderRoot('ltr');
    fireEvent.press(screen.getByText(/^first/));
    expect(await screen.findByText('second')).toBeTruthy();

    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText(/^first/)).toBeTruthy();

    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
