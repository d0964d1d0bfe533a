import { TurboModuleRegistry } from 'react-native';

import { blobUtilFs } from './blobFs';
import { blobUtilViewer } from './launcher';

type Library = { fs: Record<string, unknown>; android: Record<string, unknown> };

describe("react-native-blob-util's modules, each loaded alone", () => {
  beforeEach(() => {
    // The package index reads native constants as it loads; a stand-in native side lets it load here.
    const native = {
      getConstants: () => ({ DocumentDir: '/files', CacheDir: '/cache', SDCardDir: '/sdcard' }),
      fetchBlob: jest.fn(),
      fetchBlobForm: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(((name: string) =>
      name === 'ReactNativeBlobUtil' ? native : null) as typeof TurboModuleRegistry.get);
  });

  it.each<[string, () => unknown, keyof Library, string[]]>([
    ['file system', blobUtilFs, 'fs', ['exists', 'isDir', 'mkdir', 'writeFile', 'ls', 'unlink', 'cp']],
    ['file viewer', blobUtilViewer, 'android', ['actionViewIntent']],
  ])("the %s is the library's own, the one its package exports, with every call the app makes", (_name, load, part, calls) => {
    const library = (jest.requireActual('react-native-blob-util') as { default: Library }).default;
    const loaded = load() as Record<string, unknown>;
    expect(loaded).toBe(library[part]);
    for (const call of calls) expect([call, typeof loaded[call]]).toEqual([call, 'function']);
  });
});
