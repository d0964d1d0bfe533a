// The HTTP client over Node's fetch: a plain GET (no headers of the app's
// own), redirects followed by hand up to 5, success only for 2xx, the body
// streamed into a hidden file in the target's folder and renamed onto the
// target (named meanwhile) once complete, so a failed or broken-off download
// never leaves a file behind.
import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { partFileName } from '../../../src/utils/fileName';
import { PlatformError, type DownloadProgress, type HttpClient, type HttpClientFactory } from '../../../src/platform';
import type { NodeFileSystem } from './nodeFileSystem';

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class NodeHttp implements HttpClientFactory {
  clients = 0;
  /** Paths go through the file system's mounts when one is given. */
  constructor(private readonly fileSystem?: NodeFileSystem) {}

  create(): HttpClient {
    this.clients++;
    const hostPath = (path: string) => (this.fileSystem ? this.fileSystem.hostPath(path) : nodePath.resolve('/', path));
    return {
      download: (url, folder, path, onProgress) => {
        const target = path.then(hostPath);
        // Read only once the body is in; a download that fails first never looks at it.
        target.catch(() => {});
        return download(url, hostPath(folder), target, onProgress);
      },
    };
  }
}

async function download(url: string, folder: string, chosen: Promise<string>, onProgress?: DownloadProgress): Promise<void> {
  const response = await get(url);
  const length = Number(response.headers.get('content-length') ?? NaN);
  const total = Number.isSafeInteger(length) && length >= 0 ? length : null;
  let received = 0;
  // The app's short temporary-file form: every name the name rule gives fits beside it.
  const part = nodePath.join(folder, partFileName(randomBytes(16).toString('hex')));
  try {
    const file = createWriteStream(part, { flags: 'wx' });
    if (response.body) {
      const body = Readable.fromWeb(response.body as unknown as NodeReadableStream<Uint8Array>);
      if (onProgress) {
        body.on('data', (chunk: Uint8Array) => {
          received += chunk.length;
          onProgress(received, total);
        });
      }
      await pipeline(body, file);
    } else {
      await new Promise<void>((resolve, reject) => file.on('error', reject).end(resolve));
    }
    const target = await chosen;
    // As on the phone: the path was chosen free, and a rename replaces what is there: a file that came meanwhile is kept.
    if (await exists(target)) throw new PlatformError(`File already exists: ${target}`, 'file-exists');
    await fs.rename(part, target);
  } catch (error) {
    await fs.rm(part, { force: true }).catch(() => {});
    await response.body?.cancel().catch(() => {});
    if (error instanceof PlatformError) throw error;
    throw new PlatformError(`Download of ${describe(url)} failed: ${reason(error)}`, 'http-transfer', { cause: error });
  }
}

async function exists(path: string): Promise<boolean> {
  return fs.lstat(path).then(
    () => true,
    () => false,
  );
}

async function get(url: string): Promise<Response> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    let parsed: URL;
    try {
      parsed = new URL(current);
    } catch (error) {
      throw new PlatformError(`Invalid URL: ${current}`, 'http-url', { cause: error });
    }
    // fetch would also read data: and blob: URLs; an HTTP client does not.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new PlatformError(`Unsupported URL scheme: ${parsed.protocol}`, 'http-url');
    }
    let response: Response;
    try {
      response = await fetch(parsed, { redirect: 'manual' });
    } catch (error) {
      throw new PlatformError(`Cannot fetch ${describe(current)}: ${reason(error)}`, 'http-connection', { cause: error });
    }
    const location = response.headers.get('location');
    if (REDIRECT_STATUSES.has(response.status) && location !== null) {
      await response.body?.cancel().catch(() => {});
      if (redirects === MAX_REDIRECTS) {
        throw new PlatformError(`Too many redirects (more than ${MAX_REDIRECTS}) for ${describe(url)}`, 'http-redirects');
      }
      current = new URL(location, parsed).href;
      continue;
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new PlatformError(`HTTP status ${response.status} for ${describe(current)}`, `http-${response.status}`);
    }
    return response;
  }
}

// Origin and path only: queries may carry tokens, and errors end up in logs.
function describe(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return 'the URL';
  }
}

function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return error.message + cause;
}
