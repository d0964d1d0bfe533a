// Share sheet over react-native-share (an ACTION_SEND chooser on Android).
// The library hands files to other apps through its FileProvider, which
// covers only the folders in plugins/withShareFilePaths.js; for any other
// path it shares nothing and still reports success. So a file elsewhere on
// shared storage goes through a copy in the cache, and the app's own private
// folders are refused outright.
import Share from 'react-native-share';
import { PlatformError, type ShareSheet, type SharedFile } from '../devices';
import { blobUtilFs, type BlobFs } from './blobFs';

export interface ShareOpenOptions {
  message?: string;
  subject?: string;
  url?: string;
  urls?: string[];
  type?: string;
  failOnCancel?: boolean;
}

export interface ShareLibrary {
  open(options: ShareOpenOptions): Promise<unknown>;
}

/** A file URL the library can parse back into the same path ("#", "%" and blanks included). */
export function fileUrl(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** The intent's one MIME type: the files' own when they agree, else the widest that covers them. */
export function intentType(files: SharedFile[]): string {
  const types = [...new Set(files.map((file) => file.mimeType))];
  if (types.length === 1) return types[0];
  const majors = [...new Set(types.map((type) => type.split('/')[0]))];
  return majors.length === 1 ? `${majors[0]}/*` : '*/*';
}

/** The public Download folder, the provider's external-path "Download/" on the primary volume. */
export const PUBLIC_DOWNLOAD_DIR = '/storage/emulated/0/Download';
/** In the cache (the provider's cache-path): the copy of the last file shared from elsewhere. */
export const SHARED_COPY_DIR = 'shared_file';

export type ShareFs = Pick<BlobFs, 'dirs' | 'exists' | 'isDir' | 'mkdir' | 'unlink' | 'cp'>;

/** "/a/./b/../c" as "/a/c"; null for a path that is not absolute. */
export function normalizedPath(path: string): string | null {
  if (!path.startsWith('/')) return null;
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

const within = (path: string, folder: string) => folder !== '' && (path === folder || path.startsWith(folder.replace(/\/+$/, '') + '/'));

/** How a file reaches other apps: as it is, through a copy, or not at all. */
export function shareRoute(path: string, dirs: ShareFs['dirs']): 'direct' | 'copy' | 'refused' {
  if ([PUBLIC_DOWNLOAD_DIR, dirs.CacheDir, dirs.SDCardDir].some((folder) => within(path, folder))) return 'direct';
  // Internal storage: the app's own private files (its preferences, the web
  // view's cookies) stay in, and other apps' folders cannot be read anyway.
  if (within(path, '/data')) return 'refused';
  return 'copy';
}

export function createShareSheet(
  library: ShareLibrary = Share as unknown as ShareLibrary,
  fs: ShareFs = blobUtilFs(),
): ShareSheet {
  /** A path the provider covers for `file`, copying it into the cache where needed. */
  async function shareablePath(file: SharedFile): Promise<string> {
    const path = normalizedPath(file.path);
    if (path === null) throw new PlatformError(`Not an absolute path: ${file.path}`, 'not-shareable');
    const route = shareRoute(path, fs.dirs);
    if (route === 'direct') return path;
    if (route === 'refused') throw new PlatformError(`The app does not share files from ${path}`, 'not-shareable');
    // One copy at a time, replaced by the next, as the shared image is.
    const folder = `${fs.dirs.CacheDir}/${SHARED_COPY_DIR}`;
    if (await fs.exists(folder)) await fs.unlink(folder);
    await fs.mkdir(folder);
    const copy = `${folder}/${path.slice(path.lastIndexOf('/') + 1)}`;
    try {
      await fs.cp(path, copy);
    } catch (error) {
      await fs.unlink(folder).catch(() => {});
      throw new PlatformError(`Cannot read ${path} to share it`, 'not-shareable', { cause: error });
    }
    return copy;
  }

  return {
    async shareText({ text, subject }) {
      // A dismissed sheet is not a failure.
      await library.open({ message: text, subject, failOnCancel: false });
    },
    async shareFiles({ files, subject, text }) {
      const paths: string[] = [];
      for (const file of files) paths.push(await shareablePath(file));
      const options: ShareOpenOptions = {
        urls: paths.map(fileUrl),
        type: intentType(files),
        failOnCancel: false,
      };
      if (subject !== undefined) options.subject = subject;
      if (text !== undefined) options.message = text;
      await library.open(options);
    },
  };
}
