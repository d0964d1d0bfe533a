// Storage with the phone's paths: the app sees only phone paths, and each
// one is kept on this machine under the root folder.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { nodeStorage } from '.';

let root: string;
beforeEach(() => {
  root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-storage-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('nodeStorage with the phone\'s paths', () => {
  it.each([
    { publicDownloads: true, external: 'sdcard/Android/data/com.example.app/files' },
    { publicDownloads: false, external: 'external/files' },
  ])('reports phone folders and keeps them under the root (public downloads: $publicDownloads)', async ({ publicDownloads, external }) => {
    const storage = nodeStorage(root, { publicDownloads, phonePackage: 'com.example.app' });
    const folders = {
      support: await storage.directories.getApplicationSupportDirectory(),
      documents: await storage.directories.getApplicationDocumentsDirectory(),
      temporary: await storage.directories.getTemporaryDirectory(),
      external: await storage.directories.getExternalStorageDirectory(),
    };
    expect(folders).toEqual({
      support: '/data/user/0/com.example.app/files',
      documents: '/data/user/0/com.example.app/files',
      temporary: '/data/user/0/com.example.app/cache',
      external: '/storage/emulated/0/Android/data/com.example.app/files',
    });
    // Asked for, the private folders exist here; nothing is made outside the root.
    expect(existsSync(nodePath.join(root, 'data', 'files'))).toBe(true);
    expect(existsSync(nodePath.join(root, 'data', 'cache'))).toBe(true);
    expect(existsSync('/data/user/0/com.example.app')).toBe(false);

    await storage.fileSystem.writeBytes(`${folders.temporary}/shared.png`, new Uint8Array([1, 2, 3]));
    expect([...readFileSync(nodePath.join(root, 'data', 'cache', 'shared.png'))]).toEqual([1, 2, 3]);
    await storage.fileSystem.createDirectory(folders.external!);
    expect(existsSync(nodePath.join(root, external))).toBe(true);
    expect(await storage.fileSystem.directoryExists(folders.external!)).toBe(true);
  });
});
