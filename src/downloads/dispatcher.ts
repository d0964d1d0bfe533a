// Download dispatcher: names the file and picks how the content is obtained.
// data: URLs are saved directly; blob: URLs are read inside the page, in
// slices that the binding gathers in a temporary file where it can (else by
// an injected program that hands a data URL back through
// "blobDownloadHandler"); everything else is fetched over HTTP.
import { BLOB_DOWNLOAD_FAILED, BLOB_DOWNLOAD_HANDLER, HeldText, type DownloadStartRequest, type WebViewController } from '../platform';
import { jsStringLiteral } from '../utils/jsLiteral';
import { debugLog } from '../utils/log';
import { getSiteHost } from '../utils/site';
import { isSiteOrigin } from '../utils/siteOrigin';
import type { DownloadHost } from './host';
import { textForm } from '../utils/textForm';
import { urlHead } from '../utils/urlHead';
import { bridgeFileName, generatedFileName } from '../utils/fileName';
import { startDownloadNotice } from './progressNotice';
import { downloadFile, receiveDownload, saveBase64Data } from './storage';

export { BLOB_DOWNLOAD_FAILED, BLOB_DOWNLOAD_HANDLER, jsStringLiteral };
export const DOWNLOAD_REFUSED = 'Download refused, not from the site: ';

/**
 * Where a download comes from, when that is not the site: a blob: URL
 * belongs to the page that made it; any other download is credited to the
 * page in the main frame (the web view does not say which frame started it).
 * Null when the download is the site's.
 */
function foreignSource(url: string, pageUrl: string): string | null {
  const source = url.startsWith('blob:') ? url.slice('blob:'.length) : pageUrl;
  if (isSiteOrigin(source, getSiteHost())) return null;
  const head = urlHead(source);
  if (head === null) return 'null';
  try {
    return new URL(head).origin;
  } catch {
    return 'null';
  }
}

export async function onDownloadStartRequest(
  host: DownloadHost,
  controller: WebViewController,
  request: DownloadStartRequest,
): Promise<void> {
  const url = textForm(request.url);
  // Only the site writes into Download; the origin alone is logged, never the URL.
  const foreign = foreignSource(url, host.url);
  if (foreign !== null) {
    debugLog(DOWNLOAD_REFUSED + foreign);
    return;
  }
  // An empty suggested name is still a name.
  const fileName = request.suggestedFilename ?? generatedFileName();
  if (url.startsWith('data:')) {
    await saveBase64Data(host, request.heldUrl ?? url, fileName);
  } else if (url.startsWith('blob:')) {
    const streamed =
      controller.receiveBlob &&
      (await receiveDownload(
        host,
        fileName,
        (folder, onProgress) => controller.receiveBlob!(url, folder, onProgress),
        undefined,
        startDownloadNotice(host, fileName),
      ));
    if (!streamed) await controller.evaluateJavascript(blobReaderProgram(url, fileName));
  } else {
    await downloadFile(host, url, fileName, startDownloadNotice(host, fileName));
  }
}

/**
 * The program injected for a blob: download. Its value is undefined, so the
 * evaluation returns at once; the blob is read after that and the data URL
 * comes back through "blobDownloadHandler" with the file name as written here.
 */
export function blobReaderProgram(blobUrl: string, fileName: string): string {
  return `void (async function () {
  try {
    var response = await fetch(${jsStringLiteral(blobUrl)});
    var blob = await response.blob();
    var reader = new FileReader();
    reader.onloadend = function () {
      window.tarvelStore.callHandler(${jsStringLiteral(BLOB_DOWNLOAD_HANDLER)}, reader.result, ${jsStringLiteral(fileName)});
    };
    reader.readAsDataURL(blob);
  } catch (error) {
    console.error(${jsStringLiteral(BLOB_DOWNLOAD_FAILED)}, error);
  }
})();`;
}

/** What a save call hands over: the data URL (a long one held by the binding, which decodes it) and the page's file name. */
export interface BlobDownloadArguments {
  dataUrl: string | HeldText;
  fileName: string;
}

/** The page's (data URL, file name, ...ignored); either not text is refused. */
export function blobDownloadArguments(args: unknown[]): BlobDownloadArguments {
  const list = Array.isArray(args) ? args : [];
  const dataUrl = list[0];
  if (typeof dataUrl !== 'string' && !(dataUrl instanceof HeldText)) throw new TypeError(`${BLOB_DOWNLOAD_HANDLER}: argument 0 (the data URL) must be text`);
  const fileName = list[1];
  if (typeof fileName !== 'string') throw new TypeError(`${BLOB_DOWNLOAD_HANDLER}: argument 1 (the file name) must be text`);
  return { dataUrl, fileName };
}

/** Page bridge handler: saves the data URL under the page's name. Answers null once saved. */
export async function blobDownloadHandler(host: DownloadHost, { dataUrl, fileName }: BlobDownloadArguments): Promise<null> {
  // The page's name goes through the download name rule: no hidden file, no
  // path, nothing invisible, nothing too long to write or show.
  const head = typeof dataUrl === 'string' ? dataUrl.slice(0, 256) : dataUrl.head;
  await saveBase64Data(host, dataUrl, bridgeFileName(fileName, head));
  return null;
}
