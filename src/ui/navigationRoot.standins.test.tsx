/* eslint-disable @typescript-eslint/no-require-imports */
// The root's page stack with the modules the Android bundle serves in place of
// navigation's own (ANDROID_LEFT_OUT in metro.config.js): deep linking, the
// static configuration API and the native header's search bar and bar button
// items, which throw if used, the lean `color`, and the header configuration
// for a hidden header, which answers as the library's own.
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { DarkTheme, DefaultTheme, LocaleDirContext, ThemeProvider, useNavigation, type Theme } from '@react-navigation/native';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { isValidElement, type ReactNode } from 'react';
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
jest.mock('../../node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js', () =>
  require('../../metro/nativeStackHiddenHeader.js'),
);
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

type HeaderProps = Record<string, unknown>;
type HeaderHook = (props: HeaderProps) => Record<string, unknown>;
const HOOK_FILE = '../../node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js';
const libraryHook = (jest.requireActual(HOOK_FILE) as { useHeaderConfigProps: HeaderHook }).useHeaderConfigProps;
const hidden = require('../../metro/nativeStackHiddenHeader.js') as { useHeaderConfigProps: HeaderHook; HEADER_PARTS_LEFT_OUT: string[] };

describe("the hidden header's configuration", () => {
  // What native-stack's view passes for a page of the app: its options, the route and the view's own values.
  const page: HeaderProps = {
    headerShown: false,
    route: { key: 'First-1', name: 'First' },
    headerBackButtonMenuEnabled: undefined,
    headerBackTitle: undefined,
    headerHeight: 56,
    headerTopInsetEnabled: true,
    headerTransparent: undefined,
    headerBack: undefined,
  };
  const styledFonts: Theme = {
    ...DefaultTheme,
    fonts: { ...DefaultTheme.fonts, medium: { fontFamily: 'serif', fontWeight: '600', fontSize: 18, color: 'red' } as never },
  };
  const themes: [string, Theme, 'ltr' | 'rtl'][] = [
    ['the default theme', DefaultTheme, 'ltr'],
    ['the dark theme, right to left', DarkTheme, 'rtl'],
    ['a theme whose title font has a size and a colour', styledFonts, 'ltr'],
  ];
  const pages: [string, HeaderProps][] = [
    ['a first page', page],
    ['no top inset', { ...page, headerTopInsetEnabled: false }],
    ['a page one can go back from', { ...page, headerBack: { href: undefined, title: 'First' }, headerBackTitle: 'Back' }],
    ['the back menu off', { ...page, headerBackButtonMenuEnabled: false }],
    ['the back menu on', { ...page, headerBackButtonMenuEnabled: true }],
    ['a title', { ...page, title: 'Tarvel Store' }],
    ['options that are not the header', { ...page, animation: 'default', statusBarStyle: 'dark', orientation: 'portrait' }],
  ];
  // Elements by their type, key and props (a development build also tags each with who made it).
  const plain = (value: unknown): unknown => {
    if (isValidElement(value)) return { type: value.type, key: value.key, props: plain(value.props) };
    if (Array.isArray(value)) return value.map(plain);
    if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
    return value;
  };
  const answer = (hook: HeaderHook, props: HeaderProps, theme: Theme, direction: 'ltr' | 'rtl') =>
    renderHook(() => hook(props), {
      // What a page's header reads: the theme and the text direction.
      wrapper: ({ children }: { children: ReactNode }) => (
        <LocaleDirContext.Provider value={direction}>
          <ThemeProvider value={theme}>{children}</ThemeProvider>
        </LocaleDirContext.Provider>
      ),
    }).result.current;

  it.each(themes.flatMap(([themeName, theme, direction]) => pages.map(([pageName, props]) => [`${pageName}, ${themeName}`, props, theme, direction] as const)))(
    'for %s is the library\'s own',
    (_name, props, theme, direction) => {
      expect(plain(answer(hidden.useHeaderConfigProps, props, theme, direction))).toEqual(plain(answer(libraryHook, props, theme, direction)));
    },
  );

  it("names every header option the library's hook reads, but those it answers for", () => {
    const source = readFileSync(nodePath.join(__dirname, HOOK_FILE), 'utf8');
    const parameters = /export function useHeaderConfigProps\(\{([^}]*)\}\)/.exec(source)![1];
    const read = parameters.split(',').map((part) => part.trim().split(/[:=\s]/)[0]).filter(Boolean);
    const answered = ['headerShown', 'headerBackButtonMenuEnabled', 'headerBackTitle', 'headerTopInsetEnabled', 'headerBack', 'route', 'title'];
    expect([...hidden.HEADER_PARTS_LEFT_OUT, ...answered].sort()).toEqual([...read].sort());
  });

  it.each([
    ['a shown header', { ...page, headerShown: true }, /a shown header/],
    ['a header shown by default', { ...page, headerShown: undefined }, /a shown header/],
    ...hidden.HEADER_PARTS_LEFT_OUT.map((name): [string, HeaderProps, RegExp] => [name, { ...page, [name]: () => null }, new RegExp(`header option ${name} `)]),
  ])('%s throws, saying it was left out', (_name, props, what) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => answer(hidden.useHeaderConfigProps, props, DefaultTheme, 'ltr')).toThrow(what);
      expect(() => answer(hidden.useHeaderConfigProps, props, DefaultTheme, 'ltr')).toThrow(/left out of this app's Android bundle/);
    } finally {
      jest.restoreAllMocks();
    }
  });
});
