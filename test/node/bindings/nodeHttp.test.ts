import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { NodeHttp } from './nodeHttp';
import { dropsMidBody, startTestServer, type TestServer } from './testServer';

const BODY = new Uint8Array(64 * 1024).map((_, i) => (i * 7) % 251);

let server: TestServer;
let folder: string;

beforeAll(async () => {
  server = await startTestServer({
    '/file.bin': (_req, res) => res.writeHead(200, { 'content-length': BODY.length }).end(BODY),
    '/drop-sized': dropsMidBody(BODY, { 'content-length': BODY.length }),
    '/drop-chunked': dropsMidBody(BODY),
    '/server-error': (_req, res) => res.writeHead(500).end('oops'),
    '/loop': (_req, res) => res.writeHead(302, { location: '/loop' }).end(),
    '/no-location': (_req, res) => res.writeHead(302).end(),
    ...redirectChain(5),
  });
});
afterAll(() => server.close());

beforeEach(() => {
  folder = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-http-'));
  server.requests.length = 0;
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

// /hop5 → /hop4 → … → /hop1 → /file.bin: five redirects, relative and absolute.
function redirectChain(length: number) {
  const routes: Record<string, (req: unknown, res: import('node:http').ServerResponse) => void> = {};
  for (let n = 1; n <= length; n++) {
    const next = n === 1 ? '/file.bin' : `/hop${n - 1}`;
    const status = [301, 302, 303, 307, 308][n % 5];
    routes[`/hop${n}`] = (_req, res) =>
      res.writeHead(status, { location: n % 2 ? next : server.url(next) }).end();
  }
  routes['/hop6'] = (_req, res) => res.writeHead(302, { location: '/hop5' }).end();
  return routes;
}

const download = (url: string, name = 'out.bin', path = Promise.resolve(nodePath.join(folder, name))) =>
  new NodeHttp().create().download(url, nodePath.dirname(nodePath.join(folder, name)), path);

it('streams a 2xx body into the file with a plain GET', async () => {
  await download(server.url('/file.bin'));
  expect(new Uint8Array(readFileSync(nodePath.join(folder, 'out.bin')))).toEqual(BODY);
  expect(readdirSync(folder)).toEqual(['out.bin']);
  const [request] = server.requests;
  expect(request.method).toBe('GET');
  for (const header of ['cookie', 'authorization', 'referer', 'origin', 'x-requested-with']) {
    expect(request.headers[header]).toBeUndefined();
  }
});

it('follows up to five redirects', async () => {
  await download(server.url('/hop5'));
  expect(new Uint8Array(readFileSync(nodePath.join(folder, 'out.bin')))).toEqual(BODY);
  expect(server.requests.map((r) => r.url)).toEqual(['/hop5', '/hop4', '/hop3', '/hop2', '/hop1', '/file.bin']);
});

it.each([
  ['a 404', '/missing', /HTTP status 404/],
  ['a 500', '/server-error', /HTTP status 500/],
  ['six redirects', '/hop6', /Too many redirects/],
  ['a redirect loop', '/loop', /Too many redirects/],
  ['a redirect without a location', '/no-location', /HTTP status 302/],
  ['a body cut off after its length was announced', '/drop-sized', /failed/],
  ['a chunked body cut off', '/drop-chunked', /failed/],
])('fails on %s and leaves no file behind', async (_case, path, message) => {
  await expect(download(server.url(path))).rejects.toThrow(message);
  expect(readdirSync(folder)).toEqual([]);
});

it.each([
  ['a download over it that fails', '/drop-sized'],
  ['a download over it that succeeds', '/file.bin'],
])('keeps an existing file: %s', async (_case, path) => {
  writeFileSync(nodePath.join(folder, 'out.bin'), 'old');
  await expect(download(server.url(path))).rejects.toThrow();
  expect(readFileSync(nodePath.join(folder, 'out.bin'), 'utf8')).toBe('old');
  expect(readdirSync(folder)).toEqual(['out.bin']);
});

it('keeps a file that takes the name while the body arrives, and leaves no part file', async () => {
  const target = nodePath.join(folder, 'out.bin');
  const progress = (received: number) => {
    if (received > 0 && !existsSync(target)) writeFileSync(target, 'theirs');
  };
  await expect(new NodeHttp().create().download(server.url('/file.bin'), folder, Promise.resolve(target), progress)).rejects.toMatchObject({
    code: 'file-exists',
  });
  expect(readFileSync(target, 'utf8')).toBe('theirs');
  expect(readdirSync(folder)).toEqual(['out.bin']);
});

it('drops the body when no name could be chosen for it', async () => {
  await expect(download(server.url('/file.bin'), 'out.bin', Promise.reject(new Error('EIO')))).rejects.toThrow('EIO');
  expect(readdirSync(folder)).toEqual([]);
});

it.each([
  ['a data: URL in capitals', 'DATA:text/plain;base64,aGVsbG8='],
  ['a file: URL', 'file:///etc/hostname'],
  ['a URL that does not parse', 'not a url'],
  ['a refused connection', 'http://127.0.0.1:1/file.bin'],
])('fails for %s without writing anything', async (_case, url) => {
  await expect(download(url)).rejects.toThrow();
  expect(readdirSync(folder)).toEqual([]);
});

it('fails when the target folder is missing', async () => {
  await expect(download(server.url('/file.bin'), 'missing/out.bin')).rejects.toThrow();
  expect(existsSync(nodePath.join(folder, 'missing'))).toBe(false);
});
