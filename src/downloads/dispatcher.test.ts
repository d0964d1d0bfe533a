import { PlatformError } from '../platform';
import { BLOB_DOWNLOAD_HANDLER, DOWNLOAD_REFUSED, blobReaderProgram } from './dispatcher';
import { MAX_NAME_BYTES } from '../utils/fileName';
import { DOWNLOADED } from './storage';
import { installFakes, startHome, type Fakes } from '../../test/doubles';

const STORAGE_FULL_TEXT = 'Download failed: not enough storage space';
const HELLO = 'data:text/plain;base64,aGVsbG8=';
let fakes: Fakes;
let home: ReturnType<typeof startHome>;
let folder: string;

beforeEach(() => {
  fakes = installFakes();
  fakes.fileSystem.directories.add('/storage/emulated/0/Download');
  folder = '/storage/emulated/0/Download';
  home = startHome(fakes);
});
afterEach(() => jest.restoreAllMocks());

const view = () => home.view!;

describe('the download requested handler', () => {
  it('saves a data: URL directly under the suggested name', async () => {
    await view().download({ url: HELLO, suggestedFilename: 'a.txt', mimeType: 'image/png' });
    expect(fakes.fileSystem.text(`${folder}/a.txt`)).toBe('hello');
    expect(fakes.ui.snackBars).toEqual([`${DOWNLOADED}${folder}/a.txt`]);
    expect(fakes.http.downloads).toEqual([]);
    expect(view().controller.evaluated).toEqual([]);
  });

  it('injects the blob reader program for a blob: URL and saves nothing itself', async () => {
    const url = 'blob:https://tarvelstore.com/5f1c-77';
    await view().download({ url, suggestedFilename: "it's \"q\" \\.pdf" });
    expect(view().controller.evaluated).toEqual([blobReaderProgram(url, "it's \"q\" \\.pdf")]);
    expect(fakes.fileSystem.files.size).toBe(0);
    expect(fakes.http.downloads).toEqual([]);
  });

  it.each([
    ['https', 'https://tarvelstore.com/r.pdf'],
    ['http', 'http://cdn.example/r.pdf'],
    ['another scheme', 'ftp://files.example/r.pdf'],
    ['DATA in capitals', 'DATA:text/plain;base64,aGVsbG8='],
    ['BLOB in capitals', 'BLOB:https://tarvelstore.com/x'],
  ])('fetches %s over HTTP', async (_case, url) => {
    fakes.http.bodies.set(url, new TextEncoder().encode('body'));
    await view().download({ url, suggestedFilename: 'r.pdf' });
    expect(fakes.http.downloads).toEqual([{ url, path: `${folder}/r.pdf` }]);
    expect(fakes.ui.snackBars).toEqual([`${DOWNLOADED}${folder}/r.pdf`]);
    expect(view().controller.evaluated).toEqual([]);
  });

  it('leaves an HTTP failure to its caller and shows nothing', async () => {
    await expect(view().download({ url: 'https://tarvelstore.com/gone.pdf', suggestedFilename: 'g.pdf' })).rejects.toThrow(
      PlatformError,
    );
    expect(fakes.ui.snackBars).toEqual([]);
    expect(fakes.mediaScanner.calls).toEqual([]);
  });

  describe('on a full disk', () => {
    const url = 'https://tarvelstore.com/r.pdf';
    it.each([
      ["Node's error", Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })],
      ["Android's error", new Error('java.io.IOException: write failed: ENOSPC (No space left on device)')],
      ['the HTTP client wrapping it', new PlatformError(`Download of ${url} broke off: Error: No space left on device`, 'transfer', { cause: new Error('No space left on device') })],
      ['a cause that says so', new PlatformError(`Download of ${url} failed`, 'http-transfer', { cause: Object.assign(new Error('write'), { code: 'ENOSPC' }) })],
    ])('says so in plain words, with %s', async (_case, error) => {
      fakes.http.bodies.set(url, new TextEncoder().encode('body'));
      fakes.fileSystem.writeError = error;
      await expect(view().download({ url, suggestedFilename: 'r.pdf' })).resolves.toBeUndefined();
      expect(fakes.ui.snackBars).toEqual([STORAGE_FULL_TEXT]);
      expect(fakes.mediaScanner.calls).toEqual([]);
    });

    it('leaves any other write failure to the caller, without a message', async () => {
      fakes.http.bodies.set(url, new TextEncoder().encode('body'));
      fakes.fileSystem.writeError = new Error('EIO: i/o error, write');
      await expect(view().download({ url, suggestedFilename: 'r.pdf' })).rejects.toThrow('EIO');
      expect(fakes.ui.snackBars).toEqual([]);
    });
  });

  it('fails with the error of an evaluation that fails', async () => {
    view().controller.evaluateError = new Error('The page is gone');
    await expect(view().download({ url: 'blob:https://tarvelstore.com/x', suggestedFilename: 'x' })).rejects.toThrow(
      'The page is gone',
    );
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('names the file "download_" and the milliseconds when the suggested name is %s', async (_case, suggestedFilename) => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await view().download({ url: HELLO, suggestedFilename });
    await view().download({ url: HELLO, suggestedFilename });
    expect(fakes.ui.snackBars).toEqual([
      `${DOWNLOADED}${folder}/download_1700000000123`,
      `${DOWNLOADED}${folder}/download_1700000000123_1`,
    ]);
  });

  it('generates 13 digits from the real clock', async () => {
    await view().download({ url: HELLO });
    expect(fakes.ui.snackBars).toEqual([expect.stringMatching(/\/download_\d{13}$/)]);
  });

  it('uses an empty suggested name as it is, and the save fails', async () => {
    await view().download({ url: HELLO, suggestedFilename: '' });
    expect(fakes.ui.snackBars).toEqual([`Download failed: PlatformError: Is a directory: ${folder}/`]);
    expect(fakes.fileSystem.files.size).toBe(0);
  });
});

describe('downloads from outside the site', () => {
  const BLOB = 'blob:https://tarvelstore.com/5f1c-77';
  const pages: [string, string][] = [
    ['another host', 'https://evil.example/page'],
    ['a look-alike host', 'https://tarvelstore.com.evil.net/vendor-panel'],
    ['the site over plain http', 'http://tarvelstore.com/vendor-panel'],
    ['another port of the site', 'https://tarvelstore.com:8443/vendor-panel'],
  ];

  it.each(pages)('are refused while the page in the main frame is on %s', async (_case, page) => {
    view().visited(page);
    fakes.http.bodies.set('https://tarvelstore.com/r.pdf', new TextEncoder().encode('body'));
    for (const url of [HELLO, 'https://tarvelstore.com/r.pdf']) await view().download({ url, suggestedFilename: 'r.pdf' });
    expect(fakes.fileSystem.files.size).toBe(0);
    expect(fakes.http.downloads).toEqual([]);
    expect(fakes.ui.snackBars).toEqual([]);
    const origin = new URL(page).origin;
    expect(fakes.debug.filter((line) => line.startsWith(DOWNLOAD_REFUSED))).toEqual([DOWNLOAD_REFUSED + origin, DOWNLOAD_REFUSED + origin]);
  });

  it.each([
    ['another host', 'blob:https://evil.example/1', 'https://evil.example'],
    ['a look-alike host', 'blob:https://tarvelstore.com.evil.net/1', 'https://tarvelstore.com.evil.net'],
    ['plain http', 'blob:http://tarvelstore.com/1', 'http://tarvelstore.com'],
    ['an opaque origin', 'blob:null/1', 'null'],
  ])('refuse a blob: URL made by %s, even in a site page', async (_case, url, origin) => {
    await view().download({ url, suggestedFilename: 'x.pdf' });
    expect(view().controller.evaluated).toEqual([]);
    expect(fakes.debug.filter((line) => line.startsWith(DOWNLOAD_REFUSED))).toEqual([DOWNLOAD_REFUSED + origin]);
  });

  it('still lets the site download while a sub-domain page is shown, blob: of a sub-domain included', async () => {
    view().visited('https://shop.tarvelstore.com/vendor-panel/shop');
    await view().download({ url: HELLO, suggestedFilename: 'a.txt' });
    await view().download({ url: 'blob:https://shop.tarvelstore.com/9', suggestedFilename: 'b.txt' });
    await view().download({ url: BLOB, suggestedFilename: 'c.txt' });
    expect(fakes.ui.snackBars).toEqual([`${DOWNLOADED}${folder}/a.txt`]);
    expect(view().controller.evaluated).toHaveLength(2);
    expect(fakes.debug.filter((line) => line.startsWith(DOWNLOAD_REFUSED))).toEqual([]);
  });
});

describe('"blobDownloadHandler"', () => {
  const call = (args: unknown[]) => view().controller.callHandler(BLOB_DOWNLOAD_HANDLER, args);

  it('saves the data URL under the name, ignores further arguments and answers null', async () => {
    await expect(call([HELLO, 'b.txt', 'extra'])).resolves.toBeNull();
    expect(fakes.fileSystem.text(`${folder}/b.txt`)).toBe('hello');
    expect(fakes.ui.snackBars).toEqual([`${DOWNLOADED}${folder}/b.txt`]);
  });

  it.each([
    ['a hidden name', '.hidden.pdf', 'hidden.pdf'],
    ['line breaks and tabs', 'two\nlines\t.pdf', 'two_lines_.pdf'],
    ['path parts', '../../Android/data/x.pdf', '_.._Android_data_x.pdf'],
    ['a right-to-left override', 'invoice\u202Efdp.apk', 'invoicefdp.apk'],
    ["the app's own temporary-file form", `.tarvel-${'0'.repeat(32)}.part`, `tarvel-${'0'.repeat(32)}.part`],
    ['dots only', '....', 'download_1700000000123.txt'],
    ['blanks only', '   ', 'download_1700000000123.txt'],
    ['an empty name', '', 'download_1700000000123.txt'],
  ])('saves under the name rule: %s', async (_case, name, saved) => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await expect(call([HELLO, name])).resolves.toBeNull();
    expect([...fakes.fileSystem.files.keys()]).toEqual([`${folder}/${saved}`]);
    expect(fakes.ui.snackBars).toEqual([`${DOWNLOADED}${folder}/${saved}`]);
  });

  it('cuts a very long name to the byte limit, so its snack bar stays short', async () => {
    await call([HELLO, `${'n'.repeat(1000)}.csv`]);
    const [path] = [...fakes.fileSystem.files.keys()];
    const name = path.slice(folder.length + 1);
    expect(name).toBe(`${'n'.repeat(MAX_NAME_BYTES - 4)}.csv`);
    expect(fakes.ui.snackBars).toEqual([`${DOWNLOADED}${path}`]);
  });

  it('answers null after a failed save, which reports itself', async () => {
    await expect(call(['data:,not base64!', 'b.txt'])).resolves.toBeNull();
    expect(fakes.ui.snackBars).toEqual([expect.stringMatching(/^Download failed: FormatError: /)]);
  });

  it.each([
    ['no arguments', []],
    ['one argument', [HELLO]],
    ['a null data URL (a failed read)', [null, 'b.txt']],
    ['a number as data URL', [42, 'b.txt']],
    ['a list as data URL', [[HELLO], 'b.txt']],
    ['an object as data URL', [{ url: HELLO }, 'b.txt']],
    ['a number as file name', [HELLO, 7]],
    ['an absent file name', [HELLO, null]],
    ['a list as file name', [HELLO, ['b.txt']]],
  ])('rejects %s without saving or showing anything', async (_case, args) => {
    await expect(call(args)).rejects.toThrow(TypeError);
    expect(fakes.fileSystem.files.size).toBe(0);
    expect(fakes.fileSystem.calls).toEqual([]);
    expect(fakes.ui.snackBars).toEqual([]);
  });
});
