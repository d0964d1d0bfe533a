import { LONG_DATA_URL, shortUrlText, urlText } from './webView';

describe('urlText', () => {
  const payload = 'A'.repeat(LONG_DATA_URL);
  it.each([
    ['an ordinary URL in its parsed form', 'HTTPS://Shop.Example/a b?x#y', 'https://shop.example/a%20b?x#y'],
    ['a text that does not parse as it is', 'not a url', 'not a url'],
    ['a short data: URL whole', 'data:text/plain;base64,aGk=', 'data:text/plain;base64,aGk='],
    ['a long data: URL up to its payload', `data:text/csv;base64,${payload}`, 'data:text/csv;base64,%E2%80%A6'],
    ['a long data: URL in capitals, scheme in lower case', `DATA:text/csv,${payload}`, 'data:text/csv,%E2%80%A6'],
    ['a long data: URL without an early comma, its first 256 characters', `data:${payload}`, `data:${payload.slice(0, 251)}%E2%80%A6`],
    ['a long URL of another scheme in its parsed form', `https://a.example/${payload}`, `https://a.example/${payload}`],
  ])('gives %s', (_case, raw, expected) => {
    expect(urlText(raw)).toBe(expected);
    if (raw.startsWith('data:') || raw.startsWith('DATA:')) expect(shortUrlText(raw)).toBe(raw.length > LONG_DATA_URL ? expected : raw);
  });

  it('gives null for an absent URL', () => {
    expect(urlText(null)).toBeNull();
    expect(urlText(undefined)).toBeNull();
  });
});
