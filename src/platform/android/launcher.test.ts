/*
 * Checks how createExternalLauncher turns the outcome of each opener into true, false or a
 * PlatformError. Linking's openURL is spied on for the whole file, while the file viewer and the
 * intent link module are passed in as factories, so no test here reaches native code. A failure
 * that means no app can take the URL or file becomes false, and other failures are raised.
 */
import { Linking } from 'react-native';
import { PlatformError } from '../devices';
import { createExternalLauncher, type FileViewer } from './launcher';

const openURL = jest.spyOn(Linking, 'openURL');

// Drops recorded calls and unused one-time answers, so the later check that openURL was not called
// sees its own test alone.
beforeEach(() => openURL.mockReset());

it.each(['externalApplication', 'platformDefault'] as const)('opens the URL through Linking in %s mode', async (mode) => {
  openURL.mockResolvedValueOnce(true);
  await expect(createExternalLauncher().launchUrl('tel:+15550100', mode)).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith('tel:+15550100');
});

it('answers false, not an error, when no application can open the URL', async () => {
  // The launcher knows this case by the message text alone, so the wording here has to match its
  // NO_ACTIVITY pattern.
  openURL.mockRejectedValueOnce(
    new Error("Could not open URL 'intent://x': No Activity found to handle Intent { act=android.intent.action.VIEW dat=intent://x }"),
  );
  await expect(createExternalLauncher().launchUrl('intent://x', 'platformDefault')).resolves.toBe(false);
});

it('raises other failures as platform errors', async () => {
  openURL.mockRejectedValueOnce(new Error('Invalid URL: '));
  const launch = createExternalLauncher().launchUrl('', 'externalApplication');
  // One promise is checked twice, because a second launch would find the one-time rejection
  // already used up.
  await expect(launch).rejects.toBeInstanceOf(PlatformError);
  await expect(launch).rejects.toThrow('Invalid URL');
});

describe('opening a file', () => {
  const path = '/storage/emulated/0/Download/inventory.csv';
  const launcher = (actionViewIntent: FileViewer['actionViewIntent']) =>
    createExternalLauncher(Linking, () => ({ actionViewIntent }));
  // openFile decides by the code property and ignores the wording, hence an error with a code
  // attached.
  const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });

  it('hands the path and type to the view intent, without a chooser', async () => {
    const view = jest.fn(async () => true);
    await expect(launcher(view).openFile(path, 'text/csv')).resolves.toBe(true);
    // The whole argument list is compared, so a chooser title passed as a third argument would
    // fail here.
    expect(view).toHaveBeenCalledWith(path, 'text/csv');
  });

  it.each([
    ['no app for the type: false', rejection('ENOAPP', 'No app installed for text/csv'), false],
    ['a path outside the provider: an error', new Error('Failed to find configured root that contains /data/x'), PlatformError],
    ['another code: an error', rejection('EUNSPECIFIED', 'Activity is gone'), PlatformError],
  ] as const)('%s', async (_case, failure, expected) => {
    const open = launcher(async () => Promise.reject(failure)).openFile(path, 'text/csv');
    if (expected === false) await expect(open).resolves.toBe(false);
    else await expect(open).rejects.toBeInstanceOf(expected);
  });
});

describe('an intent: link', () => {
  const link = 'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end';

  it("hands the link to the web view module and answers the module's answer", async () => {
    const answer = { launched: false, fallbackUrl: null, packageName: 'com.example.scan' };
    const openIntentLink = jest.fn(async () => answer);
    const launcher = createExternalLauncher(Linking, () => ({ actionViewIntent: jest.fn() }), () => ({ openIntentLink }));
    await expect(launcher.openIntentLink(link)).resolves.toEqual(answer);
    expect(openIntentLink).toHaveBeenCalledWith(link);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('raises a module that fails as a platform error', async () => {
    // The factory throws when it is called, which happens inside openIntentLink's try, so the
    // caller gets a rejection and creating the launcher still succeeds.
    const launcher = createExternalLauncher(Linking, () => ({ actionViewIntent: jest.fn() }), () => {
      throw new Error('Cannot find native module SiteWebView');
    });
    await expect(launcher.openIntentLink(link)).rejects.toBeInstanceOf(PlatformError);
  });
});
