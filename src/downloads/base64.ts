// Standard Base64 (RFC 4648) read straight from a range of a text: no
// intermediate strings or chunks, so a large data URL costs its text plus
// its bytes. Only the standard alphabet is accepted, with "=" fill
// characters at the very end; input without its fill characters is accepted
// when its length still makes whole bytes.

// One error class for the app's decoder and the bindings' native one.
import { FormatError } from '../platform/webView';

export { FormatError };

const INVALID = 255;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const EQUALS = 61;

// Indexed by UTF-16 code unit, so no range test is needed in the loop.
let table: Uint8Array | null = null;
function valueTable(): Uint8Array {
  if (!table) {
    table = new Uint8Array(65536).fill(INVALID);
    for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  }
  return table;
}

function firstInvalid(text: string, start: number, end: number, values: Uint8Array): number {
  for (let i = start; i < end; i++) if (values[text.charCodeAt(i)] === INVALID) return i;
  return -1;
}

function invalidCharacter(text: string, start: number, end: number, values: Uint8Array): FormatError {
  return new FormatError(`Invalid character in Base64 data at position ${firstInvalid(text, start, end, values) - start}`);
}

interface Layout {
  /** End of the data characters, before any fill characters. */
  dataEnd: number;
  /** Characters after the last whole group of four: 0, 2 or 3. */
  remainder: number;
  byteLength: number;
}

function layout(text: string, start: number, end: number, values: Uint8Array): Layout {
  let dataEnd = end;
  if (dataEnd > start && text.charCodeAt(dataEnd - 1) === EQUALS) dataEnd--;
  if (dataEnd > start && text.charCodeAt(dataEnd - 1) === EQUALS) dataEnd--;
  const remainder = (dataEnd - start) % 4;
  const badPadding = end > dataEnd && (end - start) % 4 !== 0;
  if (badPadding || remainder === 1) {
    // A stray character is the likelier fault; name it first.
    if (firstInvalid(text, start, dataEnd, values) >= 0) throw invalidCharacter(text, start, dataEnd, values);
    throw new FormatError(badPadding ? 'Invalid Base64 padding' : 'Invalid Base64 length');
  }
  const byteLength = ((dataEnd - start - remainder) / 4) * 3 + (remainder === 0 ? 0 : remainder - 1);
  return { dataEnd, remainder, byteLength };
}

// One loop for checking and decoding; `out` null only checks.
function scan(text: string, start: number, end: number, out: Uint8Array | null): Layout {
  const values = valueTable();
  const shape = layout(text, start, end, values);
  const { dataEnd, remainder } = shape;
  const fullEnd = dataEnd - remainder;
  let o = 0;
  for (let i = start; i < fullEnd; i += 4) {
    const a = values[text.charCodeAt(i)];
    const b = values[text.charCodeAt(i + 1)];
    const c = values[text.charCodeAt(i + 2)];
    const d = values[text.charCodeAt(i + 3)];
    if ((a | b | c | d) > 63) throw invalidCharacter(text, start, dataEnd, values);
    if (out) {
      const n = (a << 18) | (b << 12) | (c << 6) | d;
      out[o++] = n >>> 16;
      out[o++] = (n >>> 8) & 255;
      out[o++] = n & 255;
    }
  }
  if (remainder > 0) {
    const a = values[text.charCodeAt(fullEnd)];
    const b = values[text.charCodeAt(fullEnd + 1)];
    const c = remainder === 3 ? values[text.charCodeAt(fullEnd + 2)] : 0;
    if ((a | b | c) > 63) throw invalidCharacter(text, start, dataEnd, values);
    if (out) {
      out[o++] = (a << 2) | (b >>> 4);
      if (remainder === 3) out[o++] = ((b & 15) << 4) | (c >>> 2);
    }
  }
  return shape;
}

/** Decodes text[start, end) as Base64; throws FormatError for anything else. */
export function decodeBase64(text: string, start = 0, end = text.length): Uint8Array {
  const out = new Uint8Array(layout(text, start, end, valueTable()).byteLength);
  scan(text, start, end, out);
  return out;
}

/**
 * Checks text[start, end) as decodeBase64 would and returns it as padded
 * Base64 text (the same characters, fill characters added where missing).
 */
export function checkedBase64(text: string, start = 0, end = text.length): string {
  const { dataEnd, remainder } = scan(text, start, end, null);
  const body = text.slice(start, end);
  return end === dataEnd && remainder > 0 ? body + '='.repeat(4 - remainder) : body;
}

/** Checks text[start, end) as decodeBase64 would, without making anything. */
export function checkBase64(text: string, start = 0, end = text.length): void {
  scan(text, start, end, null);
}
