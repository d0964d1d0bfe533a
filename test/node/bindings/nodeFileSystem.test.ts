import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { NodeFileSystem } from './nodeFileSystem';

let root: string;
let fs: NodeFileSystem;
beforeEach(() => {
  root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-fs-'));
  fs = new NodeFileSystem({ mounts: { '/storage/emulated/0': `${root}/sd`, '/storage/emulated/0/Android/data': `${root}/private` } });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it('maps device paths onto the mounts, the longest prefix first, and leaves others alone', () => {
  expect(fs.hostPath('/storage/emulated/0')).toBe(`${root}/sd`);
  expect(fs.hostPath('/storage/emulated/0/Download/a.pdf')).toBe(`${root}/sd/Download/a.pdf`);
  expect(fs.hostPath('/storage/emulated/0/Android/data/x')).toBe(`${root}/private/x`);
  expect(fs.hostPath('/storage/emulated/01/a')).toBe('/storage/emulated/01/a');
  expect(fs.hostPath('/storage/emulated/0/../../../etc/hosts')).toBe('/etc/hosts');
  expect(fs.hostPath('relative/name')).toBe('/relative/name');
});

it('writes through the mount and tells files from directories', async () => {
  await fs.createDirectory('/storage/emulated/0/Download/deep');
  await fs.writeBytes('/storage/emulated/0/Download/a.txt', new TextEncoder().encode('hi'));
  expect(readFileSync(`${root}/sd/Download/a.txt`, 'utf8')).toBe('hi');
  expect(await fs.fileExists('/storage/emulated/0/Download/a.txt')).toBe(true);
  expect(await fs.fileExists('/storage/emulated/0/Download/deep')).toBe(false);
  expect(await fs.directoryExists('/storage/emulated/0/Download/deep')).toBe(true);
  expect(await fs.directoryExists('/storage/emulated/0/Download/a.txt')).toBe(false);
});

it.each([
  ['a missing file', () => `${root}/missing`],
  ['a name longer than a path may be', () => `${root}/${'x'.repeat(5000)}`],
  ['a NUL character', () => `${root}/a\0b`],
  ['a sentence', () => 'Look at this offer!'],
])('answers "no file" for %s', async (_case, path) => {
  expect(await fs.fileExists(path())).toBe(false);
  expect(await fs.directoryExists(path())).toBe(false);
});

it('lists the names of files and links to files, not directories', async () => {
  writeFileSync(`${root}/a.txt`, '');
  mkdirSync(`${root}/dir`);
  symlinkSync(`${root}/a.txt`, `${root}/link.txt`);
  symlinkSync(`${root}/dir`, `${root}/dirlink`);
  symlinkSync(`${root}/nowhere`, `${root}/dangling`);
  expect((await fs.listNames(root)).sort()).toEqual(['a.txt', 'link.txt']);
});

it.each([
  ['a directory', () => `${root}/dir`],
  ['a path ending in a slash', () => `${root}/new/`],
  ['a missing parent folder', () => `${root}/nope/a.txt`],
])('fails to write to %s and leaves nothing new', async (_case, path) => {
  mkdirSync(`${root}/dir`);
  await expect(fs.writeBytes(path(), new Uint8Array([1]))).rejects.toThrow();
  expect(readdirSync(root)).toEqual(['dir']);
});
