// The device file system over node:fs. Device paths can be mounted onto host
// folders (for instance "/storage/emulated/0" onto a temporary folder), so
// the app sees the paths it would see on a phone while the bytes land in a
// folder the test owns. Unmounted paths are used as they are.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { PlatformError, type FileStamp, type FileSystem } from '../../../src/platform';

export interface NodeFileSystemOptions {
  /** Device path prefix → host folder. */
  mounts?: Record<string, string>;
}

export class NodeFileSystem implements FileSystem {
  private readonly mounts: [string, string][];

  constructor(options: NodeFileSystemOptions = {}) {
    // Longest prefix first, so nested mounts win.
    this.mounts = Object.entries(options.mounts ?? {})
      .map(([device, host]): [string, string] => [nodePath.posix.resolve('/', device), nodePath.resolve(host)])
      .sort((a, b) => b[0].length - a[0].length);
  }

  /** Where a device path lives on this machine. Relative paths count from "/", as in an app process. */
  hostPath(path: string): string {
    const absolute = nodePath.posix.resolve('/', path);
    for (const [device, host] of this.mounts) {
      if (absolute === device) return host;
      if (absolute.startsWith(device + '/')) return nodePath.join(host, absolute.slice(device.length + 1));
    }
    return absolute;
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await statOrNull(this.hostPath(path)))?.isDirectory() ?? false;
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await fs.mkdir(this.hostPath(path), { recursive: true });
    } catch (error) {
      throw platformError(error, `Cannot create directory ${path}`);
    }
  }

  async fileExists(path: string): Promise<boolean> {
    return (await statOrNull(this.hostPath(path)))?.isFile() ?? false;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.hostPath(path);
    // A trailing slash names a directory, whatever is there.
    if (path.endsWith('/')) throw new PlatformError(`Is a directory: ${path}`, 'EISDIR');
    const existed = (await statOrNull(target)) !== null;
    try {
      await fs.writeFile(target, bytes);
    } catch (error) {
      // Don't leave a partly written new file behind.
      if (!existed) await fs.rm(target, { force: true }).catch(() => {});
      throw platformError(error, `Cannot write ${path}`);
    }
  }

  async stat(path: string): Promise<FileStamp | null> {
    const stat = await statOrNull(this.hostPath(path));
    return stat?.isFile() ? { size: stat.size, modified: stat.mtimeMs } : null;
  }

  async removeFile(path: string): Promise<void> {
    const host = this.hostPath(path);
    if (!(await statOrNull(host))?.isFile()) return;
    try {
      await fs.unlink(host);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw platformError(error, `Cannot delete ${path}`);
    }
  }

  /** Names of the entries at which fileExists answers true (files, links to files). */
  async listNames(directory: string): Promise<string[]> {
    const host = this.hostPath(directory);
    let entries;
    try {
      entries = await fs.readdir(host, { withFileTypes: true });
    } catch (error) {
      throw platformError(error, `Cannot list ${directory}`);
    }
    const names: string[] = [];
    for (const entry of entries) {
      if (entry.isFile()) names.push(entry.name);
      else if (entry.isSymbolicLink() && (await statOrNull(nodePath.join(host, entry.name)))?.isFile()) {
        names.push(entry.name);
      }
    }
    return names;
  }
}

// Any failure to look counts as "nothing there", as a phone's existence tests
// answer (a name too long for a path, a NUL character, no permission).
async function statOrNull(path: string) {
  try {
    return await fs.stat(path);
  } catch {
    return null;
  }
}

function platformError(error: unknown, what: string): PlatformError {
  const code = (error as NodeJS.ErrnoException)?.code ?? 'error';
  const reason = error instanceof Error ? error.message : String(error);
  return new PlatformError(`${what}: ${reason}`, code, { cause: error });
}
