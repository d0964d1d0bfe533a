// Bounds for URL texts on the JavaScript thread: a URL parser's work grows
// with the text, and a page can hand over a URL of megabytes. A URL longer
// than a few KiB is not a navigation a person made; what the app decides
// from it (scheme, host, port, origin) stands in its scheme and authority.

/** Longest URL text parsed whole. */
export const MAX_PARSED_URL = 8192;

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
// Schemes whose authority a parser finds after any number of slashes or backslashes.
const SPECIAL = /^(https?|wss?|ftp|file):$/i;

/**
 * What to parse of a URL text for its scheme and authority: a text up to
 * MAX_PARSED_URL whole; of a longer one, the scheme and authority when they
 * end in its first MAX_PARSED_URL characters (or the head, for a URL that
 * has no authority), else null: a head cut inside the authority could name
 * another host ("https://…site.example@elsewhere.example").
 */
export function urlHead(text: string): string | null {
  if (text.length <= MAX_PARSED_URL) return text;
  const head = text.slice(0, MAX_PARSED_URL);
  const scheme = SCHEME.exec(head)?.[0];
  if (scheme === undefined) return null;
  const rest = head.slice(scheme.length);
  const special = SPECIAL.test(scheme);
  if (!special && !rest.startsWith('//')) return head;
  const slashes = special ? /^[/\\]*/.exec(rest)![0].length : 2;
  const end = rest.slice(slashes).search(special ? /[/\\?#]/ : /[/?#]/);
  return end < 0 ? null : head.slice(0, scheme.length + slashes + end);
}

/** For log lines: a longer text cut to MAX_PARSED_URL characters and "…". */
export function urlForLog(text: string): string {
  return text.length > MAX_PARSED_URL ? `${text.slice(0, MAX_PARSED_URL)}\u2026` : text;
}
