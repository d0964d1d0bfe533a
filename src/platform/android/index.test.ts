// Every kind gets a binding at start, with the libraries replaced by their jest mocks.

// The libraries loaded so far, by name (for the kinds built on first use).
const mockLoaded = new Set<string>();
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => {
  mockLoaded.add('@react-native-community/netinfo');
  return jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js');
});
jest.mock('react-native-permissions', () => {
  mockLoaded.add('react-native-permissions');
  return jest.requireActual('react-native-permissions/mock');
});
jest.mock('expo-web-browser', () => {
  mockLoaded.add('expo-web-browser');
  return { openBrowserAsync: jest.fn(), dismissBrowser: jest.fn() };
});
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({ getMessaging: jest.fn() }));
jest.mock('react-native-blob-util/fs', () => ({ __esModule: true, default: { dirs: {} } }));
// Set by a test to stand for a build whose share module has no native side.
let mockShareMissing = false;
jest.mock('react-native-share', () => {
  mockLoaded.add('react-native-share');
  if (mockShareMissing) throw new Error('RNShare could not be found');
  return { __esModule: true, default: { open: jest.fn() } };
});

it('registers a binding for every kind and the site web view component, without a failure line', () => {
  // One set of modules, whichever test ran before: the bindings load theirs on registration.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { setLogSinks } = require('../../utils/log') as typeof import('../../utils/log');
    const { platform, REGISTRATION_ORDER, resetPlatform } = require('../registry') as typeof import('../registry');
    const { getWebViewComponent, resetWebViewComponent } = require('../webViewComponent') as typeof import('../webViewComponent');
    const { registerAndroidPlatform } = require('.') as typeof import('.');
    const { MEDIA_SCANNER_CHANNEL } = require('./mediaScanner') as typeof import('./mediaScanner');
    const { SiteWebView } = require('./SiteWebView') as typeof import('./SiteWebView');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const lines: string[] = [];
    const restore = setLogSinks({ console: (line) => lines.push(line) });
    resetPlatform();
    resetWebViewComponent();
    try {
      registerAndroidPlatform();
      for (const kind of REGISTRATION_ORDER) expect(platform(kind)).toBeDefined();
    } finally {
      restore();
    }
    expect(lines).toEqual([]);
    expect(getWebViewComponent()).toBe(SiteWebView);
    expect(platform('mediaScanner').name).toBe(MEDIA_SCANNER_CHANNEL);
    expect(platform('ui').bind()).toEqual({ kind: 'toolkit-binding' });
  });
});

it('reports a library whose native side is missing under its kind and registers the rest', () => {
  const lines: string[] = [];
  mockShareMissing = true;
  jest.resetModules();
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fresh = require('../registry') as typeof import('../registry');
    (require('../../utils/log') as typeof import('../../utils/log')).setLogSinks({ console: (line) => lines.push(line) });
    (require('.') as typeof import('.')).registerAndroidPlatform();
    /* eslint-enable @typescript-eslint/no-require-imports */
    // Share is built when first asked for: its failure is reported then.
    expect(lines).toEqual([]);
    expect(() => fresh.platform('share')).toThrow('No share platform implementation is registered');
    expect(fresh.platform('permissions')).toBeDefined();
    expect(fresh.platform('push')).toBeDefined();
  } finally {
    mockShareMissing = false;
    jest.resetModules();
  }
  expect(lines).toEqual(['Failed to register the share platform implementation: Error: RNShare could not be found']);
});

it('loads the libraries of the kinds the first screen does not use only when first asked for', () => {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { platform, resetPlatform } = require('../registry') as typeof import('../registry');
    const { registerAndroidPlatform } = require('.') as typeof import('.');
    /* eslint-enable @typescript-eslint/no-require-imports */
    mockLoaded.clear();
    resetPlatform();
    registerAndroidPlatform();
    // Start-up: push is registered, and with it no permission library.
    expect(platform('push')).toBeDefined();
    expect([...mockLoaded]).toEqual([]);
    const libraries = [
      ['share', 'react-native-share'],
      ['permissions', 'react-native-permissions'],
      ['connectivity', '@react-native-community/netinfo'],
      ['browserTabs', 'expo-web-browser'],
    ] as const;
    for (const [kind, library] of libraries) {
      expect(platform(kind)).toBeDefined();
      expect(mockLoaded).toContain(library);
    }
  });
});
