import { setLogSinks } from '../utils/log';
import { installPlatform, platform, registerPlatform, resetPlatform, type Platform, type PlatformFactories } from './registry';

// Each case starts from an empty registry, with console lines collected.
let lines: string[];
let restore: () => void;
beforeEach(() => {
  resetPlatform();
  lines = [];
  restore = setLogSinks({ console: (line) => lines.push(line) });
});
afterEach(() => restore());

describe('registerPlatform', () => {

  it('registers the web view, notifications, directories, preferences and launcher first, in that order', () => {
    const order: string[] = [];
    const factory = <T>(name: string, value: T) => () => {
      order.push(name);
      return value;
    };
    // Given in another order on purpose.
    registerPlatform({
      launcher: factory('launcher', {}),
      share: factory('share', {}),
      preferences: factory('preferences', {}),
      webView: factory('webView', {}),
      directories: factory('directories', {}),
      localNotifications: factory('localNotifications', {}),
    } as unknown as PlatformFactories);
    expect(order).toEqual(['webView', 'localNotifications', 'directories', 'preferences', 'launcher', 'share']);
  });

  it('writes a console line naming a failing kind and its error, and goes on with the next', () => {
    const directories = { getApplicationSupportDirectory: async () => '/data' };
    registerPlatform({
      localNotifications: () => {
        throw new Error('native module missing');
      },
      directories: () => directories,
    } as unknown as PlatformFactories);
    expect(lines).toEqual([
      'Failed to register the localNotifications platform implementation: Error: native module missing',
    ]);
    expect(platform('directories')).toBe(directories);
    expect(() => platform('localNotifications')).toThrow('No localNotifications platform implementation is registered');
  });
});

describe('kinds built on first use', () => {

  it('runs their factory when the kind is first asked for, once, and the others at registration', () => {
    const built: string[] = [];
    const share = { shareText: jest.fn() };
    const directories = { getApplicationSupportDirectory: async () => '/data' };
    registerPlatform(
      {
        share: () => (built.push('share'), share),
        directories: () => (built.push('directories'), directories),
      } as unknown as PlatformFactories,
      ['share'],
    );
    expect(built).toEqual(['directories']);
    expect(platform('share')).toBe(share);
    expect(platform('share')).toBe(share);
    expect(built).toEqual(['directories', 'share']);
  });

  it('reports a failing one when first asked for, once, and then as not registered', () => {
    let calls = 0;
    registerPlatform(
      {
        share: () => {
          calls += 1;
          throw new Error('RNShare could not be found');
        },
      } as unknown as PlatformFactories,
      ['share'],
    );
    expect(lines).toEqual([]);
    expect(() => platform('share')).toThrow('No share platform implementation is registered');
    expect(() => platform('share')).toThrow('No share platform implementation is registered');
    expect(calls).toBe(1);
    expect(lines).toEqual(['Failed to register the share platform implementation: Error: RNShare could not be found']);
  });

  it('never builds one that a test installs or a reset forgets', () => {
    const factory = jest.fn(() => ({}));
    registerPlatform({ share: factory, connectivity: factory } as unknown as PlatformFactories, ['share', 'connectivity']);
    const installed = { shareText: jest.fn() };
    installPlatform({ share: installed } as unknown as Partial<Platform>);
    expect(platform('share')).toBe(installed);
    resetPlatform();
    expect(() => platform('connectivity')).toThrow('No connectivity platform implementation is registered');
    expect(factory).not.toHaveBeenCalled();
  });
});
