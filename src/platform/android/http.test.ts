import { PlatformError } from '../devices';
import { FakeBlobFs } from '../../../test/doubles/fakeBlobFs';
import { BareHttpClient, MAX_REDIRECTS, type FetchedResponse, type FetchFunction } from './http';

/**
 * A response body as expo's fetch gives it: chunks as they arrive, then
 * optionally a broken connection. As in expo, only aborting the request
 * stops the transfer; reads after that fail.
 */
function body(chunks: string[], breakAfter?: number) {
  let index = 0;
  let signal: AbortSignal | undefined;
  return {
    attach: (s: AbortSignal) => (signal = s),
    getReader: () => ({
      read: async () => {
        if (signal?.aborted) throw new Error('The request was canceled');
        if (breakAfter !== undefined && index === breakAfter) throw new Error('connection reset');
        if (index >= chunks.length) return { done: true, value: undefined };
        return { done: false, value: new TextEncoder().encode(chunks[index++]) };
      },
    }),
  } as unknown as ReadableStream<Uint8Array> & { attach(signal: AbortSignal): void };
}

function response(status: number, headers: Record<string, string> = {}, content: ReturnType<typeof body> | null = body([])): FetchedResponse {
  return { status, headers: { get: (name) => headers[name.toLowerCase()] ?? null }, body: content };
}

const PATH = '/storage/emulated/0/Download/report.pdf';

function setup(...responses: FetchedResponse[]) {
  const fetch = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>();
  for (const r of responses) {
    fetch.mockImplementationOnce(async (_url, init) => {
      (r.body as ReturnType<typeof body> | null)?.attach(init.signal);
      return r;
    });
  }
  const fs = new FakeBlobFs();
  /** Whether each request's transfer was stopped, in request order. */
  const aborted = () => fetch.mock.calls.map((call) => call[1].signal.aborted);
  return { fetch, fs, aborted, client: new BareHttpClient(fetch, fs) };
}

it('writes the whole body to the path, asking with no cookies, no headers and no automatic redirects', async () => {
  const { fetch, fs, aborted, client } = setup(response(200, {}, body(['hello ', 'world'])));
  await client.download('https://tarvelstore.com/files/report.pdf', PATH);
  expect(fs.text(PATH)).toBe('hello world');
  expect(fetch).toHaveBeenCalledWith('https://tarvelstore.com/files/report.pdf', {
    method: 'GET',
    credentials: 'omit',
    redirect: 'manual',
    headers: {},
    signal: expect.any(AbortSignal),
  });
  expect(aborted()).toEqual([false]);
});

it('follows relative and absolute redirects, up to five', async () => {
  const hops = Array.from({ length: MAX_REDIRECTS }, (_, i) =>
    response(i % 2 ? 301 : 302, { location: i % 2 ? `https://cdn.example/hop${i + 1}` : `/hop${i + 1}` }),
  );
  const { fetch, fs, aborted, client } = setup(...hops, response(200, {}, body(['done'])));
  await client.download('https://tarvelstore.com/start', PATH);
  expect(fs.text(PATH)).toBe('done');
  // Each redirect's own body is dropped, not read.
  expect(aborted()).toEqual([true, true, true, true, true, false]);
  expect(fetch.mock.calls.map((call) => call[0])).toEqual([
    'https://tarvelstore.com/start',
    'https://tarvelstore.com/hop1',
    'https://cdn.example/hop2',
    'https://cdn.example/hop3',
    'https://cdn.example/hop4',
    'https://cdn.example/hop5',
  ]);
});

it('fails on a sixth redirect and leaves no file', async () => {
  const hops = Array.from({ length: MAX_REDIRECTS + 1 }, (_, i) => response(307, { location: `/hop${i + 1}` }));
  const { fetch, fs, client } = setup(...hops);
  await expect(client.download('https://tarvelstore.com/start', PATH)).rejects.toMatchObject({ code: 'redirect-limit' });
  expect(fetch).toHaveBeenCalledTimes(MAX_REDIRECTS + 1);
  expect(fs.files.has(PATH)).toBe(false);
});

it.each([200, 204, 299])('accepts status %i', async (status) => {
  const { fs, client } = setup(response(status, {}, body(['x'])));
  await client.download('https://tarvelstore.com/f', PATH);
  expect(fs.text(PATH)).toBe('x');
});

it.each([404, 500, 304, 199])('fails on status %i without creating a file, and stops the transfer', async (status) => {
  const { fs, aborted, client } = setup(response(status, {}, body(['Not Found'])));
  await expect(client.download('https://tarvelstore.com/f', PATH)).rejects.toMatchObject({ code: 'http-status' });
  expect(fs.files.has(PATH)).toBe(false);
  expect(aborted()).toEqual([true]);
});

const FOLDER = PATH.slice(0, PATH.lastIndexOf('/'));
// The short fixed form of every temporary file, whatever the target's name.
const HIDDEN_PART = /^\/storage\/emulated\/0\/Download\/\.tarvel-[0-9a-f]{32}\.part$/;

it('writes into a hidden file beside the target while the transfer runs, renamed onto the target at the end', async () => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const chunks = body(['hello ', 'world']);
  const reader = chunks.getReader();
  const slow = {
    attach: chunks.attach,
    getReader: () => ({ read: async () => ((await gate), reader.read()) }),
  } as unknown as ReturnType<typeof body>;
  const { fs, client } = setup(response(200, {}, slow));
  fs.directories.add(FOLDER);
  const download = client.download('https://tarvelstore.com/files/report.pdf', PATH);
  while (fs.files.size === 0) await new Promise((resolve) => setImmediate(resolve));

  // Mid-transfer: nothing under the chosen name, one hidden file in the same folder.
  expect(fs.files.has(PATH)).toBe(false);
  expect([...fs.files.keys()]).toEqual([expect.stringMatching(HIDDEN_PART)]);
  release();
  await download;
  expect([...fs.files.keys()]).toEqual([PATH]);
  expect(fs.text(PATH)).toBe('hello world');
});

it.each([
  ['a transfer that breaks off', () => body(['part one', 'part two'], 1), null],
  ['a write that fails', () => body(['part one', 'part two']), 1],
])('removes the partly written hidden file after %s, and stops the transfer', async (_what, content, failChunk) => {
  const { fs, aborted, client } = setup(response(200, {}, content()));
  fs.failChunk = failChunk;
  const download = client.download('https://tarvelstore.com/f', PATH);
  await expect(download).rejects.toBeInstanceOf(PlatformError);
  expect([...fs.files.keys()]).toEqual([]);
  expect(fs.unlinked).toEqual([expect.stringMatching(HIDDEN_PART)]);
  expect(aborted()).toEqual([true]);
});

it.each([
  ['a file', (fs: FakeBlobFs) => fs.writeFile(PATH, Buffer.from('theirs').toString('base64'))],
  ['a folder', (fs: FakeBlobFs) => fs.writeFile(`${PATH}/inside.txt`, Buffer.from('theirs').toString('base64'))],
])('leaves %s that turns up at the path during the transfer alone, and removes only its own file', async (_what, occupy) => {
  const { fs, aborted, client } = setup(response(200, {}, body(['new'])));
  fs.directories.add(FOLDER);
  // The target is free when first looked at; something takes it right after.
  const exists = fs.exists.bind(fs);
  let looks = 0;
  fs.exists = async (path: string) => {
    const answer = await exists(path);
    if (path === PATH && looks++ === 0) await occupy(fs);
    return answer;
  };
  await expect(client.download('https://tarvelstore.com/f', PATH)).rejects.toMatchObject({ code: 'file-exists' });
  const theirs = [...fs.files.keys()];
  expect(theirs).toEqual([expect.stringMatching(/^\/storage\/emulated\/0\/Download\/report\.pdf(\/inside\.txt)?$/)]);
  expect(fs.text(theirs[0])).toBe('theirs');
  expect(fs.unlinked).toEqual([expect.stringMatching(HIDDEN_PART)]);
  expect(aborted()).toEqual([true]);
});

it.each([
  ['file:///data/user/0/app/files/secret', 'unsupported-scheme'],
  ['content://media/external/1', 'unsupported-scheme'],
  ['not a url', 'invalid-url'],
])('refuses %s without a request', async (url, code) => {
  const { fetch, client } = setup();
  await expect(client.download(url, PATH)).rejects.toMatchObject({ code });
  expect(fetch).not.toHaveBeenCalled();
});

it('refuses a redirect to a file URL', async () => {
  const { fetch, client } = setup(response(302, { location: 'file:///data/user/0/app/files/secret' }));
  await expect(client.download('https://tarvelstore.com/f', PATH)).rejects.toMatchObject({ code: 'unsupported-scheme' });
  expect(fetch).toHaveBeenCalledTimes(1);
});

it.each([
  ['a file', (fs: FakeBlobFs) => fs.writeFile(PATH, Buffer.from('old').toString('base64'))],
  // The library's unlink removes a directory with all it holds.
  ['a directory', (fs: FakeBlobFs) => fs.writeFile(`${PATH}/inside.txt`, Buffer.from('old').toString('base64'))],
])('leaves %s that is already at the path alone', async (_what, occupy) => {
  const { fs, aborted, client } = setup(response(200, {}, body(['new'])));
  await occupy(fs);
  const before = [...fs.files.keys()];
  await expect(client.download('https://tarvelstore.com/f', PATH)).rejects.toMatchObject({ code: 'file-exists' });
  expect([...fs.files.keys()]).toEqual(before);
  expect(fs.unlinked).toEqual([]);
  expect(aborted()).toEqual([true]);
});

describe('progress', () => {
  it.each([
    ['the Content-Length as the size', { 'content-length': '11' }, 11],
    ['no size without a Content-Length', {}, null],
    ['no size for a Content-Length that is not a number', { 'content-length': '11, 11' }, null],
  ])('reports the bytes after each piece of the body, with %s', async (_case, headers, total) => {
    const { client } = setup(response(200, headers, body(['hello ', '', 'world'])));
    const reports: [number, number | null][] = [];
    await client.download('https://tarvelstore.com/r.pdf', PATH, (received, size) => reports.push([received, size]));
    expect(reports).toEqual([
      [6, total],
      [11, total],
    ]);
  });

  it('reports nothing past a broken connection', async () => {
    const { client } = setup(response(200, { 'content-length': '20' }, body(['hello ', 'world'], 1)));
    const reports: number[] = [];
    await expect(client.download('https://tarvelstore.com/r.pdf', PATH, (received) => reports.push(received))).rejects.toThrow(
      PlatformError,
    );
    expect(reports).toEqual([6]);
  });
});
