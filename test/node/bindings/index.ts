// Node bindings of the device kinds that touch files and the network, for
// tests, the Chromium harness and the simulator.
import { mkdirSync } from 'node:fs';
import { NodeDirectories, phoneFolders, type NodeDirectoriesOptions } from './nodeDirectories';
import { NodeFileSystem } from './nodeFileSystem';
import { NodeHttp } from './nodeHttp';

export { NodeDirectories, NodeFileSystem, NodeHttp };
export type { NodeDirectoriesOptions };
export type { NodeFileSystemOptions } from './nodeFileSystem';

/**
 * Directories, file system and HTTP client over one root folder. With
 * `publicDownloads` the device's "/storage/emulated/0" is mounted at
 * root/sdcard and its Download folder exists, as on most phones. With
 * `phonePackage` the app's folders have the phone's paths too (its private
 * folder mounted at root/data), so every path the app meets is a phone path.
 */
export function nodeStorage(
  root: string,
  options: Omit<NodeDirectoriesOptions, 'phonePaths'> & { publicDownloads?: boolean; phonePackage?: string } = {},
) {
  const { publicDownloads = false, phonePackage, ...directoryOptions } = options;
  const sdcard = `${root}/sdcard`;
  const mounts: Record<string, string> = publicDownloads ? { '/storage/emulated/0': sdcard } : {};
  if (phonePackage) {
    const phone = phoneFolders(phonePackage);
    mounts[phone.data] = `${root}/data`;
    if (!publicDownloads) mounts[phone.external.slice(0, -'/files'.length)] = `${root}/external`;
  }
  const fileSystem = new NodeFileSystem({ mounts });
  if (publicDownloads) mkdirSync(`${sdcard}/Download`, { recursive: true });
  const phonePaths = phonePackage ? { packageName: phonePackage, hostPath: (path: string) => fileSystem.hostPath(path) } : undefined;
  return {
    directories: new NodeDirectories(root, { ...directoryOptions, phonePaths }),
    fileSystem,
    http: new NodeHttp(fileSystem),
  };
}
