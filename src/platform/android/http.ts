// HTTP downloads: expo's native fetch for the transfer, the blob-util file
// system for the file. Each request goes out bare: no cookies (the web view's
// cookie jar is shared with React Native's networking), no headers of ours,
// redirects followed here so that at most five are.
import { PlatformError, type HttpClient, type HttpClientFactory } from '../devices';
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
  init: { method: 'GET'; credentials: 'omit'; redirect: 'manual'; headers: Record<string, string> },
) => Promise<FetchedResponse>;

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

async function discard(body: ReadableStream<Uint8Array> | null): Promise<void> {
  await body?.cancel().catch(() => undefined);
}

async function writeBody(fs: BlobFs, body: ReadableStream<Uint8Array> | null, path: string): Promise<void> {
  const stream = await fs.writeStream(path, 'base64', false);
  try {
    if (body) {
      const reader = body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (value && value.length > 0) await stream.write(bytesToBase64(value));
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

  async download(url: string, path: string): Promise<void> {
    const response = await this.fetchFollowingRedirects(url);
    if (response.status < 200 || response.status > 299) {
      await discard(response.body);
      throw new PlatformError(`HTTP ${response.status} for ${url}`, 'http-status');
    }
    // The path was chosen free; a file there now belongs to someone else.
    if (await this.fs.exists(path)) {
      await discard(response.body);
      throw new PlatformError(`File already exists: ${path}`, 'file-exists');
    }
    try {
      await writeBody(this.fs, response.body, path);
    } catch (error) {
      // No partly written file stays behind.
      await this.fs.unlink(path).catch(() => undefined);
      throw error instanceof PlatformError
        ? error
        : new PlatformError(`Download of ${url} broke off: ${String(error)}`, 'transfer', { cause: error });
    }
  }

  private async fetchFollowingRedirects(url: string): Promise<FetchedResponse> {
    let current = webUrl(url);
    for (let redirects = 0; ; redirects++) {
      const response = await this.fetch(current, { method: 'GET', credentials: 'omit', redirect: 'manual', headers: {} });
      if (!REDIRECT_STATUSES.has(response.status)) return response;
      await discard(response.body);
      const location = response.headers.get('location');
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
