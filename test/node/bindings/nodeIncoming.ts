// The native side of streamed downloads over node:fs, as the phone's
// modules/site-webview does it: content goes into a hidden temporary file in
// the target folder, slice by slice in arrival order, and is moved to its
// final name only when complete. A failure removes the file, and slices that
// arrive after it are dropped. Used by the Chromium binding and the bench.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { checkBase64, decodeBase64 } from '../../../src/downloads/base64';
import { partFileName } from '../../../src/utils/fileName';
import { HeldText, NO_COMMA, type DownloadProgress, type IncomingDownload } from '../../../src/platform';

/** Device path → host path, as the file system binding maps them. */
export type HostPath = (devicePath: string) => string;

/** Characters decoded per write when a held data URL is decoded: 786432 bytes, as the Kotlin decodes (a multiple of 4). */
const DECODE_CHARS = 1 << 20;

/** One turn of the event loop: a write just queued has reached the file by then. */
const writeBegun = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Job {
  step: (file: FileHandle) => Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class NodeIncomingDownload implements IncomingDownload {
  readonly token = randomBytes(16).toString('hex');
  readonly path: string;
  received = 0;
  total: number | null = null;
  readonly complete: Promise<number>;
  private resolveComplete!: (size: number) => void;
  private rejectComplete!: (error: unknown) => void;
  private state: 'open' | 'complete' | 'failed' | 'done' = 'open';
  private failure: unknown = null;
  private removal: Promise<void> | null = null;
  private readonly file: Promise<FileHandle>;
  private handle: FileHandle | null = null;
  private readonly jobs: Job[] = [];
  /** The job being run; it settles without rejecting. */
  private running: Promise<void> | null = null;

  constructor(
    folder: string,
    private readonly hostPath: HostPath,
    private readonly onProgress?: DownloadProgress,
  ) {
    // Hidden, and never a name a page is given.
    this.path = `${folder}/${partFileName(this.token)}`;
    this.complete = new Promise((resolve, reject) => {
      this.resolveComplete = resolve;
      this.rejectComplete = reject;
    });
    this.complete.catch(() => {});
    this.file = fs.open(hostPath(this.path), 'wx');
    this.file.then(
      (file) => {
        this.handle = file;
        this.runNext();
      },
      (error) => {
        this.fail(error);
        this.runNext();
      },
    );
  }

  /** Resolves once the temporary file exists; rejects when it could not be made. */
  async opened(): Promise<void> {
    await this.file;
  }

  get failed(): boolean {
    return this.state === 'failed';
  }

  /** Appends bytes after those before; rejects (and writes nothing) once the download has failed or ended. */
  append(bytes: Uint8Array): Promise<void> {
    return this.enqueue(async (file) => {
      await file.write(bytes);
      this.received += bytes.length;
      this.onProgress?.(this.received, this.total);
    });
  }

  appendBase64(text: string): Promise<void> {
    return this.append(Buffer.from(text, 'base64'));
  }

  /** The sender says all `size` bytes are sent. */
  end(size: number): Promise<void> {
    return this.enqueue(async (file) => {
      if (size !== this.received) throw new Error(`The download ended after ${this.received} of ${size} bytes`);
      await file.close();
      this.state = 'complete';
      this.resolveComplete(size);
    });
  }

  /** Ends the download without a file; later slices are dropped. */
  fail(error: unknown): void {
    if (this.state !== 'open') return;
    this.state = 'failed';
    this.failure = error;
    this.rejectComplete(error);
    this.removal = this.remove();
    // Slices still waiting are dropped now, or after the one on its way.
    this.runNext();
  }

  async moveTo(path: string): Promise<void> {
    if (this.state !== 'complete') throw new Error('The download is not complete');
    // A link fails when the name is taken, so nothing is ever replaced.
    await fs.link(this.hostPath(this.path), this.hostPath(path));
    this.state = 'done';
    await fs.unlink(this.hostPath(this.path)).catch(() => {});
  }

  /** Drops the content; resolves once the temporary file is gone. */
  async discard(): Promise<void> {
    if (this.state === 'open') this.fail(new Error('The download was dropped'));
    else if (this.state === 'complete') {
      this.state = 'done';
      this.removal = this.remove();
    }
    await this.removal;
  }

  private enqueue(step: (file: FileHandle) => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      this.jobs.push({ step, resolve, reject });
      this.runNext();
    });
  }

  // One job at a time, in order, as on the Kotlin's writer thread: the next
  // one starts as soon as the one before has ended, before that one's caller
  // hears of it (a promise chain would let the caller's next step go first).
  private runNext(): void {
    if (this.running || (this.handle === null && this.state === 'open')) return;
    const job = this.jobs.shift();
    if (!job) return;
    if (this.state !== 'open') {
      job.reject(this.failure ?? new Error('The download has ended'));
      this.runNext();
      return;
    }
    let outcome: Promise<void>;
    try {
      outcome = job.step(this.handle!);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    this.running = outcome.then(
      () => {
        this.running = null;
        this.runNext();
        job.resolve();
      },
      (error: unknown) => {
        this.fail(error);
        this.running = null;
        this.runNext();
        job.reject(error);
      },
    );
  }

  private async remove(): Promise<void> {
    // A write on its way ends first.
    await this.running;
    const file = await this.file.catch(() => null);
    await file?.close().catch(() => {});
    await fs.rm(this.hostPath(this.path), { force: true }).catch(() => {});
  }
}

/** Opens incoming downloads in device folders. */
export class NodeIncomingFiles {
  constructor(readonly hostPath: HostPath = (path) => path) {}

  async open(folder: string, onProgress?: DownloadProgress): Promise<NodeIncomingDownload> {
    const incoming = new NodeIncomingDownload(folder, this.hostPath, onProgress);
    await incoming.opened();
    return incoming;
  }
}

/** A data URL held on the native side, checked and decoded there in one pass of slices. */
export class NodeHeldText extends HeldText {
  constructor(
    private readonly text: string,
    private readonly files: NodeIncomingFiles,
  ) {
    super(text.length, headOf(text));
  }

  private payload(): { start: number; end: number } | null {
    const first = this.text.indexOf(',');
    if (first < 0) return null;
    const second = this.text.indexOf(',', first + 1);
    return { start: first + 1, end: second < 0 ? this.text.length : second };
  }

  async checkDataUrl(): Promise<string | null> {
    return this.payload() ? null : NO_COMMA;
  }

  async decodeDataUrl(folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload> {
    const range = this.payload();
    if (!range) throw new Error('The data URL has no payload');
    const incoming = await this.files.open(folder, onProgress);
    let fill = 0;
    while (fill < 2 && range.end - fill > range.start && this.text.charCodeAt(range.end - fill - 1) === 61) fill++;
    incoming.total = Math.floor(((range.end - range.start - fill) * 3) / 4);
    void (async () => {
      let size = 0;
      // Two buffers in turn: a chunk is decoded while the one before it is written.
      const buffers = [0, 1].map(() => Buffer.allocUnsafe((DECODE_CHARS / 4) * 3));
      let writing: Promise<void> = Promise.resolve();
      for (let at = range.start, turn = 0; at < range.end; at += DECODE_CHARS, turn ^= 1) {
        const end = Math.min(range.end, at + DECODE_CHARS);
        const length = soundChunk(this.text.slice(at, end), end === range.end, buffers[turn]);
        let bytes: Uint8Array;
        if (length !== null) bytes = buffers[turn].subarray(0, length);
        else {
          // A fault, or an unusual but sound form: the app's decoder names
          // the fault (its position counts from the payload's start).
          await writing;
          checkBase64(this.text, range.start, range.end);
          bytes = decodeBase64(this.text, at, end);
        }
        size += bytes.length;
        await writing;
        writing = incoming.append(bytes);
        // The write begins before the next chunk is decoded, as it does on the Kotlin's writer thread.
        await writeBegun();
      }
      await writing;
      await incoming.end(size);
    })().catch((error) => incoming.fail(error));
    return incoming;
  }
}

/**
 * Decodes a chunk of sound Base64 into `into` with the engine's decoder and
 * answers the byte count; null when it must look closer. The engine skips
 * characters outside the alphabet (and stops at a misplaced "="), so fewer
 * bytes than the length promises mean a fault; it also takes the URL-safe
 * "-" and "_", which the app's decoder does not, so those are looked for apart.
 */
function soundChunk(chunk: string, last: boolean, into: Buffer): number | null {
  let fill = 0;
  if (last) while (fill < 2 && chunk.charCodeAt(chunk.length - fill - 1) === 61) fill++;
  const data = chunk.length - fill;
  if (data % 4 === 1 || (fill > 0 && chunk.length % 4 !== 0) || (!last && chunk.length % 4 !== 0)) return null;
  if (chunk.includes('-') || chunk.includes('_')) return null;
  const length = into.write(chunk, 'base64');
  return length === Math.floor((data * 3) / 4) ? length : null;
}

/** The text up to and including its first comma, at most 256 characters. */
export function headOf(text: string): string {
  const start = text.slice(0, 256);
  const comma = start.indexOf(',');
  return comma >= 0 ? start.slice(0, comma + 1) : start;
}
