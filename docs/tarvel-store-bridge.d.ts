// Tarvel Store app: the page bridge, for the site's own scripts.
// Copy this file into the site's TypeScript project (it declares globals;
// no import needed). README.md of the app describes each handler.
//
// `window.tarvelStore` exists only inside the Tarvel Store Android app, only
// in the main frame of an https page on the site's host or one of its
// sub-domains. It is absent in every embedded frame (even the site's own),
// on phones whose WebView is too old for web message listeners (before 2020)
// and in every ordinary browser, so check for it before each use.

/** A value the app turns into text: `null` becomes "null", numbers their decimal form. */
type TarvelStoreText = string | number | boolean | null;

/** Why `openBrowserTab` opened no tab. */
interface TarvelStoreTabRefused {
  readonly opened: false;
  /** In a few words, for the merchant or the log ("A browser tab is open already", ...). */
  readonly reason: string;
}

interface TarvelStoreBridge {
  /**
   * Opens the system share sheet. `content` decides what is shared: a
   * `data:image/...` URL shares the image (without subject or text), the
   * absolute path of a file on the device shares that file with subject and
   * text, any other text is shared with the subject; `null` shares nothing.
   * Resolves with `null` at once, before the sheet appears; rejects when the
   * call is refused.
   */
  callHandler(name: 'shareHandler', subject: TarvelStoreText, text: TarvelStoreText, content: string | null): Promise<null>;

  /**
   * Saves `dataUrl` (`data:<type>;base64,<payload>`) in the device's
   * Download folder as `fileName` (`_1`, `_2`, ... before the extension when
   * the name is taken). Resolves with `null` once the file is saved or the
   * failure has been shown to the merchant; rejects when the call is refused.
   */
  callHandler(name: 'blobDownloadHandler', dataUrl: string, fileName: string): Promise<null>;

  /**
   * What the app's `window.print()` calls: prints the page under the job
   * name `title` (the app's name when empty). Resolves once the print
   * dialog has closed, with `true`, or at once with `false` when a dialog
   * is already open; rejects when the call is refused. Pages normally just
   * call `window.print()`.
   */
  callHandler(name: 'printHandler', title?: TarvelStoreText): Promise<boolean>;

  /**
   * Opens `url` (https only) in a browser tab over the app (Android: a Custom
   * Tab of the phone's browser), for pages that refuse to load inside the
   * app, such as sign-in pages of large providers. Resolves with "closed"
   * once the tab has closed: closed by the merchant, or by a link back into
   * the app (a page of `https://<site host>/vendor-panel/...`, which the panel
   * then loads). Resolves at once with `{ opened: false, reason }` when no tab
   * opens (one is open already, or no browser can open it); rejects for a URL
   * that is not https and when the call is refused. The tab shares no cookies
   * with the app.
   */
  callHandler(name: 'openBrowserTab', url: string): Promise<'closed' | TarvelStoreTabRefused>;
}

interface Window {
  /** Absent outside the app and in embedded frames. */
  readonly tarvelStore?: TarvelStoreBridge;
}
