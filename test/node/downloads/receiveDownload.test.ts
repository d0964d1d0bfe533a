// Content a binding gathers in a temporary file: named, moved into place,
// announced and reported like any save; failures leave no file behind.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { PageReadError } from '../../../src/platform';
import { receiveDownload, saveBase64Data } from '../../../src/downloads/storage';
import { NodeHeldText, NodeIncomingFiles, type NodeIncomingDownload } from '../bindings/nodeIncoming';
import { storageHarness, type StorageHarness } from './storageHarness';

let h: StorageHarness;
let files: NodeIncomingFiles;
let folder: string;
beforeEach(() => {
  h = storageHarness({ publicDownloads: true });
  files = new NodeIncomingFiles((path) => h.storage.fileSystem.hostPath(path));
  folder = '/storage/emulated/0/Download';
});
afterEach(() => h.cleanup());

const names = () => readdirSync(h.storage.fileSystem.hostPath(folder)).sort();
const read = (name: string) => readFileSync(h.storage.fileSystem.hostPath(`${folder}/${name}`), 'utf8');

/** Starts a download that the test feeds by hand. */
function feed() {
  let opened!: (incoming: NodeIncomingDownload) => void;
  const incoming = new Promise<NodeIncomingDownload>((resolve) => (opened = resolve));
  const finished = receiveDownload(h.host, 'report.csv', async (where) => {
    const started = await files.open(where);
    opened(started);
    return started;
  });
  return { incoming, finished };
}

it('moves the complete content to the first free name and reports it', async () => {
  writeFileSync(h.storage.fileSystem.hostPath(`${folder}/report.csv`), 'older');
  const run = feed();
  const incoming = await run.incoming;
  await incoming.append(Buffer.from('a,b\n'));
  await incoming.append(Buffer.from('1,2\n'));
  // Only the hidden temporary file exists until the end.
  expect(names()).toEqual([`.tarvel-${incoming.token}.part`, 'report.csv']);
  await incoming.end(8);
  expect(await run.finished).toBe(true);
  expect(names()).toEqual(['report.csv', 'report_1.csv']);
  expect(read('report_1.csv')).toBe('a,b\n1,2\n');
  expect(h.fakes.ui.snackBars).toEqual([`Downloaded: ${folder}/report_1.csv`]);
  expect(h.fakes.mediaScanner.calls).toEqual([{ method: 'scanFile', args: { path: `${folder}/report_1.csv` } }]);
});

it.each([
  ['the transfer fails', (d: NodeIncomingDownload) => d.fail(new Error('The page was left')), ['Download failed: Error: The page was left']],
  ['fewer bytes arrive than the page sent', (d: NodeIncomingDownload) => void d.end(99).catch(() => {}), ['Download failed: Error: The download ended after 4 of 99 bytes']],
  // The page wrote its own console error; the user sees nothing, as before.
  ['the page could not read its blob', (d: NodeIncomingDownload) => d.fail(new PageReadError('TypeError: Failed to fetch')), []],
])('leaves no file when %s', async (_case, end, snackBars) => {
  const run = feed();
  const incoming = await run.incoming;
  await incoming.append(Buffer.from('a,b\n'));
  end(incoming);
  expect(await run.finished).toBe(true);
  expect(names()).toEqual([]);
  expect(h.fakes.ui.snackBars).toEqual(snackBars);
  expect(h.fakes.mediaScanner.calls).toEqual([]);
  // A slice after the failure is dropped, not written.
  await expect(incoming.append(Buffer.from('late'))).rejects.toThrow();
  expect(names()).toEqual([]);
});

describe('slices sent back to back, without waiting for each', () => {
  it('are written in order', async () => {
    const incoming = await files.open(folder);
    const sent = ['aaa', 'bb', 'c', 'dddd'].map((part) => incoming.append(Buffer.from(part)));
    const ended = incoming.end(10);
    await Promise.all([...sent, ended]);
    expect(readFileSync(h.storage.fileSystem.hostPath(incoming.path), 'utf8')).toBe('aaabbcdddd');
  });

  it('are dropped once the download fails, and the file goes', async () => {
    const incoming = await files.open(folder);
    const sent = ['aaa', 'bb', 'c'].map((part) => incoming.append(Buffer.from(part)).then(() => 'written', () => 'dropped'));
    incoming.fail(new Error('The page was left'));
    // The first was on its way already; the others never reach the file.
    expect((await Promise.all(sent)).slice(1)).toEqual(['dropped', 'dropped']);
    await incoming.discard();
    expect(names()).toEqual([]);
    await expect(incoming.complete).rejects.toThrow('The page was left');
  });
});

it('lists the folder while the content arrives, and still gives no name taken since', async () => {
  const fileSystem = h.storage.fileSystem;
  const listNames = fileSystem.listNames!.bind(fileSystem);
  const listings: string[][] = [];
  let listed!: () => void;
  const listingMade = new Promise<void>((resolve) => (listed = resolve));
  const listing = jest.spyOn(fileSystem, 'listNames').mockImplementation(async (directory) => {
    const found = await listNames(directory);
    listings.push(found);
    listed();
    return found;
  });
  const run = feed();
  const incoming = await run.incoming;
  await incoming.append(Buffer.from('new'));
  // Listed before the end: the name taken now is not in that listing.
  expect(listing).toHaveBeenCalledTimes(1);
  await listingMade;
  writeFileSync(h.storage.fileSystem.hostPath(`${folder}/report.csv`), 'keep');
  await incoming.end(3);
  expect(await run.finished).toBe(true);
  expect(listings).toEqual([[`.tarvel-${incoming.token}.part`]]);
  expect(names()).toEqual(['report.csv', 'report_1.csv']);
  expect([read('report.csv'), read('report_1.csv')]).toEqual(['keep', 'new']);
});

it("skips the names the folder's listing takes in another case", async () => {
  // Only the listing tells: this folder compares names exactly, shared storage does not.
  for (const name of ['REPORT.CSV', 'Report_1.csv']) writeFileSync(h.storage.fileSystem.hostPath(`${folder}/${name}`), 'older');
  const run = feed();
  const incoming = await run.incoming;
  await incoming.append(Buffer.from('new'));
  await incoming.end(3);
  expect(await run.finished).toBe(true);
  expect(names()).toEqual(['REPORT.CSV', 'Report_1.csv', 'report_2.csv']);
  expect(read('report_2.csv')).toBe('new');
});

it('never replaces a file that took the name meanwhile', async () => {
  const incoming = await files.open(folder);
  await incoming.append(Buffer.from('new'));
  await incoming.end(3);
  writeFileSync(h.storage.fileSystem.hostPath(`${folder}/taken.txt`), 'keep');
  await expect(incoming.moveTo(`${folder}/taken.txt`)).rejects.toThrow(/EEXIST/);
  expect(read('taken.txt')).toBe('keep');
  await incoming.discard();
  expect(names()).toEqual(['taken.txt']);
});

it('answers false and touches nothing when the binding cannot stream', async () => {
  expect(await receiveDownload(h.host, 'x.bin', async () => null)).toBe(false);
  expect(names()).toEqual([]);
  expect(h.fakes.ui.snackBars).toEqual([]);
});

describe('a data URL the binding holds', () => {
  it.each([
    ['data:text/plain;base64,aGVsbG8=', 'hello'],
    ['data:text/plain;base64,aGVsbG8', 'hello'],
    ['data:;base64,aGk=,ignored', 'hi'],
  ])('saves %s like the same text', async (dataUrl, content) => {
    await saveBase64Data(h.host, new NodeHeldText(dataUrl, files), 'note.txt');
    expect(read('note.txt')).toBe(content);
    expect(names()).toEqual(['note.txt']);
    expect(h.fakes.ui.snackBars).toEqual([`Downloaded: ${folder}/note.txt`]);
  });

  it.each([
    ['spare bits that are not zero', 'aGl='],
    ['several chunks without fill characters', Buffer.from('x'.repeat((3 << 20) + 2)).toString('base64').replace(/=+$/, '')],
    ['a last chunk of a single group', Buffer.alloc(3 << 18, 7).toString('base64') + 'aGk='],
  ])('saves a payload with %s byte for byte as the text does', async (_, payload) => {
    await saveBase64Data(h.host, `data:;base64,${payload}`, 'text.bin');
    await saveBase64Data(h.host, new NodeHeldText(`data:;base64,${payload}`, files), 'held.bin');
    const bytes = (name: string) => readFileSync(h.storage.fileSystem.hostPath(`${folder}/${name}`));
    expect(bytes('held.bin').equals(bytes('text.bin'))).toBe(true);
    expect(bytes('held.bin').length).toBeGreaterThan(0);
    expect(names()).toEqual(['held.bin', 'text.bin']);
  });

  // Several decode chunks, so a fault can sit past bytes already written.
  const long = 'A'.repeat(3 << 20);
  it.each([
    ['no Base64', 'data:text/plain,hello'],
    ['no comma', 'data:text/plain;base64'],
    ['a stray last character', 'data:;base64,aGVsbG8=x'],
    ['too many fill characters', 'data:;base64,a==='],
    ['a URL-safe character in a late chunk', `data:;base64,${long}ab-d`],
    ['white space in a late chunk', `data:;base64,${long}ab d${long}`],
    ['a fill character inside a late chunk', `data:;base64,${long}aG==${long}`],
    ['a length that makes no whole byte after long sound text', `data:;base64,${long}aGVsb`],
    ['a non-ASCII letter in the first chunk', `data:;base64,aGü=${long}`],
  ])('fails a payload with %s with the same message as the text, creating nothing', async (_, dataUrl) => {
    await saveBase64Data(h.host, dataUrl, 'a.txt');
    const asText = h.fakes.ui.snackBars.splice(0);
    await saveBase64Data(h.host, new NodeHeldText(dataUrl, files), 'a.txt');
    expect(h.fakes.ui.snackBars).toEqual(asText);
    expect(asText[0]).toMatch(/^Download failed: /);
    expect(names()).toEqual([]);
  });
});
