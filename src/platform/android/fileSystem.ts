// The device's file system by absolute path, over react-native-blob-util.
import { PlatformError, type FileSystem } from '../devices';
import { bytesToBase64 } from './base64';
import { blobUtilFs, type BlobFs } from './blobFs';

function platformError(error: unknown, what: string): PlatformError {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return new PlatformError(`${what}: ${message}`, typeof code === 'string' ? code : 'file-system', { cause: error });
}

export function createFileSystem(fs: BlobFs = blobUtilFs()): FileSystem {
  return {
    async directoryExists(path) {
      return fs.isDir(path);
    },
    async createDirectory(path) {
      if (await fs.isDir(path)) return;
      try {
        await fs.mkdir(path);
      } catch (error) {
        // The library refuses a path that exists; another save may have made it meanwhile.
        if (await fs.isDir(path)) return;
        throw platformError(error, `Cannot create directory ${path}`);
      }
    },
    async fileExists(path) {
      return (await fs.exists(path)) && !(await fs.isDir(path));
    },
    async writeBytes(path, bytes) {
      try {
        await fs.writeFile(path, bytesToBase64(bytes), 'base64');
      } catch (error) {
        throw platformError(error, `Cannot write ${path}`);
      }
    },
    async writeBase64(path, base64) {
      // The native writer takes Base64 itself, so a large payload is not decoded here.
      try {
        await fs.writeFile(path, base64, 'base64');
      } catch (error) {
        throw platformError(error, `Cannot write ${path}`);
      }
    },
    async stat(path) {
      let stat;
      try {
        stat = await fs.stat(path);
      } catch {
        return null; // Nothing there.
      }
      if (!stat || stat.type !== 'file') return null;
      const size = Number(stat.size);
      const modified = Number(stat.lastModified);
      return Number.isFinite(size) && Number.isFinite(modified) ? { size, modified } : null;
    },
    async removeFile(path) {
      // The library's unlink takes a folder with all it holds.
      if (!(await fs.exists(path)) || (await fs.isDir(path))) return;
      try {
        await fs.unlink(path);
      } catch (error) {
        if (await fs.exists(path)) throw platformError(error, `Cannot delete ${path}`);
      }
    },
    async listNames(directory) {
      if (!(await fs.isDir(directory))) throw new PlatformError(`Not a directory: ${directory}`, 'ENOTDIR');
      // Names only: folders come too, which take a name as a file does. The
      // library's lstat would stat every entry for a type the search ignores.
      try {
        return await fs.ls(directory);
      } catch (error) {
        throw platformError(error, `Cannot list ${directory}`);
      }
    },
  };
}
