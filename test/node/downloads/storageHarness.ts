// Download storage over a real temporary folder: the Node file system,
// directories and HTTP client, with the other device kinds as doubles.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { installPlatform, type SnackBarAction } from '../../../src/platform';
import type { SaveHost } from '../../../src/downloads/host';
import { installFakes } from '../../doubles';
import { nodeStorage, type NodeDirectoriesOptions } from '../bindings';

export type StorageHarness = ReturnType<typeof storageHarness>;

export function storageHarness(options: NodeDirectoriesOptions & { publicDownloads?: boolean } = {}) {
  const root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-downloads-'));
  const fakes = installFakes();
  const storage = nodeStorage(root, options);
  installPlatform(storage);
  let mounted = true;
  // The hub's contract: the snack bar fails once the screen is gone.
  const host = {
    get mounted() {
      return mounted;
    },
    showSnackBar(text: string, action?: SnackBarAction) {
      if (!mounted) throw new Error('The home screen is no longer shown');
      fakes.ui.showSnackBar(text, action);
    },
  } as SaveHost;
  return {
    root,
    fakes,
    storage,
    host,
    unmount() {
      mounted = false;
    },
    cleanup() {
      rmSync(root, { recursive: true, force: true });
    },
  };
}
