// Standard Base64 (RFC 4648) decoding straight from a range of a text into
// one byte array of the exact size: no intermediate strings or chunks, so a
// large data URL costs its text plus its bytes. Only the standard alphabet is
// accepted, with "=" fill characters at the very end; input without its fill
// characters is accepted when its length still makes whole bytes.

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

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
  for (let i = start; i < end; i++) if (values[text.charCodeAt(i)] === INVALID) return i - start;
  return -1;
}

function invalidCharacter(text: string, start: number, end: number, values: Uint8Array): FormatError {
  return new FormatError(`Invalid character in Base64 data at position ${firstInvalid(text, start, end, values)}`);
}

/** Decodes text[start, end) as Base64; throws FormatError for anything else. */
export function decodeBase64(text: string, start = 0, end = text.length): Uint8Array {
  const values = valueTable();
  let dataEnd = end;
  if (dataEnd > start && text.charCodeAt(dataEnd - 1) === EQUALS) dataEnd--;
  if (dataEnd > start && text.charCodeAt(dataEnd - 1) === EQUALS) dataEnd--;
  const padding = end - dataEnd;
  const length = dataEnd - start;
  const remainder = length % 4;
  if (padding > 0 && (end - start) % 4 !== 0) throw new FormatError('Invalid Base64 padding');
  if (remainder === 1) {
    if (firstInvalid(text, start, dataEnd, values) >= 0) throw invalidCharacter(text, start, dataEnd, values);
    throw new FormatError('Invalid Base64 length');
  }

  const out = new Uint8Array(((length - remainder) / 4) * 3 + (remainder === 0 ? 0 : remainder - 1));
  const fullEnd = dataEnd - remainder;
  let o = 0;
  for (let i = start; i < fullEnd; i += 4) {
    const a = values[text.charCodeAt(i)];
    const b = values[text.charCodeAt(i + 1)];
    const c = values[text.charCodeAt(i + 2)];
    const d = values[text.charCodeAt(i + 3)];
    if ((a | b | c | d) > 63) throw invalidCharacter(text, start, dataEnd, values);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (remainder > 0) {
    const a = values[text.charCodeAt(fullEnd)];
    const b = values[text.charCodeAt(fullEnd + 1)];
    const c = remainder === 3 ? values[text.charCodeAt(fullEnd + 2)] : 0;
    if ((a | b | c) > 63) throw invalidCharacter(text, start, dataEnd, values);
    out[o++] = (a << 2) | (b >>> 4);
    if (remainder === 3) out[o++] = ((b & 15) << 4) | (c >>> 2);
  }
  return out;
}
