/*
 * Checks the media scanner channel against a fake native module handed in through its loader.
 * Calls pass the method check and the path check before the module is loaded, so a refused call
 * must leave the scanner untouched. Failures are read from the rejected promise, by code, class or
 * message.
 */
import { PlatformError } from '../devices';
import { createMediaScannerChannel, MEDIA_SCANNER_CHANNEL } from './mediaScanner';

function channel(scanFile = jest.fn(async (path: string) => ({ path, uri: 'content://media/external/file/9' }))) {
  // The loader is a mock of its own, so loads can be counted apart from scans.
  const load = jest.fn(() => ({ scanFile }));
  return { scanFile, load, channel: createMediaScannerChannel(load) };
}

it('scans the file named by "path" and answers when the scan is done', async () => {
  const { scanFile, load, channel: media } = channel();
  expect(media.name).toBe(MEDIA_SCANNER_CHANNEL);
  await expect(media.invokeMethod('scanFile', { path: '/storage/emulated/0/Download/a.pdf' })).resolves.toEqual({
    path: '/storage/emulated/0/Download/a.pdf',
    uri: 'content://media/external/file/9',
  });
  await media.invokeMethod('scanFile', { path: '/storage/emulated/0/Download/b.pdf' });
  expect(scanFile).toHaveBeenCalledTimes(2);
  // Two scans but one load: the channel keeps the module after its first use.
  expect(load).toHaveBeenCalledTimes(1);
});

it.each([
  ['an unknown method', 'scanFolder', { path: '/x' }, 'notImplemented'],
  ['a missing path', 'scanFile', {}, 'invalid-argument'],
  ['a path that is no text', 'scanFile', { path: 7 }, 'invalid-argument'],
])('fails for %s without reaching the scanner', async (_what, method, args, code) => {
  const { scanFile, channel: media } = channel();
  await expect(media.invokeMethod(method, args)).rejects.toMatchObject({ code });
  expect(scanFile).not.toHaveBeenCalled();
});

it('fails when the scan cannot start or the native side is missing', async () => {
  const { channel: media } = channel(jest.fn(async (_path: string) => Promise.reject(new Error('Could not start the media scan'))));
  await expect(media.invokeMethod('scanFile', { path: '/x' })).rejects.toBeInstanceOf(PlatformError);
  // Here loading itself throws, and the loader's message has to reach the caller.
  const missing = createMediaScannerChannel(() => {
    throw new Error("Cannot find native module 'MediaScanner'");
  });
  await expect(missing.invokeMethod('scanFile', { path: '/x' })).rejects.toThrow('MediaScanner');
});
