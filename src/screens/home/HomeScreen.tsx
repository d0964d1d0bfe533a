// The home screen on the phone: draws what the hub's build() describes and
// hands back presses to it. No logic of its own lives here.
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  KeyboardAvoidingView,
  RefreshControl,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { cssColor, DARK_TEXT } from '../../colors';
import type { WebViewCreationParams } from '../../platform';
import { getWebViewComponent, type WebViewComponent } from '../../platform/webViewComponent';
import {
  HomeScreenState,
  NO_INTERNET_IMAGE,
  type LoadFailureView,
  type OfflineView,
  type OnlineView,
  type PopupView,
} from './HomeScreenState';

/** What a screen reader says for the spinner over the web view. */
export const LOADING_LABEL = 'Loading';

const images: Record<typeof NO_INTERNET_IMAGE, ImageSourcePropType> = { [NO_INTERNET_IMAGE]: require('../../../assets/images/no_internet.webp') };

export function HomeScreen() {
  const [hub, setHub] = useState<HomeScreenState | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Created here rather than during render so that a remount gets a fresh hub.
    const state = new HomeScreenState();
    state.setListener(redraw);
    state.init();
    // The hub is outside React; its creation is what this effect synchronises with.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHub(state);
    return () => {
      state.setListener(null);
      state.dispose();
    };
  }, []);

  // The first build waits for initialisation (it hands over the pull-to-refresh controller).
  if (!hub) return null;
  const view = hub.build();
  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      {view.kind === 'online' ? <OnlineBody view={view} /> : <OfflineBody view={view} />}
      <StatusBarBackdrop color={view.statusBarColor} />
      <StatusBar barStyle={view.statusBarStyle === 'dark' ? 'dark-content' : 'light-content'} />
    </KeyboardAvoidingView>
  );
}

export default HomeScreen;

function OnlineBody({ view }: { view: OnlineView }) {
  const theme = useTheme();
  usePopGuard(view.onBackPressed);
  const [WebView] = useState(getWebViewComponent);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.page}>
        {view.webView ? webViewElement(WebView, view.webView) : null}
        {view.loadFailure ? <LoadFailureBody view={view.loadFailure} /> : null}
        {view.showLoadingOverlay ? (
          <View testID="loading-overlay" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
            <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel={LOADING_LABEL} />
          </View>
        ) : null}
        {view.popup ? <PopupSheet view={view.popup} WebView={WebView} /> : null}
      </View>
    </SafeAreaView>
  );
}

/** A pop-up over the whole panel: its bar says whose page it is and closes it. */
function PopupSheet({ view, WebView }: { view: PopupView; WebView: WebViewComponent }) {
  return (
    <View testID="popup-sheet" style={[StyleSheet.absoluteFill, styles.sheet]}>
      <View style={styles.sheetBar}>
        <Button testID="popup-close" contentStyle={styles.touchTarget} onPress={view.close.onPress}>
          {view.close.label}
        </Button>
        {/* Cut at the front if it must be: the end of a host names its owner. */}
        <Text testID="popup-host" numberOfLines={1} ellipsizeMode="head" style={styles.sheetHost}>
          {view.host}
        </Text>
      </View>
      <View style={styles.page}>{webViewElement(WebView, view.webView)}</View>
    </View>
  );
}

// React keeps `key` for itself: a new key is a new element, hence a new web view.
function webViewElement(WebView: WebViewComponent, { key, ...params }: WebViewCreationParams) {
  return <WebView key={key} {...params} />;
}

/** Refuses the system's back action and reports every attempt instead. */
function usePopGuard(onBackPressed: () => void) {
  const latest = useRef(onBackPressed);
  useEffect(() => {
    latest.current = onBackPressed;
  }, [onBackPressed]);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}

/**
 * Both sides given: Android's Image lays the asset's own size under the
 * style, and a lone width with an aspect ratio would keep the asset's height.
 */
function pictureSize(source: ImageSourcePropType, width: number) {
  const asset = Image.resolveAssetSource(source) ?? {};
  const aspectRatio = asset.width && asset.height ? asset.width / asset.height : 1;
  return { width, height: width / aspectRatio };
}

function OfflineBody({ view }: { view: OfflineView }) {
  const theme = useTheme();
  const source = images[view.image.asset];
  return (
    <View testID="offline-view" style={[styles.page, styles.centre, { backgroundColor: theme.colors.background }]}>
      {/* The picture says what the message says: one element to a screen reader, read as the message. */}
      <View testID="offline-message" style={styles.centre} accessible accessibilityLabel={view.message.text}>
        <Image source={source} style={pictureSize(source, view.image.width)} aria-hidden />
        <Text style={[styles.line, { fontSize: view.message.fontSize, color: cssColor(view.message.color) }]}>{view.message.text}</Text>
      </View>
      <View style={{ height: view.gap }} />
      <Text style={[styles.line, { fontSize: view.brand.fontSize, color: cssColor(view.brand.color, view.brand.opacity) }]}>
        {view.brand.text}
      </Text>
    </View>
  );
}

/**
 * Covers the web view (kept underneath, so TRY AGAIN loads in it); pulling it
 * down retries too. On the offline view's background, with no picture: the
 * phone is online, so the no-Wi-Fi picture would mislead.
 */
function LoadFailureBody({ view }: { view: LoadFailureView }) {
  const theme = useTheme();
  return (
    <ScrollView
      testID="load-failure-view"
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
      contentContainerStyle={[styles.grow, styles.centre]}
      refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={view.onRefresh} colors={[cssColor(view.retry.color)]} />}
    >
      <Text style={[styles.line, { fontSize: view.message.fontSize, color: cssColor(view.message.color) }]}>{view.message.text}</Text>
      <Text style={[styles.line, styles.reason, { fontSize: view.reason.fontSize, color: cssColor(view.reason.color) }]}>{view.reason.text}</Text>
      {view.hint ? (
        <Text style={[styles.line, styles.reason, { fontSize: view.hint.fontSize, color: cssColor(view.hint.color) }]}>{view.hint.text}</Text>
      ) : null}
      <View style={{ height: view.gap }} />
      {/* Dark label on the brand colour, as on the introduction's buttons: white on it is hard to read. */}
      <Button
        mode="contained"
        buttonColor={cssColor(view.retry.color)}
        textColor={cssColor(DARK_TEXT)}
        contentStyle={styles.touchTarget}
        onPress={view.retry.onPress}
      >
        {view.retry.label}
      </Button>
    </ScrollView>
  );
}

/**
 * The status bar colour. The app draws edge to edge, where Android ignores a
 * status bar colour, so the bar's strip is painted in it instead.
 */
function StatusBarBackdrop({ color }: { color: number }) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="status-bar-backdrop"
      pointerEvents="none"
      style={[styles.statusBar, { height: top, backgroundColor: cssColor(color) }]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  /** A centred line that wraps centred and clear of the screen's edges at large text sizes. */
  line: { textAlign: 'center', paddingHorizontal: 24 },
  reason: { marginTop: 8 },
  /** Paper's buttons are 40 dp high: a finger needs 48. */
  touchTarget: { minHeight: 48 },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  sheet: { backgroundColor: '#ffffff' },
  sheetBar: {
    // Grows with large text rather than cutting it.
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c4c7c5',
  },
  sheetHost: { flex: 1, fontSize: 16, marginHorizontal: 12, color: cssColor(DARK_TEXT) },
});
