// The script every document of a Chromium web view runs before its own
// scripts: the page bridge, and the asks that Chromium would otherwise answer
// by itself (links to other schemes, camera, microphone and location). Kept
// as plain source text: it runs in the page, not in Node.

import { OBJECT_URL_BLOBS_SCRIPT } from '../../modules/site-webview/src/bridgeProtocol';
import { STREAM_GLOBAL } from '../../src/platform/pageStream';
import { PRINT_HANDLER } from '../../src/print/printBridge';
import { SLICE_LANES } from './sliceServer';

/** Name of the exposed binding the script talks to. */
export const BINDING_NAME = '__tarvelStoreBinding';

/** What the script asks the binding; the payload travels as JSON text. */
export type PageAsk = 'callHandler' | 'navigate' | 'permission' | 'geolocation' | 'stream' | 'downloadName';

/** The page's copy of downloadNoteKey (src/utils/fileName.ts); a test holds them together. */
export const NOTE_KEY_SOURCE = String.raw`(url) => url.length <= 2048 ? url : url.slice(0, 512) + '\u2026' + url.length + '\u2026' + url.slice(url.length - 512)`;

/**
 * Whether an origin ("https://shop.example:8443") matches one of the origin
 * rules, as androidx.webkit matches them: same scheme, same port (the
 * scheme's default when a side names none), and the same host, or for a
 * "*." rule a host below it. Page source text, also compiled for Node below.
 */
export const ORIGIN_RULES_SOURCE = String.raw`(origin, rules) => {
  const defaults = { http: '80', https: '443' };
  let page;
  try {
    page = new URL(origin);
  } catch (_) {
    return false;
  }
  const scheme = page.protocol.slice(0, -1);
  const host = page.hostname;
  const port = page.port || defaults[scheme] || '';
  if (!host) return false;
  return rules.some((rule) => {
    const match = /^([a-z][a-z0-9+.-]*):\/\/(\*\.)?([^:/*]+)(?::(\d+))?$/i.exec(String(rule));
    if (!match || match[1].toLowerCase() !== scheme) return false;
    if ((match[4] || defaults[scheme] || '') !== port) return false;
    const ruleHost = match[3].toLowerCase();
    return match[2] ? host.endsWith('.' + ruleHost) : host === ruleHost;
  });
}`;

export const matchesOriginRules = new Function(`return ${ORIGIN_RULES_SOURCE}`)() as (origin: string, rules: readonly string[]) => boolean;

/**
 * The script for a view whose page bridge is offered to these origin rules:
 * only main frames of those origins get window.tarvelStore, as the phone's
 * document-start script and web message listener are installed for them alone.
 * With the context menu disabled, a link or an image gets none, as a long
 * press on the phone; text and fields keep theirs.
 */
export function pageScript(bridgeOrigins: readonly string[], disableContextMenu: boolean): string {
  return PAGE_SCRIPT.replace('__BRIDGE_ORIGINS__', () => JSON.stringify(bridgeOrigins)).replace(
    '__DISABLE_CONTEXT_MENU__',
    () => JSON.stringify(disableContextMenu),
  );
}

/**
 * String.raw keeps the backslashes of the regular expressions, while the inserted constants are
 * filled in at module load. The click listener bubbles, so a link the page has handled itself is
 * left alone; the contextmenu listener captures, ahead of the page's handlers. Slice n goes out on
 * socket n % SLICE_LANES, and its promise settles when the server sends n back; a closing socket
 * rejects every slice still waiting. A location watch holds null until it is allowed, so clearing
 * it before the answer removes the id and the real watch never starts.
 */
const PAGE_SCRIPT = String.raw`(() => {
  if (Object.prototype.hasOwnProperty.call(window, 'tarvelStore')) return;
  const binding = window.${BINDING_NAME};
  const ask = async (kind, payload) => {
    const send = binding || window.${BINDING_NAME};
    const text = await send(kind, JSON.stringify(payload));
    const answer = JSON.parse(text);
    if (!answer.ok) throw new Error(answer.error);
    return answer.value;
  };

  const isMainFrame = window === window.top;
  // The document's origin: a site pop-up's first about:blank has the site's,
  // and Chromium keeps its window (with this script's work) for the site page
  // that then loads in it, where the script does not run again.
  if (isMainFrame && (${ORIGIN_RULES_SOURCE})(self.origin, __BRIDGE_ORIGINS__)) {
    Object.defineProperty(window, 'tarvelStore', {
      value: Object.freeze({
        // Asynchronous, so a name whose text form throws rejects the call, as on the phone.
        async callHandler(name, ...args) {
          return ask('callHandler', { name: String(name), args });
        },
      }),
      enumerable: false,
      configurable: false,
      writable: false,
    });
    // Printing saves a PDF in the binding, as the print dialog does on the phone.
    window.print = function print() {
      window.tarvelStore.callHandler(${JSON.stringify(PRINT_HANDLER)}, document.title).catch(() => {});
    };
  }

  const schemeOf = (url) => {
    try {
      return new URL(url).protocol.slice(0, -1);
    } catch (_) {
      return '';
    }
  };
  const loadsInBrowser = (scheme) => scheme === 'http' || scheme === 'https';

  // Chromium sends no network request for tel:, mailto: and the like, so
  // the request interception never sees them: ask here and follow the answer.
  const askNavigation = (url) => {
    ask('navigate', { url }).then((decision) => {
      if (decision === 'allow') location.assign(url);
    }, () => {});
  };

  // The name a blob: or data: link gives its download, told to the view
  // before the download starts; the view names the download with it.
  const noteKey = ${NOTE_KEY_SOURCE};
  const noteDownload = (anchor) => {
    const name = anchor.getAttribute('download');
    const url = anchor.href;
    if (!name || !/^(blob|data):/i.test(url.slice(0, 5))) return;
    ask('downloadName', { name, key: noteKey(url) }).catch(() => {});
  };

  if (isMainFrame) {
    window.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
      const anchor = path.find((node) =>
        node instanceof Element && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href'));
      if (anchor && anchor.hasAttribute('download')) noteDownload(anchor);
      if (!anchor || anchor.hasAttribute('download')) return;
      const url = anchor.href;
      const scheme = schemeOf(url);
      if (scheme === 'javascript') return;
      if (loadsInBrowser(scheme)) {
        // One window only: links for a new window open in this one.
        const target = (anchor.target || '').toLowerCase();
        if (target === '_blank') {
          event.preventDefault();
          location.assign(url);
        }
        return;
      }
      event.preventDefault();
      askNavigation(url);
    });

    // A link clicked without being in the document is seen only here.
    const anchorClick = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function click() {
      if (!this.isConnected && this.hasAttribute('download') && this.hasAttribute('href')) noteDownload(this);
      return anchorClick.apply(this, arguments);
    };

    // Streamed downloads: the injected reader's slices go to the binding's
    // loopback server as binary messages on sockets of their own, taking
    // turns; the server answers each with its number once it is written. The
    // end and a failure go through the binding.
    const PageSocket = window.WebSocket;
    const connect = (url, waiting) => new Promise((resolve, reject) => {
      const socket = new PageSocket(url);
      socket.onopen = () => resolve(socket);
      socket.onmessage = (event) => {
        const n = Number(event.data);
        const slice = waiting.get(n);
        waiting.delete(n);
        if (slice) slice.resolve();
      };
      socket.onclose = () => {
        const closed = new Error('The download channel closed');
        reject(closed);
        for (const slice of waiting.values()) slice.reject(closed);
        waiting.clear();
      };
    });
    const openStream = function openStream(token) {
      token = String(token);
      let count = 0;
      const waiting = new Map();
      // Connected at once, while the reader still gets its blob.
      const channel = ask('stream', { token, op: 'open' }).then((url) =>
        Promise.all(Array.from({ length: ${SLICE_LANES} }, (_, lane) => connect(url + '/' + lane, waiting))),
      );
      channel.catch(() => {});
      return Object.freeze({
        slice(blob) {
          const n = count++;
          return channel.then((sockets) => new Promise((resolve, reject) => {
            waiting.set(n, { resolve, reject });
            sockets[n % ${SLICE_LANES}].send(blob);
          }));
        },
        end(size) {
          return ask('stream', { token, op: 'end', data: size });
        },
        fail(reason) {
          ask('stream', { token, op: 'fail', data: String(reason) }).catch(() => {});
        },
      });
    };
    // The page's blobs by object URL, as the phone's page script keeps them.
    openStream.blobOf = (${OBJECT_URL_BLOBS_SCRIPT})(window.Blob);
    Object.defineProperty(window, '${STREAM_GLOBAL}', {
      value: Object.freeze(openStream),
      enumerable: false,
      configurable: false,
      writable: false,
    });

    // Pop-ups of web pages open as Chromium's own (the binding holds them as
    // the phone's onCreateWindow); another scheme is a link to another app.
    const openWindow = window.open;
    window.open = function open(url) {
      if (url !== undefined && url !== null && String(url) !== '') {
        let resolved;
        try {
          resolved = new URL(String(url), location.href).href;
        } catch (_) {
          return null;
        }
        if (!loadsInBrowser(schemeOf(resolved)) && schemeOf(resolved) !== 'about') {
          askNavigation(resolved);
          return null;
        }
      }
      return openWindow.apply(this, arguments);
    };
  }

  const denied = () => new DOMException('Permission denied', 'NotAllowedError');
  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async function (constraints) {
      const resources = [];
      if (constraints && constraints.video) resources.push('CAMERA');
      if (constraints && constraints.audio) resources.push('MICROPHONE');
      if (resources.length > 0) {
        const answer = await ask('permission', { resources });
        const granted = answer && answer.action === 'grant' && Array.isArray(answer.resources) ? answer.resources : [];
        if (!resources.every((resource) => granted.includes(resource))) throw denied();
      }
      return getUserMedia(constraints);
    };
  }

  const geolocation = navigator.geolocation;
  if (geolocation) {
    const positionDenied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    const watchPosition = geolocation.watchPosition.bind(geolocation);
    const clearWatch = geolocation.clearWatch.bind(geolocation);
    const fail = (error) => { if (typeof error === 'function') error(positionDenied); };
    geolocation.getCurrentPosition = function (success, error, options) {
      ask('geolocation', {}).then((allow) => {
        if (allow) getCurrentPosition(success, error, options);
        else fail(error);
      }, () => fail(error));
    };
    // watchPosition answers its id at once; the real watch starts after the ask.
    let nextWatch = 1;
    const watches = new Map();
    geolocation.watchPosition = function (success, error, options) {
      const id = nextWatch++;
      watches.set(id, null);
      ask('geolocation', {}).then((allow) => {
        if (!watches.has(id)) return;
        if (allow) watches.set(id, watchPosition(success, error, options));
        else fail(error);
      }, () => fail(error));
      return id;
    };
    geolocation.clearWatch = function (id) {
      const real = watches.get(id);
      watches.delete(id);
      if (real !== null && real !== undefined) clearWatch(real);
    };
  }

  if (__DISABLE_CONTEXT_MENU__) {
    window.addEventListener('contextmenu', (event) => {
      const path = event.composedPath();
      if (path.some((node) => node instanceof Element && node.matches('a[href], area[href], img, image'))) event.preventDefault();
    }, true);
  }
})();`;
