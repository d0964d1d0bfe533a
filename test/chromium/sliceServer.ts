// The Chromium binding's byte channel for streamed downloads. Playwright's
// own channel carries text only, so a slice would cross it as Base64 JSON,
// and a fetch() body is read out for the binding's request routing; a
// WebSocket is neither. The page opens one socket per download to this
// loopback server (Chromium treats 127.0.0.1 as trustworthy, so an https
// page may) and sends each slice as one binary message; the server answers
// each with its number once it is written. Chromium sends one socket's
// messages one after another, so a download's slices take turns on
// SLICE_LANES sockets, which carry them faster, and the server writes them
// back in order. Each download has its own random key in the path and takes
// only its page's origin; unknown keys are refused, and a slice sent after
// the download has ended writes nothing.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { SLICES_IN_FLIGHT } from '../../src/platform/pageStream';
import type { NodeIncomingDownload } from '../node/bindings/nodeIncoming';

/** Sockets per download: slice n travels on socket n % SLICE_LANES, at `<url>/<lane>`. */
export const SLICE_LANES = 2;

interface Entry {
  incoming: NodeIncomingDownload;
  origin: string;
  sockets: (Socket | null)[];
  /** Messages taken on each socket. */
  taken: number[];
  /** The number of the slice written next. */
  next: number;
  /** Slices that came before one still on its way on another socket, by number. */
  early: Map<number, Buffer>;
}

/** Largest message taken for one slice: a slice and some room. */
const MAX_MESSAGE = 4 * 1024 * 1024;
const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

export class SliceServer {
  private server: Server | null = null;
  private port: Promise<number> | null = null;
  private readonly entries = new Map<string, Entry>();

  /** The ws: URL whose lanes (`<url>/0`, `<url>/1`, …) the page sends a download's slices to; forgotten once the download ends. */
  async register(incoming: NodeIncomingDownload, origin: string): Promise<string> {
    const port = await this.listen();
    const key = randomBytes(24).toString('hex');
    const entry: Entry = { incoming, origin, sockets: Array(SLICE_LANES).fill(null), taken: Array(SLICE_LANES).fill(0), next: 0, early: new Map() };
    this.entries.set(key, entry);
    const forget = () => {
      this.entries.delete(key);
      entry.early.clear();
      // Any slice still on its way is dropped with the sockets.
      for (const socket of entry.sockets) {
        if (socket && !incoming.failed) socket.end(frame(0x8, Buffer.alloc(0)));
        else socket?.destroy();
      }
    };
    incoming.complete.then(forget, forget);
    return `ws://127.0.0.1:${port}/slices/${key}`;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.port = null;
    for (const entry of this.entries.values()) for (const socket of entry.sockets) socket?.destroy();
    this.entries.clear();
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private listen(): Promise<number> {
    this.port ??= new Promise((resolve, reject) => {
      const server = createServer((_request, response) => {
        response.writeHead(426, { 'content-type': 'text/plain' }).end('A WebSocket only');
      });
      server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => this.accept(request, socket, head));
      server.once('error', reject);
      // A test that forgets to close its host does not hang on the server.
      server.unref();
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
      this.server = server;
    });
    return this.port;
  }

  private accept(request: IncomingMessage, socket: Socket, head: Buffer): void {
    socket.on('error', () => {});
    const match = /^\/slices\/([0-9a-f]{48})\/(\d+)$/.exec(request.url ?? '');
    const downloadKey = match?.[1] ?? '';
    const entry = this.entries.get(downloadKey);
    const lane = match ? Number(match[2]) : -1;
    const refuse = (status: string) => void socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
    const key = request.headers['sec-websocket-key'];
    if (!entry || lane >= SLICE_LANES) {
      refuse('404 Not Found');
      return;
    }
    // One socket per lane, from the download's own page's origin.
    if (request.headers.origin !== entry.origin || entry.sockets[lane] || typeof key !== 'string') {
      refuse('403 Forbidden');
      return;
    }
    entry.sockets[lane] = socket;
    const accept = createHash('sha1').update(key + WS_GUID).digest('base64');
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: Upgrade\r\nsec-websocket-accept: ${accept}\r\n\r\n`);
    socket.setNoDelay(true);
    const { incoming } = entry;
    const write = (n: number, bytes: Buffer) => {
      const from = entry.sockets[n % SLICE_LANES];
      incoming.append(bytes).then(
        () => from?.write(frame(0x1, Buffer.from(String(n)))),
        () => from?.destroy(),
      );
    };
    const reader = new MessageReader(
      (bytes) => {
        const n = entry.taken[lane]++ * SLICE_LANES + lane;
        if (incoming.failed || !this.entries.has(downloadKey)) return;
        if (n !== entry.next) {
          entry.early.set(n, bytes);
          // A page that waits for its answers never has more on their way.
          if (entry.early.size >= SLICES_IN_FLIGHT) incoming.fail(new Error('Slices came out of turn'));
          return;
        }
        write(entry.next++, bytes);
        for (let held = entry.early.get(entry.next); held; held = entry.early.get(entry.next)) {
          entry.early.delete(entry.next);
          write(entry.next++, held);
        }
      },
      (error) => {
        incoming.fail(error);
        socket.destroy();
      },
    );
    socket.on('data', (chunk: Buffer) => reader.push(chunk));
    // A socket that closes early needs nothing here: the page's sender then
    // fails the download, or the page is gone and the view fails its downloads.
    if (head.length > 0) reader.push(head);
  }
}

/** An unmasked frame from the server. */
function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  const header = length < 126 ? Buffer.from([0x80 | opcode, length]) : Buffer.from([0x80 | opcode, 126, length >> 8, length & 255]);
  return Buffer.concat([header, payload]);
}

/** Client frames → whole binary messages (unmasked, fragments joined). */
class MessageReader {
  private chunks: Buffer[] = [];
  private buffered = 0;
  private fragments: Buffer[] = [];
  private fragmentBytes = 0;
  private closed = false;

  constructor(
    private readonly onMessage: (bytes: Buffer) => void,
    private readonly onError: (error: Error) => void,
  ) {}

  push(chunk: Buffer): void {
    if (this.closed) return;
    this.chunks.push(chunk);
    this.buffered += chunk.length;
    try {
      while (this.next()) {}
    } catch (error) {
      this.onError(error as Error);
      this.chunks = [];
      this.buffered = 0;
    }
  }

  /** Takes one frame when it has all of it. */
  private next(): boolean {
    if (this.buffered < 2) return false;
    const head = this.peek(Math.min(this.buffered, 14));
    const fin = (head[0] & 0x80) !== 0;
    const opcode = head[0] & 0x0f;
    if ((head[1] & 0x80) === 0) throw new Error('An unmasked frame from the page');
    let length = head[1] & 0x7f;
    let at = 2;
    if (length === 126) {
      if (head.length < 4) return false;
      length = head.readUInt16BE(2);
      at = 4;
    } else if (length === 127) {
      if (head.length < 10) return false;
      const big = head.readBigUInt64BE(2);
      if (big > BigInt(MAX_MESSAGE)) throw new Error('A slice was too long');
      length = Number(big);
      at = 10;
    }
    if (this.buffered < at + 4 + length) return false;
    const all = this.take(at + 4 + length);
    const mask = all.subarray(at, at + 4);
    const payload = all.subarray(at + 4);
    unmask(payload, mask);
    if (opcode === 0x8) {
      // The page closed the socket (it unloads, say): what follows is not read.
      this.closed = true;
      return false;
    }
    if (opcode === 0x9 || opcode === 0xa) return true;
    if (opcode !== 0x2 && opcode !== 0x0) throw new Error('A slice must be bytes');
    this.fragmentBytes += payload.length;
    if (this.fragmentBytes > MAX_MESSAGE) throw new Error('A slice was too long');
    this.fragments.push(payload);
    if (fin) {
      const message = this.fragments.length === 1 ? this.fragments[0] : Buffer.concat(this.fragments);
      this.fragments = [];
      this.fragmentBytes = 0;
      this.onMessage(message);
    }
    return true;
  }

  private peek(count: number): Buffer {
    if (this.chunks[0].length >= count) return this.chunks[0].subarray(0, count);
    return Buffer.concat(this.chunks).subarray(0, count);
  }

  private take(count: number): Buffer {
    const all = this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks);
    this.chunks = all.length > count ? [all.subarray(count)] : [];
    this.buffered = all.length - count;
    return all.subarray(0, count);
  }
}

function unmask(payload: Buffer, mask: Buffer): void {
  // Byte by byte up to a 4-byte boundary, then a word at a time with the mask turned to match.
  const lead = (4 - (payload.byteOffset % 4)) % 4;
  if (payload.length < lead + 4) {
    // No whole word: a word view may not even start at such an offset.
    for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
    return;
  }
  for (let i = 0; i < lead; i++) payload[i] ^= mask[i & 3];
  const words = (payload.length - lead) >> 2;
  const key = Buffer.from([0, 1, 2, 3].map((j) => mask[(lead + j) & 3])).readUInt32LE(0);
  const view = new Uint32Array(payload.buffer, payload.byteOffset + lead, words);
  for (let i = 0; i < words; i++) view[i] ^= key;
  for (let i = lead + (words << 2); i < payload.length; i++) payload[i] ^= mask[i & 3];
}
