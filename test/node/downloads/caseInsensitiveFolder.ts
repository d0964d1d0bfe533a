// A file system whose folders ignore case, as the phone's shared storage does:
// "Report.pdf" names the entry "report.pdf" when that one exists. Writes go
// out in two halves with a pause between, so two saves writing one file at
// once leave it torn, as overlapping writers on a phone can.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { FileSystem } from '../../../src/platform';
import type { NodeFileSystem } from '../bindings';

export class CaseInsensitiveFolder implements FileSystem {
  constructor(private readonly inner: NodeFileSystem) {}

  /** The device path of the entry this path opens: an existing one of any case, else the path itself. */
  private async resolve(path: string): Promise<string> {
    const folder = nodePath.posix.dirname(path);
    const name = nodePath.posix.basename(path);
    let entries: string[];
    try {
      entries = await fs.readdir(this.inner.hostPath(folder));
    } catch {
      return path;
    }
    const match = entries.find((entry) => entry.toLowerCase() === name.toLowerCase());
    return match === undefined ? path : `${folder}/${match}`;
  }

  async directoryExists(path: string) {
    return this.inner.directoryExists(await this.resolve(path));
  }
  async createDirectory(path: string) {
    return this.inner.createDirectory(await this.resolve(path));
  }
  async fileExists(path: string) {
    return this.inner.fileExists(await this.resolve(path));
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    const target = this.inner.hostPath(await this.resolve(path));
    const half = Math.floor(bytes.length / 2);
    await fs.writeFile(target, bytes.subarray(0, half));
    await new Promise((resolve) => setTimeout(resolve, 1));
    await fs.appendFile(target, bytes.subarray(half));
  }
  /** The names as they are stored, in their own case. */
  listNames(directory: string) {
    return this.inner.listNames(directory);
  }
}
