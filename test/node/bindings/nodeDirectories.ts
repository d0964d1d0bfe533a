// The platform directories under one root folder, laid out like an app's
// private storage: support and documents are both its files folder, as on
// Android (`files`). Support, documents and temporary folders exist from the
// first request on, as on a phone; the external storage folder is only
// reported, so the app's "create it when missing" step gets exercised.
import { mkdirSync } from 'node:fs';
import * as nodePath from 'node:path';
import { PlatformError, type PlatformDirectories } from '../../../src/platform';

export interface NodeDirectoriesOptions {
  /** false: the platform reports no external storage directory. */
  externalStorage?: boolean;
  /** false: the platform reports no documents directory (a failure). */
  documents?: boolean;
  /**
   * Report the phone's own paths (`/data/user/0/<package>/files`, …) and keep
   * them on this machine where `hostPath` puts them (a file system's mounts).
   */
  phonePaths?: { packageName: string; hostPath(path: string): string };
}

/** The phone's folders of an app, as Android reports them. */
export function phoneFolders(packageName: string) {
  const data = `/data/user/0/${packageName}`;
  return { data, files: `${data}/files`, cache: `${data}/cache`, external: `/storage/emulated/0/Android/data/${packageName}/files` };
}

export class NodeDirectories implements PlatformDirectories {
  readonly applicationSupport: string;
  readonly externalStorage: string | null;
  readonly documents: string | null;
  readonly temporary: string;

  private readonly hostPath: (path: string) => string;

  constructor(
    readonly root: string,
    options: NodeDirectoriesOptions = {},
  ) {
    this.hostPath = options.phonePaths?.hostPath ?? ((path) => path);
    if (options.phonePaths) {
      const phone = phoneFolders(options.phonePaths.packageName);
      this.applicationSupport = phone.files;
      this.documents = options.documents === false ? null : phone.files;
      this.temporary = phone.cache;
      this.externalStorage = options.externalStorage === false ? null : phone.external;
      return;
    }
    this.applicationSupport = nodePath.join(root, 'data', 'files');
    this.documents = options.documents === false ? null : nodePath.join(root, 'data', 'files');
    this.temporary = nodePath.join(root, 'data', 'cache');
    this.externalStorage = options.externalStorage === false ? null : nodePath.join(root, 'external', 'files');
  }

  private existing(path: string | null, what: string): string {
    if (path === null) throw new PlatformError(`Unable to get ${what} directory`, 'missing-directory');
    mkdirSync(this.hostPath(path), { recursive: true });
    return path;
  }

  async getApplicationSupportDirectory(): Promise<string> {
    return this.existing(this.applicationSupport, 'application support');
  }
  async getExternalStorageDirectory(): Promise<string | null> {
    return this.externalStorage;
  }
  async getApplicationDocumentsDirectory(): Promise<string> {
    return this.existing(this.documents, 'application documents');
  }
  async getTemporaryDirectory(): Promise<string> {
    return this.existing(this.temporary, 'temporary');
  }
}
