// Node's side of the host mapping Chromium gets from --host-resolver-rules:
// a fetch that reaches the demo panel's made-up host names on 127.0.0.1 and
// trusts its certificate. Every other URL goes to the fetch it replaces.
// The same fetch, without the mapping, trusts a site's own certificate in
// the simulator.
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
  return trustingFetch({ ca: panel.cert, covers: (hostname) => DEMO_HOSTS.has(hostname), lookup: loopback }, next);
}

export interface Trust {
  /** PEM certificates trusted, in place of the usual authorities, for the hosts covered. */
  ca: string;
  covers(hostname: string): boolean;
  /** Where the hosts' names go; the system's look-up when absent. */
  lookup?: LookupFunction;
}

/** A GET-only fetch that trusts `trust.ca` for the https hosts it covers; other URLs go to `next`. */
export function trustingFetch(trust: Trust, next: typeof fetch = globalThis.fetch): typeof fetch {
  const trusted = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    if (url.protocol !== 'https:' || !trust.covers(url.hostname)) return next(input, init);
    if (init.method && init.method.toUpperCase() !== 'GET') throw new TypeError('This fetch does GET only');
    return new Promise<Response>((resolve, reject) => {
      const req = request(url.href, { ca: trust.ca, lookup: trust.lookup, servername: url.hostname }, (res) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (Array.isArray(value)) value.forEach((v) => headers.append(name, v));
          else if (value !== undefined) headers.set(name, value);
        }
        const status = res.statusCode ?? 500;
        const location = headers.get('location');
        if (init.redirect !== 'manual' && location && [301, 302, 303, 307, 308].includes(status)) {
          res.resume();
          resolve(trusted(new URL(location, url), init));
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
  return trusted as typeof fetch;
}

/** Puts the demo panel fetch in place of the global one; returns the undo. */
export function installDemoPanelFetch(panel: Pick<DemoPanel, 'cert'>): () => void {
  return installFetch((previous) => demoPanelFetch(panel, previous));
}

/** Puts a fetch made over the global one in its place; returns the undo. */
export function installFetch(make: (previous: typeof fetch) => typeof fetch): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = make(previous);
  return () => {
    globalThis.fetch = previous;
  };
}
