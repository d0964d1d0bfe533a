// The loopback socket server the Chromium binding's pages send download
// slices over: who it lets in, that frames of any split arrive byte-exact
// and in order from the sockets they take turns on, and that nothing is
// written once a download has ended.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { NodeIncomingFiles, type NodeIncomingDownload } from '../node/bindings/nodeIncoming';
import { SLICES_IN_FLIGHT } from '../../src/platform/pageStream';
import { SLICE_LANES, SliceServer } from './sliceServer';
import { waitFor } from './waitFor';

const ORIGIN = 'https://tarvelstore.com';

let folder: string;
let server: SliceServer;
/** Downloads a test opened; those it left open are dropped, so their files are closed. */
let opened: NodeIncomingDownload[];
beforeEach(() => {
  folder = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-slices-'));
  server = new SliceServer();
  opened = [];
});
afterEach(async () => {
  await server.close();
  await Promise.all(opened.map((incoming) => incoming.discard().catch(() => {})));
  rmSync(folder, { recursive: true, force: true });
});

/** Upgrades to a socket; resolves with the status and, on 101, the socket. */
function connect(url: string, origin: string | undefined): Promise<{ status: number; socket: Socket | null }> {
  const { port, pathname } = new URL(url.replace('ws:', 'http:'));
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      connection: 'Upgrade',
      upgrade: 'websocket',
      'sec-websocket-version': '13',
      'sec-websocket-key': randomBytes(16).toString('base64'),
    };
    if (origin) headers.origin = origin;
    const ask = request({ host: '127.0.0.1', port, path: pathname, headers });
    ask.on('upgrade', (response, socket) => resolve({ status: response.statusCode!, socket }));
    ask.on('response', (response) => {
      response.resume();
      resolve({ status: response.statusCode!, socket: null });
    });
    ask.on('error', reject);
    ask.end();
  });
}

/** A client frame: masked, as a browser sends it. */
function clientFrame(payload: Buffer, { opcode = 0x2, fin = true } = {}): Buffer {
  const mask = randomBytes(4);
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | length])
      : length < 65536
        ? Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | 126, length >> 8, length & 255])
        : Buffer.concat([Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | 127]), Buffer.from(new BigUint64Array([BigInt(length)]).buffer).reverse()]);
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i & 3]));
  return Buffer.concat([head, mask, body]);
}

/** The numbers the server answered with, as they come. */
function answers(socket: Socket): string[] {
  const seen: string[] = [];
  socket.on('data', (chunk: Buffer) => {
    // Short unmasked text frames: two bytes of header, then the number.
    for (let at = 0; at + 2 <= chunk.length; ) {
      const length = chunk[at + 1] & 0x7f;
      if ((chunk[at] & 0x0f) === 0x1) seen.push(chunk.subarray(at + 2, at + 2 + length).toString());
      at += 2 + length;
    }
  });
  return seen;
}

async function openDownload() {
  const incoming = await new NodeIncomingFiles().open(folder);
  opened.push(incoming);
  return { incoming, url: await server.register(incoming, ORIGIN) };
}

const lanes = Array.from({ length: SLICE_LANES }, (_, lane) => lane);

/** Every lane's socket of a download, each with the answers it gets. */
async function connectLanes(url: string) {
  return Promise.all(
    lanes.map(async (lane) => {
      const { status, socket } = await connect(`${url}/${lane}`, ORIGIN);
      expect(status).toBe(101);
      socket!.on('error', () => {});
      return { socket: socket!, seen: answers(socket!) };
    }),
  );
}

/** Each lane's answers as they should be once slices 0 … count - 1 are written. */
const answeredByLane = (count: number) => lanes.map((lane) => Array.from({ length: count }, (_, n) => n).filter((n) => n % SLICE_LANES === lane).map(String));

describe('who may send slices', () => {
  it.each([
    ['another origin', (url: string) => `${url}/0`, 'https://evil.example', 403],
    ['no origin', (url: string) => `${url}/0`, undefined, 403],
    ['an unknown key', (url: string) => `${url.replace(/[0-9a-f]{48}$/, '0'.repeat(48))}/0`, ORIGIN, 404],
    ['a path without a key', (url: string) => url.replace(/\/slices\/.*$/, '/slices/0'), ORIGIN, 404],
    ['a path without a lane', (url: string) => url, ORIGIN, 404],
    ['a lane past the last', (url: string) => `${url}/${SLICE_LANES}`, ORIGIN, 404],
  ])('refuses %s', async (_label, change, origin, status) => {
    const { url } = await openDownload();
    expect((await connect(change(url), origin)).status).toBe(status);
  });

  it('takes one socket per lane, and none once the download has ended', async () => {
    const { incoming, url } = await openDownload();
    const sockets = await connectLanes(url);
    expect((await connect(`${url}/0`, ORIGIN)).status).toBe(403);
    await incoming.end(0);
    expect((await connect(`${url}/0`, ORIGIN)).status).toBe(404);
    for (const { socket } of sockets) socket.destroy();
  });
});

describe('slices', () => {
  it('arrive byte-exact in order, however the frames are split and fragmented and whichever lane is first, each answered once written', async () => {
    const { incoming, url } = await openDownload();
    const sockets = await connectLanes(url);
    const slices = [70_000, 125, 126, 3, 65_536, 1].map((length) => randomBytes(length));
    const wires = lanes.map((lane) =>
      Buffer.concat(
        slices.flatMap((slice, n) => {
          if (n % SLICE_LANES !== lane) return [];
          // A ping between slices, and a slice in two fragments.
          if (n === 2) return [clientFrame(Buffer.alloc(0), { opcode: 0x9 }), clientFrame(slice.subarray(0, 100), { fin: false }), clientFrame(slice.subarray(100), { opcode: 0x0 })];
          return [clientFrame(slice)];
        }),
      ),
    );
    // The last lane first, so its slices come before those they follow; odd-sized
    // pieces, so headers and masks straddle reads and payloads sit at any offset.
    for (const lane of [...lanes].reverse()) for (let at = 0; at < wires[lane].length; at += 997) sockets[lane].socket.write(wires[lane].subarray(at, at + 997));
    await waitFor('every answer', () => sockets.every(({ seen }, lane) => seen.length === answeredByLane(slices.length)[lane].length) || incoming.failed);
    expect(sockets.map(({ seen }) => seen)).toEqual(answeredByLane(slices.length));
    await incoming.end(slices.reduce((sum, slice) => sum + slice.length, 0));
    await incoming.moveTo(`${folder}/out.bin`);
    expect(readFileSync(nodePath.join(folder, 'out.bin')).equals(Buffer.concat(slices))).toBe(true);
  });

  it('of one or two bytes arrive whatever their place in a read', async () => {
    const { incoming, url } = await openDownload();
    const sockets = await connectLanes(url);
    const slices: Buffer[] = [];
    for (const length of [1, 2]) {
      // Four frames of 7 or 8 bytes in one write a lane: the payloads start at every offset modulo 4.
      const round = Array.from({ length: 4 * SLICE_LANES }, () => randomBytes(length));
      for (const lane of lanes) sockets[lane].socket.write(Buffer.concat(round.filter((_, n) => n % SLICE_LANES === lane).map((slice) => clientFrame(slice))));
      slices.push(...round);
      await waitFor('the round written', () => incoming.received === slices.reduce((sum, slice) => sum + slice.length, 0) || incoming.failed);
      expect(incoming.failed).toBe(false);
    }
    await incoming.end(incoming.received);
    await incoming.moveTo(`${folder}/out.bin`);
    expect(readFileSync(nodePath.join(folder, 'out.bin')).equals(Buffer.concat(slices))).toBe(true);
  });

  it.each([
    ['a text message', clientFrame(Buffer.from('hello'), { opcode: 0x1 })],
    ['an unmasked frame', Buffer.concat([Buffer.from([0x82, 3]), Buffer.from('abc')])],
  ])('fail the download on %s, leaving no file', async (_label, wire) => {
    const { incoming, url } = await openDownload();
    const { socket } = await connect(`${url}/0`, ORIGIN);
    socket!.on('error', () => {});
    socket!.write(wire);
    await expect(incoming.complete).rejects.toThrow();
    await incoming.discard();
    expect(readdirSync(folder)).toEqual([]);
  });

  it('fail the download when more come out of turn than a page has on their way, leaving no file', async () => {
    const { incoming, url } = await openDownload();
    const sockets = await connectLanes(url);
    // The second lane's slices only: each waits for the one before it, which never comes.
    sockets[1].socket.write(Buffer.concat(Array.from({ length: SLICES_IN_FLIGHT }, () => clientFrame(randomBytes(1000)))));
    await expect(incoming.complete).rejects.toThrow('Slices came out of turn');
    await incoming.discard();
    expect(incoming.received).toBe(0);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('sent after a failure write nothing and are not answered', async () => {
    const { incoming, url } = await openDownload();
    const { socket } = await connect(`${url}/0`, ORIGIN);
    socket!.on('error', () => {});
    const seen = answers(socket!);
    socket!.write(clientFrame(Buffer.from('first')));
    await waitFor('the first answer', () => seen.length === 1);
    incoming.fail(new Error('No space left on device'));
    socket!.write(clientFrame(Buffer.from('late')));
    await new Promise((resolve) => socket!.once('close', resolve));
    await incoming.discard();
    expect(incoming.received).toBe(5);
    expect(seen).toEqual(['0']);
    expect(readdirSync(folder)).toEqual([]);
  });
});
