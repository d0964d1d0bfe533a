import { MAX_PARSED_URL, urlForLog, urlHead } from './urlHead';

describe('urlHead', () => {
  const filler = (n: number) => 'a'.repeat(n);
  const path = `/${filler(MAX_PARSED_URL)}`;
  it.each<[string, string, string | null]>([
    ['a text up to the bound whole', `https://shop.example/${filler(MAX_PARSED_URL - 21)}`, `https://shop.example/${filler(MAX_PARSED_URL - 21)}`],
    ['a longer one up to its authority', `https://shop.example:8443${path}`, 'https://shop.example:8443'],
    ['the authority ended by a query', `HTTPS://shop.example?${filler(MAX_PARSED_URL)}`, 'HTTPS://shop.example'],
    ['a special scheme with one slash, as a parser reads it', `https:/shop.example${path}`, 'https:/shop.example'],
    ['a backslash ending a special authority', `https://shop.example\\${filler(MAX_PARSED_URL)}`, 'https://shop.example'],
    ['an authority not ended in the head', `https://${filler(MAX_PARSED_URL - 24)}.site.example@other.example/`, null],
    ['a URL with no authority: its head', `tel:${filler(MAX_PARSED_URL)}`, `tel:${filler(MAX_PARSED_URL - 4)}`],
    ['a non-special scheme with an authority', `foo://host.example${path}`, 'foo://host.example'],
    ['a text with no scheme', ` https://shop.example${path}`, null],
  ])('gives %s', (_case, text, expected) => {
    expect(urlHead(text)).toBe(expected);
    if (expected !== null && text.length > MAX_PARSED_URL) {
      // The head names the host the whole text does.
      expect(new URL(expected).host).toBe(new URL(text).host);
    }
  });

  it('cuts a log line of a longer text', () => {
    expect(urlForLog('https://a.example/')).toBe('https://a.example/');
    expect(urlForLog(`https://a.example${path}`)).toBe(`https://a.example${path}`.slice(0, MAX_PARSED_URL) + '\u2026');
  });
});
