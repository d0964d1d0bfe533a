// Share bridge: the page asks for the share sheet with (subject, text,
// content); the content decides what is shared: an image data URL, a file on
// the device, or plain text.
import { platform } from '../platform';
import type { ShareHost } from './host';
import { base64Writer } from '../downloads/payloadWriter';
import { debugLog } from '../utils/log';
import { textForm } from '../utils/textForm';
import { mimeTypeOf } from '../utils/mimeTypes';

export const SHARE_HANDLER = 'shareHandler';
export const ERROR_SHARING = 'Error sharing content';
export const SHARED_IMAGE_NAME = 'shared_image.png';

/** What a share call asks for: subject and text in their text form, and the content as the page gave it. */
export interface ShareArguments {
  subject: string;
  text: string;
  content: unknown;
}

/** The page's (subject, text, content, ...ignored); fewer than three is refused. */
export function shareArguments(args: unknown[]): ShareArguments {
  if (!Array.isArray(args) || args.length < 3) {
    throw new RangeError(`${SHARE_HANDLER} needs three arguments (subject, text, content)`);
  }
  return { subject: textForm(args[0]), text: textForm(args[1]), content: args[2] };
}

/** Page bridge handler: starts the share and answers null at once. */
export function shareHandler(host: ShareHost, { subject, text, content }: ShareArguments): null {
  void handleShareContent(host, content, subject, text);
  return null;
}

/** Hands the content to the share sheet; failures are reported, never raised. */
export async function handleShareContent(
  host: ShareHost,
  content: unknown,
  subject: string,
  text: string,
): Promise<void> {
  if (content == null || typeof content !== 'string') return;
  try {
    if (content.startsWith('data:image/')) {
      await _shareBase64Image(content);
      return;
    }
    // Only an absolute path names a file: a relative one would count from wherever the process stands.
    if (content.startsWith('/') && (await platform('fileSystem').fileExists(content))) {
      await platform('share').shareFiles({
        files: [{ path: content, mimeType: mimeTypeOf(content) }],
        subject,
        text,
      });
      return;
    }
    await platform('share').shareText({ text: content, subject });
  } catch (error) {
    // The screen may be gone by now; the log line is still written.
    if (host.mounted) host.showSnackBar(ERROR_SHARING);
    debugLog(`${ERROR_SHARING}: ${textForm(error)}`);
  }
}

/** Writes the image to the temporary image file and shares it as PNG. */
async function _shareBase64Image(dataUrl: string): Promise<void> {
  const write = base64Writer(dataUrl, dataUrl.lastIndexOf(',') + 1, dataUrl.length);
  const path = `${await platform('directories').getTemporaryDirectory()}/${SHARED_IMAGE_NAME}`;
  await write(path);
  await platform('share').shareFiles({ files: [{ path, mimeType: 'image/png' }] });
}
