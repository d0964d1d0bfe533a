// Node's side of the host mapping Chromium gets from --host-resolver-rules:
// a fetch that reaches the demo panel's made-up host names on 127.0.0.1 and
// trusts its certificate. Every other URL goes to the fetch it replaces.
import { request } from 'node:https';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import { OTHER_HOST, SHOP_HOST, SITE_HOST, type DemoPanel } from './server';

const DEMO_HOSTS = new Set([SITE_HOST, SHOP_HOST, OTHER_HOST]);

const loopback: LookupFunction = (_hostname, options, callback) => {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

export function demoPanelFetch(panel: Pick<DemoPanel, 'cert'>, next: typeof fetch = globalThis.fetch): typeof fetch {
  const demoFetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    if (url.protocol !== 'https:' || !DEMO_HOSTS.has(url.hostname)) return next(input, init);
    if (init.method && init.method.toUpperCase() !== 'GET') throw new TypeError('The demo panel fetch does GET only');
    return new Promise<Response>((resolve, reject) => {
      const req = request(url.href, { ca: panel.cert, lookup: loopback, servername: url.hostname }, (res) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (Array.isArray(value)) value.forEach((v) => headers.append(name, v));
          else if (value !== undefined) headers.set(name, value);
        }
        const status = res.statusCode ?? 500;
        const location = headers.get('location');
        if (init.redirect !== 'manual' && location && [301, 302, 303, 307, 308].includes(status)) {
          res.resume();
          resolve(demoFetch(new URL(location, url), init));
          return;
        }
        const empty = status === 204 || status === 304;
        const body = empty ? null : (Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>);
        if (empty) res.resume();
        resolve(new Response(body, { status, headers }));
      });
      req.on('error', reject);
      init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
      req.end();
    });
  };
  return demoFetch as typeof fetch;
}

/** Puts the demo panel fetch in place of the global one; returns the undo. */
export function installDemoPanelFetch(panel: Pick<DemoPanel, 'cert'>): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = demoPanelFetch(panel, previous);
  return () => {
    globalThis.fetch = previous;
  };
}
