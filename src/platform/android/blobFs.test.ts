import { TurboModuleRegistry } from 'react-native';

import { blobUtilFs } from './blobFs';

describe('blobUtilFs', () => {
  it("is the library's own file system, the one its package exports, with every call the app makes", () => {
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
    const library = (jest.requireActual('react-native-blob-util') as { default: { fs: unknown } }).default;
    const fs = blobUtilFs();
    expect(fs).toBe(library.fs);
    expect(fs.dirs.DocumentDir).toBe('/files');
    for (const call of ['exists', 'isDir', 'mkdir', 'writeFile', 'writeStream', 'lstat', 'unlink', 'mv'] as const) {
      expect([call, typeof fs[call]]).toEqual([call, 'function']);
    }
  });
});
