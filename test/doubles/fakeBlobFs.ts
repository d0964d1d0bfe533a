// An in-memory stand-in for react-native-blob-util's file system, for the
// binding tests: files hold Base64 text as the native writer receives it.
import type { BlobFs } from '../../src/platform/android/blobFs';

export class FakeBlobFs implements BlobFs {
  dirs = { DocumentDir: '/data/user/0/app/files', CacheDir: '/data/user/0/app/cache', SDCardDir: '/storage/emulated/0/Android/data/app/files' };
  directories = new Set<string>(['/']);
  /** Path → Base64 chunks written. */
  files = new Map<string, string[]>();
  unlinked: string[] = [];

  async exists(path: string) {
    return this.files.has(path) || this.directories.has(path);
  }
  async isDir(path: string) {
    return this.directories.has(path);
  }
  async mkdir(path: string) {
    // Decided on the native side a moment later, one call at a time.
    await Promise.resolve();
    if (this.files.has(path) || this.directories.has(path)) {
      const what = this.directories.has(path) ? 'Folder' : 'File';
      throw Object.assign(new Error(`${what} '${path}' already exists`), { code: 'EEXIST' });
    }
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) this.directories.add('/' + parts.slice(0, i).join('/'));
  }
  // As the library's writers: missing parent folders are made, a directory is refused.
  private addParents(path: string) {
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i < parts.length; i++) this.directories.add('/' + parts.slice(0, i).join('/'));
  }
  async writeFile(path: string, data: string) {
    if (this.directories.has(path)) {
      throw Object.assign(new Error(`File '${path}' does not exist and could not be created, or it is a directory`), { code: 'ENOENT' });
    }
    this.addParents(path);
    this.files.set(path, [data]);
    this.modified.set(path, ++this.changes);
  }
  /** Per file: a stand-in for its last change, moved by every write. */
  modified = new Map<string, number>();
  private changes = 0;
  async stat(path: string) {
    if (this.directories.has(path)) return { size: '0', lastModified: '0', type: 'directory' };
    const chunks = this.files.get(path);
    if (!chunks) throw new Error(`failed to stat path \`${path}\` because it does not exist or it is not a folder`);
    const size = chunks.reduce((sum, chunk) => sum + Buffer.from(chunk, 'base64').length, 0);
    return { size: String(size), lastModified: String(this.modified.get(path) ?? 0), type: 'file' };
  }
  /** As the library's: every entry's name; a path that is no folder is refused. */
  async ls(path: string) {
    if (!this.directories.has(path)) {
      const code = this.files.has(path) ? 'ENOTDIR' : 'ENOENT';
      throw Object.assign(new Error(`${code === 'ENOTDIR' ? 'Not a directory' : 'No such file'} '${path}'`), { code });
    }
    const prefix = path === '/' ? '/' : path + '/';
    const children = new Set<string>();
    for (const p of [...this.files.keys(), ...this.directories]) {
      if (p.startsWith(prefix) && p.length > prefix.length && !p.slice(prefix.length).includes('/')) children.add(p.slice(prefix.length));
    }
    return [...children];
  }
  /** As the library's: a directory goes with everything in it. */
  async unlink(path: string) {
    this.unlinked.push(path);
    if (!(await this.exists(path))) throw Object.assign(new Error(`Failed to delete '${path}'`), { code: 'EUNSPECIFIED' });
    const inside = (p: string) => p === path || p.startsWith(path + '/');
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.directories]) if (inside(p)) this.directories.delete(p);
  }
  /** As the library's: the destination's folder must exist; an unreadable source fails. */
  unreadable = new Set<string>();
  async cp(path: string, dest: string) {
    await Promise.resolve();
    const chunks = this.files.get(path);
    if (!chunks || this.unreadable.has(path)) throw new Error(`Source file at path\`${path}\` does not exist or can not be opened`);
    if (!this.directories.has(dest.slice(0, dest.lastIndexOf('/')) || '/')) throw new Error(`open failed: ENOENT (${dest})`);
    this.files.set(dest, [...chunks]);
    return true;
  }
  text(path: string): string | undefined {
    const chunks = this.files.get(path);
    return chunks && chunks.map((c) => Buffer.from(c, 'base64').toString('utf8')).join('');
  }
}
