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
}

export class NodeDirectories implements PlatformDirectories {
  readonly applicationSupport: string;
  readonly externalStorage: string | null;
  readonly documents: string | null;
  readonly temporary: string;

  constructor(
    readonly root: string,
    options: NodeDirectoriesOptions = {},
  ) {
    this.applicationSupport = nodePath.join(root, 'data', 'files');
    this.documents = options.documents === false ? null : nodePath.join(root, 'data', 'files');
    this.temporary = nodePath.join(root, 'data', 'cache');
    this.externalStorage = options.externalStorage === false ? null : nodePath.join(root, 'external', 'files');
  }

  private existing(path: string | null, what: string): string {
    if (path === null) throw new PlatformError(`Unable to get ${what} directory`, 'missing-directory');
    mkdirSync(path, { recursive: true });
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
