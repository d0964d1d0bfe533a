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
    ['a parameter without a value first', 'attachment; size; filename=a.txt', 'a.txt'],
    ['the first of two names', 'attachment; filename=a.txt; filename=b.txt', 'a.txt'],
    ['an unterminated quote', 'attachment; filename="a.txt', 'a.txt'],
  ])('%s', (_case, header, expected) => {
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
