// An intent: link as Android's Intent.parseUri(uri, URI_INTENT_SCHEME) reads
// it, less what a page must not choose (the component, the selector, the
// launch flags). Line for line android/.../IntentLink.kt, which the phone
// runs; this one stands in for it where there is no phone.

export interface IntentLinkExtra {
  /** Android's type letter: S, B, b, c, d, f, i, l, s. */
  type: string;
  key: string;
  value: string;
}

export interface IntentLink {
  action: string;
  data: string | null;
  type: string | null;
  packageName: string | null;
  categories: string[];
  extras: IntentLinkExtra[];
}

export const VIEW_ACTION = 'android.intent.action.VIEW';
export const FALLBACK_KEY = 'browser_fallback_url';
const PREFIX = 'intent:';
const INTENT_PART = '#Intent;';
const EXTRA_TYPES = new Set(['S', 'B', 'b', 'c', 'd', 'f', 'i', 'l', 's']);
const WEB_URL = /^https?:\/\/[^/?#]/i;
const IGNORED = ['component=', 'launchFlags=', 'identifier=', 'sourceBounds='];

/** Uri.decode: %XX escapes as UTF-8 ("+" stays); null for a broken escape. */
export function decodeUriText(text: string): string | null {
  if (!text.includes('%')) return text;
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < text.length; ) {
    if (text[i] === '%') {
      if (i + 2 >= text.length) return null;
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 3;
    } else {
      const point = text.codePointAt(i)!;
      const char = String.fromCodePoint(point);
      bytes.push(...encoder.encode(char));
      i += char.length;
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

const INT = /^[+-]?\d+$/;
const FLOAT = /^[+-]?(NaN|Infinity|((\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)[fFdD]?)$/;

function inRange(value: string, bits: number): boolean {
  if (!INT.test(value)) return false;
  const n = BigInt(value);
  const limit = 1n << BigInt(bits - 1);
  return n >= -limit && n < limit;
}

function validExtra(type: string, value: string): boolean {
  switch (type) {
    case 'b':
      return inRange(value, 8);
    case 's':
      return inRange(value, 16);
    case 'i':
      return inRange(value, 32);
    case 'l':
      return inRange(value, 64);
    case 'd':
    case 'f':
      return FLOAT.test(value.trim());
    case 'c':
      return value.length > 0;
    default:
      return true;
  }
}

/** The link's intent; null when it is no intent: link or Android would refuse it. */
export function parseIntentLink(uri: string): IntentLink | null {
  if (!uri.startsWith(PREFIX)) return null;
  const hash = uri.lastIndexOf('#');
  // Without an intent part Android views the text itself.
  if (hash < 0) return { action: VIEW_ACTION, data: uri, type: null, packageName: null, categories: [], extras: [] };
  // The older form (a fragment of other text) is not one a web page uses.
  if (!uri.startsWith(INTENT_PART, hash)) return null;

  const link: IntentLink = { action: VIEW_ACTION, data: null, type: null, packageName: null, categories: [], extras: [] };
  let scheme: string | null = null;
  let inSelector = false;
  let i = hash + INTENT_PART.length;
  while (!uri.startsWith('end', i)) {
    const semi = uri.indexOf(';', i);
    if (semi < 0) return null;
    const equals = uri.indexOf('=', i);
    let value = '';
    if (equals >= 0 && equals < semi) {
      const decoded = decodeUriText(uri.slice(equals + 1, semi));
      if (decoded === null) return null;
      value = decoded;
    }
    const item = uri.slice(i, semi);
    if (semi === i + 3 && item === 'SEL') inSelector = true;
    else if (inSelector) {
      // the selector's own action, data, package or extras
    } else if (item.startsWith('action=')) link.action = value;
    else if (item.startsWith('category=')) link.categories.push(value);
    else if (item.startsWith('type=')) link.type = value;
    else if (item.startsWith('package=')) link.packageName = value;
    else if (item.startsWith('scheme=')) scheme = value;
    else if (!IGNORED.some((prefix) => item.startsWith(prefix))) {
      if (equals < i + 2 || equals >= semi || uri[i + 1] !== '.') return null;
      const type = uri[i];
      if (!EXTRA_TYPES.has(type) || !validExtra(type, value)) return null;
      const key = decodeUriText(uri.slice(i + 2, equals));
      if (key === null) return null;
      link.extras.push({ type, key, value });
    }
    i = semi + 1;
  }
  let data = uri.slice(PREFIX.length, hash);
  if (scheme !== null) data = `${scheme}:${data}`;
  link.data = data === '' ? null : data;
  return link;
}

/** `S.browser_fallback_url` when it is an http(s) URL: where a browser goes when no app takes the link. */
export function fallbackUrlOf(link: IntentLink): string | null {
  const fallback = link.extras.filter((extra) => extra.type === 'S' && extra.key === FALLBACK_KEY).at(-1)?.value;
  return fallback !== undefined && WEB_URL.test(fallback) ? fallback : null;
}

/** What the app learns: launched by an app, else the link's fallback and its package where it names them. */
export function intentLinkAnswer(
  link: IntentLink | null,
  launched: boolean,
): { launched: boolean; fallbackUrl: string | null; packageName: string | null } {
  if (launched) return { launched: true, fallbackUrl: null, packageName: null };
  return { launched: false, fallbackUrl: link && fallbackUrlOf(link), packageName: link?.packageName || null };
}
