// The web build of the screen preview: exported once per state of the
// sources into a folder under the system's temp directory and reused until a
// source changes, and a small static server for it on loopback.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';

const ROOT = nodePath.resolve(__dirname, '..');
/** What the web build is made of; a change to any of these makes a new build. */
const SOURCES = ['src', 'preview', 'assets', 'test/doubles', 'index.web.ts', 'metro.config.js', 'babel.config.js', 'app.config.ts', 'package-lock.json'];

function collect(path: string, into: string[]): void {
  const absolute = nodePath.join(ROOT, path);
  if (!existsSync(absolute)) return;
  if (statSync(absolute).isDirectory()) {
    for (const entry of readdirSync(absolute).sort()) collect(nodePath.join(path, entry), into);
  } else {
    into.push(path);
  }
}

/** A digest of every source file's path and content. */
export function sourceDigest(): string {
  const files: string[] = [];
  for (const source of SOURCES) collect(source, files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file).update('\0').update(readFileSync(nodePath.join(ROOT, file))).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** The folder holding the exported preview for the present sources; builds it when missing. */
export function buildPreview(options: { log?: (line: string) => void } = {}): string {
  const cache = nodePath.join(tmpdir(), 'tarvel-preview');
  const folder = nodePath.join(cache, sourceDigest());
  if (existsSync(nodePath.join(folder, 'index.html'))) {
    // Used now: not one of the old builds another run clears away.
    const now = new Date();
    utimesSync(folder, now, now);
    return folder;
  }
  mkdirSync(cache, { recursive: true });
  const staging = `${folder}.${process.pid}.partial`;
  rmSync(staging, { recursive: true, force: true });
  options.log?.('Exporting the web build of the screens…');
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', staging, '--no-minify'],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0 || !existsSync(nodePath.join(staging, 'index.html'))) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`The web export failed:\n${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`);
  }
  // Another run may have finished the same build meanwhile: either copy will do.
  if (existsSync(folder)) rmSync(staging, { recursive: true, force: true });
  else renameSync(staging, folder);
  pruneOldBuilds(cache, folder);
  return folder;
}

const A_DAY_MS = 24 * 60 * 60 * 1000;

/** Builds of other sources untouched for a day go; a recent one may be in use by another checkout. */
export function pruneOldBuilds(cache: string, keep: string): void {
  for (const entry of readdirSync(cache)) {
    const path = nodePath.join(cache, entry);
    if (path === keep) continue;
    try {
      if (Date.now() - statSync(path).mtimeMs > A_DAY_MS) rmSync(path, { recursive: true, force: true });
    } catch {
      // Gone meanwhile, or not ours to remove: leave it.
    }
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export interface PreviewServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the folder on 127.0.0.1 (port 0: any free port). */
export async function servePreview(folder: string, port = 0): Promise<PreviewServer> {
  const root = nodePath.resolve(folder);
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = nodePath.resolve(root, `.${pathname === '/' ? '/index.html' : pathname}`);
    if (!file.startsWith(root + nodePath.sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[nodePath.extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
