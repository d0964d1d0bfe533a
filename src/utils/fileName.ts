// The name a download is saved under, as a browser gives it: the name the
// page put on the link, else the server's Content-Disposition file name, else
// the URL's last path segment, else a generated one; an extension from the
// MIME type when the name has none. Both web view bindings name downloads with
// this, so the phone and Chromium agree. Pure: no platform, no clock unless asked.
import { extensionForMimeType } from './mimeTypes';
import { MAX_PARSED_URL } from './urlHead';

export interface DownloadNameSources {
  /** The download URL (may be a long data: URL; only its head is looked at). */
  url: string;
  /** The `download` attribute of the link the page clicked, where the page told it. */
  pageFileName?: string | null;
  contentDisposition?: string | null;
  mimeType?: string | null;
}

/** "download_" and the milliseconds since the epoch; no extension. */
export function generatedFileName(now: number = Date.now()): string {
  return `download_${Math.floor(now)}`;
}

/** Longest name kept, in UTF-8 bytes: file systems stop at 255 and a free-name suffix needs room. */
export const MAX_NAME_BYTES = 240;

/** The file name for a download; never empty, never a path. */
export function downloadFileName(sources: DownloadNameSources, now: number = Date.now()): string {
  const name =
    safeFileName(sources.pageFileName) ??
    safeFileName(contentDispositionFileName(sources.contentDisposition)) ??
    safeFileName(urlFileName(sources.url)) ??
    generatedFileName(now);
  const extension = hasExtension(name) ? null : extensionForMimeType(sources.mimeType || dataUrlMimeType(sources.url));
  return extension ? `${name}.${extension}` : name;
}

function hasExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1;
}

// Characters no file name on shared storage may hold (FAT's set, as Android's
// MediaProvider checks it), control characters included.
const UNSAFE = /[\u0000-\u001f\u007f"*/:<>?\\|]/g;
// Characters that show nothing: bidi controls and marks, zero-width and other
// format characters, the byte order mark, C1 controls. They would let a name
// read other than it is ("invoice\u202Efdp.apk" shows as "invoicekpa.pdf").
const INVISIBLE = /[\u0080-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;
const EDGES = /^[\s.]+|[\s.]+$/g;

/**
 * The name with invisible characters removed, path separators and
 * characters shared storage refuses replaced by "_", and dots and blanks
 * trimmed from both ends (so no "..", no hidden file, never the form of the
 * app's temporary files); null when nothing is left.
 */
export function safeFileName(raw: string | null | undefined): string | null {
  if (raw == null) return null;
  const name = raw.replace(INVISIBLE, '').replace(EDGES, '').replace(UNSAFE, '_').replace(EDGES, '');
  if (name === '') return null;
  return truncated(name);
}

/**
 * The name a page hands the bridge, by the same rule; a generated name (with
 * the data URL's type extension) when nothing of it is left.
 */
export function bridgeFileName(raw: string, dataUrlHead: string, now: number = Date.now()): string {
  return safeFileName(raw) ?? downloadFileName({ url: dataUrlHead }, now);
}

/**
 * The hidden file a download is written to before it gets its name: short and
 * fixed, so every name the rule gives can be written, and never a saved name
 * (those never start with a dot). `token` is 32 hex digits.
 */
export function partFileName(token: string): string {
  return `.tarvel-${token}.part`;
}

/** Whether `name` is of that form: a temporary file of this app. */
export function isPartFileName(name: string): boolean {
  return /^\.tarvel-[0-9a-f]{32}\.part$/.test(name);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// Cuts the base, whole characters at a time, and keeps a short extension.
function truncated(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const budget = MAX_NAME_BYTES - utf8Length(extension);
  let base = '';
  let bytes = 0;
  for (const char of extension ? name.slice(0, dot) : name) {
    const size = utf8Length(char);
    if (bytes + size > budget) break;
    base += char;
    bytes += size;
  }
  return base.replace(EDGES, '') + extension;
}

/**
 * The file name of a Content-Disposition header, read as Chromium reads it
 * (net/http/http_content_disposition.cc): `filename*` (RFC 5987) when it
 * decodes, else `filename`, which may be RFC 2047 encoded words, %-escaped
 * UTF-8 or raw bytes; a header without a disposition type is read as
 * parameters. Only UTF-8, ISO-8859-1 and US-ASCII are decoded. A header's
 * bytes arrive one character per byte, so raw UTF-8 is taken as such. Null
 * when there is no name. Not made safe yet.
 */
export function contentDispositionFileName(header: string | null | undefined): string | null {
  if (!header) return null;
  let filename = '';
  let extended = '';
  for (const { name, value, raw } of dispositionParams(header)) {
    const lower = name.toLowerCase();
    if (filename === '' && lower === 'filename') filename = decodeFilenameValue(value) ?? '';
    else if (extended === '' && lower === 'filename*') extended = decodeExtValue(raw) ?? '';
  }
  return extended || filename || null;
}

// HTTP token characters: a disposition type must be one.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const isQuote = (c: string | undefined) => c === '"' || c === "'";
const trimLws = (text: string) => text.replace(/^[ \t]+|[ \t]+$/g, '');

/**
 * The parameters in order: after the disposition type when the header starts
 * with one, else from the start. Split at ";" outside double quotes; the
 * first element that is not name=value ends the list.
 */
function dispositionParams(header: string): { name: string; value: string; raw: string }[] {
  const semicolon = header.indexOf(';');
  const type = trimLws(semicolon < 0 ? header : header.slice(0, semicolon));
  const rest = TOKEN.test(type) ? (semicolon < 0 ? '' : header.slice(semicolon + 1)) : header;
  const params: { name: string; value: string; raw: string }[] = [];
  for (const element of splitOutsideQuotes(rest)) {
    const pair = trimLws(element);
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    if (equals <= 0) break;
    const name = trimLws(pair.slice(0, equals));
    if ([...name].some(isQuote)) break;
    const raw = trimLws(pair.slice(equals + 1));
    if (raw === '') break;
    let value = raw;
    if (isQuote(raw[0])) {
      // A quote without its match is dropped and the rest taken as it is.
      value = raw.length > 1 && raw[raw.length - 1] === raw[0] ? unquote(raw) : raw.slice(1);
    }
    params.push({ name, value, raw });
  }
  return params;
}

function splitOutsideQuotes(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  let quoted = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === ';') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

// Quotes off, quoted pairs ("\x") to their character.
function unquote(text: string): string {
  let out = '';
  let escaped = false;
  for (const c of text.slice(1, -1)) {
    if (c === '\\' && !escaped) {
      escaped = true;
      continue;
    }
    escaped = false;
    out += c;
  }
  return out;
}

/** A text of byte values (0-255) as UTF-8; null when it is not UTF-8. */
function utf8FromBytes(bytes: string): string | null {
  try {
    return decodeURIComponent(bytes.replace(/[\s\S]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`));
  } catch {
    return null;
  }
}

/** Bytes in the named charset as text; null for a charset not read here or bytes not in it. */
function decodeCharset(bytes: string, charset: string): string | null {
  switch (charset.trim().toLowerCase()) {
    case 'utf-8':
    case 'utf8':
      return utf8FromBytes(bytes);
    case 'iso-8859-1':
    case 'iso_8859-1':
    case 'iso8859-1':
    case 'latin1':
    case 'l1':
      return bytes;
    case 'us-ascii':
    case 'ascii':
      return /^[\x00-\x7f]*$/.test(bytes) ? bytes : null;
    default:
      return null;
  }
}

/** Every valid %XX to its byte (one character per byte). */
function unescapeBytes(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * A `filename` value: words split at blanks, each an RFC 2047 encoded word,
 * raw bytes or %-escaped UTF-8; a blank between encoded words is dropped.
 * Null when a word cannot be read (the whole name then counts as absent).
 */
function decodeFilenameValue(value: string): string | null {
  let out = '';
  let previousEncoded = true;
  for (const token of value.split(/([ \t\n\r])/)) {
    if (token === '') continue;
    if (/^[ \t\n\r]$/.test(token)) {
      if (!previousEncoded) out += ' ';
      continue;
    }
    const word = decodeWord(token);
    if (word === null) return null;
    previousEncoded = word.encoded;
    out += word.text;
  }
  return out;
}

function decodeWord(word: string): { text: string; encoded: boolean } | null {
  if (!/^[\x00-\x7f]*$/.test(word)) {
    // Raw bytes: UTF-8 where they are, else as they came.
    const bytes = /^[\x00-\xff]*$/.test(word) ? utf8FromBytes(word) : null;
    return { text: bytes ?? word, encoded: false };
  }
  const encoded = /^=\?([^?]+)\?([bBqQ])\?([^?]*)\?=$/.exec(word);
  if (encoded) {
    const [, charset, kind, text] = encoded;
    const bytes = kind === 'b' || kind === 'B' ? base64Bytes(text) : qBytes(text);
    if (bytes === null) return null;
    const decoded = bytes === '' ? '' : decodeCharset(bytes, charset);
    return decoded === null ? null : { text: decoded, encoded: true };
  }
  // Something begun as an encoded word and not ended as one is not read at all.
  if (word.startsWith('=?')) return null;
  const text = utf8FromBytes(unescapeBytes(word));
  return text === null ? null : { text, encoded: false };
}

// RFC 2047 "Q": "_" a blank, "=XX" a byte, other printable ASCII as it is.
function qBytes(text: string): string | null {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '_') out += ' ';
    else if (c === '=') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-f]{2}$/i.test(hex)) return null;
      out += String.fromCharCode(parseInt(hex, 16));
      i += 2;
    } else if (c > ' ' && c < '\x7f' && c !== '?') out += c;
    else return null;
  }
  return out;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Padded standard Base64 only, as Chromium's strict decoder takes it.
function base64Bytes(text: string): string | null {
  if (text.length % 4 !== 0) return null;
  const body = text.replace(/={1,2}$/, '');
  let out = '';
  let bits = 0;
  let count = 0;
  for (const c of body) {
    const v = BASE64_ALPHABET.indexOf(c);
    if (v < 0) return null;
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out += String.fromCharCode((bits >> count) & 0xff);
    }
  }
  return out;
}

// RFC 5987 ext-value: charset'language'%-escaped, ASCII only, never quoted;
// the decoded text composed (NFC). Null when it does not decode.
function decodeExtValue(raw: string): string | null {
  if (raw.includes('"')) return null;
  const parts = raw.split("'");
  if (parts.length !== 3) return null;
  const [charset, , value] = parts;
  if (charset === '' || value === '') return null;
  if (!/^[\x00-\x7f]*$/.test(value)) return null;
  const decoded = decodeCharset(unescapeBytes(value), charset);
  if (decoded === null) return null;
  return typeof decoded.normalize === 'function' ? decoded.normalize('NFC') : decoded;
}

/** The last path segment of an http(s) URL, percent-decoded; null for other schemes. */
export function urlFileName(url: string): string | null {
  // Only the head is read: the URL may be a data: URL of many megabytes.
  if (!/^https?:\/\//i.test(url.slice(0, 8))) return null;
  // Nor is a longer one searched for its path: a name comes from elsewhere.
  if (url.length > MAX_PARSED_URL) return null;
  const match = /^[a-z]+:\/\/[^/?#]*([^?#]*)/i.exec(url);
  const path = match ? match[1] : '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// The media type a data: URL names before its first ";" or ",".
function dataUrlMimeType(url: string): string | null {
  const head = url.slice(0, 256);
  if (!/^data:/i.test(head)) return null;
  const match = /^data:([^;,]*)/i.exec(head);
  return match && match[1].trim() !== '' ? match[1] : null;
}

/**
 * The key a download URL is noted under between the page script and the web
 * view: the URL itself, or for a long one (a data: URL) its length with its
 * head and tail, so a note never carries the payload. Page scripts and the
 * Kotlin view compute the same text.
 */
export function downloadNoteKey(url: string): string {
  if (url.length <= NOTE_KEY_FULL) return url;
  return `${url.slice(0, NOTE_KEY_PART)}\u2026${url.length}\u2026${url.slice(url.length - NOTE_KEY_PART)}`;
}
export const NOTE_KEY_FULL = 2048;
export const NOTE_KEY_PART = 512;
