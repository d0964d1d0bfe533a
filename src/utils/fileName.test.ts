import { textOf, type CaseText } from '../../modules/site-webview/contract/cases';
import keys from '../../modules/site-webview/contract/downloadNoteKey.json';
import { MAX_NAME_BYTES, contentDispositionFileName, downloadFileName, downloadNoteKey, safeFileName } from './fileName';
import { extensionForMimeType } from './mimeTypes';
import { MAX_PARSED_URL } from '../utils/urlHead';

const NOW = 1_700_000_000_123;
const PAGE = 'https://panel.tarvel.test/vendor-panel';

describe('downloadFileName', () => {
  it.each([
    // [case, sources, expected]
    ['the page name wins over everything', { url: 'blob:https://panel.tarvel.test/6f1c-9a', pageFileName: 'inventory.csv', contentDisposition: 'attachment; filename="x.pdf"', mimeType: 'text/csv' }, 'inventory.csv'],
    ['a page name without extension gets the MIME one', { url: 'data:text/csv;base64,YQ==', pageFileName: 'my file', mimeType: null }, 'my file.csv'],
    ['an empty page name falls through', { url: `${PAGE}/r`, pageFileName: '', contentDisposition: 'attachment; filename=r.pdf' }, 'r.pdf'],
    ['filename* before filename', { url: `${PAGE}/x`, contentDisposition: `attachment; filename="fallback.pdf"; filename*=UTF-8''M%C3%BC%C3%BCgiaruanne%202026.pdf` }, 'Müügiaruanne 2026.pdf'],
    ['filename* written first', { url: `${PAGE}/x`, contentDisposition: `attachment; filename*=utf-8'en'a%20b.txt; filename="c.txt"` }, 'a b.txt'],
    ['an ISO-8859-1 filename*', { url: `${PAGE}/x`, contentDisposition: `attachment; filename*=ISO-8859-1''caf%E9.txt` }, 'café.txt'],
    ['an undecodable filename* leaves filename', { url: `${PAGE}/x`, contentDisposition: `attachment; filename*=UTF-8''%FF%FE.txt; filename=plain.txt` }, 'plain.txt'],
    ['an unknown charset leaves filename', { url: `${PAGE}/x`, contentDisposition: `attachment; filename*=koi8-r''a.txt; filename=plain.txt` }, 'plain.txt'],
    ['a quoted name with escapes and a semicolon', { url: `${PAGE}/x`, contentDisposition: 'attachment; filename="a \\"q\\"; b.pdf"' }, 'a _q_; b.pdf'],
    ['parameter names in capitals, inline type', { url: `${PAGE}/x`, contentDisposition: 'INLINE; FILENAME=Label.PDF' }, 'Label.PDF'],
    ['a disposition without a name falls to the URL', { url: `${PAGE}/files/stock-export?x=1#y`, contentDisposition: 'attachment', mimeType: 'text/csv; charset=utf-8' }, 'stock-export.csv'],
    ['the URL segment, percent-decoded', { url: 'https://cdn.example/a/price%20list.csv', mimeType: 'application/octet-stream' }, 'price list.csv'],
    ['a bad percent-escape in the URL is kept', { url: 'https://cdn.example/a/100%.txt' }, '100%.txt'],
    ['a URL ending in a slash: generated, with the MIME extension', { url: 'https://cdn.example/a/', mimeType: 'application/pdf' }, `download_${NOW}.pdf`],
    ['a blob: URL is never named by its path', { url: 'blob:https://panel.tarvel.test/6f1c-9a', mimeType: 'text/csv' }, `download_${NOW}.csv`],
    ['a data: URL without a page name', { url: 'data:image/png;base64,iVBO' }, `download_${NOW}.png`],
    ['nothing at all', { url: 'blob:null/1' }, `download_${NOW}`],
    ['an octet stream adds nothing', { url: 'https://cdn.example/data', mimeType: 'application/octet-stream' }, 'data'],
    ['an unknown type adds nothing', { url: 'https://cdn.example/data', mimeType: 'application/x-tarvel' }, 'data'],
    ['a name with an extension keeps it', { url: 'https://cdn.example/archive.tar', mimeType: 'application/gzip' }, 'archive.tar'],
    ['path parts in a header name', { url: `${PAGE}/x`, contentDisposition: 'attachment; filename="../../etc/passwd"' }, '_.._etc_passwd'],
    ['Windows path parts and reserved characters', { url: `${PAGE}/x`, contentDisposition: 'attachment; filename="..\\\\..//.hid:den?.txt"' }, '_..__.hid_den_.txt'],
    ['a name of dots only falls through', { url: 'https://cdn.example/r.pdf', pageFileName: '..' }, 'r.pdf'],
    ['an encoded slash in the URL segment', { url: 'https://cdn.example/a%2F..%2Fb.txt' }, 'a_.._b.txt'],
    ['a URL too long to search for its path: generated', { url: `https://cdn.example/${'a'.repeat(MAX_PARSED_URL)}/r.pdf` }, `download_${NOW}`],
  ])('%s', (_case, sources, expected) => {
    expect(downloadFileName(sources, NOW)).toBe(expected);
  });

  it('reads only the head of a long data: URL', () => {
    const url = `data:text/plain;base64,${'A'.repeat(5_000_000)}`;
    expect(downloadFileName({ url, pageFileName: 'note' }, NOW)).toBe('note.txt');
  });
});

describe('safeFileName', () => {
  it.each([
    ['control characters', 'a\u0000b\nc\u007f.txt', 'a_b_c_.txt'],
    ['blanks and dots at the ends', '  .report. ', 'report'],
    ['nothing but blanks', ' \t ', null],
    ['absent', null, null],
    // Invisible characters that reorder or hide what the name shows: removed.
    ['a right-to-left override', 'invoice\u202Efdp.apk', 'invoicefdp.apk'],
    ['bidi embeddings, marks and isolates', '\u202Aa\u202B\u202C\u202Db\u200E\u200F\u061Cc\u2066\u2067\u2068\u2069.txt', 'abc.txt'],
    ['zero-width characters and a byte order mark', '\uFEFFre\u200Bpo\u200C\u200Drt\u2060\u2061\u2064.pdf', 'report.pdf'],
    ['C1 controls', 'a\u0080b\u009Fc\u0085.txt', 'abc.txt'],
    ['an override that hid a leading dot', '\u202E.hidden', 'hidden'],
    ['nothing but invisible characters', '\u202E\u200B\uFEFF', null],
    ['letters beside the removed ranges stay', '\u00A0a\u00E9\u2010\u206A.txt', 'a\u00E9\u2010\u206A.txt'],
  ])('%s', (_case, raw, expected) => {
    expect(safeFileName(raw)).toBe(expected);
  });

  it('cuts a long name to the byte limit, whole characters, keeping the extension', () => {
    const name = safeFileName(`${'ü'.repeat(300)}.pdf`)!;
    expect(name.endsWith('ü.pdf')).toBe(true);
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(Buffer.byteLength(name, 'utf8')).toBeGreaterThan(MAX_NAME_BYTES - 2);
  });
});

describe('contentDispositionFileName', () => {
  it.each([
    ['no header', null, null],
    ['no parameters', 'attachment', null],
    // As Chromium: a parameter that is not name=value ends the list there.
    ['a parameter without a value first', 'attachment; size; filename=a.txt', null],
    ['the first of two names', 'attachment; filename=a.txt; filename=b.txt', 'a.txt'],
    ['an empty name, then another', 'attachment; filename=""; filename=b.txt', 'b.txt'],
    ['an unterminated quote', 'attachment; filename="a.txt', 'a.txt'],
  ])('%s', (_case, header, expected) => {
    expect(contentDispositionFileName(header)).toBe(expected);
  });

  // Headers as Chromium reads them (net/http/http_content_disposition.cc),
  // most from the public tc2231 cases. A header's bytes reach the app as one
  // character per byte, so raw UTF-8 comes as Latin-1 text.
  const latin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  it.each([
    ['inline with a quoted name', 'inline; filename="foo.html"', 'foo.html'],
    ['a name and no type', 'filename=foo.html', 'foo.html'],
    ['a name before the type', 'filename=foo.html; attachment', 'foo.html'],
    ['a quoted type is no type', '"attachment"; filename=foo.html', null],
    ['blanks around the equals sign', 'attachment; filename = "foo.html"', 'foo.html'],
    ['single quotes', "attachment; filename='foo.html'", 'foo.html'],
    ['escaped quotes', 'attachment; filename="\\"quoting\\" tested.html"', '"quoting" tested.html'],
    ['a semicolon inside the quotes', 'attachment; filename="Here\'s a semicolon;.html"', "Here's a semicolon;.html"],
    ['a name inside another quoted parameter', 'attachment; foo="x; filename=evil.exe"; filename=good.pdf', 'good.pdf'],
    ['a quoted name with a semicolon and more after', 'attachment; filename="a;b.pdf"; size=12', 'a;b.pdf'],
    ['raw UTF-8 bytes', `attachment; filename="${latin1('Müügiaruanne 2026.pdf')}"`, 'Müügiaruanne 2026.pdf'],
    ['raw Latin-1 bytes that are not UTF-8', 'attachment; filename="caf\u00e9.txt"', 'caf\u00e9.txt'],
    ['text already decoded', 'attachment; filename="\u65e5\u672c.pdf"', '\u65e5\u672c.pdf'],
    ['percent escapes of ASCII', 'attachment; filename="foo-%41.html"', 'foo-A.html'],
    ['percent escapes of UTF-8', 'attachment; filename="foo-%c3%a4-%e2%82%ac.html"', 'foo-\u00e4-\u20ac.html'],
    ['percent escapes that are not UTF-8: no name', 'attachment; filename="foo-%E4.html"', null],
    ['a lone percent sign', 'attachment; filename="50%.txt"', '50%.txt'],
    ['an RFC 2047 Q word', 'attachment; filename="=?UTF-8?Q?caf=C3=A9_menu.pdf?="', 'caf\u00e9 menu.pdf'],
    ['an RFC 2047 Q word in Latin-1', 'attachment; filename="=?ISO-8859-1?Q?caf=E9.pdf?="', 'caf\u00e9.pdf'],
    ['an RFC 2047 B word', `attachment; filename="=?utf-8?b?${b64('Müller.pdf')}?="`, 'Müller.pdf'],
    ['two RFC 2047 words, the blank between dropped', 'attachment; filename="=?UTF-8?Q?a?= =?UTF-8?Q?b.txt?="', 'ab.txt'],
    ['a broken RFC 2047 word: no name', 'attachment; filename="=?UTF-8?Q?caf=C3?"', null],
    ['an RFC 2047 word in a charset not read', 'attachment; filename="=?KOI8-R?Q?=F0.txt?="', null],
    ['blanks inside the name kept, a tab as a blank', 'attachment; filename="a  b\tc.txt"', 'a  b c.txt'],
    ['filename* in combining form, composed', "attachment; filename*=UTF-8''foo-a%cc%88.html", 'foo-\u00e4.html'],
    ['filename* quoted is refused', 'attachment; filename*="UTF-8\'\'a.txt"; filename=b.txt', 'b.txt'],
    ['filename* with raw non-ASCII is refused', "attachment; filename*=UTF-8''M\u00fcller.pdf; filename=m.pdf", 'm.pdf'],
    ['filename* with a language', "attachment; filename*=UTF-8'de'a%20b.txt", 'a b.txt'],
    ['filename* before filename, whatever the order', "attachment; filename*=UTF-8''x.txt; filename=y.txt", 'x.txt'],
  ])('as Chromium: %s', (_case, header, expected) => {
    expect(contentDispositionFileName(header)).toBe(expected);
  });
});

describe('extensionForMimeType', () => {
  it.each([
    ['text/csv', 'csv'],
    ['IMAGE/JPEG', 'jpg'],
    ['text/html; charset=utf-8', 'html'],
    ['application/octet-stream', null],
    ['', null],
    [null, null],
  ])('%s → %s', (type, expected) => {
    expect(extensionForMimeType(type)).toBe(expected);
  });
});

describe('downloadNoteKey', () => {
  // The cases the page script (bridgeProtocol.test.ts) and DownloadNames.kt run too.
  it.each(keys.cases.map((c) => [c.case, c.url as CaseText, c.key as CaseText | null]))('keys %s', (_case, url, key) => {
    expect(downloadNoteKey(textOf(url))).toBe(key === null ? textOf(url) : textOf(key));
  });

  it('is the URL while short, and length with head and tail when long', () => {
    const short = 'blob:https://panel.tarvel.test/6f1c-9a';
    expect(downloadNoteKey(short)).toBe(short);
    const long = `data:text/plain;base64,${'A'.repeat(3000)}B`;
    const key = downloadNoteKey(long);
    expect(key.length).toBeLessThan(1100);
    expect(key).toContain(String(long.length));
    expect(key.endsWith('AB')).toBe(true);
    // Same length, same head and tail: the same key; another length: another key.
    expect(downloadNoteKey(`data:text/plain;base64,${'A'.repeat(3000)}B`)).toBe(key);
    expect(downloadNoteKey(`data:text/plain;base64,${'A'.repeat(3001)}B`)).not.toBe(key);
  });
});
