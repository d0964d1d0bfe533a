import { Linking } from 'react-native';
import { PlatformError } from '../devices';
import { createExternalLauncher } from './launcher';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => openURL.mockReset());

it.each(['externalApplication', 'platformDefault'] as const)('opens the URL through Linking in %s mode', async (mode) => {
  openURL.mockResolvedValueOnce(true);
  await expect(createExternalLauncher().launchUrl('tel:+15550100', mode)).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith('tel:+15550100');
});

it('answers false, not an error, when no application can open the URL', async () => {
  openURL.mockRejectedValueOnce(
    new Error("Could not open URL 'intent://x': No Activity found to handle Intent { act=android.intent.action.VIEW dat=intent://x }"),
  );
  await expect(createExternalLauncher().launchUrl('intent://x', 'platformDefault')).resolves.toBe(false);
});

it('raises other failures as platform errors', async () => {
  openURL.mockRejectedValueOnce(new Error('Invalid URL: '));
  const launch = createExternalLauncher().launchUrl('', 'externalApplication');
  await expect(launch).rejects.toBeInstanceOf(PlatformError);
  await expect(launch).rejects.toThrow('Invalid URL');
});
