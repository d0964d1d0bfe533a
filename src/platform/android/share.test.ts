import { createShareSheet, fileUrl, intentType, type ShareLibrary } from './share';

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));

/**
 * react-native-share's open(): a sheet the user dismisses rejects with
 * "User did not share" unless failOnCancel is false (it defaults to true).
 */
function sheet(outcome: 'shared' | 'dismissed' = 'shared') {
  const open = jest.fn<Promise<unknown>, Parameters<ShareLibrary['open']>>(async (options) => {
    if (outcome === 'shared') return { success: true, message: 'com.example.mail/.Compose' };
    if (options.failOnCancel ?? true) throw new Error('User did not share');
    return { dismissedAction: true, success: false, message: 'CANCELED' };
  });
  return { open, share: createShareSheet({ open }) };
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
