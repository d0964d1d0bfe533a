// HTTP downloads: expo's native fetch for the transfer, the blob-util file
// system for the file. Each request goes out bare: no cookies (the web view's
// cookie jar is shared with React Native's networking), no headers of ours,
// redirects followed here so that at most five are. The body goes into a
// hidden file beside the target, renamed onto it once complete, so Download
// never shows a half-written file under the chosen name.
import { partFileName } from '../../utils/fileName';
import { PlatformError, type HttpClient, type HttpClientFactory } from '../devices';
import type { DownloadProgress } from '../webView';
import { bytesToBase64 } from './base64';
import { blobUtilFs, type BlobFs } from './blobFs';

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface FetchedResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}

export type FetchFunction = (
  url: string,
  init: { method: 'GET'; credentials: 'omit'; redirect: 'manual'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<FetchedResponse>;

type BodyReader = ReadableStreamDefaultReader<Uint8Array>;
type BodyRead = ReadableStreamReadResult<Uint8Array>;

/** One request and the means to end its transfer. */
interface Exchange {
  response: FetchedResponse;
  /**
   * Stops the transfer. Cancelling the body is not enough: expo's native side
   * keeps reading into memory a body that is cancelled before it is read.
   */
  abort(): void;
}

function expoFetch(): FetchFunction {
  // Loaded when the kind is registered: the native fetch module exists only in the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('expo/fetch') as { fetch: FetchFunction };
  return fetch;
}

function webUrl(text: string, base?: string): string {
  let url: URL;
  try {
    url = base === undefined ? new URL(text) : new URL(text, base);
  } catch (error) {
    throw new PlatformError(`Invalid URL: ${text}`, 'invalid-url', { cause: error });
  }
  // Only the network: a file: or content: URL would copy the app's own files out.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlatformError(`Unsupported scheme "${url.protocol.slice(0, -1)}" in ${text}`, 'unsupported-scheme');
  }
  return url.href;
}

let partCounter = 0;

const hex = (value: number, digits: number) => Math.floor(value).toString(16).padStart(digits, '0').slice(-digits);

/**
 * A hidden file in the target's folder (a rename there never crosses file
 * systems), in the short fixed form of the app's temporary files, so any name
 * the target has can be written. The time and a counter keep it apart from
 * the others of this run and of runs before.
 */
function partPathFor(path: string): string {
  const token = hex(Date.now(), 12) + hex(++partCounter, 8) + hex(Math.random() * 2 ** 32, 8) + hex(Math.random() * 2 ** 16, 4);
  return path.slice(0, path.lastIndexOf('/') + 1) + partFileName(token);
}

/** Removes a file; never a folder (the library's unlink takes a folder with all it holds). */
async function removeFile(fs: BlobFs, path: string): Promise<void> {
  try {
    if (await fs.isDir(path)) return;
    await fs.unlink(path);
  } catch {
    // Nothing there, or nothing more to be done.
  }
}

/** The Content-Length as a byte count; null when absent or not a plain number. */
export function contentLength(headers: FetchedResponse['headers']): number | null {
  const text = headers.get('content-length')?.trim();
  if (!text || !/^\d+$/.test(text)) return null;
  const length = Number(text);
  return Number.isSafeInteger(length) ? length : null;
}

async function writeBody(
  fs: BlobFs,
  reader: BodyReader | null,
  first: Promise<BodyRead> | null,
  path: string,
  progress?: (received: number) => void,
): Promise<void> {
  const stream = await fs.writeStream(path, 'base64', false);
  try {
    if (reader && first) {
      let received = 0;
      for (let next = first; ; next = reader.read()) {
        const { done, value } = await next;
        if (done) break;
        if (value && value.length > 0) {
          await stream.write(bytesToBase64(value));
          received += value.length;
          progress?.(received);
        }
      }
    }
  } finally {
    await stream.close();
  }
}

export class BareHttpClient implements HttpClient {
  constructor(
    private readonly fetch: FetchFunction,
    private readonly fs: BlobFs,
  ) {}

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<void> {
    const { response, abort } = await this.fetchFollowingRedirects(url);
    if (response.status < 200 || response.status > 299) {
      abort();
      throw new PlatformError(`HTTP ${response.status} for ${url}`, 'http-status');
    }
    // Read at once: in expo, a connection that breaks before the body's first
    // read leaves the body pending for good; once reading has begun it errors.
    const reader = response.body?.getReader() ?? null;
    const first = reader?.read() ?? null;
    first?.catch(() => undefined);
    try {
      // The path was chosen free; a file there now belongs to someone else.
      if (await this.fs.exists(path)) throw new PlatformError(`File already exists: ${path}`, 'file-exists');
    } catch (error) {
      abort();
      throw error;
    }
    const part = partPathFor(path);
    try {
      const total = contentLength(response.headers);
      await writeBody(this.fs, reader, first, part, onProgress && ((received) => onProgress(received, total)));
      // The library's move replaces what is there; something that came meanwhile is not ours.
      if (await this.fs.exists(path)) throw new PlatformError(`File already exists: ${path}`, 'file-exists');
      await this.fs.mv(part, path);
    } catch (error) {
      abort();
      // No partly written file stays behind.
      await removeFile(this.fs, part);
      throw error instanceof PlatformError
        ? error
        : new PlatformError(`Download of ${url} broke off: ${String(error)}`, 'transfer', { cause: error });
    }
  }

  private async request(url: string): Promise<Exchange> {
    const controller = new AbortController();
    const response = await this.fetch(url, {
      method: 'GET',
      credentials: 'omit',
      redirect: 'manual',
      headers: {},
      signal: controller.signal,
    });
    return { response, abort: () => controller.abort() };
  }

  private async fetchFollowingRedirects(url: string): Promise<Exchange> {
    let current = webUrl(url);
    for (let redirects = 0; ; redirects++) {
      const exchange = await this.request(current);
      const { status, headers } = exchange.response;
      if (!REDIRECT_STATUSES.has(status)) return exchange;
      exchange.abort();
      const location = headers.get('location');
      if (!location) throw new PlatformError(`Redirect without a location from ${current}`, 'redirect');
      if (redirects === MAX_REDIRECTS) {
        throw new PlatformError(`More than ${MAX_REDIRECTS} redirects for ${url}`, 'redirect-limit');
      }
      current = webUrl(location, current);
    }
  }
}

export function createHttpClientFactory(fetch: FetchFunction = expoFetch(), fs: BlobFs = blobUtilFs()): HttpClientFactory {
  return {
    // One client per download, as the app asks; it holds nothing between requests.
    create: () => new BareHttpClient(fetch, fs),
  };
}
