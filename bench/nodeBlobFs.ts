// react-native-blob-util's file calls as its Android side makes them
// (ReactNativeBlobUtilFS.java), over Node: exists and isDir one stat each,
// ls one listing of names. The phone binding (src/platform/android/fileSystem.ts)
// runs over it unchanged, so the bench takes the binding's own steps.
import { promises as fs } from 'node:fs';
import type { BlobFs } from '../src/platform/android/blobFs';

const unused = (name: string) => () => Promise.reject(new Error(`${name} is not part of this bench`));

/** `hostPath` maps the phone's paths to this machine's, where they differ. */
export function nodeBlobFs(hostPath: (path: string) => string = (path) => path): BlobFs {
  const stat = (path: string) => fs.stat(hostPath(path)).catch(() => null);
  return {
    dirs: { DocumentDir: '/files', CacheDir: '/cache', SDCardDir: '/sdcard' },
    exists: async (path) => (await stat(path)) !== null,
    isDir: async (path) => (await stat(path))?.isDirectory() ?? false,
    ls: (path) => fs.readdir(hostPath(path)),
    stat: unused('stat'),
    mkdir: unused('mkdir'),
    writeFile: unused('writeFile'),
    unlink: unused('unlink'),
    cp: unused('cp'),
  };
}
