import { setLogSinks } from '../utils/log';
import { platform, registerPlatform, resetPlatform, type PlatformFactories } from './registry';

describe('registerPlatform', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    resetPlatform();
    lines = [];
    restore = setLogSinks({ console: (line) => lines.push(line) });
  });
  afterEach(() => restore());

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
