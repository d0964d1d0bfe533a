import { MAX_PARSED_URL } from '../utils/urlHead';
import { textOf, type CaseText } from '../../modules/site-webview/contract/cases';
import table from '../../modules/site-webview/contract/shortUrl.json';
import { LONG_DATA_URL, shortUrlText, urlText } from './webView';

describe('urlText', () => {
  const payload = 'A'.repeat(LONG_DATA_URL);
  const longPath = 'b'.repeat(MAX_PARSED_URL);
  it.each([
    ['an ordinary URL in its parsed form', 'HTTPS://Shop.Example/a b?x#y', 'https://shop.example/a%20b?x#y'],
    ['a text that does not parse as it is', 'not a url', 'not a url'],
    ['a short data: URL up to its payload too', 'data:text/plain;base64,aGk=', 'data:text/plain;base64,%E2%80%A6'],
    ['a long data: URL up to its payload', `data:text/csv;base64,${payload}`, 'data:text/csv;base64,%E2%80%A6'],
    ['a long data: URL in capitals, scheme in lower case', `DATA:text/csv,${payload}`, 'data:text/csv,%E2%80%A6'],
    ['a long data: URL without an early comma, its first 256 characters', `data:${payload}`, `data:${payload.slice(0, 251)}%E2%80%A6`],
    ['a URL just short enough in its parsed form', `HTTPS://A.example/${longPath.slice(0, MAX_PARSED_URL - 18)}`, `https://a.example/${longPath.slice(0, MAX_PARSED_URL - 18)}`],
    ['a longer URL of another scheme as it is, unparsed', `HTTPS://A.example/${longPath}`, `HTTPS://A.example/${longPath}`],
  ])('gives %s', (_case, raw, expected) => {
    expect(urlText(raw)).toBe(expected);
  });

  it('gives null for an absent URL', () => {
    expect(urlText(null)).toBeNull();
    expect(urlText(undefined)).toBeNull();
  });
});

// The cases HeldTexts.kt runs too.
describe('shortUrlText, as the native view reports URLs', () => {
  it.each(table.cases.map((c) => [c.case, c.url as CaseText, c.short as CaseText | null]))('gives %s', (_case, url, short) => {
    const raw = textOf(url);
    expect(shortUrlText(raw)).toBe(short === null ? raw : textOf(short));
  });
});
