// The part of react-native-blob-util's file system this app uses. It reaches
// any path the app may write, "/storage/emulated/0/Download" included, where
// expo-file-system refuses to create files outside the app's own folders.
export interface BlobFs {
  readonly dirs: { DocumentDir: string; CacheDir: string; SDCardDir: string };
  exists(path: string): Promise<boolean>;
  isDir(path: string): Promise<boolean>;
  mkdir(path: string): Promise<unknown>;
  writeFile(path: string, data: string, encoding: 'base64'): Promise<unknown>;
  /** Size and last change (ms) of a file or folder, as numbers or their text; fails when nothing is there. */
  stat(path: string): Promise<{ size: number | string; lastModified: number | string; type: string }>;
  /** For a directory: the names of its entries, files and folders alike (one native call, no stat per entry). */
  ls(path: string): Promise<string[]>;
  /** Deletes a file, or a directory with everything in it. */
  unlink(path: string): Promise<unknown>;
  /** Copies a file's bytes to `dest` (whose folder must exist); may leave a partial copy on failure. */
  cp(path: string, dest: string): Promise<unknown>;
}

/**
 * Loaded when a kind is registered. The file system module alone: the package's
 * index also brings its fetch, XMLHttpRequest and Blob polyfills and a JSON
 * stream parser, and reads the native constants as it loads.
 */
export function blobUtilFs(): BlobFs {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('react-native-blob-util/fs') as { default: unknown };
  return fs.default as BlobFs;
}
