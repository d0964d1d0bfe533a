// The page bridge's handlers, one row each: the name the page calls, its
// arguments and answer as the site's developers get them declared
// (docs/tarvel-store-bridge.d.ts), the check that refuses arguments the
// handler cannot take, and the handler. The hub registers every row for the
// site only; a test holds the rows to the declaration file.
import { BLOB_DOWNLOAD_HANDLER, blobDownloadArguments, blobDownloadHandler } from '../../downloads/dispatcher';
import type { DownloadHost } from '../../downloads/host';
import { createPrintHandler, PRINT_HANDLER, printArguments, type PrintHost } from '../../print/printBridge';
import type { ShareHost } from '../../share/host';
import { SHARE_HANDLER, shareArguments, shareHandler } from '../../share/shareBridge';
import { browserTabArguments, OPEN_BROWSER_TAB, openBrowserTab } from '../../links/browserTab';

/** What the handlers need of the home screen. */
export type BridgeHost = ShareHost & DownloadHost & PrintHost;

/** A parameter after the name, as the declaration writes it: its name, its type's text, whether it may be left out. */
export interface BridgeParam {
  readonly name: string;
  readonly type: string;
  readonly optional?: boolean;
}

export interface BridgeHandlerRow {
  readonly name: string;
  readonly params: readonly BridgeParam[];
  /** The type the page's promise resolves with, as the declaration writes it. */
  readonly answer: string;
  /** Throws for arguments the handler cannot take; the page's promise rejects with the message. */
  readonly check: (args: unknown[]) => unknown;
  /** The handler of one home screen, made once so what it keeps (an open print dialog) lasts across web views. */
  readonly bind: (host: BridgeHost) => (args: unknown[]) => unknown;
}

function row<A>(spec: {
  name: string;
  params: readonly BridgeParam[];
  answer: string;
  check: (args: unknown[]) => A;
  create: (host: BridgeHost) => (checked: A) => unknown;
}): BridgeHandlerRow {
  const { create, ...rest } = spec;
  return {
    ...rest,
    bind: (host) => {
      const handle = create(host);
      return (args) => handle(spec.check(args));
    },
  };
}

const TEXT = 'TarvelStoreText';

export const BRIDGE_HANDLERS: readonly BridgeHandlerRow[] = [
  row({
    name: SHARE_HANDLER,
    params: [
      { name: 'subject', type: TEXT },
      { name: 'text', type: TEXT },
      { name: 'content', type: 'string | null' },
    ],
    answer: 'null',
    check: shareArguments,
    create: (host) => (checked) => shareHandler(host, checked),
  }),
  row({
    name: BLOB_DOWNLOAD_HANDLER,
    params: [
      { name: 'dataUrl', type: 'string' },
      { name: 'fileName', type: 'string' },
    ],
    answer: 'null',
    check: blobDownloadArguments,
    create: (host) => (checked) => blobDownloadHandler(host, checked),
  }),
  row({
    name: PRINT_HANDLER,
    params: [{ name: 'title', type: TEXT, optional: true }],
    answer: 'boolean',
    check: printArguments,
    create: createPrintHandler,
  }),
  row({
    name: OPEN_BROWSER_TAB,
    params: [{ name: 'url', type: 'string' }],
    answer: "'closed' | TarvelStoreTabRefused",
    check: browserTabArguments,
    create: () => openBrowserTab,
  }),
];
