/* eslint-disable @typescript-eslint/no-require-imports */
// The root: splash release, the flag read, the first page chosen by it.
import { render, screen } from '@testing-library/react-native';

import appConfig from '../app.config';
import { APP_TITLE, MyApp, SUPPORTED_LOCALES } from './MyApp';
import type { Preferences } from './platform';
import { deferred, installFakes, type Fakes, captureUnhandled } from '../test/doubles';
import { settle } from '../test/doubles/homeScreenMock';

const { LOCALES } = require('../plugins/withLocaleConfig') as { LOCALES: string[] };

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-pager-view', () => require('../test/doubles/pagerViewMock'));
jest.mock('./screens/home/HomeScreen', () => require('../test/doubles/homeScreenMock'));

const INTRO_TITLE = 'Welcome to Tarvel Store';

let fakes: Fakes;
let reported: unknown[];
let restoreSink: () => void;

beforeEach(() => {
  fakes = installFakes();
  ({ reported, restore: restoreSink } = captureUnhandled());
});
afterEach(() => restoreSink());

describe('MyApp', () => {
  it.each<[string, unknown, string]>([
    ['no entry', undefined, INTRO_TITLE],
    ['false', false, INTRO_TITLE],
    ['true', true, 'home on First, back impossible'],
  ])('with the flag %s shows its first page and releases the splash screen once', async (_name, stored, shown) => {
    if (stored !== undefined) fakes.preferences.values.set('isOnboarded', stored);
    fakes.splash.hold({ kind: 'toolkit-binding' });
    render(<MyApp />);
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(fakes.splash.releaseCalls).toBe(2);
    expect(fakes.splash.effectiveReleases).toBe(1);
    expect(reported).toEqual([]);
  });

  it('shows the introduction while the store is read, then replaces it in place by the home screen', async () => {
    fakes.preferences.values.set('isOnboarded', true);
    const store = deferred<Preferences>();
    const open = fakes.preferences.open.bind(fakes.preferences);
    jest.spyOn(fakes.preferences, 'open').mockImplementation(() => store.promise);
    fakes.splash.hold({ kind: 'toolkit-binding' });
    render(<MyApp />);
    await settle();
    expect(screen.getByText(INTRO_TITLE)).toBeTruthy();
    // Released before the flag is known: the first frame is the introduction.
    expect(fakes.splash.held).toBe(false);
    store.resolve(await open());
    await settle();
    expect(screen.queryByText(INTRO_TITLE)).toBeNull();
    expect(screen.getByText('home on First, back impossible')).toBeTruthy();
  });

  it.each<[string, (f: Fakes) => void, RegExp]>([
    ['a stored value that is not a boolean', (f) => f.preferences.values.set('isOnboarded', 'yes'), /not a boolean/],
    ['a store that cannot be opened', (f) => (f.preferences.openError = new Error('storage unavailable')), /storage unavailable/],
  ])('%s is reported as unhandled and the introduction stays', async (_name, arrange, error) => {
    arrange(fakes);
    fakes.splash.hold({ kind: 'toolkit-binding' });
    render(<MyApp />);
    await settle();
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toMatch(error);
    expect(screen.getByText(INTRO_TITLE)).toBeTruthy();
    expect(fakes.splash.effectiveReleases).toBe(1);
  });

  it('carries the title the system shows and the one locale into the Android build', () => {
    const config = appConfig({ config: {} } as never);
    expect(config.name).toBe(APP_TITLE);
    expect(SUPPORTED_LOCALES).toEqual(['en-US']);
    expect(LOCALES).toEqual(SUPPORTED_LOCALES);
    expect(config.plugins).toContain('./plugins/withLocaleConfig');
  });
});
