/* eslint-disable @typescript-eslint/no-require-imports */
// The process entry: the root goes in at once, then the platform, then start-up.
import type { ComponentType } from 'react';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { siteHost: 'panel.example.test' } } },
}));
// Required inside each isolated module registry, so the renderer, React and Text are one set.
jest.mock('./src/MyApp', () => {
  const React = require('react');
  const { Text } = require('react-native');
  return { MyApp: () => React.createElement(Text, null, 'the app') };
});
jest.mock('./src/platform/android', () => ({ registerAndroidPlatform: () => mockRegisterPlatform() }));

let mockRegisterPlatform: () => void = () => {};

type Doubles = typeof import('./test/doubles');
type Rntl = typeof import('@testing-library/react-native/pure');

let cleanup: () => void = () => {};
afterEach(() => cleanup());

function loadEntry(arrange: (fakes: ReturnType<Doubles['installFakes']>) => void = () => {}) {
  const order: string[] = [];
  const reported: unknown[] = [];
  let root!: ComponentType;
  let siteHost!: () => string;
  let fakes!: ReturnType<Doubles['installFakes']>;
  let rntl!: Rntl;
  let createElement!: typeof import('react').createElement;
  jest.isolateModules(() => {
    rntl = require('@testing-library/react-native/pure');
    cleanup = rntl.cleanup;
    createElement = require('react').createElement;
    const expo = require('expo') as { registerRootComponent: jest.Mock };
    expo.registerRootComponent.mockImplementation((component: ComponentType) => {
      order.push('root registered');
      root = component;
    });
    const doubles = require('./test/doubles') as Doubles;
    const { rootToolkit } = require('./src/ui/rootHost');
    require('./src/utils/unhandled').setUnhandledSink((error: unknown) => reported.push(error));
    siteHost = require('./src/utils/site').getSiteHost;
    mockRegisterPlatform = () => {
      order.push('platform registered');
      fakes = doubles.installFakes({ webArchiveDir: null });
      fakes.ui.bind = () => {
        order.push('start-up');
        return rootToolkit.bind();
      };
      fakes.ui.runApp = rootToolkit.runApp;
      arrange(fakes);
    };
    require('./index');
  });
  const renderRoot = async () => {
    rntl.render(createElement(root));
    const beforeRunApp = rntl.screen.toJSON();
    await rntl.act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    return { screen: rntl.screen, beforeRunApp };
  };
  return { order, reported, siteHost, fakes, renderRoot };
}

describe('index', () => {
  it('registers the root at once, sets the site host, registers the platform, then starts up', async () => {
    const entry = loadEntry();
    expect(entry.order).toEqual(['root registered', 'platform registered', 'start-up']);
    expect(entry.siteHost()).toBe('panel.example.test');
    const { screen, beforeRunApp } = await entry.renderRoot();
    expect(beforeRunApp).toBeNull();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(entry.reported).toEqual([]);
  });

  it('reports a failing step as unhandled; the root stays empty and the splash screen held', async () => {
    const entry = loadEntry((fakes) => {
      fakes.directories.applicationSupport = null;
    });
    const { screen } = await entry.renderRoot();
    expect(entry.reported).toHaveLength(1);
    expect(String(entry.reported[0])).toMatch(/application support/);
    expect(screen.toJSON()).toBeNull();
    expect(entry.fakes.splash.held).toBe(true);
  });
});

describe('rootHost', () => {
  it('refuses to run without a root component', () => {
    jest.isolateModules(() => {
      const { rootToolkit } = require('./src/ui/rootHost');
      expect(() => rootToolkit.runApp()).toThrow('No root component to run');
    });
  });
});
