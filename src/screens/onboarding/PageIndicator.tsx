// A row of dots bound to the page view's position. The marker moves like a
// worm: it stretches from the old dot to the next one, then contracts onto it.
import { Animated, StyleSheet, View } from 'react-native';

import { BLUE_GREY, BRAND } from './pages';

export const DOT_SIZE = 16;
export const DOT_SPACING = 8;
const STEP = DOT_SIZE + DOT_SPACING;

/** Marker's left edge and width at each key position: whole pages and the midpoints between them. */
export function wormKeyframes(count: number): { input: number[]; left: number[]; width: number[] } {
  const input: number[] = [];
  const left: number[] = [];
  const width: number[] = [];
  for (let i = 0; i < count; i++) {
    input.push(i);
    left.push(i * STEP);
    width.push(DOT_SIZE);
    if (i + 1 < count) {
      input.push(i + 0.5);
      left.push(i * STEP);
      width.push(DOT_SIZE + STEP);
    }
  }
  return { input, left, width };
}

/** What the dots say to a screen reader, counting from 1. */
export function pagePosition(index: number, count: number): string {
  return `Page ${index + 1} of ${count}`;
}

/**
 * The dots: one element to a screen reader, saying which page of how many
 * shows (`page` counts from 0). The marker's motion is for the eye only.
 */
export function PageIndicator({ count, position, page }: { count: number; position: Animated.Value; page: number }) {
  const frames = wormKeyframes(count);
  // interpolate() needs two key positions; a single page keeps the marker on its dot.
  const input = frames.input.length > 1 ? frames.input : [0, 1];
  const pad = (values: number[]) => (values.length > 1 ? values : [values[0], values[0]]);
  const left = position.interpolate({ inputRange: input, outputRange: pad(frames.left), extrapolate: 'clamp' });
  const width = position.interpolate({ inputRange: input, outputRange: pad(frames.width), extrapolate: 'clamp' });
  return (
    <View testID="page-indicator" pointerEvents="none" style={styles.row} accessible accessibilityLabel={pagePosition(page, count)}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID="page-indicator-dot" style={[styles.dot, i > 0 && styles.spaced]} />
      ))}
      <Animated.View testID="page-indicator-marker" style={[styles.marker, { left, width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE, backgroundColor: BLUE_GREY },
  spaced: { marginLeft: DOT_SPACING },
  marker: { position: 'absolute', top: 0, height: DOT_SIZE, borderRadius: DOT_SIZE, backgroundColor: BRAND },
});
