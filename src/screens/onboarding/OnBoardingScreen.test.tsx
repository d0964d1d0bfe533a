/* eslint-disable @typescript-eslint/no-require-imports */
// The introduction: its pages, the bottom bar following the page view, and
// leaving it for the home screen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Image, StatusBar, StyleSheet } from 'react-native';

import { MyApp } from '../../MyApp';
import { appTheme } from '../../theme';
import type { Preferences } from '../../platform';
import { deferred, installFakes, type Fakes, captureUnhandled } from '../../../test/doubles';
import { settle } from '../../../test/doubles/homeScreenMock';
import { drag, initialPage, pagerCalls } from '../../../test/doubles/pagerViewMock';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-pager-view', () => require('../../../test/doubles/pagerViewMock'));
jest.mock('../home/HomeScreen', () => require('../../../test/doubles/homeScreenMock'));

const PAGE_TEXTS = [
  [
    'Welcome to Tarvel Store',
    'Empower your business with seamless inventory management and eShop creation tools \u2013 all in one app.',
  ],
  [
    'Streamline Your Operations',
    'Easily track inventory, manage sales, and create your custom online store to boost your business efficiency.',
  ],
  [
    'Grow Your Business Effortlessly',
    'Leverage advanced tools and analytics to scale your business and deliver an unmatched shopping experience to your customers.',
  ],
];
const HOME = 'home on Home, back impossible';

let fakes: Fakes;
let reported: unknown[];
let restoreSink: () => void;

beforeEach(() => {
  fakes = installFakes();
  ({ reported, restore: restoreSink } = captureUnhandled());
  pagerCalls.length = 0;
});
afterEach(() => restoreSink());

async function showIntroduction() {
  render(<MyApp />);
  await settle();
}

function bar(): 'skip-dots-next' | 'get-started' | 'mixed' {
  const skip = screen.queryByText('SKIP') !== null;
  const next = screen.queryByText('NEXT') !== null;
  const dots = screen.queryByTestId('page-indicator') !== null;
  const getStarted = screen.queryByText('GET STARTED') !== null;
  if (skip && next && dots && !getStarted) return 'skip-dots-next';
  if (getStarted && !skip && !next && !dots) return 'get-started';
  return 'mixed';
}

type Style = Record<string, unknown>;
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Flattened styles of the native views from `node` up to the root, innermost first. */
function hostStyles(node: ReactTestInstance): Style[] {
  const styles: Style[] = [];
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (typeof n.type === 'string') styles.push((StyleSheet.flatten(n.props.style) ?? {}) as Style);
  }
  return styles;
}

/** The label's own style and the style of the surface that fills its button. */
function button(label: string): { label: Style; fill: Style; all: Style[] } {
  const all = hostStyles(screen.getByText(label));
  const fill = all.find((style) => style.backgroundColor !== undefined);
  if (!fill) throw new Error(`No filled surface around "${label}"`);
  return { label: all[0], fill, all };
}

describe('OnBoardingScreen', () => {
  it('starts on page 1 with SKIP, the dots and NEXT, and the three pages as written', async () => {
    await showIntroduction();
    expect(initialPage()).toBe(0);
    expect(bar()).toBe('skip-dots-next');
    // Black at alpha 31/255 behind the (edge-to-edge, transparent) status bar.
    expect(StyleSheet.flatten(screen.getByTestId('status-bar-band').props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.1216)');
    // That band over the light background is light: dark icons.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    for (const [title, subtitle] of PAGE_TEXTS) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
    }
  });

  it('lays out each page: the picture scaled down and centred in a 20 px margin, then title and subtitle', async () => {
    await showIntroduction();
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures).toHaveLength(3);
    for (const picture of pictures) {
      expect(picture.props.resizeMode).toBe('center');
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ flex: 1, margin: 20 });
    }
    for (const [title, subtitle] of PAGE_TEXTS) {
      expect(hostStyles(screen.getByText(title))[0]).toMatchObject({ fontSize: 24, margin: 16 });
      expect(hostStyles(screen.getByText(subtitle))[0]).toMatchObject({ fontSize: 14, margin: 16, textAlign: 'center' });
    }
    // The empty band below the pages that the bottom bar sits on.
    const bands = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) =>
        typeof n.type === 'string' && (StyleSheet.flatten(n.props.style) as Style | undefined)?.height === 100,
    );
    expect(bands).toHaveLength(1);
  });

  it('grows the band below the pages with the bar, so a bar made taller by large text covers no text', async () => {
    await showIntroduction();
    const band = () => StyleSheet.flatten(screen.getByTestId('bottom-band').props.style).height;
    expect(band()).toBe(100);
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } });
    await act(async () => fireEvent(screen.getByTestId('bottom-bar'), 'layout', layout(130)));
    expect(band()).toBe(150);
    // Never less than the 100 px band.
    await act(async () => fireEvent(screen.getByTestId('bottom-bar'), 'layout', layout(60)));
    expect(band()).toBe(100);
  });

  it('says the page to a screen reader: the dots as one element, and each page change out loud', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // The preset's AccessibilityInfo is already a jest.fn, so the spy is that same
    // mock and still holds the calls earlier tests made.
    announce.mockClear();
    try {
      await showIntroduction();
      expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
      fireEvent.press(screen.getByText('NEXT'));
      await settle();
      expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
      fireEvent.press(screen.getByText('NEXT'));
      await settle();
      // No dots on the last page: the announcement alone says it.
      expect(announce.mock.calls).toEqual([['Page 2 of 3'], ['Page 3 of 3']]);
      await act(async () => drag(1, 0.4));
      expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
      expect(announce).toHaveBeenLastCalledWith('Page 2 of 3');
    } finally {
      announce.mockRestore();
    }
  });

  it('draws the bar of SKIP, dots and NEXT, and the GET STARTED button, in their sizes and colours', async () => {
    await showIntroduction();
    // At least 80 high: large text makes it grow instead of clipping its buttons.
    const bar = button('SKIP').all.find((style) => style.minHeight === 80);
    expect(bar).toMatchObject({ paddingHorizontal: 16, flexDirection: 'row', justifyContent: 'space-between' });
    // A plain text button in the theme's default look.
    expect(button('SKIP').fill.backgroundColor).toBe('transparent');
    expect(button('SKIP').label.color).toBe(appTheme.colors.primary);
    const next = button('NEXT');
    expect(next.label.color).toBe('#212121');
    expect(next.fill).toMatchObject({ backgroundColor: '#5cecd1', borderRadius: 50 });
    expect(next.fill.elevation).toBeGreaterThan(0);

    await act(async () => drag(2, 0));
    const getStarted = button('GET STARTED');
    expect(getStarted.label).toMatchObject({ color: '#212121', fontSize: 18, fontWeight: '700' });
    expect(getStarted.fill).toMatchObject({ backgroundColor: '#5cecd1', borderRadius: 0 });
    expect(getStarted.all.some((style) => style.minHeight === 80)).toBe(true);
    expect(getStarted.all.some((style) => style.alignSelf === 'stretch')).toBe(true);
  });

  it('NEXT jumps to the next page without a slide; on page 3 the bar is GET STARTED alone', async () => {
    await showIntroduction();
    fireEvent.press(screen.getByText('NEXT'));
    await settle();
    expect(bar()).toBe('skip-dots-next');
    fireEvent.press(screen.getByText('NEXT'));
    await settle();
    expect(pagerCalls).toEqual([
      ['setPageWithoutAnimation', 1],
      ['setPageWithoutAnimation', 2],
    ]);
    expect(bar()).toBe('get-started');
  });

  it('NEXT after a swipe goes on from the page the swipe reached', async () => {
    await showIntroduction();
    await act(async () => {
      drag(0, 0.7);
      drag(1, 0);
    });
    fireEvent.press(screen.getByText('NEXT'));
    expect(pagerCalls).toEqual([['setPageWithoutAnimation', 2]]);
  });

  it.each<[string, [number, number][], ReturnType<typeof bar>]>([
    ['dragging past the middle towards page 3', [[1, 0.51]], 'get-started'],
    ['dragging towards page 3, not yet past the middle', [[1, 0.49]], 'skip-dots-next'],
    ['swiping back from page 3 past the middle', [[2, 0], [1, 0.6], [1, 0.4]], 'skip-dots-next'],
    ['swiping back from page 3, released before the middle', [[2, 0], [1, 0.6], [2, 0]], 'get-started'],
  ])('%s: the bar follows the nearest page', async (_name, positions, expected) => {
    await showIntroduction();
    await act(async () => {
      for (const [position, offset] of positions) drag(position, offset);
    });
    expect(bar()).toBe(expected);
  });

  it.each<[string, (() => void) | null]>([
    ['SKIP', null],
    ['GET STARTED', () => drag(2, 0)],
  ])('%s stores the flag and replaces the introduction by the home screen', async (button, arrange) => {
    await showIntroduction();
    if (arrange) await act(async () => arrange());
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(fakes.preferences.writes).toEqual([['isOnboarded', true]]);
    expect(screen.getByText(HOME)).toBeTruthy();
    expect(screen.queryByText('Welcome to Tarvel Store')).toBeNull();
    expect(reported).toEqual([]);
  });

  it('opens the home screen only once the write has completed', async () => {
    await showIntroduction();
    const write = deferred<boolean>();
    const preferences = await fakes.preferences.open();
    jest.spyOn(preferences, 'setBool').mockImplementation(() => write.promise);
    fireEvent.press(screen.getByText('SKIP'));
    await settle();
    expect(screen.queryByText(HOME)).toBeNull();
    write.resolve(false); // the write's own answer is not looked at
    await settle();
    expect(screen.getByText(HOME)).toBeTruthy();
  });

  it('a failed write keeps the introduction, is reported as unhandled, and can be tried again', async () => {
    await showIntroduction();
    fakes.preferences.writeError = new Error('disk full');
    fireEvent.press(screen.getByText('SKIP'));
    await settle();
    expect(String(reported[0])).toMatch(/disk full/);
    expect(bar()).toBe('skip-dots-next');
    expect(screen.queryByText(HOME)).toBeNull();

    fakes.preferences.writeError = null;
    fireEvent.press(screen.getByText('SKIP'));
    await settle();
    expect(fakes.preferences.writes).toEqual([['isOnboarded', true]]);
    expect(screen.getByText(HOME)).toBeTruthy();
  });

  it('does not navigate when the introduction is gone by the time the write completes', async () => {
    // The stored flag is true but the store answers late: SKIP is pressed on the first frames.
    fakes.preferences.values.set('isOnboarded', true);
    const store = deferred<Preferences>();
    const open = fakes.preferences.open.bind(fakes.preferences);
    jest.spyOn(fakes.preferences, 'open').mockImplementation(() => store.promise);
    await showIntroduction();
    const preferences = await open();
    const write = deferred<boolean>();
    jest.spyOn(preferences, 'setBool').mockImplementation(() => write.promise);
    fireEvent.press(screen.getByText('SKIP'));
    store.resolve(preferences);
    await settle();
    expect(screen.getByText('home on First, back impossible')).toBeTruthy();
    write.resolve(true);
    await settle();
    expect(screen.getByText('home on First, back impossible')).toBeTruthy();
    expect(reported).toEqual([]);
  });
});
