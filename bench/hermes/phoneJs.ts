// The JavaScript part of a 50 MB save on the phone, run on a Hermes VM
// (bench/hermes.ts bundles this file and runs it). The app's own code
// handles the native view's events as on the phone: the download request or
// the bridge call, the native view's answers, its progress events (one per
// mebibyte, as the Kotlin sends them) and the end. The native side answers
// each call in a task of its own, as React Native delivers them. Printed:
// the longest JavaScript task of each save, for scale the JavaScript Base64
// decoder over the same payload's text, and urlText of a 50 MB data: URL.
import { installPlatform, urlText, type FileSystem, type PermissionService, type WebViewHandlers } from '../../src/platform';
import type { NativeSiteWebViewRef } from '../../modules/site-webview';
import { SiteWebViewSession } from '../../src/platform/android/webViewSession';
import { BLOB_DOWNLOAD_HANDLER, blobDownloadArguments, blobDownloadHandler, onDownloadStartRequest } from '../../src/downloads/dispatcher';
import type { DownloadHost } from '../../src/downloads/host';
import { checkBase64 } from '../../src/downloads/base64';

declare const print: (...values: unknown[]) => void;

const SIZE = 50 * 1024 * 1024;
const MIB = 1024 * 1024;
const TOKEN = '00112233445566778899aabbccddeeff';

// One macrotask per native answer or event; a task's length is the time to
// the start of the next one, as they are queued back to back.
let starts: number[] = [];
function task(run: () => void): void {
  setTimeout(() => {
    starts.push(Date.now());
    try {
      run();
    } catch (error) {
      print(`task failed: ${String(error)}`);
    }
  }, 0);
}
function answerLater<T>(value: T): Promise<T> {
  return new Promise((resolve) => task(() => resolve(value)));
}
function longestTask(): number {
  let longest = 0;
  for (let i = 1; i < starts.length; i++) longest = Math.max(longest, starts[i] - starts[i - 1]);
  return longest;
}

const files = new Set<string>();
const fileSystem: FileSystem = {
  directoryExists: async (path) => path === '/storage/emulated/0/Download',
  createDirectory: async () => {},
  fileExists: async (path) => files.has(path),
  writeBytes: async (path) => void files.add(path),
};
const permissions: PermissionService = { status: async () => 'granted', request: async () => 'granted', openAppSettings: async () => true };
installPlatform({
  fileSystem,
  permissions,
  mediaScanner: { name: 'media_scanner', invokeMethod: () => answerLater(null) },
});

const snackBars: string[] = [];
const host: DownloadHost = { mounted: true, url: 'https://tarvelstore.com/vendor-panel', showSnackBar: (text) => void snackBars.push(text) };

/** The native side's events for one gathered download: progress once a mebibyte, then the end. */
function nativeTransfer(fire: (payload: object) => void): void {
  for (let received = MIB; received < SIZE; received += MIB) {
    task(() => fire({ token: TOKEN, state: 'progress', received, total: SIZE, error: null, byPage: false }));
  }
  task(() => fire({ token: TOKEN, state: 'complete', received: SIZE, total: SIZE, error: null, byPage: false }));
}

const results: Record<string, unknown> = {};

let fire: (name: string, payload: object) => void = () => {};
const view = {
  openIncoming: () => answerLater({ token: TOKEN, binary: true }),
  evaluateJavascript: () => {
    nativeTransfer((payload) => fire('onIncomingDownload', payload));
    return answerLater('true');
  },
  checkHeldDataUrl: () => answerLater(null),
  decodeHeldDataUrl: () => {
    nativeTransfer((payload) => fire('onIncomingDownload', payload));
    return answerLater(TOKEN);
  },
  commitIncoming: (_token: string, path: string) => {
    files.add(path);
    return answerLater(undefined);
  },
  discardIncoming: () => answerLater(undefined),
  releaseHeld: () => answerLater(undefined),
  answerBridgeCall: (_id: number, reply: string) => {
    results.bridgeAnswer = JSON.parse(reply);
    return answerLater(undefined);
  },
} as unknown as NativeSiteWebViewRef;

const handlers = {
  onWebViewCreated: (controller) => controller.addJavaScriptHandler(BLOB_DOWNLOAD_HANDLER, ({ args }) => blobDownloadHandler(host, blobDownloadArguments(args))),
  onDownloadStartRequest: (controller, request) => onDownloadStartRequest(host, controller, request),
} as WebViewHandlers;
const session = new SiteWebViewSession(handlers, null, (error) => print(`unhandled: ${String(error)}`));
session.setView(view);
session.created();
fire = (name, payload) => (session.events as unknown as Record<string, (e: { nativeEvent: object }) => void>)[name]({ nativeEvent: payload });

function whenSaved(count: number, then: () => void): void {
  let tries = 0;
  const check = () => {
    if (snackBars.length >= count) then();
    else if (++tries > 20000) print(JSON.stringify({ error: 'no save', snackBars, answer: results.bridgeAnswer, tasks: starts.length }));
    else setTimeout(check, 1);
  };
  setTimeout(check, 1);
}


// 1. A blob: download the page streams.
starts = [];
task(() =>
  fire('onDownloadStart', {
    url: 'blob:https://tarvelstore.com/5f0c6d1e',
    pageFileName: 'export.bin',
    contentDisposition: null,
    contentLength: SIZE,
    mimeType: 'application/octet-stream',
    userAgent: null,
  }),
);
whenSaved(1, () => {
  results.blobLongestTaskMs = longestTask();
  results.blobTasks = starts.length;
  // 2. A data URL handed to blobDownloadHandler: the native view holds it, null stands in the message.
  starts = [];
  task(() =>
    fire('onBridgeCall', {
      callId: 1,
      message: '{"id":1,"name":"blobDownloadHandler","args":[null,"export.bin"]}',
      origin: 'https://tarvelstore.com',
      isMainFrame: true,
      heldId: 1,
      heldLength: Math.ceil(SIZE / 3) * 4 + 37,
      heldHead: 'data:application/octet-stream;base64,',
    }),
  );
  whenSaved(2, () => {
    results.dataUrlLongestTaskMs = longestTask();
    results.dataUrlTasks = starts.length;
    results.snackBars = snackBars;
    // For scale: what the JavaScript thread did before, checking the payload's text itself.
    const text = 'data:application/octet-stream;base64,' + 'QUJD'.repeat(Math.ceil(SIZE / 3));
    let start = Date.now();
    checkBase64(text, text.indexOf(',') + 1);
    results.jsBase64CheckMs = Date.now() - start;
    start = Date.now();
    const short = urlText(text);
    results.urlTextMs = Date.now() - start;
    results.urlTextLength = short?.length;
    print(JSON.stringify(results));
  });
});
