import { PlatformError } from '../platform';
import { ERROR_SHARING, SHARE_HANDLER } from './shareBridge';
import { deferred, flush, installFakes, startHome, type Fakes } from '../../test/doubles';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const TMP = '/data/user/0/app/cache';
const DOWNLOADS = '/storage/emulated/0/Download';

const RELATIVE = ['../../../../etc/hostname', 'storage/emulated/0/Download/report.pdf', './report.pdf'];
let fakes: Fakes;
let home: ReturnType<typeof startHome>;

beforeEach(() => {
  fakes = installFakes();
  fakes.fileSystem.directories.add(TMP);
  fakes.fileSystem.directories.add(DOWNLOADS);
  for (const name of ['report.pdf', 'PHOTO.JPG', 'notes.xyz', 'README']) {
    fakes.fileSystem.files.set(`${DOWNLOADS}/${name}`, new Uint8Array([1]));
  }
  // Relative paths a process would resolve from its working folder.
  for (const path of RELATIVE) fakes.fileSystem.files.set(path, new Uint8Array([1]));
  home = startHome(fakes);
});

async function share(args: unknown[]) {
  const answer = await home.view!.controller.callHandler(SHARE_HANDLER, args);
  await flush(20);
  return answer;
}

const image = { kind: 'files', files: [{ path: `${TMP}/shared_image.png`, mimeType: 'image/png' }] };
const file = (name: string, mimeType: string, subject = 'S', text = 'T') => ({
  kind: 'files',
  files: [{ path: `${DOWNLOADS}/${name}`, mimeType }],
  subject,
  text,
});

it.each([
  ['a PNG data URL: the image file, without subject or text', ['S', 'T', PNG], [image]],
  ['a JPEG data URL: still the PNG file', ['S', 'T', 'data:image/jpeg;base64,iVBORw0KGgo='], [image]],
  ['an existing PDF: that file with subject and text', ['S', 'T', `${DOWNLOADS}/report.pdf`], [file('report.pdf', 'application/pdf')]],
  ['an upper-case extension', ['S', 'T', `${DOWNLOADS}/PHOTO.JPG`], [file('PHOTO.JPG', 'image/jpeg')]],
  ['an unknown extension', ['S', 'T', `${DOWNLOADS}/notes.xyz`], [file('notes.xyz', 'application/octet-stream')]],
  ['no extension', ['S', 'T', `${DOWNLOADS}/README`], [file('README', 'application/octet-stream')]],
  ['a sentence: text with the subject, the text dropped', ['S', 'T', 'Our new shop!'], [{ kind: 'text', text: 'Our new shop!', subject: 'S' }]],
  ['a missing file: its path as text', ['S', 'T', `${DOWNLOADS}/gone.pdf`], [{ kind: 'text', text: `${DOWNLOADS}/gone.pdf`, subject: 'S' }]],
  ['a directory: its path as text', ['S', 'T', DOWNLOADS], [{ kind: 'text', text: DOWNLOADS, subject: 'S' }]],
  ...RELATIVE.map((path): [string, unknown[], unknown[]] => [
    `the relative path ${path}, though a file is there: as text`,
    ['S', 'T', path],
    [{ kind: 'text', text: path, subject: 'S' }],
  ]),
  ['a data URL that is no image: as text', ['S', 'T', 'data:text/plain;base64,aGk='], [{ kind: 'text', text: 'data:text/plain;base64,aGk=', subject: 'S' }]],
  ['a data URL of "DATA:IMAGE/": as text', ['S', 'T', 'DATA:IMAGE/png;base64,aGk='], [{ kind: 'text', text: 'DATA:IMAGE/png;base64,aGk=', subject: 'S' }]],
  ['a null subject: "null"', [null, 'T', 'hi'], [{ kind: 'text', text: 'hi', subject: 'null' }]],
  ['a number and a flag as subject and text', [42, true, `${DOWNLOADS}/report.pdf`], [file('report.pdf', 'application/pdf', '42', 'true')]],
  ['four arguments: the fourth ignored', ['S', 'T', 'hi', 'more'], [{ kind: 'text', text: 'hi', subject: 'S' }]],
  ['null content: nothing', ['S', 'T', null], []],
  ['a number: nothing', ['S', 'T', 7], []],
  ['true: nothing', ['S', 'T', true], []],
  ['a list: nothing', ['S', 'T', [PNG]], []],
  ['an object: nothing', ['S', 'T', { path: `${DOWNLOADS}/report.pdf` }], []],
])('shares %s', async (_case, args, shares) => {
  await expect(share(args)).resolves.toBeNull();
  expect(fakes.share.shares).toStrictEqual(shares);
  expect(fakes.ui.snackBars).toEqual([]);
  expect(fakes.debug.filter((l) => l.startsWith(ERROR_SHARING))).toEqual([]);
});

it('writes the decoded image to the temporary image file, replacing the one before', async () => {
  await share(['', '', 'data:image/png;base64,aGk=']);
  await share(['', '', PNG]);
  expect([...fakes.fileSystem.files.get(`${TMP}/shared_image.png`)!]).toEqual(PNG_BYTES);
});

it('decodes only the text after the last comma of an image data URL', async () => {
  await share(['', '', 'data:image/png;base64,@@@,aGk=']);
  expect(fakes.fileSystem.text(`${TMP}/shared_image.png`)).toBe('hi');
});

it.each([
  ['an image payload that is not Base64', () => {}, 'data:image/png;base64,@@@', /^FormatError: /],
  ['an image data URL without a comma', () => {}, 'data:image/png', /^FormatError: /],
  ['no temporary directory', () => (fakes.directories.temporary = null), PNG, /^PlatformError: Unable to get temporary directory$/],
  ['an image file that cannot be written', () => (fakes.fileSystem.writeError = new PlatformError('Disk full')), PNG, /Disk full/],
  ['a share sheet that refuses', () => (fakes.share.error = new PlatformError('No activity')), 'hello', /No activity/],
])('reports %s', async (_case, arrange, content, error) => {
  arrange();
  await expect(share(['S', 'T', content])).resolves.toBeNull();
  expect(fakes.share.shares).toEqual([]);
  expect(fakes.ui.snackBars).toEqual([ERROR_SHARING]);
  const lines = fakes.debug.filter((l) => l.startsWith(ERROR_SHARING));
  expect(lines).toHaveLength(1);
  expect(lines[0].slice(`${ERROR_SHARING}: `.length)).toMatch(error);
});

it('answers the page without waiting for the share', async () => {
  const lookup = deferred<boolean>();
  jest.spyOn(fakes.fileSystem, 'fileExists').mockReturnValueOnce(lookup.promise);
  await expect(share(['S', 'T', `${DOWNLOADS}/gone.pdf`])).resolves.toBeNull();
  expect(fakes.share.shares).toEqual([]);
  lookup.resolve(false);
  await flush(20);
  expect(fakes.share.shares).toEqual([{ kind: 'text', text: `${DOWNLOADS}/gone.pdf`, subject: 'S' }]);
});

it.each([[[]], [['S']], [['S', 'T']]])('fails a call with the arguments %j and shares nothing', async (args) => {
  await expect(share(args)).rejects.toThrow(RangeError);
  expect(fakes.share.shares).toEqual([]);
  expect(fakes.ui.snackBars).toEqual([]);
});

it('only logs a failure once the screen is gone', async () => {
  fakes.share.error = new PlatformError('No activity');
  // A path to look up first: the screen goes while the share is still on its way.
  await home.view!.controller.callHandler(SHARE_HANDLER, ['S', 'T', `${DOWNLOADS}/gone.pdf`]);
  home.state.dispose();
  await flush(20);
  expect(fakes.ui.snackBars).toEqual([]);
  expect(fakes.debug).toContain(`${ERROR_SHARING}: PlatformError: No activity`);
});
