// The page indicator's marker moves like a worm between 16 px dots 8 px apart.
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PageIndicator } from './PageIndicator';

function markerAt(position: number) {
  const value = new Animated.Value(0);
  render(<PageIndicator count={3} position={value} page={0} />);
  act(() => value.setValue(position));
  const style = StyleSheet.flatten(screen.getByTestId('page-indicator-marker').props.style);
  return { left: style.left, width: style.width };
}

describe('PageIndicator', () => {
  it.each<[string, number, { left: number; width: number }]>([
    ['on the first dot', 0, { left: 0, width: 16 }],
    ['stretching towards the second dot', 0.25, { left: 0, width: 28 }],
    ['reaching across both dots at the middle', 0.5, { left: 0, width: 40 }],
    ['contracting onto the second dot', 0.75, { left: 12, width: 28 }],
    ['on the second dot', 1, { left: 24, width: 16 }],
    ['on the last dot', 2, { left: 48, width: 16 }],
    ['held on the last dot past the end', 2.3, { left: 48, width: 16 }],
  ])('%s', (_name, position, frame) => {
    expect(markerAt(position)).toEqual(frame);
  });

  it.each([
    [0, 3, 'Page 1 of 3'],
    [2, 3, 'Page 3 of 3'],
    [0, 1, 'Page 1 of 1'],
  ])('is one element to a screen reader: page %i of %i says "%s"', (page, count, label) => {
    render(<PageIndicator count={count} position={new Animated.Value(page)} page={page} />);
    const indicator = screen.getByTestId('page-indicator');
    expect(indicator.props).toMatchObject({ accessible: true, accessibilityLabel: label });
  });

  it('draws one blue-grey dot per page and ignores taps', () => {
    render(<PageIndicator count={3} position={new Animated.Value(0)} page={0} />);
    expect(screen.getByTestId('page-indicator').props.pointerEvents).toBe('none');
    const dots = screen.getAllByTestId('page-indicator-dot');
    expect(dots).toHaveLength(3);
    const styles = dots.map((dot: { props: { style: StyleProp<ViewStyle> } }) => StyleSheet.flatten(dot.props.style));
    expect(styles.map((style) => style.marginLeft ?? 0)).toEqual([0, 8, 8]);
    for (const style of styles) {
      expect(style).toMatchObject({
        width: 16,
        height: 16,
        backgroundColor: '#607d8b',
      });
    }
  });
});
