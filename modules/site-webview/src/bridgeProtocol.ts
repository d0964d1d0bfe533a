// The page bridge between the page and the native view.
//
// Page side: window.tarvelStore.callHandler(name, ...args) posts the text
// {"id": n, "name": name, "args": [...]} to the native view, which forwards it
// with the caller's origin and main-frame flag; the answer comes back as
// {"id": n, "ok": true, "value": v} or {"id": n, "ok": false, "error": "..."}.
// The transport is androidx.webkit's web message listener (object
// __tarvelStoreNative), installed only for the site's origin rules: other
// origins' documents never get the object, so this script finds nothing to
// talk to there and defines nothing. There is no other transport: a WebView
// without web message listeners (older than 2020) gets no page bridge, as a
// JavaScript interface reaches every frame and cannot tell who is calling.
//
// Streamed downloads (the reader program of src/platform/pageStream.ts) use
// the same object, in the main frame only. Each download has a token of 32
// hex digits. Page to native: binary messages (ArrayBuffer) of the token's
// 16 bytes and then the slice's bytes, where the native side takes binary;
// else texts "S:<token>:d:<Base64 of the slice>"; then
// "S:<token>:e:<byte count>" at the end, or "S:<token>:f:<reason>" when the
// page gives up. Native to page: "S:<token>:a" once a slice or the end is
// written (in order), or "S:<token>:x:<reason>" once the download failed.

export const NATIVE_OBJECT = '__tarvelStoreNative';
/** The bridge handler window.print() calls with the page title. */
export const PRINT_HANDLER = 'printHandler';

/**
 * The page tells the view the name a blob: or data: link gives its download
 * with the text {"downloadName": name, "key": k}, where k is the download URL
 * or, for a long one, its length with its head and tail (so a note never
 * carries a data: URL's payload). The view reads the note when the download
 * starts; Android itself never learns the link's download attribute.
 */
export const DOWNLOAD_NOTE_PREFIX = '{"downloadName":';
export const NOTE_KEY_FULL = 2048;
export const NOTE_KEY_PART = 512;
/** The sender factory the app's reader program calls (STREAM_GLOBAL of src/platform/pageStream.ts). */
export const STREAM_GLOBAL = '__tarvelStoreStream';
export const STREAM_PREFIX = 'S:';
/** Bytes of the token at the start of each binary slice. */
export const STREAM_TOKEN_BYTES = 16;

/**
 * Page source text: a function of the page's Blob class that, from then on,
 * keeps each blob the page makes an object URL of, by that URL, until the
 * page revokes it, and answers the lookup (a blob or null). The sender
 * factory offers it to the reader program as its blobOf: fetching the URL
 * instead would copy the whole blob into a new one before the first slice.
 * Blobs of other frames or workers are not known here; their URLs are
 * fetched. A fault in the bookkeeping never reaches the page's own call.
 */
export const OBJECT_URL_BLOBS_SCRIPT = `function (PageBlob) {
  var PageURL = window.URL;
  var create = PageURL && PageURL.createObjectURL;
  var revoke = PageURL && PageURL.revokeObjectURL;
  if (typeof create !== 'function' || typeof revoke !== 'function' || typeof Map !== 'function') {
    return function blobOf() { return null; };
  }
  var blobs = new Map();
  var get = blobs.get, set = blobs.set, forget = blobs['delete'];
  PageURL.createObjectURL = function createObjectURL(object) {
    var url = create.apply(PageURL, arguments);
    try {
      if (object instanceof PageBlob) set.call(blobs, url, object);
    } catch (e) {}
    return url;
  };
  PageURL.revokeObjectURL = function revokeObjectURL(url) {
    try {
      forget.call(blobs, String(url));
    } catch (e) {}
    return revoke.apply(PageURL, arguments);
  };
  return function blobOf(url) {
    var blob = get.call(blobs, url);
    return blob instanceof PageBlob ? blob : null;
  };
}`;

/**
 * Pull-to-refresh reports, page to native: "T:on" once the document can
 * report, then at each touch start "T:1" when the element under the finger
 * and every element scrolling it are at their top (the page may refresh),
 * "T:0" when one of them is scrolled down or keeps its overscroll to itself.
 */
export const PULL_REPORT_PREFIX = 'T:';
export const PULL_REPORTS_ON = 'T:on';
export const PULL_AT_TOP = 'T:1';
export const PULL_SCROLLED = 'T:0';

/**
 * The page side of those reports: a function of the native object (anything
 * with postMessage). The document's own scroll is reported too, though the
 * view sees that one itself.
 */
export const PULL_REPORT_SCRIPT = `function (nativeObject) {
  function send(text) {
    try { nativeObject.postMessage(text); } catch (e) {}
  }
  function scrollsVertically(element, style) {
    var overflow = style.overflowY;
    return (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') &&
      element.scrollHeight > element.clientHeight;
  }
  function atItsTop(element, style) {
    // A reversed column (a chat) starts at its bottom: its top is the most negative offset.
    if (style.flexDirection === 'column-reverse') {
      return element.scrollTop <= element.clientHeight - element.scrollHeight + 1;
    }
    return element.scrollTop <= 0;
  }
  function mayRefresh(path) {
    var root = document.scrollingElement || document.documentElement;
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (!node || node.nodeType !== 1 || node === root) continue;
      var style = window.getComputedStyle(node);
      if (!scrollsVertically(node, style)) continue;
      if (!atItsTop(node, style)) return false;
      // Its overscroll does not reach the page, so neither does the pull.
      if (style.overscrollBehaviorY && style.overscrollBehaviorY !== 'auto') return false;
    }
    if (window.scrollY > 0) return false;
    var rootStyle = document.documentElement && window.getComputedStyle(document.documentElement);
    return !rootStyle || !rootStyle.overscrollBehaviorY || rootStyle.overscrollBehaviorY === 'auto';
  }
  window.addEventListener('touchstart', function (event) {
    if (event.touches && event.touches.length > 1) return;
    var answer = '${PULL_SCROLLED}';
    try {
      var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
      if (mayRefresh(path)) answer = '${PULL_AT_TOP}';
    } catch (e) {}
    send(answer);
  }, { capture: true, passive: true });
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) send('${PULL_REPORTS_ON}');
  });
  send('${PULL_REPORTS_ON}');
}`;

export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.top !== window || window.tarvelStore) return;
  var nativeObject = window.${NATIVE_OBJECT};
  if (!nativeObject || typeof nativeObject.postMessage !== 'function') return;
  // Kept before the site's own scripts run, which may replace it.
  var PageBlob = window.Blob;
  var pending = {};
  var nextId = 0;
  var streams = {};
  function streamReply(text) {
    var stream = streams[text.slice(2, 34)];
    if (!stream) return;
    if (text.charAt(35) === 'a') {
      var next = stream.waiting.shift();
      if (next) next.resolve();
      return;
    }
    stream.failed = new Error(text.slice(37));
    delete streams[stream.token];
    stream.waiting.splice(0).forEach(function (waiter) { waiter.reject(stream.failed); });
  }
  function receive(text) {
    if (typeof text === 'string' && text.slice(0, 2) === '${STREAM_PREFIX}') {
      streamReply(text);
      return;
    }
    var reply;
    try { reply = JSON.parse(text); } catch (e) { return; }
    var call = reply && pending[reply.id];
    if (!call) return;
    delete pending[reply.id];
    if (reply.ok) call.resolve(reply.value);
    else call.reject(new Error(String(reply.error)));
  }
  nativeObject.onmessage = function (event) { receive(event.data); };
  function send(text) { nativeObject.postMessage(text); }
  function openStream(token, binary) {
    token = String(token);
    var stream = { token: token, waiting: [], failed: null };
    streams[token] = stream;
    var prefix = '${STREAM_PREFIX}' + token + ':';
    var tokenBytes = new Uint8Array(${STREAM_TOKEN_BYTES});
    for (var i = 0; i < ${STREAM_TOKEN_BYTES}; i++) tokenBytes[i] = parseInt(token.substr(i * 2, 2), 16);
    var last = Promise.resolve();
    function post(message) {
      return new Promise(function (resolve, reject) {
        if (stream.failed) { reject(stream.failed); return; }
        stream.waiting.push({ resolve: resolve, reject: reject });
        try {
          nativeObject.postMessage(message);
        } catch (error) {
          stream.waiting.pop();
          reject(error);
        }
      });
    }
    function read(blob) {
      // The token and the slice are read as one buffer, so the slice is not copied again here.
      if (binary) return new PageBlob([tokenBytes, blob]).arrayBuffer();
      return new Promise(function (resolve, reject) {
        var reader = new FileReader();
        reader.onload = function () {
          var text = String(reader.result);
          resolve(prefix + 'd:' + text.slice(text.indexOf(',') + 1));
        };
        reader.onerror = function () { reject(reader.error); };
        reader.readAsDataURL(blob);
      });
    }
    // Posts in order, each once the one before is on its way; settles with its acknowledgement.
    function queue(message) {
      var posted = last.then(function () { return message; }).then(function (ready) { return { ack: post(ready) }; });
      last = posted.catch(function () {});
      return posted.then(function (sent) { return sent.ack; });
    }
    return Object.freeze({
      slice: function (blob) {
        var data = read(blob);
        data.catch(function () {});
        return queue(data);
      },
      end: function (size) {
        return queue(prefix + 'e:' + size).then(function () { delete streams[token]; });
      },
      fail: function (reason) {
        delete streams[token];
        try { nativeObject.postMessage(prefix + 'f:' + String(reason)); } catch (error) {}
      },
    });
  }
  openStream.blobOf = (${OBJECT_URL_BLOBS_SCRIPT})(PageBlob);
  Object.freeze(openStream);
  Object.defineProperty(window, '${STREAM_GLOBAL}', { value: openStream, enumerable: false, configurable: false, writable: false });
  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = ++nextId;
      var text;
      try {
        text = JSON.stringify({ id: id, name: String(name), args: args });
      } catch (error) {
        reject(error);
        return;
      }
      pending[id] = { resolve: resolve, reject: reject };
      try {
        send(text);
      } catch (error) {
        delete pending[id];
        reject(error);
      }
    });
  }
  Object.defineProperty(window, 'tarvelStore', {
    value: Object.freeze({ callHandler: callHandler }),
    enumerable: false,
    configurable: false,
    writable: false,
  });
  function noteKey(url) {
    if (url.length <= ${NOTE_KEY_FULL}) return url;
    return url.slice(0, ${NOTE_KEY_PART}) + '\u2026' + url.length + '\u2026' + url.slice(url.length - ${NOTE_KEY_PART});
  }
  function noteDownload(anchor) {
    try {
      var name = anchor.getAttribute('download');
      var url = String(anchor.href);
      if (!name || !/^(blob|data):/i.test(url.slice(0, 5))) return;
      send(JSON.stringify({ downloadName: String(name), key: noteKey(url) }));
    } catch (e) {}
  }
  function isDownloadLink(node) {
    return !!node && typeof node.hasAttribute === 'function' && (node.localName === 'a' || node.localName === 'area') &&
      node.hasAttribute('href') && node.hasAttribute('download');
  }
  if (typeof window.addEventListener === 'function') {
    window.addEventListener('click', function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
      for (var i = 0; i < path.length; i++) {
        var node = path[i];
        if (node && (node.localName === 'a' || node.localName === 'area')) {
          if (isDownloadLink(node)) noteDownload(node);
          return;
        }
      }
    });
  }
  // A link clicked without being in the document is seen only here.
  var Anchor = window.HTMLAnchorElement;
  if (typeof Anchor === 'function' && Anchor.prototype && typeof Anchor.prototype.click === 'function') {
    var anchorClick = Anchor.prototype.click;
    Anchor.prototype.click = function () {
      if (!this.isConnected && isDownloadLink(this)) noteDownload(this);
      return anchorClick.apply(this, arguments);
    };
  }
  // The web view ignores window.print(); the app prints the page instead.
  // A page may still replace print with its own.
  window.print = function print() {
    callHandler('${PRINT_HANDLER}', document.title).catch(function () {});
  };
  if (typeof window.addEventListener === 'function') (${PULL_REPORT_SCRIPT})(nativeObject);
})();`;

export interface BridgeMessage {
  id: number;
  name: string;
  args: unknown[];
}

/** The page's message, or null when it is not one the script sends. */
export function parseBridgeMessage(text: string): BridgeMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { id, name, args } = message as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (typeof name !== 'string') return null;
  if (!Array.isArray(args)) return null;
  return { id, name, args };
}

/** The answer text for the page; a value JSON cannot carry fails the call instead. */
export function bridgeReply(id: number, outcome: { ok: true; value: unknown } | { ok: false; error: string }): string {
  if (!outcome.ok) return JSON.stringify({ id, ok: false, error: outcome.error });
  try {
    const value = outcome.value === undefined ? null : outcome.value;
    return JSON.stringify({ id, ok: true, value });
  } catch (error) {
    return JSON.stringify({ id, ok: false, error: `The answer cannot be sent to the page: ${String(error)}` });
  }
}
