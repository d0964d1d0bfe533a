// The page side of a streamed blob: download. The program below is injected
// into the page; it reads the blob in slices and hands each to the sender
// that the binding's own page script defines under STREAM_GLOBAL, which
// carries it over that binding's channel (binary web messages or Base64 text
// on the phone, the exposed binding in Chromium). Up to SLICES_IN_FLIGHT
// slices are on their way at once, so the page reads the next ones while the
// app writes: a slice's promise settles when the app has written it.
import { jsStringLiteral } from '../utils/jsLiteral';

/**
 * The page script's sender factory: (token, binary) → { slice(blob), end(size), fail(reason) };
 * its blobOf(url), where there is one, answers the page's blob of an object URL made there, or null.
 */
export const STREAM_GLOBAL = '__tarvelStoreStream';

/** Bytes per slice: a multiple of 3, so each Base64 slice decodes on its own. */
export const SLICE_BYTES = 786432;

/** Slices read or sent but not yet written: 4.5 MiB at most, held by page and app together. */
export const SLICES_IN_FLIGHT = 6;

export const BLOB_DOWNLOAD_FAILED = 'Blob download failed:';

/** Why a download fails when its page goes away or the view closes before it is complete. */
export const PAGE_LEFT = 'The page was left before the download was complete';

/**
 * The page bridge call whose first argument, a data URL that may be tens of
 * megabytes, the bindings keep on their side once it is longer than
 * LONG_DATA_URL (it reaches the handler as a HeldText).
 */
export const BLOB_DOWNLOAD_HANDLER = 'blobDownloadHandler';

/** Said when the page offers no sender (no page bridge there). */
export const NO_STREAM_IN_PAGE = 'The page cannot send downloads';

/**
 * The injected program. Its value is true when the page has a sender (the
 * reading then goes on after the evaluation has returned), false otherwise.
 */
export function blobStreamProgram(blobUrl: string, token: string, binary: boolean): string {
  return `(function () {
  var open = window.${STREAM_GLOBAL};
  if (typeof open !== 'function') {
    console.error(${jsStringLiteral(BLOB_DOWNLOAD_FAILED)}, ${jsStringLiteral(NO_STREAM_IN_PAGE)});
    return false;
  }
  var stream = open(${jsStringLiteral(token)}, ${binary ? 'true' : 'false'});
  void (async function () {
    try {
      // The page's own blob where the page script knows the URL: a fetch copies all of it first.
      var blob = typeof open.blobOf === 'function' ? open.blobOf(${jsStringLiteral(blobUrl)}) : null;
      if (!blob) blob = await (await fetch(${jsStringLiteral(blobUrl)})).blob();
      var size = blob.size;
      var inFlight = [];
      for (var offset = 0; offset < size; offset += ${SLICE_BYTES}) {
        var sent = stream.slice(blob.slice(offset, Math.min(size, offset + ${SLICE_BYTES})));
        sent.catch(function () {});
        inFlight.push(sent);
        if (inFlight.length >= ${SLICES_IN_FLIGHT}) await inFlight.shift();
      }
      while (inFlight.length > 0) await inFlight.shift();
      await stream.end(size);
    } catch (error) {
      console.error(${jsStringLiteral(BLOB_DOWNLOAD_FAILED)}, error);
      stream.fail(String(error));
    }
  })();
  return true;
})()`;
}
