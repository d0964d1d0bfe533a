import { createShareSheet, fileUrl, intentType, type ShareLibrary } from './share';

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));

function sheet() {
  const open = jest.fn<Promise<unknown>, Parameters<ShareLibrary['open']>>(async () => ({ success: true }));
  return { open, share: createShareSheet({ open }) };
}

it('shares text with its subject and treats a dismissed sheet as done', async () => {
  const { open, share } = sheet();
  await share.shareText({ text: 'https://tarvelstore.com/p/1', subject: 'null' });
  expect(open).toHaveBeenCalledWith({ message: 'https://tarvelstore.com/p/1', subject: 'null', failOnCancel: false });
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
  open.mockRejectedValueOnce(new Error('No Activity found'));
  await expect(share.shareText({ text: 't', subject: 's' })).rejects.toThrow('No Activity found');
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
