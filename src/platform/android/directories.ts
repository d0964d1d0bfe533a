// Platform directories, as Android names them for this app:
//   application support, documents   the app's files folder (Context.getFilesDir)
//   external storage                  the app's folder on shared storage (Context.getExternalFilesDir)
//   temporary                         the app's cache folder (Context.getCacheDir)
import { PlatformError, type PlatformDirectories } from '../devices';
import { blobUtilFs, type BlobFs } from './blobFs';

function required(path: string | undefined, what: string): string {
  if (!path) throw new PlatformError(`Unable to get the ${what} directory`, 'missing-directory');
  return path;
}

export function createPlatformDirectories(fs: Pick<BlobFs, 'dirs'> = blobUtilFs()): PlatformDirectories {
  return {
    async getApplicationSupportDirectory() {
      return required(fs.dirs.DocumentDir, 'application support');
    },
    async getExternalStorageDirectory() {
      // Empty while shared storage is not mounted.
      return fs.dirs.SDCardDir || null;
    },
    async getApplicationDocumentsDirectory() {
      return required(fs.dirs.DocumentDir, 'application documents');
    },
    async getTemporaryDirectory() {
      return required(fs.dirs.CacheDir, 'temporary');
    },
  };
}
