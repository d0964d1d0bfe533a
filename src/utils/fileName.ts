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
 * The file name of a Content-Disposition header (RFC 6266): `filename*`
 * (RFC 5987, UTF-8 or ISO-8859-1) when it decodes, else `filename`; null when
 * there is neither. Not made safe yet.
 */
export function contentDispositionFileName(header: string | null | undefined): string | null {
  if (!header) return null;
  const params = dispositionParams(header);
  const extended = params.get('filename*');
  if (extended !== undefined) {
    const decoded = decodeExtValue(extended);
    if (decoded !== null) return decoded;
  }
  return params.get('filename') ?? null;
}

// The parameters after the disposition type; the first of each name counts.
function dispositionParams(header: string): Map<string, string> {
  const params = new Map<string, string>();
  let i = header.indexOf(';');
  if (i < 0) return params;
  i++;
  while (i < header.length) {
    const equals = header.indexOf('=', i);
    const semicolon = header.indexOf(';', i);
    if (equals < 0) break;
    if (semicolon >= 0 && semicolon < equals) {
      i = semicolon + 1; // a parameter without a value
      continue;
    }
    const name = header.slice(i, equals).trim().toLowerCase();
    let j = equals + 1;
    while (j < header.length && (header[j] === ' ' || header[j] === '\t')) j++;
    let value = '';
    if (header[j] === '"') {
      j++;
      while (j < header.length && header[j] !== '"') {
        if (header[j] === '\\' && j + 1 < header.length) j++;
        value += header[j];
        j++;
      }
      const end = header.indexOf(';', j);
      i = end < 0 ? header.length : end + 1;
    } else {
      const end = header.indexOf(';', j);
      value = header.slice(j, end < 0 ? header.length : end).trim();
      i = end < 0 ? header.length : end + 1;
    }
    if (name !== '' && !params.has(name)) params.set(name, value);
  }
  return params;
}

// charset'language'percent-encoded; null for other charsets or bad encoding.
function decodeExtValue(value: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/s.exec(value);
  if (!match) return null;
  const charset = match[1].trim().toLowerCase();
  const encoded = match[2];
  if (/%(?![0-9a-f]{2})/i.test(encoded)) return null;
  if (charset === 'utf-8') {
    try {
      return decodeURIComponent(encoded);
    } catch {
      return null;
    }
  }
  if (charset === 'iso-8859-1') {
    return encoded.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  return null;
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
