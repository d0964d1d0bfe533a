/*
 * Exercises free-name choice, data URL saves, URL downloads, the storage permission and the
 * start-up clean-up against real files under a harness root. Each test has its own harness in `h`,
 * built in a `beforeEach` or in the test body, and some then install a wrapped file system. The
 * wrapper has to come second because it is built from the harness's file system. Results are read
 * in two ways: names and contents from disk, and messages, scans and permission calls from
 * `h.fakes`. Several groups run twice, with and without a folder listing, since both ways of
 * looking must lead to the same names.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { installPlatform, PlatformError, type FileSystem, type PermissionStatus } from '../../../src/platform';
import {
  DOWNLOAD_FAILED,
  DOWNLOADED,
  PUBLIC_DOWNLOAD_DIR,
  STORAGE_BLOCKED,
  STORAGE_FULL,
  STORAGE_REFUSED,
  _getUniqueFilePath,
  receiveDownload,
  removeStalePartFiles,
  downloadFile,
  saveBase64Data,
} from '../../../src/downloads/storage';
import { MAX_NAME_BYTES, safeFileName } from '../../../src/utils/fileName';
import { startTestServer } from '../bindings/testServer';
import { CaseInsensitiveFolder } from './caseInsensitiveFolder';
import { storageHarness, type StorageHarness } from './storageHarness';

/**
 * The payload decodes to the five bytes of "hello", which the tests read back from disk to show
 * that the content was decoded and not written as text.
 */
const HELLO = 'data:text/plain;base64,aGVsbG8=';

/**
 * Reassigned for each test, so helpers such as `external()` are functions that read it when
 * called. The optional call in the clean-up covers a test that failed before any harness existed.
 */
let h: StorageHarness;
afterEach(() => h?.cleanup());

/** The Node file system without its listing, so every candidate is one existence test. */
function withoutListing(fileSystem: FileSystem): FileSystem {
  // Leaving `listNames` out of the object is what selects the other lookup path. The closures call
  // through `fileSystem`, so its methods keep their own `this`.
  return {
    directoryExists: (p) => fileSystem.directoryExists(p),
    createDirectory: (p) => fileSystem.createDirectory(p),
    fileExists: (p) => fileSystem.fileExists(p),
    writeBytes: (p, b) => fileSystem.writeBytes(p, b),
  };
}

/** Counts the calls that reach the file system. */
function counting(fileSystem: FileSystem) {
  const counts: Record<string, number> = {};
  // A proxy counts whichever method is used without naming them here, so an unexpected kind of
  // call also shows up in the `toEqual` on the counts.
  const counted = new Proxy(fileSystem, {
    get(target, key) {
      // Read without the proxy as receiver, so a getter would run on the real object and add
      // nothing to the counts.
      const value = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        counts[String(key)] = (counts[String(key)] ?? 0) + 1;
        // Applied to the target, not the proxy: calls a method makes on its own `this` stay
        // uncounted, and the figures cover just what the code under test asked for.
        return value.apply(target, args);
      };
    },
  });
  return { counted, counts };
}

/**
 * Each entry pairs a title with a function that adapts the harness's file system. The first passes
 * it on unchanged, listing included.
 */
const MODES: [string, (fs: FileSystem) => FileSystem][] = [
  ['one listing of the folder', (fs) => fs],
  ['one existence test per candidate', withoutListing],
];

describe.each(MODES)('choosing a free name with %s', (_mode, binding) => {
  let folder: string;
  beforeEach(() => {
    h = storageHarness();
    installPlatform({ fileSystem: binding(h.storage.fileSystem) });
    folder = nodePath.join(h.root, 'folder');
    mkdirSync(folder);
  });

  // The number goes before the last dot: "a.tar.gz" becomes "a.tar_1.gz". A leading dot starts no
  // extension, so ".hidden" becomes ".hidden_1", while a trailing dot counts as one and gives
  // "name_1.". Numbers start at 1 and the first gap wins, so with "report_2.pdf" taken
  // "report_1.pdf" is still chosen. A number already in the name is not counted up, and directory
  // parts are dropped before the lookup.
  it.each([
    [[], 'report.pdf', 'report.pdf'],
    [['report.pdf', 'report_1.pdf'], 'report.pdf', 'report_2.pdf'],
    [['report_1.pdf'], 'report.pdf', 'report.pdf'],
    [['report.pdf', 'report_2.pdf'], 'report.pdf', 'report_1.pdf'],
    [['a.tar.gz'], 'a.tar.gz', 'a.tar_1.gz'],
    [['.hidden'], '.hidden', '.hidden_1'],
    [['noext'], 'noext', 'noext_1'],
    [['name.'], 'name.', 'name_1.'],
    [['download_1700000000000'], 'download_1700000000000', 'download_1700000000000_1'],
    [['x.pdf'], '../../x.pdf', 'x_1.pdf'],
    [[], 'some/dir/x.pdf', 'x.pdf'],
  ])('taken %j: %s becomes %s', async (taken, fileName, expected) => {
    for (const name of taken) writeFileSync(nodePath.join(folder, name), 'taken');
    expect(await _getUniqueFilePath(folder, fileName)).toBe(`${folder}/${expected}`);
  });

  it('follows the existence test where the folder compares names without regard to case', async () => {
    // As the phone's shared storage does: "Report.pdf" opens "report.pdf".
    const fileSystem = binding(h.storage.fileSystem);
    // The harness's object becomes the prototype, so `fileExists` alone is replaced and the rest
    // is inherited, including `listNames` in the mode that has it.
    installPlatform({
      fileSystem: Object.assign(Object.create(fileSystem) as FileSystem, {
        fileExists: async (p: string) =>
          readdirSync(nodePath.dirname(p), { withFileTypes: true }).some(
            (entry) => entry.isFile() && entry.name.toLowerCase() === nodePath.basename(p).toLowerCase(),
          ),
      }),
    });
    writeFileSync(nodePath.join(folder, 'report.pdf'), 'taken');
    // The result keeps the capitals the caller asked for and adds the number; it does not take
    // over the spelling found on disk.
    expect(await _getUniqueFilePath(folder, 'Report.pdf')).toBe(`${folder}/Report_1.pdf`);
  });

  it('counts a directory of that name as taken: it cannot be written', async () => {
    // An existence test for files alone would call this name free, so the lookup must also ask
    // about directories.
    mkdirSync(nodePath.join(folder, 'report.pdf'));
    mkdirSync(nodePath.join(folder, 'sub'));
    expect(await _getUniqueFilePath(folder, 'report.pdf')).toBe(`${folder}/report_1.pdf`);
    expect(await _getUniqueFilePath(folder, 'sub')).toBe(`${folder}/sub_1`);
  });

  it('finds the name itself free in a folder that is not there', async () => {
    // Nothing can be taken in a missing folder, so the lookup must answer with the plain name and
    // not fail on the listing.
    expect(await _getUniqueFilePath(`${folder}/missing`, 'report.pdf')).toBe(`${folder}/missing/report.pdf`);
  });
});

it('asks for one listing instead of one existence test per taken candidate', async () => {
  h = storageHarness();
  const { counted, counts } = counting(h.storage.fileSystem);
  installPlatform({ fileSystem: counted });
  const folder = nodePath.join(h.root, 'folder');
  mkdirSync(folder);
  // Zero gives "r.txt" and 1 to 49 give "r_1.txt" to "r_49.txt", so 50 names are taken and the
  // first free one is "r_50.txt". Testing candidates one by one would take over 50 calls.
  for (let n = 0; n < 50; n++) writeFileSync(nodePath.join(folder, n ? `r_${n}.txt` : 'r.txt'), '');
  expect(await _getUniqueFilePath(folder, 'r.txt')).toBe(`${folder}/r_50.txt`);
  // The name the listing leaves free is confirmed with one test for a file and one for a folder.
  expect(counts).toEqual({ listNames: 1, fileExists: 1, directoryExists: 1 });
});

it('takes names from a listing without regard to case, and only the numbers a candidate has', async () => {
  h = storageHarness();
  installPlatform({ fileSystem: h.storage.fileSystem });
  const folder = nodePath.join(h.root, 'folder');
  mkdirSync(folder);
  // As shared storage: "REPORT.PDF" is "report.pdf"; "report_01.pdf" is no candidate's name.
  for (const name of ['REPORT.PDF', 'Report_1.pdf', 'report_01.pdf', 'report_3.pdf.bak', 'report_x.pdf']) {
    writeFileSync(nodePath.join(folder, name), 'taken');
  }
  // "REPORT.PDF" takes the plain name and "Report_1.pdf" takes number 1. The other three match no
  // candidate: "01" is not how 1 is written, ".bak" follows the extension, and "x" is no number.
  // So 2 is the first free number.
  expect(await _getUniqueFilePath(folder, 'report.pdf')).toBe(`${folder}/report_2.pdf`);
  // Lower case makes a final sigma before "_" and a plain one before ".", as for each candidate whole.
  writeFileSync(nodePath.join(folder, 'οδοσ.pdf'), 'taken');
  // Lower-casing the stem "ΟΔΟΣ" by itself gives "οδος", which would miss "οδοσ.pdf" and report
  // the plain name as free. With each candidate lower-cased whole, both files count as taken and
  // the answer is number 2.
  writeFileSync(nodePath.join(folder, 'οδος_1.pdf'), 'taken');
  expect(await _getUniqueFilePath(folder, 'ΟΔΟΣ.pdf')).toBe(`${folder}/ΟΔΟΣ_2.pdf`);
});

describe('the download folder', () => {
  it('is the public Download folder when it exists', async () => {
    h = storageHarness({ publicDownloads: true });
    await saveBase64Data(h.host, HELLO, 'a.txt');
    // The message carries the device path, while the file is read from the matching place under
    // the harness root. The two differ for the public folder, so a check on disk needs the host
    // path.
    expect(h.fakes.ui.snackBars).toEqual([`${DOWNLOADED}${PUBLIC_DOWNLOAD_DIR}/a.txt`]);
    expect(readFileSync(nodePath.join(h.root, 'sdcard/Download/a.txt'), 'utf8')).toBe('hello');
  });

  it('is the external storage folder otherwise, created when missing', async () => {
    h = storageHarness();
    const external = h.storage.directories.externalStorage!;
    // Checked first so that the later read proves the save itself made the folder.
    expect(existsSync(external)).toBe(false);
    await saveBase64Data(h.host, HELLO, 'a.txt');
    expect(h.fakes.ui.snackBars).toEqual([`${DOWNLOADED}${external}/a.txt`]);
    expect(readFileSync(`${external}/a.txt`, 'utf8')).toBe('hello');
  });

  it('is the documents folder when there is no external storage', async () => {
    h = storageHarness({ externalStorage: false });
    await saveBase64Data(h.host, HELLO, 'a.txt');
    expect(readFileSync(`${h.storage.directories.documents}/a.txt`, 'utf8')).toBe('hello');
  });

  it('fails the save when the documents folder is unavailable too', async () => {
    h = storageHarness({ externalStorage: false, documents: false });
    await saveBase64Data(h.host, HELLO, 'a.txt');
    // With no folder left to fall back on, the save still resolves and the error text becomes the
    // message after the failure prefix.
    expect(h.fakes.ui.snackBars).toEqual([`${DOWNLOAD_FAILED}PlatformError: Unable to get application documents directory`]);
  });
});

describe('saving a data URL', () => {
  beforeEach(() => {
    h = storageHarness();
  });
  // A function, because `h` is a new harness in each test and a value taken here would be read
  // before any exists.
  const external = () => h.storage.directories.externalStorage!;

  // For "aGk=,bm8=" the first part is decoded to "hi" and "bm8=" is ignored. "aGk" has three
  // characters and is filled up to "aGk=". An empty payload is valid and leaves a file of zero
  // bytes.
  it.each([
    ['a Base64 payload', HELLO, 'hello'],
    ['several commas: only the text between the first two', 'data:text/plain;base64,aGk=,bm8=', 'hi'],
    ['a payload without fill characters', 'data:;base64,aGk', 'hi'],
    ['an empty payload', 'data:,', ''],
  ])('%s', async (_case, dataUrl, content) => {
    await saveBase64Data(h.host, dataUrl, 'f.txt');
    expect(readFileSync(`${external()}/f.txt`, 'utf8')).toBe(content);
    expect(h.fakes.ui.snackBars).toEqual([`${DOWNLOADED}${external()}/f.txt`]);
    // The scanner gets the final path, exactly once per save.
    expect(h.fakes.mediaScanner.calls).toEqual([{ method: 'scanFile', args: { path: `${external()}/f.txt` } }]);
  });

  // "hello" uses legal characters, but its length of 5 leaves one over after a group of four, and
  // a single character holds 6 bits, less than a byte. In "aG==aGk=" the fault is at position 2,
  // counted from zero, because fill characters may stand only at the end.
  it.each([
    ['a payload that is not Base64', 'data:text/plain,hello', 'FormatError: Invalid Base64 length'],
    ['a character outside the alphabet', 'data:;base64,aGk*', 'FormatError: Invalid character in Base64 data at position 3'],
    ['fill characters inside', 'data:;base64,aG==aGk=', 'FormatError: Invalid character in Base64 data at position 2'],
    ['no comma at all', 'data:text/plain;base64', 'RangeError: The data URL has no comma before its payload'],
  ])('%s fails and creates nothing', async (_case, dataUrl, error) => {
    await saveBase64Data(h.host, dataUrl, 'f.txt');
    expect(h.fakes.ui.snackBars).toEqual([DOWNLOAD_FAILED + error]);
    // The folder's absence shows the order of steps: the payload is checked before a folder is
    // created, so a bad data URL leaves no trace.
    expect(existsSync(external())).toBe(false);
    expect(h.fakes.mediaScanner.calls).toEqual([]);
  });

  describe('with a binding that writes Base64 text', () => {
    let texts: string[];
    // Runs after the outer `beforeEach`, so it wraps the file system of the harness just made for
    // this test.
    beforeEach(() => {
      texts = [];
      const fileSystem = h.storage.fileSystem;
      installPlatform({
        fileSystem: Object.assign(Object.create(fileSystem) as FileSystem, {
          writeBase64: (p: string, text: string) => {
            texts.push(text);
            // Node's decoder skips characters it does not know and accepts missing fill, so it
            // would hide a bad payload. That is why the text itself is recorded and compared.
            return fileSystem.writeBytes(p, Buffer.from(text, 'base64'));
          },
        }),
      });
    });

    it('hands it the payload checked and padded', async () => {
      await saveBase64Data(h.host, 'data:;base64,aGk,bm8=', 'f.txt');
      // The part after the second comma is cut off and the missing fill character added before the
      // text is handed over, so the binding gets "aGk=" and not the raw rest of the URL.
      expect(texts).toEqual(['aGk=']);
      expect(readFileSync(`${external()}/f.txt`, 'utf8')).toBe('hi');
      expect(h.fakes.ui.snackBars).toEqual([`${DOWNLOADED}${external()}/f.txt`]);
    });

    it('fails a bad payload before anything is touched', async () => {
      await saveBase64Data(h.host, 'data:text/plain,hello world', 'f.txt');
      // Position 5 is the space in "hello world", counted from the start of the payload and not of
      // the URL.
      expect(h.fakes.ui.snackBars).toEqual([`${DOWNLOAD_FAILED}FormatError: Invalid character in Base64 data at position 5`]);
      expect(texts).toEqual([]);
      expect(existsSync(external())).toBe(false);
    });
  });

  it('lands a name with directory parts directly in the folder', async () => {
    await saveBase64Data(h.host, HELLO, '../../x.pdf');
    expect(h.fakes.ui.snackBars).toEqual([`${DOWNLOADED}${external()}/x.pdf`]);
    expect(readdirSync(external())).toEqual(['x.pdf']);
    // Two steps up from the folder would land outside it, so its parent is listed as well to show
    // that nothing was written beside it.
    expect(readdirSync(nodePath.dirname(external()))).toEqual(['files']);
  });

  it('fails for an empty name, which leaves the folder itself', async () => {
    await saveBase64Data(h.host, HELLO, '');
    expect(h.fakes.ui.snackBars).toHaveLength(1);
    // Matched by pattern because the middle of the message is left open; the prefix and the
    // mention of a directory are what count.
    expect(h.fakes.ui.snackBars[0]).toMatch(/^Download failed: PlatformError: .*directory/);
    expect(readdirSync(external())).toEqual([]);
  });

  it('still reports the download when the media scan fails', async () => {
    h.fakes.mediaScanner.error = new PlatformError('No implementation found for method scanFile', 'missing-plugin');
    await saveBase64Data(h.host, HELLO, 'a.txt');
    // The file is already complete when the scan runs, so a scan error goes to the console and
    // does not turn the save into a failure.
    expect(h.fakes.console).toEqual(['Media scan failed: PlatformError: No implementation found for method scanFile']);
    expect(h.fakes.ui.snackBars).toEqual([`${DOWNLOADED}${external()}/a.txt`]);
  });

  it('saves but shows nothing once the screen is gone', async () => {
    h.unmount();
    await expect(saveBase64Data(h.host, HELLO, 'a.txt')).resolves.toBeUndefined();
    // This payload is invalid, so it covers the failure path: with no screen to show the message
    // on, that save must resolve too, and no "b.txt" appears.
    await expect(saveBase64Data(h.host, 'data:,%%', 'b.txt')).resolves.toBeUndefined();
    expect(readdirSync(external())).toEqual(['a.txt']);
    expect(h.fakes.ui.snackBars).toEqual([]);
  });
});

describe.each(MODES)('saves of one name with %s', (_mode, binding) => {
  beforeEach(() => {
    h = storageHarness();
    installPlatform({ fileSystem: binding(h.storage.fileSystem) });
  });
  const external = () => h.storage.directories.externalStorage!;

  it('that overlap write two files', async () => {
    await Promise.all([
      saveBase64Data(h.host, 'data:;base64,Zmlyc3Q=', 'report.pdf'),
      saveBase64Data(h.host, 'data:;base64,c2Vjb25k', 'report.pdf'),
    ]);
    // Which save gets which name is up to the file system's timing.
    expect(readdirSync(external()).sort()).toEqual(['report.pdf', 'report_1.pdf']);
    const contents = ['report.pdf', 'report_1.pdf'].map((n) => readFileSync(`${external()}/${n}`, 'utf8'));
    // The payloads decode to "first" and "second". Finding both proves that neither save overwrote
    // the other, whichever got the plain name.
    expect(contents.sort()).toEqual(['first', 'second']);
    expect([...h.fakes.ui.snackBars].sort()).toEqual([
      `${DOWNLOADED}${external()}/report.pdf`,
      `${DOWNLOADED}${external()}/report_1.pdf`,
    ]);
  });

  it('that overlap stay apart when one look at the folder is answered after the other has written', async () => {
    // The first lookup of each save answers what it saw when asked, but only when let through.
    const fileSystem = binding(h.storage.fileSystem);
    const pending: (() => void)[] = [];
    let toHold = 2;
    const held =
      <A extends unknown[], R>(lookup: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        // Decided at the moment of the call, so the first two lookups are held and later ones pass
        // straight through. The answer is fetched before the wait, which makes it out of date by
        // the time it is let go.
        const hold = toHold-- > 0;
        const answer = await lookup(...args);
        if (hold) await new Promise<void>((release) => pending.push(release));
        return answer;
      };
    installPlatform({
      fileSystem: Object.assign(Object.create(fileSystem) as FileSystem, {
        fileExists: held((p: string) => fileSystem.fileExists(p)),
        ...(fileSystem.listNames && { listNames: held((d: string) => fileSystem.listNames!(d)) }),
      }),
    });
    // Polls with a real timer so that file work can go on between checks; a condition that never
    // comes true ends in the test timeout.
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
    };
    const saves = Promise.all([
      saveBase64Data(h.host, 'data:;base64,Zmlyc3Q=', 'report.pdf'),
      saveBase64Data(h.host, 'data:;base64,c2Vjb25k', 'report.pdf'),
    ]);
    // Both saves have looked and seen a free "report.pdf"; one finishes first.
    await until(() => pending.length === 2);
    // Lets one save go on to the end while the other still waits. Its message marks that the file
    // is written.
    pending.shift()!();
    await until(() => h.fakes.ui.snackBars.length === 1);
    // The second save now acts on an answer that calls "report.pdf" free although it exists. It
    // must notice this and move on to "report_1.pdf".
    pending.shift()!();
    await saves;

    expect(readdirSync(external()).sort()).toEqual(['report.pdf', 'report_1.pdf']);
    const contents = ['report.pdf', 'report_1.pdf'].map((n) => readFileSync(`${external()}/${n}`, 'utf8'));
    expect(contents.sort()).toEqual(['first', 'second']);
  });

  it('free the name again when a write fails', async () => {
    const fileSystem = h.storage.fileSystem;
    // The first write throws before a byte reaches the disk, and the second goes through. If the
    // failed save kept its claim on the name, the retry would end up as "report_1.pdf".
    let failNext = true;
    installPlatform({
      fileSystem: Object.assign(Object.create(binding(fileSystem)) as FileSystem, {
        writeBytes: async (p: string, b: Uint8Array) => {
          if (failNext) {
            failNext = false;
            throw new PlatformError('No space left on device', 'ENOSPC');
          }
          return fileSystem.writeBytes(p, b);
        },
      }),
    });
    await saveBase64Data(h.host, HELLO, 'report.pdf');
    await saveBase64Data(h.host, HELLO, 'report.pdf');
    expect(h.fakes.ui.snackBars).toEqual([
      // A full disk is said in plain words, for every kind of save.
      `${DOWNLOAD_FAILED}${STORAGE_FULL}`,
      `${DOWNLOADED}${external()}/report.pdf`,
    ]);
  });
});

describe.each(MODES)('on a folder that ignores case, with %s,', (_mode, binding) => {
  beforeEach(() => {
    h = storageHarness({ publicDownloads: true });
    installPlatform({ fileSystem: binding(new CaseInsensitiveFolder(h.storage.fileSystem)) });
  });
  // The host path of the public folder, for reading the disk directly and not through the wrapper
  // that ignores case.
  const folder = () => h.storage.fileSystem.hostPath(PUBLIC_DOWNLOAD_DIR);
  // "report.pdf" in a different mix of capitals for each save.
  const spelling = (n: number) =>
    [...'report.pdf'].map((c, i) => ((n >> i % 6) & 1 ? c.toUpperCase() : c)).join('');

  // `spelling` reads the low six bits of n as capitals, starting over after six characters: 1
  // gives "Report.pdf" and 2 gives "rEport.Pdf". The first six characters are letters, so the 50
  // spellings all differ, yet they name one file on this folder.
  it('keeps 50 overlapping saves of one name in other cases apart, none torn or lost', async () => {
    // Each text is long and repeats its own number, so bytes mixed from two saves or a cut-off
    // file would match no payload.
    const payloads = Array.from({ length: 50 }, (_, n) => `payload ${n} `.repeat(40));
    await Promise.all(
      payloads.map((text, n) => saveBase64Data(h.host, `data:;base64,${Buffer.from(text).toString('base64')}`, spelling(n))),
    );
    const names = readdirSync(folder());
    // Compared in lower case: names that differ only in capitals would be one file here, so 50
    // distinct lower-case names means 50 real files.
    expect(new Set(names.map((n) => n.toLowerCase())).size).toBe(50);
    expect(names.map((n) => readFileSync(`${folder()}/${n}`, 'utf8')).sort()).toEqual([...payloads].sort());
    const reported = h.fakes.ui.snackBars.map((text) => text.replace(`${DOWNLOADED}${PUBLIC_DOWNLOAD_DIR}/`, ''));
    // The reported names must equal those on disk, capitals included, so no message points to
    // another save's file.
    expect(reported.sort()).toEqual([...names].sort());
  });

  it('takes a name whose other-case form is there, file or folder', async () => {
    writeFileSync(`${folder()}/report.pdf`, 'kept');
    mkdirSync(`${folder()}/SUB`);
    await saveBase64Data(h.host, HELLO, 'Report.PDF');
    await saveBase64Data(h.host, HELLO, 'sub');
    expect(h.fakes.ui.snackBars).toEqual([
      `${DOWNLOADED}${PUBLIC_DOWNLOAD_DIR}/Report_1.PDF`,
      `${DOWNLOADED}${PUBLIC_DOWNLOAD_DIR}/sub_1`,
    ]);
    // The existing file must keep its content; opening "Report.PDF" for writing on such a folder
    // would have replaced it.
    expect(readFileSync(`${folder()}/report.pdf`, 'utf8')).toBe('kept');
  });
});

const BODY = 'pdf bytes';

/** A loopback server of /r.pdf for the describe block it is called in. */
function pdfServer() {
  // Set in `beforeAll`, after the describe body has run, which is why the returned `url` looks it
  // up on each call.
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer({ '/r.pdf': (_q, r) => r.writeHead(200).end(BODY) });
  });
  afterAll(() => server.close());
  return { url: (path: string) => server.url(path) };
}

describe('downloading a URL', () => {
  const server = pdfServer();
  beforeEach(() => {
    h = storageHarness();
  });
  const external = () => h.storage.directories.externalStorage!;

  it('writes the body, scans it and reports it, with one client per download', async () => {
    writeFileSync(nodePath.join(h.root, 'unused'), '');
    await downloadFile(h.host, server.url('/r.pdf'), 'r.pdf');
    await downloadFile(h.host, server.url('/r.pdf'), 'r.pdf');
    expect(readFileSync(`${external()}/r_1.pdf`, 'utf8')).toBe(BODY);
    expect(h.fakes.ui.snackBars).toEqual([`${DOWNLOADED}${external()}/r.pdf`, `${DOWNLOADED}${external()}/r_1.pdf`]);
    expect(h.fakes.mediaScanner.calls.map((c) => c.args)).toEqual([
      { path: `${external()}/r.pdf` },
      { path: `${external()}/r_1.pdf` },
    ]);
    // Two downloads ran, so a count of 2 shows that no client is shared between them.
    expect(h.storage.http.clients).toBe(2);
  });

  it('saves under the longest name the name rule gives, and under its free-name form', async () => {
    const name = safeFileName(`${'é'.repeat(200)}.pdf`)!;
    // Each "é" takes two bytes in UTF-8 and cannot be split, so a cut name may fall one byte short
    // of the limit. The check makes sure the test really uses a name at the edge.
    expect(Buffer.byteLength(name)).toBeGreaterThan(MAX_NAME_BYTES - 2);
    await downloadFile(h.host, server.url('/r.pdf'), name);
    await downloadFile(h.host, server.url('/r.pdf'), name);
    // The suffix makes this name two bytes longer than the one the rule gave, and the save must
    // still succeed without cutting it again.
    const second = `${name.slice(0, -'.pdf'.length)}_1.pdf`;
    expect(readdirSync(external()).sort()).toEqual([name, second].sort());
    expect(readFileSync(`${external()}/${second}`, 'utf8')).toBe(BODY);
  });

  it('lists the folder while the body arrives, and still gives no name taken since', async () => {
    // The promise's resolver is kept outside so that the listing below can decide when the server
    // may finish the body.
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    let requested!: () => void;
    const request = new Promise<void>((resolve) => (requested = resolve));
    const slow = await startTestServer({
      '/slow.pdf': (_q, r) => {
        // Signals that the request has arrived, then sends 3 of the 6 announced bytes. The rest
        // waits for `finish`, so the download stays open until the folder has been listed.
        requested();
        r.writeHead(200, { 'content-length': 6 }).write('new');
        void finished.then(() => r.end('pdf'));
      },
    });
    try {
      const fileSystem = h.storage.fileSystem;
      // Bound before the spy replaces the method; calling it through the object afterwards would
      // run the mock again without end.
      const listNames = fileSystem.listNames!.bind(fileSystem);
      const listings: string[][] = [];
      jest.spyOn(fileSystem, 'listNames').mockImplementation(async (directory) => {
        // A listing that had to come before the request would never end.
        await request;
        const found = await listNames(directory);
        listings.push(found);
        // Taken once the folder was looked at, before the body is complete.
        writeFileSync(h.storage.fileSystem.hostPath(`${directory}/r.pdf`), 'keep');
        // Called from inside the listing, so code that listed the folder only after the full body
        // would wait for ever. Together with the wait on `request`, this pins the listing to the
        // time the body is on its way.
        finish();
        return found;
      });
      await downloadFile(h.host, slow.url('/slow.pdf'), 'r.pdf');
      // One listing is enough even though its answer went out of date: "r.pdf" appeared after it,
      // and the download still ends up as "r_1.pdf" with the other file untouched.
      expect(listings).toHaveLength(1);
      expect(readdirSync(external()).sort()).toEqual(['r.pdf', 'r_1.pdf']);
      expect([readFileSync(`${external()}/r.pdf`, 'utf8'), readFileSync(`${external()}/r_1.pdf`, 'utf8')]).toEqual(['keep', 'newpdf']);
    } finally {
      await slow.close();
    }
  });

  it('fails on a 404 with no file, no scan and no message', async () => {
    // Unlike a data URL save, a failed download rejects and leaves the message to its caller.
    await expect(downloadFile(h.host, server.url('/gone.pdf'), 'r.pdf')).rejects.toThrow(/404/);
    // The folder itself was created, since reading it would throw otherwise, but no partial file
    // stays in it.
    expect(readdirSync(external())).toEqual([]);
    expect(h.fakes.mediaScanner.calls).toEqual([]);
    expect(h.fakes.ui.snackBars).toEqual([]);
  });

  it('fails at the message once the screen is gone, the file being saved', async () => {
    h.unmount();
    // The rejection comes from showing the message, the last step, so a caller must not take it to
    // mean that nothing was saved.
    await expect(downloadFile(h.host, server.url('/r.pdf'), 'r.pdf')).rejects.toThrow('no longer shown');
    expect(readdirSync(external())).toEqual(['r.pdf']);
  });
});

describe('the storage permission', () => {
  const server = pdfServer();
  beforeEach(() => {
    h = storageHarness({ publicDownloads: true });
  });
  const download = () => nodePath.join(h.root, 'sdcard/Download');

  // Each way a save starts, and the name it saves under.
  const saves: [string, () => Promise<unknown>, string][] = [
    ['a data URL', () => saveBase64Data(h.host, HELLO, 'a.txt'), 'a.txt'],
    ['an HTTP download', () => downloadFile(h.host, server.url('/r.pdf'), 'r.pdf'), 'r.pdf'],
  ];

  // [case, status before, the prompt's answer, asks, the message after "Download failed: " or null when saved]
  const answers: [string, PermissionStatus, PermissionStatus | null, string[], string | null][] = [
    ['already granted: saved without a prompt', 'granted', null, ['status storage'], null],
    ['denied, then granted at the prompt: saved', 'denied', 'granted', ['status storage', 'request storage'], null],
    ['denied, then refused at the prompt', 'denied', 'denied', ['status storage', 'request storage'], STORAGE_REFUSED],
    ['denied, then "don\'t ask again" at the prompt', 'denied', 'permanentlyDenied', ['status storage', 'request storage'], STORAGE_BLOCKED],
    ['permanently refused: not asked again', 'permanentlyDenied', null, ['status storage'], STORAGE_BLOCKED],
    ['restricted by the device', 'restricted', null, ['status storage'], STORAGE_REFUSED],
  ];

  // Both kinds of save run through the same table, so they must ask in the same order and fail
  // with the same words.
  describe.each(saves)('for %s', (_save, save, name) => {
    it.each(answers)('%s', async (_case, before, prompt, asks, failure) => {
      h.fakes.permissions.statuses.set('storage', before);
      // Rows without a prompt answer expect no request, and the log check below would catch one.
      if (prompt) h.fakes.permissions.promptAnswers.set('storage', prompt);
      await save();
      expect(h.fakes.permissions.log).toEqual(asks);
      if (failure === null) {
        expect(h.fakes.ui.snackBars).toEqual([`${DOWNLOADED}${PUBLIC_DOWNLOAD_DIR}/${name}`]);
        // An exact listing, so a temporary file left behind by the save would fail this too.
        expect(readdirSync(download())).toEqual([name]);
      } else {
        expect(h.fakes.ui.snackBars).toEqual([DOWNLOAD_FAILED + failure]);
        expect(readdirSync(download())).toEqual([]);
        expect(h.fakes.mediaScanner.calls).toEqual([]);
      }
    });
  });

  it('is asked once for saves started together, and again for the next save after a refusal', async () => {
    h.fakes.permissions.promptAnswers.set('storage', 'denied');
    // Started without waiting in between, so both saves need the permission while the one question
    // is still open. They share its answer, yet each shows its own message.
    await Promise.all([saveBase64Data(h.host, HELLO, 'a.txt'), downloadFile(h.host, server.url('/r.pdf'), 'r.pdf')]);
    expect(h.fakes.permissions.log).toEqual(['status storage', 'request storage']);
    expect(h.fakes.ui.snackBars).toEqual([DOWNLOAD_FAILED + STORAGE_REFUSED, DOWNLOAD_FAILED + STORAGE_REFUSED]);

    h.fakes.permissions.promptAnswers.set('storage', 'granted');
    await saveBase64Data(h.host, HELLO, 'a.txt');
    // The log keeps growing, so the second pair belongs to the last save. A refusal is not
    // remembered: the status is read and the prompt shown anew.
    expect(h.fakes.permissions.log).toEqual(['status storage', 'request storage', 'status storage', 'request storage']);
    expect(readdirSync(download())).toEqual(['a.txt']);
  });

  it('is not asked for a data URL that cannot be saved anyway', async () => {
    await saveBase64Data(h.host, 'data:text/plain;base64', 'a.txt');
    expect(h.fakes.permissions.log).toEqual([]);
  });

  it('comes before a streamed download is started', async () => {
    h.fakes.permissions.statuses.set('storage', 'permanentlyDenied');
    const start = jest.fn(async () => null);
    // Resolves with true and does not reject, even though the permission was refused; the failure
    // has already been shown as a message.
    await expect(receiveDownload(h.host, 'b.bin', start)).resolves.toBe(true);
    expect(start).not.toHaveBeenCalled();
    expect(h.fakes.ui.snackBars).toEqual([DOWNLOAD_FAILED + STORAGE_BLOCKED]);
  });
});

describe('the clean-up at start-up', () => {
  const token = (c: string) => c.repeat(32);
  beforeEach(() => {
    h = storageHarness({ publicDownloads: true });
  });

  /** Writes a file at a device path, last changed `age` ms before `now`. */
  function file(devicePath: string, age: number, now: number) {
    const host = h.storage.fileSystem.hostPath(devicePath);
    mkdirSync(nodePath.dirname(host), { recursive: true });
    writeFileSync(host, 'partial');
    // `utimesSync` takes seconds, hence the division. A negative age gives a time after `now`:
    // -1000 means changed one second after the start.
    const at = (now - age) / 1000;
    utimesSync(host, at, at);
  }

  it("removes the app's temporary files an earlier run left, and nothing else", async () => {
    const startedAt = Date.now();
    const external = h.storage.directories.externalStorage!;
    // The clean-up is expected to visit the documents and external folders too, even though the
    // public folder exists and would be the one chosen for saving.
    const documents = await h.storage.directories.getApplicationDocumentsDirectory();
    const stale = [`${PUBLIC_DOWNLOAD_DIR}/.tarvel-${token('a')}.part`, `${external}/.tarvel-${token('b')}.part`, `${documents}/.tarvel-${token('c')}.part`];
    // Each entry misses one condition for removal: the age, the length of the middle part, the
    // leading dot, the prefix, the whole form, or the folder it lies in.
    const kept = [
      // Written by this run: a download on its way.
      [`${PUBLIC_DOWNLOAD_DIR}/.tarvel-${token('d')}.part`, -1000],
      // Not the app's form, or not a temporary file at all.
      [`${PUBLIC_DOWNLOAD_DIR}/.tarvel-123.part`, 60_000],
      [`${PUBLIC_DOWNLOAD_DIR}/tarvel-${token('e')}.part`, 60_000],
      [`${PUBLIC_DOWNLOAD_DIR}/.report.pdf.lq2x-1.part`, 60_000],
      [`${PUBLIC_DOWNLOAD_DIR}/report.pdf`, 60_000],
      // A folder the app does not write to.
      [`${PUBLIC_DOWNLOAD_DIR}/inner/.tarvel-${token('f')}.part`, 60_000],
    ] as const;
    for (const path of stale) file(path, 60_000, startedAt);
    for (const [path, age] of kept) file(path, age, startedAt);
    // A folder in the temporary-file form holds someone's files.
    file(`${PUBLIC_DOWNLOAD_DIR}/.tarvel-${token('0')}.part/inside.txt`, 60_000, startedAt);

    await removeStalePartFiles(startedAt);
    const exists = (path: string) => existsSync(h.storage.fileSystem.hostPath(path));
    // Filtering the paths and comparing with an empty list makes a failure name the files
    // concerned.
    expect(stale.filter(exists)).toEqual([]);
    expect(kept.map(([path]) => path).filter((path) => !exists(path))).toEqual([]);
    expect(exists(`${PUBLIC_DOWNLOAD_DIR}/.tarvel-${token('0')}.part/inside.txt`)).toBe(true);
  });

  it('leaves everything where a folder cannot be listed', async () => {
    const startedAt = Date.now();
    file(`${PUBLIC_DOWNLOAD_DIR}/.tarvel-${token('a')}.part`, 60_000, startedAt);
    const fileSystem = h.storage.fileSystem;
    // The listing rejects for each folder asked about, as it would where access is refused.
    // Start-up must not fail over this, so the clean-up has to resolve and leave the old file in
    // place.
    installPlatform({ fileSystem: Object.assign(Object.create(fileSystem) as FileSystem, { listNames: async () => Promise.reject(new PlatformError('denied', 'EACCES')) }) });
    await expect(removeStalePartFiles(startedAt)).resolves.toBeUndefined();
    expect(existsSync(fileSystem.hostPath(`${PUBLIC_DOWNLOAD_DIR}/.tarvel-${token('a')}.part`))).toBe(true);
  });
});
