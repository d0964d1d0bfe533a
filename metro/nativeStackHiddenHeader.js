// native-stack's header configuration for a hidden header, in the Android
// bundle. Every page of the app hides the header (headerShown: false), yet the
// library's hook builds all of a shown header's parts, its bar button items
// and search bar each time a page draws (about 10 KB of the bundle). This hook
// answers what the library's answers on Android when the header is hidden and
// no header part is given; given any, or a shown header, it throws, saying so.
import { useLocale, useTheme } from '@react-navigation/native';
import { Platform, StyleSheet } from 'react-native';
import { Fragment, jsxs } from 'react/jsx-runtime';

/** The header parts this hook does not build; each must be left unset. */
export const HEADER_PARTS_LEFT_OUT = [
  'header', 'headerBackIcon', 'headerBackImageSource', 'headerBackButtonDisplayMode', 'headerBackTitleStyle',
  'headerBackVisible', 'headerShadowVisible', 'headerLargeStyle', 'headerLargeTitle', 'headerLargeTitleEnabled',
  'headerLargeTitleShadowVisible', 'headerLargeTitleStyle', 'headerBackground', 'headerLeft',
  'headerLeftBackgroundVisible', 'headerRight', 'headerRightBackgroundVisible', 'headerStyle', 'headerBlurEffect',
  'headerTintColor', 'headerTitle', 'headerTitleAlign', 'headerTitleStyle', 'headerTransparent',
  'headerSearchBarOptions', 'unstable_headerInsets', 'unstable_headerLeftItems', 'unstable_headerRightItems',
];

function leftOut(what) {
  return new Error(
    `native-stack: ${what} is left out of this app's Android bundle, where every page hides its header ` +
      '(ANDROID_LEFT_OUT in metro.config.js); remove that row there to show a header.',
  );
}

export function useHeaderConfigProps(props) {
  const { headerShown, headerBackButtonMenuEnabled, headerBackTitle, headerTopInsetEnabled, route, title } = props;
  const { direction } = useLocale();
  const { colors, fonts, dark } = useTheme();
  if (Platform.OS !== 'android') throw leftOut(`the header on ${Platform.OS}`);
  if (headerShown !== false) throw leftOut('a shown header');
  const part = HEADER_PARTS_LEFT_OUT.find((name) => props[name] !== undefined);
  if (part) throw leftOut(`the header option ${part}`);
  const back = StyleSheet.flatten([fonts.regular, undefined]) || {};
  const titleStyle = StyleSheet.flatten([fonts.medium, undefined]) || {};
  const largeTitleStyle = StyleSheet.flatten([fonts.medium, undefined]) || {};
  const titleColor = 'color' in titleStyle ? titleStyle.color : colors.text;
  return {
    backButtonInCustomView: false,
    backgroundColor: colors.card,
    backTitle: headerBackTitle,
    backTitleVisible: true,
    backButtonDisplayMode: undefined,
    backTitleFontFamily: back.fontFamily,
    backTitleFontSize: 'fontSize' in back ? back.fontSize : undefined,
    blurEffect: undefined,
    color: colors.text,
    direction,
    disableBackButtonMenu: headerBackButtonMenuEnabled === false,
    hidden: true,
    hideBackButton: false,
    hideShadow: undefined,
    largeTitle: undefined,
    largeTitleBackgroundColor: undefined,
    largeTitleColor: 'color' in largeTitleStyle ? largeTitleStyle.color : undefined,
    largeTitleFontFamily: largeTitleStyle.fontFamily,
    largeTitleFontSize: 'fontSize' in largeTitleStyle ? largeTitleStyle.fontSize : undefined,
    largeTitleFontWeight: largeTitleStyle.fontWeight != null ? String(largeTitleStyle.fontWeight) : undefined,
    largeTitleHideShadow: false,
    title: title !== undefined ? title : route.name,
    titleColor,
    titleFontFamily: titleStyle.fontFamily,
    titleFontSize: 'fontSize' in titleStyle ? titleStyle.fontSize : undefined,
    titleFontWeight: String(titleStyle.fontWeight),
    topInsetEnabled: headerTopInsetEnabled,
    disableTopInsetApplication: !headerTopInsetEnabled,
    disableLeftInsetApplication: undefined,
    disableRightInsetApplication: undefined,
    disableBottomInsetApplication: undefined,
    translucent: false,
    // The library's (empty) header parts on Android, as it arranges them.
    children: jsxs(Fragment, { children: [jsxs(Fragment, { children: [null, null] }), null, null, null] }),
    headerLeftBarButtonItems: undefined,
    headerRightBarButtonItems: undefined,
    experimental_userInterfaceStyle: dark ? 'dark' : 'light',
  };
}
