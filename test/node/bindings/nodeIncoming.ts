// The native side of streamed downloads over node:fs, as the phone's
// modules/site-webview does it: content goes into a hidden temporary file in
// the target folder, slice by slice in arrival order, and is moved to its
// final name only when complete. A failure removes the file, and slices that
// arrive after it are dropped. Used by the Chromium binding and the bench.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { checkBase64, FormatError } from '../../../src/downloads/base64';
import { HeldText, NO_COMMA, type DownloadProgress, type IncomingDownload } from '../../../src/platform';

/** Device path → host path, as the file system binding maps them. */
export type HostPath = (devicePath: string) => string;

/** Bytes decoded per write when a held data URL is decoded (a multiple of 4 characters). */
const DECODE_CHARS = 1 << 20;

/** The temporary file's name: hidden, and never a name a page is given. */
export function temporaryName(token: string): string {
  return `.tarvel-${token}.part`;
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
  private chain: Promise<void>;

  constructor(
    folder: string,
    private readonly hostPath: HostPath,
    private readonly onProgress?: DownloadProgress,
  ) {
    this.path = `${folder}/${temporaryName(this.token)}`;
    this.complete = new Promise((resolve, reject) => {
      this.resolveComplete = resolve;
      this.rejectComplete = reject;
    });
    this.complete.catch(() => {});
    this.file = fs.open(hostPath(this.path), 'wx');
    this.chain = this.file.then(
      () => {},
      (error) => this.fail(error),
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
    const run = this.chain.then(async () => {
      if (this.state !== 'open') throw this.failure ?? new Error('The download has ended');
      try {
        await step(await this.file);
      } catch (error) {
        this.fail(error);
        throw error;
      }
    });
    this.chain = run.catch(() => {});
    return run;
  }

  private async remove(): Promise<void> {
    await this.chain;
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

/** A data URL held on the native side, checked and decoded there in slices. */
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
    const range = this.payload();
    if (!range) return NO_COMMA;
    try {
      // The engine's own scan finds a sound payload fast; a fault is named by the app's decoder.
      if (!soundBase64(this.text, range.start, range.end)) checkBase64(this.text, range.start, range.end);
      return null;
    } catch (error) {
      if (error instanceof FormatError) return error.message;
      throw error;
    }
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
      for (let at = range.start; at < range.end; at += DECODE_CHARS) {
        const bytes = Buffer.from(this.text.slice(at, Math.min(range.end, at + DECODE_CHARS)), 'base64');
        size += bytes.length;
        await incoming.append(bytes);
      }
      await incoming.end(size);
    })().catch((error) => incoming.fail(error));
    return incoming;
  }
}

/**
 * True when text[start, end) is Base64 in its usual form, which the app's
 * decoder takes: each chunk encodes back to itself. False when it must look
 * closer (a fault, or an unusual but sound form).
 */
function soundBase64(text: string, start: number, end: number): boolean {
  for (let at = start; at < end; at += DECODE_CHARS) {
    let chunk = text.slice(at, Math.min(end, at + DECODE_CHARS));
    if (chunk.length % 4 !== 0) {
      if (at + chunk.length !== end || chunk.length % 4 === 1) return false;
      chunk += '='.repeat(4 - (chunk.length % 4));
    }
    if (Buffer.from(chunk, 'base64').toString('base64') !== chunk) return false;
  }
  return true;
}

/** The text up to and including its first comma, at most 256 characters. */
export function headOf(text: string): string {
  const start = text.slice(0, 256);
  const comma = start.indexOf(',');
  return comma >= 0 ? start.slice(0, comma + 1) : start;
}
