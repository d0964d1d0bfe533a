// What the phone's React Native gives the app and the bare Hermes VM lacks:
// a small URL (scheme, host, href of absolute URLs) for the site checks.
class SmallUrl {
  readonly href: string;
  readonly protocol: string;
  readonly hostname: string;
  readonly origin: string;
  constructor(text: string) {
    const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(\/\/([^/?#:]*)(:\d+)?)?/.exec(text);
    if (!match) throw new TypeError(`Invalid URL: ${text.slice(0, 100)}`);
    this.protocol = `${match[1].toLowerCase()}:`;
    this.hostname = (match[3] ?? '').toLowerCase();
    this.href = text;
    this.origin = match[2] ? `${this.protocol}//${this.hostname}${match[4] ?? ''}` : 'null';
  }
}
const scope = globalThis as unknown as { URL?: unknown };
if (typeof scope.URL === 'undefined') scope.URL = SmallUrl;
export {};
