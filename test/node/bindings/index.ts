// Node bindings of the device kinds that touch files and the network, for
// tests, the Chromium harness and the simulator.
import { mkdirSync } from 'node:fs';
import { NodeDirectories, type NodeDirectoriesOptions } from './nodeDirectories';
import { NodeFileSystem } from './nodeFileSystem';
import { NodeHttp } from './nodeHttp';

export { NodeDirectories, NodeFileSystem, NodeHttp };
export type { NodeDirectoriesOptions };
export type { NodeFileSystemOptions } from './nodeFileSystem';

/**
 * Directories, file system and HTTP client over one root folder. With
 * `publicDownloads` the device's "/storage/emulated/0" is mounted at
 * root/sdcard and its Download folder exists, as on most phones.
 */
export function nodeStorage(root: string, options: NodeDirectoriesOptions & { publicDownloads?: boolean } = {}) {
  const { publicDownloads = false, ...directoryOptions } = options;
  const sdcard = `${root}/sdcard`;
  const fileSystem = new NodeFileSystem({ mounts: publicDownloads ? { '/storage/emulated/0': sdcard } : {} });
  if (publicDownloads) mkdirSync(`${sdcard}/Download`, { recursive: true });
  return {
    directories: new NodeDirectories(root, directoryOptions),
    fileSystem,
    http: new NodeHttp(fileSystem),
  };
}
