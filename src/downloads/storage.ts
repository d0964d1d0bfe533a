// Download storage: picks the download folder and a free name in it, writes
// the content, announces the file to the media scanner and tells the user.
import { HeldText, NO_COMMA, PageReadError, platform, type DownloadProgress, type IncomingDownload } from '../platform';
import type { SaveHost } from './host';
import { consoleLog } from '../utils/log';
import { textForm } from '../utils/textForm';
import { FormatError } from './base64';
import { isPartFileName } from '../utils/fileName';
import { openAction, savedFileStamp } from './openFile';
import type { DownloadNotice } from './progressNotice';
import { base64Writer, type PathWriter } from './payloadWriter';

export const PUBLIC_DOWNLOAD_DIR = '/storage/emulated/0/Download';
export const DOWNLOADED = 'Downloaded: ';
export const DOWNLOAD_FAILED = 'Download failed: ';
export const MEDIA_SCAN_FAILED = 'Media scan failed: ';

// Paths chosen by saves whose write has not finished yet. The free-name
// search skips them, so overlapping saves of one name never share a path.
// Kept by their case-folded form: the phone's shared storage ignores case,
// so "Report.pdf" and "report.pdf" are one file there.
const reserved = new Set<string>();
// One set per search in progress: the paths written while it was looking
// (case-folded too). Its look at the folder may predate such a file, and the
// file's reservation is gone once written.
const searches = new Set<Set<string>>();

function folded(path: string): string {
  return path.toLowerCase();
}

function splitFileName(name: string): { base: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name === '..') return { base: name, extension: '' };
  return { base: name.slice(0, dot), extension: name.slice(dot) };
}

function candidateName(base: string, extension: string, n: number): string {
  return n === 0 ? base + extension : `${base}_${n}${extension}`;
}

const NUMBER = /^[1-9][0-9]{0,14}$/;

/**
 * The candidate numbers a listing takes, case-insensitively: one pass over
 * the names, with no candidate text made per name. Folding is the same for
 * every numbered candidate: "_" and digits are neither letters nor skipped
 * by lower-casing's one rule that looks around (a final sigma), so
 * `folded(base_N.ext)` is `folded(base_)` + N + the folded extension after a digit.
 */
function takenNumbers(listing: string[], base: string, extension: string): Set<number> {
  const first = folded(base + extension);
  const prefix = folded(`${base}_`);
  const suffix = folded(`0${extension}`).slice(1);
  const numbers = new Set<number>();
  for (const entry of listing) {
    const name = folded(entry);
    if (name === first) numbers.add(0);
    else if (name.length > prefix.length + suffix.length && name.startsWith(prefix) && name.endsWith(suffix)) {
      const digits = name.slice(prefix.length, name.length - suffix.length);
      if (NUMBER.test(digits)) numbers.add(Number(digits));
    }
  }
  return numbers;
}

/** The name a path ends in. */
function lastName(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('/') + 1);
}

/**
 * The candidate numbers of `fileName` that a listing takes, worked out as
 * soon as the listing comes (a save lists while its content arrives); null
 * without a listing.
 */
function takenByListing(listed: Promise<string[] | null>, fileName: string): Promise<Set<number> | null> {
  const { base, extension } = splitFileName(lastName(fileName));
  return listed.then((listing) => (listing ? takenNumbers(listing, base, extension) : null));
}

/** The folder's names, or null where the binding cannot list it (then each name is tested). */
function listFolder(directory: string): Promise<string[] | null> {
  const fileSystem = platform('fileSystem');
  return fileSystem.listNames ? fileSystem.listNames(directory).catch(() => null) : Promise.resolve(null);
}

async function findFreePath(
  directory: string,
  fileName: string,
  reserve: boolean,
  // What a listing begun earlier takes, else a listing made here.
  taken?: Promise<Set<number> | null>,
): Promise<string> {
  const name = lastName(fileName);
  // These always name a directory (the folder or its parent): free by the
  // rule, never writable, so there is nothing to look up or reserve.
  if (name === '' || name === '.' || name === '..') return `${directory}/${name}`;

  const { base, extension } = splitFileName(name);
  const fileSystem = platform('fileSystem');
  const writtenMeanwhile = new Set<string>();
  const held = (path: string) => reserved.has(folded(path)) || writtenMeanwhile.has(folded(path));
  const take = (path: string) => {
    if (reserve) reserved.add(folded(path));
    return path;
  };
  // Any entry makes a name taken: a folder of that name cannot be written
  // either. Both asked at once: each is a native call.
  const exists = async (path: string) => (await Promise.all([fileSystem.fileExists(path), fileSystem.directoryExists(path)])).includes(true);

  searches.add(writtenMeanwhile);
  try {
    // Names taken by the one listing of the folder, where the binding can list
    // it: those cost no existence test. The first name left is still tested,
    // since a listing compares names exactly while shared storage ignores
    // case ("Report.pdf" would replace "report.pdf"). A folder that cannot be
    // listed, or is not there, is searched name by name.
    const numbers = (await (taken ?? takenByListing(listFolder(directory), fileName))) ?? new Set<number>();
    for (let n = 0; ; n++) {
      if (numbers.has(n)) continue;
      const path = `${directory}/${candidateName(base, extension, n)}`;
      if (held(path)) continue;
      if (await exists(path)) continue;
      // Another save may have chosen or written it while we waited.
      if (held(path)) continue;
      return take(path);
    }
  } finally {
    searches.delete(writtenMeanwhile);
  }
}

/** The storage permission is missing: the snack bar shows the message alone. */
export class StorageRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageRefusedError';
  }
}

export const STORAGE_REFUSED = 'the storage permission was refused';
export const STORAGE_BLOCKED = "the storage permission is turned off; allow it in the app's settings";

// One ask at a time: saves started together share the first one's prompt.
let storageCheck: Promise<void> | null = null;

/**
 * Before anything is written into the shared folder: where Android needs the
 * storage permission for it, ask once it is denied; once the user has said
 * "don't ask again" (or the system says no on its own), fail without asking.
 */
function ensureStorageWritable(): Promise<void> {
  storageCheck ??= (async () => {
    const permissions = platform('permissions');
    let status = await permissions.status('storage');
    if (status === 'permanentlyDenied') throw new StorageRefusedError(STORAGE_BLOCKED);
    if (status === 'denied') status = await permissions.request('storage');
    if (status === 'permanentlyDenied') throw new StorageRefusedError(STORAGE_BLOCKED);
    if (status !== 'granted') throw new StorageRefusedError(STORAGE_REFUSED);
  })().finally(() => {
    storageCheck = null;
  });
  return storageCheck;
}

export const STORAGE_FULL = 'not enough storage space';

/**
 * Whether the file system ran out of room: Node's code, or the platform's
 * text ("ENOSPC (No space left on device)" on Android), in the error or the
 * causes it carries.
 */
function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if ((e as { code?: unknown }).code === 'ENOSPC' || /ENOSPC|no space left on device/i.test(e.message)) return true;
  }
  return false;
}

/** What a failure tells the user: a missing permission or a full disk in plain words, anything else in its text form. */
function failureReason(error: unknown): string {
  if (error instanceof StorageRefusedError) return error.message;
  return isStorageFull(error) ? STORAGE_FULL : textForm(error);
}

function failureText(error: unknown): string {
  return DOWNLOAD_FAILED + failureReason(error);
}

async function downloadFolder(): Promise<string> {
  await ensureStorageWritable();
  const fileSystem = platform('fileSystem');
  if (await fileSystem.directoryExists(PUBLIC_DOWNLOAD_DIR)) return PUBLIC_DOWNLOAD_DIR;
  const directories = platform('directories');
  const folder = (await directories.getExternalStorageDirectory()) ?? (await directories.getApplicationDocumentsDirectory());
  if (!(await fileSystem.directoryExists(folder))) await fileSystem.createDirectory(folder);
  return folder;
}

/** The first candidate path in `directory` at which nothing exists (no file, no folder). */
export function _getUniqueFilePath(directory: string, fileName: string): Promise<string> {
  return findFreePath(directory, fileName, false);
}

/** The target path for a new file of that name; creates the folder when missing. */
export async function getDownloadPath(fileName: string): Promise<string> {
  return findFreePath(await downloadFolder(), fileName, false);
}

/**
 * Like getDownloadPath, but holds the path until `write` has finished.
 * `write` begins before the name is chosen and is handed it as a promise:
 * a download starts its request at once, while the free name (a long native
 * listing on a large folder) is worked out.
 */
async function writeToFreePath(
  fileName: string,
  write: (path: Promise<string>) => Promise<void>,
  folder?: string,
  taken?: Promise<Set<number> | null>,
): Promise<string> {
  const directory = folder ?? (await downloadFolder());
  let choose!: (path: Promise<string>) => void;
  const chosen = new Promise<string>((resolve) => {
    choose = resolve;
  });
  const written = write(chosen);
  choose(findFreePath(directory, fileName, true, taken));
  try {
    await written;
    const path = await chosen;
    for (const search of searches) search.add(folded(path));
    return path;
  } finally {
    // A write that failed early may end before its name is chosen: the name is held until then.
    await chosen.then(
      (path) => reserved.delete(folded(path)),
      () => {},
    );
  }
}

/** A write that needs its path first. */
const once = (write: (path: string) => Promise<void>) => (path: Promise<string>) => path.then(write);

/**
 * Fetches `url` into a new file and announces it; failures reach the caller.
 * `notice` hears the progress and the outcome.
 */
export async function downloadFile(host: SaveHost, url: string, fileName: string, notice?: DownloadNotice): Promise<void> {
  let path: string;
  try {
    const folder = await downloadFolder();
    const http = platform('http').create();
    path = await writeToFreePath(fileName, (target) => http.download(url, folder, target, notice?.onProgress), folder);
  } catch (error) {
    notice?.failed(failureReason(error));
    // A missing permission is the user's answer, and a full disk the user's to
    // clear, not faults: say so, like the other saves. Other failures say
    // nothing here (a notice says it when the download ran long enough).
    if (!(error instanceof StorageRefusedError) && !isStorageFull(error)) throw error;
    if (host.mounted) host.showSnackBar(failureText(error));
    return;
  }
  // Taken before anything else can touch the file: OPEN opens this one only.
  const stamp = await savedFileStamp(path);
  await scanFile(path);
  notice?.finished(path, stamp);
  host.showSnackBar(DOWNLOADED + path, openAction(host, path, stamp));
}

/** Decodes the data URL's payload into a new file; reports its own failures. */
export async function saveBase64Data(host: SaveHost, dataUrl: string | HeldText, fileName: string): Promise<void> {
  if (dataUrl instanceof HeldText) {
    try {
      await receiveDownload(host, fileName, (folder, onProgress) => dataUrl.decodeDataUrl(folder, onProgress), async () => {
        // Only the comma here; the payload is checked as it is decoded.
        const problem = await dataUrl.checkDataUrl();
        if (problem === NO_COMMA) throw new RangeError(NO_COMMA_TEXT);
        if (problem !== null) throw new FormatError(problem);
      });
    } catch (error) {
      if (host.mounted) host.showSnackBar(failureText(error));
    }
    return;
  }
  try {
    const write = payloadWriter(dataUrl);
    const path = await writeToFreePath(fileName, once(write));
    const stamp = await savedFileStamp(path);
    await scanFile(path);
    if (host.mounted) host.showSnackBar(DOWNLOADED + path, openAction(host, path, stamp));
  } catch (error) {
    if (host.mounted) host.showSnackBar(failureText(error));
  }
}

/**
 * Saves content a binding gathers in a temporary file in the download
 * folder: once it is complete, a free name is chosen and the file moved
 * there, announced and reported like any save. A failure leaves no file and
 * shows "Download failed: ", except a page that could not read its own
 * content, which has said so in its console. Resolves false when `start`
 * answers null (the binding cannot receive it that way); `start`'s own
 * failure reaches the caller.
 */
export async function receiveDownload(
  host: SaveHost,
  fileName: string,
  start: (folder: string, onProgress?: DownloadProgress) => Promise<IncomingDownload | null>,
  check: () => Promise<void> = async () => {},
  // The progress display: told the bytes received and the size, and the outcome.
  notice?: DownloadNotice,
): Promise<boolean> {
  let folder: string;
  try {
    await check();
    folder = await downloadFolder();
  } catch (error) {
    notice?.failed(failureReason(error));
    if (host.mounted) host.showSnackBar(failureText(error));
    return true;
  }
  let incoming: IncomingDownload | null;
  try {
    incoming = await start(folder, notice?.onProgress);
  } catch (error) {
    notice?.failed(failureReason(error));
    throw error;
  }
  if (!incoming) {
    notice?.dropped();
    return false;
  }
  // Listed, and its names compared, while the content arrives, not after: a
  // large folder takes a long native call and many names. A name taken since
  // is still found, as the first free name is tested on its own, and the
  // move never replaces a file.
  const taken = takenByListing(listFolder(folder), fileName);
  try {
    await incoming.complete;
    const path = await writeToFreePath(fileName, once((target) => incoming.moveTo(target)), folder, taken);
    const stamp = await savedFileStamp(path);
    await scanFile(path);
    notice?.finished(path, stamp);
    if (host.mounted) host.showSnackBar(DOWNLOADED + path, openAction(host, path, stamp));
  } catch (error) {
    await incoming.discard().catch(() => {});
    notice?.failed(failureReason(error));
    if (error instanceof PageReadError) return true;
    if (host.mounted) host.showSnackBar(failureText(error));
  }
  return true;
}

const NO_COMMA_TEXT = 'The data URL has no comma before its payload';

// The payload is the text between the first and the second comma; what
// precedes it is not looked at. Read in place, without splitting the URL.
function payloadWriter(dataUrl: string): PathWriter {
  const first = dataUrl.indexOf(',');
  if (first < 0) throw new RangeError(NO_COMMA_TEXT);
  const second = dataUrl.indexOf(',', first + 1);
  return base64Writer(dataUrl, first + 1, second < 0 ? dataUrl.length : second);
}

/**
 * At start-up: the app's own temporary files (".tarvel-<token>.part") that an
 * earlier run left when it was killed mid-download, in the folders downloads
 * are written to. Only files older than this run are removed: nothing writes
 * them now. Other names, folders and other folders are never touched. Never
 * fails: a folder that cannot be listed (no storage permission yet) is left.
 */
export async function removeStalePartFiles(startedAt: number): Promise<void> {
  const fileSystem = platform('fileSystem');
  const { listNames, stat, removeFile } = fileSystem;
  if (!listNames || !stat || !removeFile) return;
  const directories = platform('directories');
  const folders = new Set<string>([PUBLIC_DOWNLOAD_DIR]);
  for (const folder of [directories.getExternalStorageDirectory(), directories.getApplicationDocumentsDirectory()]) {
    const path = await folder.catch(() => null);
    if (path) folders.add(path);
  }
  for (const folder of folders) {
    const names = await listNames.call(fileSystem, folder).catch(() => [] as string[]);
    for (const name of names) {
      if (!isPartFileName(name)) continue;
      const path = `${folder}/${name}`;
      const stamp = await stat.call(fileSystem, path).catch(() => null);
      if (stamp && stamp.modified < startedAt) await removeFile.call(fileSystem, path).catch(() => {});
    }
  }
}

/** Asks the media scanner to index the file; a failure is only printed. */
export async function scanFile(path: string): Promise<void> {
  try {
    await platform('mediaScanner').invokeMethod('scanFile', { path });
  } catch (error) {
    consoleLog(MEDIA_SCAN_FAILED + textForm(error));
  }
}
