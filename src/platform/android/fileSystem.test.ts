import { PlatformError } from '../devices';
import { bytesToBase64 } from './base64';
import { FakeBlobFs } from '../../../test/doubles/fakeBlobFs';
import { createPlatformDirectories } from './directories';
import { createFileSystem } from './fileSystem';

const DOWNLOAD = '/storage/emulated/0/Download';

it.each([
  [[], ''],
  [[0x66], 'Zg=='],
  [[0x66, 0x6f], 'Zm8='],
  [[0x66, 0x6f, 0x6f], 'Zm9v'],
  [[0xff, 0xfe, 0x00, 0x80], '//4AgA=='],
])('encodes %j as %s', (bytes, base64) => {
  expect(bytesToBase64(new Uint8Array(bytes))).toBe(base64);
});

it('encodes every byte value as the standard alphabet does', () => {
  const bytes = Uint8Array.from({ length: 256 * 3 }, (_, i) => (i * 7) % 256);
  expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});

describe('file system', () => {
  it('tells files from directories', async () => {
    const fs = new FakeBlobFs();
    const files = createFileSystem(fs);
    await files.createDirectory(DOWNLOAD);
    await files.writeBytes(`${DOWNLOAD}/a.txt`, new TextEncoder().encode('a'));
    expect(await files.directoryExists(DOWNLOAD)).toBe(true);
    expect(await files.fileExists(DOWNLOAD)).toBe(false);
    expect(await files.fileExists(`${DOWNLOAD}/a.txt`)).toBe(true);
    expect(await files.directoryExists(`${DOWNLOAD}/a.txt`)).toBe(false);
    expect(fs.text(`${DOWNLOAD}/a.txt`)).toBe('a');
  });

  it('creates a directory that exists already without complaint, also when two saves make it at once', async () => {
    const files = createFileSystem(new FakeBlobFs());
    await files.createDirectory(DOWNLOAD);
    await expect(files.createDirectory(DOWNLOAD)).resolves.toBeUndefined();
    const folder = '/storage/emulated/0/Android/data/app/files';
    await expect(Promise.all([files.createDirectory(folder), files.createDirectory(folder)])).resolves.toEqual([undefined, undefined]);
    expect(await files.directoryExists(folder)).toBe(true);
  });

  it('fails to create a directory where a file is', async () => {
    const files = createFileSystem(new FakeBlobFs());
    await files.writeBytes(`${DOWNLOAD}/a`, new Uint8Array([1]));
    await expect(files.createDirectory(`${DOWNLOAD}/a`)).rejects.toMatchObject({ code: 'EEXIST' });
  });

  it("lists every entry's name, folders too, in one call of the library", async () => {
    const fs = new FakeBlobFs();
    const files = createFileSystem(fs);
    await files.createDirectory(`${DOWNLOAD}/nested`);
    await files.writeBytes(`${DOWNLOAD}/report.pdf`, new Uint8Array([1]));
    await files.writeBase64!(`${DOWNLOAD}/report_1.pdf`, 'AQ==');
    await files.writeBytes(`${DOWNLOAD}/nested/inner.pdf`, new Uint8Array([1]));
    const ls = jest.spyOn(fs, 'ls');
    expect((await files.listNames!(DOWNLOAD)).sort()).toEqual(['nested', 'report.pdf', 'report_1.pdf']);
    expect(ls).toHaveBeenCalledTimes(1);
    await expect(files.listNames!(`${DOWNLOAD}/report.pdf`)).rejects.toBeInstanceOf(PlatformError);
    await expect(files.listNames!(`${DOWNLOAD}/missing`)).rejects.toBeInstanceOf(PlatformError);
  });

  it('reports a failed write as a platform error with the path', async () => {
    const fs = new FakeBlobFs();
    const files = createFileSystem(fs);
    await files.createDirectory(DOWNLOAD);
    const write = files.writeBytes(DOWNLOAD, new Uint8Array([1]));
    await expect(write).rejects.toBeInstanceOf(PlatformError);
    await expect(write).rejects.toThrow(`Cannot write ${DOWNLOAD}`);
  });
});

describe('file stamps and removal', () => {
  it('stamps a file by size and last change, and nothing else', async () => {
    const fs = new FakeBlobFs();
    const files = createFileSystem(fs);
    await files.writeBytes(`${DOWNLOAD}/a.txt`, new TextEncoder().encode('abc'));
    const first = await files.stat!(`${DOWNLOAD}/a.txt`);
    expect(first).toEqual({ size: 3, modified: expect.any(Number) });
    await files.writeBytes(`${DOWNLOAD}/a.txt`, new TextEncoder().encode('xyz'));
    expect(await files.stat!(`${DOWNLOAD}/a.txt`)).not.toEqual(first);
    expect(await files.stat!(DOWNLOAD)).toBeNull();
    expect(await files.stat!(`${DOWNLOAD}/missing.txt`)).toBeNull();
  });

  it('removes a file, and leaves a folder with all it holds', async () => {
    const fs = new FakeBlobFs();
    const files = createFileSystem(fs);
    await files.writeBytes(`${DOWNLOAD}/a.txt`, new Uint8Array(1));
    await files.writeBytes(`${DOWNLOAD}/folder/b.txt`, new Uint8Array(1));
    await files.removeFile!(`${DOWNLOAD}/a.txt`);
    await files.removeFile!(`${DOWNLOAD}/folder`);
    await files.removeFile!(`${DOWNLOAD}/missing.txt`);
    expect([...fs.files.keys()]).toEqual([`${DOWNLOAD}/folder/b.txt`]);
  });
});

describe('directories', () => {
  it('answers the app folders and no external storage while it is not mounted', async () => {
    const fs = new FakeBlobFs();
    const dirs = createPlatformDirectories(fs);
    await expect(dirs.getApplicationSupportDirectory()).resolves.toBe('/data/user/0/app/files');
    await expect(dirs.getApplicationDocumentsDirectory()).resolves.toBe('/data/user/0/app/files');
    await expect(dirs.getTemporaryDirectory()).resolves.toBe('/data/user/0/app/cache');
    await expect(dirs.getExternalStorageDirectory()).resolves.toBe('/storage/emulated/0/Android/data/app/files');
    fs.dirs.SDCardDir = '';
    await expect(dirs.getExternalStorageDirectory()).resolves.toBeNull();
    fs.dirs.CacheDir = '';
    await expect(dirs.getTemporaryDirectory()).rejects.toBeInstanceOf(PlatformError);
  });
});
