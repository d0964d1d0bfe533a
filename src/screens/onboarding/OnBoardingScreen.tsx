// The first-launch introduction: three swipeable pages and a bottom bar to
// skip, advance or finish. Leaving it stores the flag and opens the home screen.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Image, StatusBar, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import PagerView, { type PagerViewOnPageScrollEvent } from 'react-native-pager-view';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../rootStack';
import { platform } from '../../platform/registry';
import { detach } from '../../utils/unhandled';
import { PageIndicator, pagePosition } from './PageIndicator';
import {
  BRAND,
  DARK_TEXT,
  GET_STARTED_LABEL,
  IS_ONBOARDED_KEY,
  NEXT_LABEL,
  PAGE_IMAGES,
  PAGES,
  SKIP_LABEL,
  STATUS_BAR_COLOR,
  STATUS_BAR_ICONS,
} from './pages';

/** Empty band below the pages, so the bottom bar never covers their text. */
const BOTTOM_BAND = 100;
const BAR_HEIGHT = 80;

export function OnBoardingScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const pager = useRef<PagerView>(null);
  const [position] = useState(() => new Animated.Value(0));
  const current = useRef(0);
  const roundedPage = useRef(0);
  const shown = useRef(true);
  const [isLastPage, setIsLastPage] = useState(false);
  const [page, setPage] = useState(0);
  const [barHeight, setBarHeight] = useState(BAR_HEIGHT);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pageChanged = useCallback((index: number) => {
    setIsLastPage(index + 1 === PAGES.length);
    setPage(index);
    // Said on every page, the last one too, where no dots show it.
    AccessibilityInfo.announceForAccessibility(pagePosition(index, PAGES.length));
  }, []);

  // Large text makes the bar taller: the band below the pages grows with it.
  const barLaidOut = useCallback((event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height), []);

  // Page changes are read from the position rounded to the nearest page, so
  // the bar switches as soon as a drag passes the middle between two pages.
  const moveTo = useCallback(
    (at: number) => {
      current.current = at;
      position.setValue(at);
      const rounded = Math.round(at);
      if (rounded !== roundedPage.current) {
        roundedPage.current = rounded;
        pageChanged(rounded);
      }
    },
    [pageChanged, position],
  );

  const onPageScroll = useCallback(
    (event: PagerViewOnPageScrollEvent) => moveTo(event.nativeEvent.position + event.nativeEvent.offset),
    [moveTo],
  );

  const next = useCallback(() => {
    const target = Math.min(Math.round(current.current) + 1, PAGES.length - 1);
    // The next page is in place by the next frame: no visible slide.
    pager.current?.setPageWithoutAnimation(target);
    moveTo(target);
  }, [moveTo]);

  const goToHomePage = useCallback(async () => {
    const preferences = await platform('preferences').open();
    await preferences.setBool(IS_ONBOARDED_KEY, true);
    // Gone meanwhile (or already leaving): nothing to replace.
    if (!shown.current) return;
    shown.current = false;
    navigation.replace('Home');
  }, [navigation]);

  const leave = useCallback(() => detach(goToHomePage()), [goToHomePage]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background, paddingBottom: insets.bottom }]}>
      <View testID="status-bar-band" style={{ height: insets.top, backgroundColor: STATUS_BAR_COLOR }} />
      <StatusBar barStyle={STATUS_BAR_ICONS === 'dark' ? 'dark-content' : 'light-content'} />
      <PagerView ref={pager} style={styles.pager} initialPage={0} onPageScroll={onPageScroll}>
        {PAGES.map((record) => (
          <View key={record.image} style={styles.page}>
            {/* Decoration: the texts say what the page is about. */}
            <Image source={PAGE_IMAGES[record.image]} resizeMode="center" style={styles.picture} aria-hidden />
            <Text style={styles.title} accessibilityRole="header">
              {record.title}
            </Text>
            <Text style={styles.subtitle}>{record.subtitle}</Text>
          </View>
        ))}
      </PagerView>
      <View testID="bottom-band" style={{ height: Math.max(BOTTOM_BAND, barHeight + BOTTOM_BAND - BAR_HEIGHT) }} />
      <View testID="bottom-bar" onLayout={barLaidOut} style={[styles.bottomBar, { bottom: insets.bottom, backgroundColor: theme.colors.elevation.level1 }]}>
        {isLastPage ? (
          <Button
            mode="contained"
            buttonColor={BRAND}
            textColor={DARK_TEXT}
            style={styles.getStarted}
            contentStyle={styles.getStartedContent}
            labelStyle={styles.getStartedLabel}
            onPress={leave}
          >
            {GET_STARTED_LABEL}
          </Button>
        ) : (
          <View style={styles.bar}>
            <Button mode="text" contentStyle={styles.touchTarget} onPress={leave}>
              {SKIP_LABEL}
            </Button>
            <PageIndicator count={PAGES.length} position={position} page={page} />
            <Button mode="elevated" buttonColor={BRAND} textColor={DARK_TEXT} style={styles.next} contentStyle={styles.touchTarget} onPress={next}>
              {NEXT_LABEL}
            </Button>
          </View>
        )}
      </View>
    </View>
  );
}

export default OnBoardingScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
  page: { flex: 1 },
  picture: { flex: 1, width: undefined, height: undefined, alignSelf: 'stretch', margin: 20 },
  // Centred as a block and line by line, for titles that wrap at large text sizes.
  title: { fontSize: 24, margin: 16, alignSelf: 'center', textAlign: 'center' },
  subtitle: { fontSize: 14, margin: 16, textAlign: 'center' },
  bottomBar: { position: 'absolute', left: 0, right: 0 },
  bar: {
    minHeight: BAR_HEIGHT,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  next: { borderRadius: 50 },
  /** Paper's buttons are 40 dp high: a finger needs 48. */
  touchTarget: { minHeight: 48 },
  getStarted: { borderRadius: 0, alignSelf: 'stretch' },
  getStartedContent: { minHeight: BAR_HEIGHT },
  getStartedLabel: { fontSize: 18, fontWeight: '700' },
});
