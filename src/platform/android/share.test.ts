import { FakeBlobFs } from '../../../test/doubles/fakeBlobFs';
import { createShareSheet, fileUrl, intentType, type ShareLibrary } from './share';

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));

/**
 * react-native-share's open(): a sheet the user dismisses rejects with
 * "User did not share" unless failOnCancel is false (it defaults to true).
 */
function sheet(outcome: 'shared' | 'dismissed' = 'shared', fs = new FakeBlobFs()) {
  const open = jest.fn<Promise<unknown>, Parameters<ShareLibrary['open']>>(async (options) => {
    if (outcome === 'shared') return { success: true, message: 'com.example.mail/.Compose' };
    if (options.failOnCancel ?? true) throw new Error('User did not share');
    return { dismissedAction: true, success: false, message: 'CANCELED' };
  });
  return { open, share: createShareSheet({ open }, fs), fs };
}

it('shares text with its subject', async () => {
  const { open, share } = sheet();
  await share.shareText({ text: 'https://tarvelstore.com/p/1', subject: 'null' });
  expect(open).toHaveBeenCalledWith({ message: 'https://tarvelstore.com/p/1', subject: 'null', failOnCancel: false });
});

it('treats a dismissed sheet as done, for text and for files', async () => {
  const { share } = sheet('dismissed');
  await expect(share.shareText({ text: 't', subject: 's' })).resolves.toBeUndefined();
  await expect(share.shareFiles({ files: [{ path: '/data/user/0/app/cache/a.png', mimeType: 'image/png' }] })).resolves.toBeUndefined();
});

it('shares files by file URL with their type, and subject and text only when given', async () => {
  const { open, share } = sheet();
  await share.shareFiles({ files: [{ path: '/data/user/0/app/cache/shared_image.png', mimeType: 'image/png' }] });
  expect(open).toHaveBeenLastCalledWith({
    urls: ['file:///data/user/0/app/cache/shared_image.png'],
    type: 'image/png',
    failOnCancel: false,
  });
  await share.shareFiles({ files: [{ path: '/storage/emulated/0/Download/a.pdf', mimeType: 'application/pdf' }], subject: '', text: 'see' });
  expect(open).toHaveBeenLastCalledWith(expect.objectContaining({ subject: '', message: 'see' }));
});

it('passes on a refused share', async () => {
  const { open, share } = sheet();
  // What the library rejects with when no activity can take the share.
  open.mockRejectedValueOnce(new Error('not_available'));
  await expect(share.shareText({ text: 't', subject: 's' })).rejects.toThrow('not_available');
});

it.each([
  ['/storage/emulated/0/Download/report #1 (50%).pdf', 'file:///storage/emulated/0/Download/report%20%231%20(50%25).pdf'],
  ['/data/user/0/app/cache/a.png', 'file:///data/user/0/app/cache/a.png'],
])('writes %s as a URL that parses back to the path', (path, url) => {
  expect(fileUrl(path)).toBe(url);
  expect(decodeURIComponent(new URL(url).pathname)).toBe(path);
});

it.each([
  [['image/png', 'image/png'], 'image/png'],
  [['image/png', 'image/jpeg'], 'image/*'],
  [['image/png', 'application/pdf'], '*/*'],
])('gives the files %j the intent type %s', (types, expected) => {
  expect(intentType(types.map((mimeType, i) => ({ path: `/f${i}`, mimeType })))).toBe(expected);
});

describe('files outside the folders the share provider covers', () => {
  const CACHE = '/data/user/0/app/cache';
  const COPY = `${CACHE}/shared_file`;
  const bytes = (text: string) => Buffer.from(text).toString('base64');

  it.each([
    ['the public Download folder', '/storage/emulated/0/Download/report.pdf'],
    ['the cache', `${CACHE}/shared_image.png`],
    ['the app\'s external files folder', '/storage/emulated/0/Android/data/app/files/inventory.csv'],
  ])('shares a file in %s as it is', async (_case, path) => {
    const { open, share, fs } = sheet();
    await fs.writeFile(path, bytes('x'));
    await share.shareFiles({ files: [{ path, mimeType: 'application/pdf' }] });
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ urls: [fileUrl(path)] }));
    expect(fs.directories.has(COPY)).toBe(false);
  });

  it.each([
    ['another folder of shared storage', '/storage/emulated/0/Documents/price list.pdf', 'price list.pdf'],
    ['a memory card', '/storage/1A2B-3C4D/DCIM/photo.jpg', 'photo.jpg'],
    ['a path that climbs out of Download', '/storage/emulated/0/Download/../Documents/a.pdf', 'a.pdf'],
  ])('shares a file in %s through a copy in the cache, replaced by the next one', async (_case, path, name) => {
    const { open, share, fs } = sheet();
    const source = path.replace('/Download/../', '/');
    await fs.writeFile(source, bytes('the file'));
    await fs.writeFile(`${COPY}/earlier.pdf`, bytes('an earlier share'));
    await share.shareFiles({ files: [{ path, mimeType: 'application/pdf' }], subject: 's', text: 't' });
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ urls: [fileUrl(`${COPY}/${name}`)], subject: 's', message: 't' }));
    expect(fs.text(`${COPY}/${name}`)).toBe('the file');
    expect(fs.files.has(`${COPY}/earlier.pdf`)).toBe(false);
    expect(fs.text(source)).toBe('the file');
  });

  it.each([
    ['the app\'s private files', '/data/user/0/app/files/secret.db', /does not share files from/],
    ['the same folder by its other name', '/data/data/app/shared_prefs/prefs.xml', /does not share files from/],
    ['a path that climbs from Download into them', '/storage/emulated/0/Download/../../../../data/user/0/app/app_webview/Cookies', /does not share files from/],
    ['a relative path', 'Download/report.pdf', /Not an absolute path/],
  ])('refuses %s without opening the sheet', async (_case, path, error) => {
    const { open, share, fs } = sheet();
    await fs.writeFile(normalize(path), bytes('private'));
    await expect(share.shareFiles({ files: [{ path, mimeType: 'application/octet-stream' }] })).rejects.toThrow(error);
    expect(open).not.toHaveBeenCalled();
    expect(fs.directories.has(COPY)).toBe(false);
  });

  it('fails without opening the sheet or leaving a copy when the file cannot be read', async () => {
    const { open, share, fs } = sheet();
    const path = '/storage/emulated/0/Documents/locked.pdf';
    await fs.writeFile(path, bytes('x'));
    fs.unreadable.add(path);
    await expect(share.shareFiles({ files: [{ path, mimeType: 'application/pdf' }] })).rejects.toThrow('Cannot read');
    expect(open).not.toHaveBeenCalled();
    expect(fs.directories.has(COPY)).toBe(false);
  });
});

function normalize(path: string): string {
  return path.startsWith('/') ? new URL(`file://${path}`).pathname : `/${path}`;
}
