// Downloads of a view's pages: Chromium's download event becomes the app's
// download request (named as the phone names it), and blob: URLs are read
// out of the page in slices.
import type { CDPSession, Download, Response } from 'playwright-core';
import {
  NO_STREAM_IN_PAGE,
  PAGE_LEFT,
  PageReadError,
  blobStreamProgram,
  dataUrlShortForm,
  isDataUrl,
  shortUrlText,
  type DownloadProgress,
  type DownloadStartRequest,
  type IncomingDownload,
  type WebViewController,
} from '../../src/platform';
import type { PageEvents } from '../../src/platform/pageEvents';
import { downloadFileName, downloadNoteKey } from '../../src/utils/fileName';
import { NodeHeldText, type NodeIncomingDownload, type NodeIncomingFiles } from '../node/bindings/nodeIncoming';
import type { SliceServer } from './sliceServer';

/** A download handed to the app: Chromium's own name and the page's note beside the request the app got. */
export interface HandedDownload {
  chromiumName: string;
  pageFileName: string | null;
  request: DownloadStartRequest;
}

/** What the downloads of a view need of it. */
export interface DownloadsView {
  readonly destroyed: boolean;
  readonly cdp: CDPSession | null;
  /** The user agent the view sends, or undefined for the browser's own. */
  userAgent(): string | undefined;
  readonly controller: Pick<WebViewController, 'evaluateJavascript'>;
}

export class ViewDownloads {
  /** Every download handed to the app, oldest first. */
  readonly handed: HandedDownload[] = [];
  /** Streamed downloads of the current page, by token. */
  private streams = new Map<string, NodeIncomingDownload>();
  /** Download names the page script noted, by note key; read once. */
  private downloadNames = new Map<string, string>();
  /** Headers of the latest navigation responses of every frame, by URL: a download's name and type come from them. */
  private navigationResponses = new Map<string, { contentDisposition: string | null; mimeType: string | null; contentLength?: number }>();

  constructor(
    private readonly view: DownloadsView,
    private readonly events: PageEvents,
    private readonly incoming: NodeIncomingFiles,
    private readonly slices: SliceServer,
  ) {}

  /** Reads a blob: URL of the page into a temporary file, as the phone does. */
  async receiveBlob(blobUrl: string, folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload> {
    if (this.view.destroyed || !this.view.cdp) throw new Error('The web view is gone');
    const incoming = await this.incoming.open(folder, onProgress);
    const token = incoming.token;
    this.streams.set(token, incoming);
    incoming.complete.then(
      () => this.streams.delete(token),
      () => this.streams.delete(token),
    );
    try {
      const started = await this.view.controller.evaluateJavascript(blobStreamProgram(blobUrl, token, false));
      if (started !== true) incoming.fail(new PageReadError(NO_STREAM_IN_PAGE));
    } catch (error) {
      incoming.fail(error);
      throw error;
    }
    return incoming;
  }

  /** The page left (a new document, or the view closed): streams still sending end without a file. */
  failStreams(): void {
    for (const stream of this.streams.values()) stream.fail(new Error(PAGE_LEFT));
    this.streams.clear();
  }

  /** A step of a streamed download the page script reports, from the main frame at `origin`. */
  async streamStep(payload: Record<string, unknown>, origin: string): Promise<unknown> {
    const stream = this.streams.get(String(payload.token));
    if (!stream) throw new Error('No such download');
    if (payload.op === 'open') return this.slices.register(stream, origin);
    if (payload.op === 'end') await stream.end(Number(payload.data));
    else if (payload.op === 'fail') stream.fail(new PageReadError(String(payload.data)));
    else throw new Error(`Unknown download step "${String(payload.op)}"`);
    return null;
  }

  onResponse(response: Response): void {
    // A navigation of any frame may turn into a download (a frame's
    // attachment too); other requests (fetch, images) never do.
    if (!response.request().isNavigationRequest()) return;
    const headers = response.headers();
    const length = Number(headers['content-length']);
    this.navigationResponses.delete(response.url());
    this.navigationResponses.set(response.url(), {
      contentDisposition: headers['content-disposition'] ?? null,
      mimeType: headers['content-type'] ?? null,
      ...(Number.isFinite(length) ? { contentLength: length } : {}),
    });
    // Only the latest few can still turn into a download.
    while (this.navigationResponses.size > 16) this.navigationResponses.delete(this.navigationResponses.keys().next().value!);
  }

  /** The page script's note of a link's download name. */
  noteDownloadName(key: string, name: string): void {
    this.downloadNames.delete(key);
    this.downloadNames.set(key, name);
    while (this.downloadNames.size > 16) this.downloadNames.delete(this.downloadNames.keys().next().value!);
  }

  async onDownload(download: Download): Promise<void> {
    // The app takes the download over: Chromium's own copy is dropped.
    const fullUrl = download.url();
    // A data: URL reaches the app in short form; a long one stays here and the app gets a handle.
    const url = isDataUrl(fullUrl) ? dataUrlShortForm(fullUrl) : fullUrl;
    const held = shortUrlText(fullUrl) !== fullUrl;
    const heldUrl = held ? new NodeHeldText(fullUrl, this.incoming) : url === fullUrl ? null : fullUrl;
    const chromiumName = download.suggestedFilename();
    await download.cancel().catch(() => {});
    if (this.view.destroyed) return;
    const key = downloadNoteKey(fullUrl);
    const pageFileName = this.downloadNames.get(key) ?? null;
    this.downloadNames.delete(key);
    const response = this.navigationResponses.get(fullUrl);
    const mimeType = response?.mimeType ?? null;
    const contentDisposition = response?.contentDisposition ?? null;
    const request: DownloadStartRequest = {
      url,
      heldUrl,
      suggestedFilename: downloadFileName({ url: fullUrl, pageFileName, contentDisposition, mimeType }),
      contentDisposition,
      ...(response?.contentLength !== undefined ? { contentLength: response.contentLength } : {}),
      mimeType,
      textEncodingName: null,
      userAgent: this.view.userAgent() ?? null,
    };
    this.handed.push({ chromiumName, pageFileName, request });
    this.events.deliver('onDownloadStartRequest', request);
  }
}
