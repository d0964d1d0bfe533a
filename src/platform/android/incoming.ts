// Downloads the native view gathers in a temporary file (blob slices the
// page streams, held data URLs it decodes), as the app's IncomingDownload
// and HeldText. Their progress and end arrive as onIncomingDownload events.
import type { IncomingDownloadPayload, NativeSiteWebViewRef } from '../../../modules/site-webview';
import { PAGE_LEFT } from '../pageStream';
import { FormatError, HeldText, PageReadError, type DownloadProgress, type IncomingDownload } from '../webView';

type View = () => NativeSiteWebViewRef | null;

const GONE = 'The web view is gone';

export class AndroidIncomingDownload implements IncomingDownload {
  readonly complete: Promise<number>;
  private resolve!: (size: number) => void;
  private reject!: (error: unknown) => void;
  private settled = false;

  constructor(
    readonly token: string,
    private readonly view: View,
    private readonly onProgress?: DownloadProgress,
  ) {
    this.complete = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.complete.catch(() => {});
  }

  /** An onIncomingDownload event for this download. */
  event(payload: IncomingDownloadPayload): void {
    if (this.settled) return;
    if (payload.state === 'progress') {
      this.onProgress?.(payload.received, payload.total);
    } else if (payload.state === 'complete') {
      this.settle();
      this.onProgress?.(payload.received, payload.total ?? payload.received);
      this.resolve(payload.received);
    } else {
      const reason = payload.error ?? 'The download failed';
      this.fail(payload.byPage ? new PageReadError(reason) : payload.badPayload ? new FormatError(reason) : new Error(reason));
    }
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settle();
    this.reject(error);
  }

  async moveTo(path: string): Promise<void> {
    const view = this.view();
    if (!view) throw new Error(GONE);
    await view.commitIncoming(this.token, path);
  }

  async discard(): Promise<void> {
    this.fail(new Error('The download was dropped'));
    await this.view()?.discardIncoming(this.token);
  }

  private settle(): void {
    this.settled = true;
    this.onSettled?.();
  }

  /** Told once the download has ended either way. */
  onSettled: (() => void) | null = null;
}

/** Tokens whose events came before the app knew them; the oldest go first. */
const EARLY_TOKENS = 32;

/** Incoming downloads of one view by token. */
export class IncomingRegistry {
  private readonly downloads = new Map<string, AndroidIncomingDownload>();
  // The native side starts decoding a held text before its token reaches
  // JavaScript, so a small one can end first: its last event waits here.
  private readonly early = new Map<string, IncomingDownloadPayload>();

  constructor(private readonly view: View) {}

  add(token: string, onProgress?: DownloadProgress): AndroidIncomingDownload {
    const download = new AndroidIncomingDownload(token, this.view, onProgress);
    download.onSettled = () => this.downloads.delete(token);
    this.downloads.set(token, download);
    const early = this.early.get(token);
    if (early) {
      this.early.delete(token);
      download.event(early);
    }
    return download;
  }

  event(payload: IncomingDownloadPayload): void {
    const download = this.downloads.get(payload.token);
    if (download) {
      download.event(payload);
      return;
    }
    this.early.delete(payload.token);
    this.early.set(payload.token, payload);
    while (this.early.size > EARLY_TOKENS) this.early.delete(this.early.keys().next().value!);
  }

  /** The view is gone: nothing more will arrive. */
  failAll(): void {
    for (const download of [...this.downloads.values()]) download.fail(new Error(PAGE_LEFT));
  }
}

/** A data URL the native view holds; checked and decoded there in one pass. */
export class AndroidHeldText extends HeldText {
  constructor(
    private readonly id: number,
    length: number,
    head: string,
    private readonly view: View,
    private readonly incoming: IncomingRegistry,
  ) {
    super(length, head);
  }

  async checkDataUrl(): Promise<string | null> {
    const view = this.view();
    if (!view) throw new Error(GONE);
    return view.checkHeldDataUrl(this.id);
  }

  async decodeDataUrl(folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload> {
    const view = this.view();
    if (!view) throw new Error(GONE);
    const token = await view.decodeHeldDataUrl(this.id, folder);
    return this.incoming.add(token, onProgress);
  }
}
