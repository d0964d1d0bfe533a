// The JavaScript thread of the phone's downloads and page events, run on a
// Hermes VM (bench/hermes.ts bundles this file and runs it). The app's own
// code handles the native view's events as on the phone: the download
// request or the bridge call, the native side's answers, its progress events
// (once a mebibyte: at this pace five times as often as the Kotlin's once a
// quarter second, so a harsher load), the progress notice with its
// posts, and the end. The native side answers each call in a task of its
// own, as React Native delivers them, and its clock moves 50 ms a mebibyte
// (20 MB/s), so the notice shows and updates as on a phone. Printed: for each
// 50 MB save its longest JavaScript task and the JavaScript time in all; for
// each page event with URLs up to 10 MB, its longest task.
import { installPlatform, type FileSystem, type LocalNotifications, type PermissionService, type WebViewHandlers } from '../../src/platform';
import type { HttpProgressPayload, NativeSiteWebViewRef } from '../../modules/site-webview';
import { SiteWebViewSession } from '../../src/platform/android/webViewSession';
import { createHttpClientFactory } from '../../src/platform/android/http';
import { blobDownloadArguments, blobDownloadHandler, onDownloadStartRequest } from '../../src/downloads/dispatcher';
import type { DownloadHost } from '../../src/downloads/host';
import { setSchedulerForTests } from '../../src/downloads/progressNotice';
import { navigationDecision } from '../../src/screens/home/navigation';
import { checkBase64 } from '../../src/downloads/base64';
import { setLogSinks } from '../../src/utils/log';

declare const print: (...values: unknown[]) => void;

const SIZE = 50 * 1024 * 1024;
const MIB = 1024 * 1024;
const TOKEN = '00112233445566778899aabbccddeeff';
const MS_PER_MIB = 50;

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

// The notice's clock: the native side's time, moved by the transfer.
let clock = 0;
let timers: { at: number; run: () => void }[] = [];
function advance(ms: number): void {
  clock += ms;
  const due = timers.filter((timer) => timer.at <= clock);
  timers = timers.filter((timer) => timer.at > clock);
  for (const timer of due) task(timer.run);
}
setSchedulerForTests({
  now: () => clock,
  after: (ms, run) => {
    const timer = { at: clock + ms, run };
    timers.push(timer);
    return () => {
      timers = timers.filter((t) => t !== timer);
    };
  },
});

let posts = 0;
const notifications: LocalNotifications = {
  androidImplementation: () => ({ createNotificationChannel: () => answerLater(undefined) }),
  onPressed: () => () => {},
  displayed: () => answerLater([]),
  cancel: () => answerLater(undefined),
  show: () => {
    posts++;
    return answerLater(undefined);
  },
};

const files = new Set<string>();
const fileSystem: FileSystem = {
  directoryExists: (path) => answerLater(path === '/storage/emulated/0/Download'),
  createDirectory: () => answerLater(undefined),
  fileExists: (path) => answerLater(files.has(path)),
  writeBytes: (path) => answerLater(void files.add(path)),
  writeBase64: (path) => answerLater(void files.add(path)),
  listNames: () => answerLater([...files].map((path) => path.slice(path.lastIndexOf('/') + 1))),
};
const permissions: PermissionService = { status: () => answerLater('granted'), request: () => answerLater('granted'), openAppSettings: () => answerLater(true) };

/**
 * The native side of a transfer: progress once a mebibyte (harsher than the
 * Kotlin's once a quarter second), its clock moving
 * with it, then the end. Each step queues the next, so the app's own tasks
 * (the notice's timers, answers) run between them as on a phone.
 */
function transfer(size: number, progress: (received: number) => void, end: () => void): void {
  let received = 0;
  const step = () => {
    advance(MS_PER_MIB);
    received = Math.min(size, received + MIB);
    if (received < size) {
      progress(received);
      task(step);
    } else end();
  };
  task(step);
}

// The site web view module's HTTP downloads: the body is written natively.
let httpListener: ((payload: HttpProgressPayload) => void) | null = null;
let httpBytes = SIZE;
const httpModule = {
  addListener: (_name: 'onHttpProgress', listener: (payload: HttpProgressPayload) => void) => {
    httpListener = listener;
    return { remove: () => {} };
  },
  downloadHttp: (id: number, _url: string, _folder: string) =>
    new Promise<void>((resolve) => {
      transfer(
        httpBytes,
        (received) => httpListener?.({ id, received, total: httpBytes }),
        () => {
          httpListener?.({ id, received: httpBytes, total: httpBytes });
          // The move waits for the name the app chose meanwhile.
          void httpName(id).then((path) => {
            if (path !== null) files.add(path);
            resolve();
          });
        },
      );
    }),
  nameHttp: async (id: number, path: string | null) => httpNamed(id).resolve(path),
};
// Each download's path as nameHttp gives it, whichever of the two asks first.
const httpNames = new Map<number, { promise: Promise<string | null>; resolve: (path: string | null) => void }>();
function httpNamed(id: number) {
  let entry = httpNames.get(id);
  if (!entry) {
    let resolve!: (path: string | null) => void;
    const promise = new Promise<string | null>((r) => {
      resolve = r;
    });
    entry = { promise, resolve };
    httpNames.set(id, entry);
  }
  return entry;
}
const httpName = (id: number) => httpNamed(id).promise.finally(() => httpNames.delete(id));

installPlatform({
  fileSystem,
  permissions,
  localNotifications: { instance: () => notifications },
  http: createHttpClientFactory(() => httpModule),
  mediaScanner: { name: 'media_scanner', invokeMethod: () => answerLater(null) },
  launcher: { launchUrl: () => answerLater(true), openFile: () => answerLater(true), openIntentLink: () => answerLater('opened' as never) },
});
setLogSinks({ debug: () => {}, console: () => {} });

const snackBars: string[] = [];
const host: DownloadHost & { url: string } = {
  mounted: true,
  url: 'https://tarvelstore.com/vendor-panel',
  showSnackBar: (text) => void snackBars.push(text),
};

const results: Record<string, unknown> = {};

let fire: (name: string, payload: object) => void = () => {};
let incomingBytes = SIZE;
const incomingTransfer = () =>
  transfer(
    incomingBytes,
    (received) => fire('onIncomingDownload', { token: TOKEN, state: 'progress', received, total: incomingBytes, error: null, byPage: false }),
    () => fire('onIncomingDownload', { token: TOKEN, state: 'complete', received: incomingBytes, total: incomingBytes, error: null, byPage: false }),
  );
const view = {
  openIncoming: () => answerLater({ token: TOKEN, binary: true }),
  evaluateJavascript: () => {
    incomingTransfer();
    return answerLater('true');
  },
  checkHeldDataUrl: () => answerLater(null),
  decodeHeldDataUrl: () => {
    incomingTransfer();
    return answerLater(TOKEN);
  },
  commitIncoming: (_token: string, path: string) => {
    files.add(path);
    return answerLater(undefined);
  },
  discardIncoming: () => answerLater(undefined),
  releaseHeld: () => answerLater(undefined),
  answerNavigation: () => answerLater(undefined),
  answerBridgeCall: (_id: number, reply: string) => {
    results.bridgeAnswer = JSON.parse(reply);
    return answerLater(undefined);
  },
} as unknown as NativeSiteWebViewRef;

const state = { url: host.url };
const handlers = {
  onWebViewCreated: (controller) => controller.addJavaScriptHandler('blobDownloadHandler', ({ args }) => blobDownloadHandler(host, blobDownloadArguments(args))),
  onDownloadStartRequest: (controller, request) => onDownloadStartRequest(host, controller, request),
  shouldOverrideUrlLoading: (_controller, action) => navigationDecision(state, action),
  onLoadStart: (_controller, url) => void (state.url = url ?? state.url),
  onLoadStop: () => {},
  onUpdateVisitedHistory: () => {},
} as Partial<WebViewHandlers> as WebViewHandlers;
const session = new SiteWebViewSession(handlers, null, (error) => print(`unhandled: ${String(error)}`));
session.setView(view);
session.created();
fire = (name, payload) => (session.events as unknown as Record<string, (e: { nativeEvent: object }) => void>)[name]({ nativeEvent: payload });

/** Runs `start` in a task and waits until the tasks are done (a snack bar for a save): the longest task, the time in all. */
function measure(start: () => void, saved: number | null, then: (longest: number, total: number) => void): void {
  starts = [];
  task(start);
  let tries = 0;
  let idle = 0;
  const check = () => {
    const done = saved === null ? starts.length > 0 && ++idle > 20 : snackBars.length >= saved;
    if (done) {
      const end = saved === null ? starts[starts.length - 1] : Date.now();
      then(longestTask(), end - starts[0]);
    } else if (++tries > 50000) print(JSON.stringify({ error: 'no end', snackBars, tasks: starts.length }));
    else setTimeout(check, 0);
  };
  setTimeout(check, 0);
}

const downloadStart = (url: string, extra: object = {}) => ({
  url,
  pageFileName: 'export.bin',
  contentDisposition: null,
  contentLength: SIZE,
  mimeType: 'application/octet-stream',
  userAgent: null,
  ...extra,
});

// What the Kotlin sends for a URL: a data: URL longer than 64 KiB in its short form (HeldTexts.shortUrlOf), any other whole.
function asSent(url: string): string {
  if (url.length <= 65536 || !/^data:/i.test(url.slice(0, 5))) return url;
  return `data:${url.slice(5, url.indexOf(',') + 1)}%E2%80%A6`;
}

const steps: (() => void)[] = [];
const next = () => steps.shift()?.();

// 1. A blob: download the page streams.
steps.push(() =>
  measure(() => fire('onDownloadStart', downloadStart('blob:https://tarvelstore.com/5f0c6d1e')), 1, (longest, total) => {
    Object.assign(results, { blobLongestTaskMs: longest, blobTotalMs: total, blobTasks: starts.length, blobPosts: posts });
    next();
  }),
);
// 2. A data URL handed to blobDownloadHandler: the native view holds it, null stands in the message.
steps.push(() => {
  posts = 0;
  measure(
    () =>
      fire('onBridgeCall', {
        callId: 1,
        message: '{"id":1,"name":"blobDownloadHandler","args":[null,"export.bin"]}',
        origin: 'https://tarvelstore.com',
        isMainFrame: true,
        heldId: 1,
        heldLength: Math.ceil(SIZE / 3) * 4 + 37,
        heldHead: 'data:application/octet-stream;base64,',
      }),
    2,
    (longest, total) => {
      Object.assign(results, { dataUrlLongestTaskMs: longest, dataUrlTotalMs: total, dataUrlTasks: starts.length, dataUrlPosts: posts });
      next();
    },
  );
});
// 3. An HTTP download: the native side fetches and writes it.
steps.push(() => {
  posts = 0;
  measure(() => fire('onDownloadStart', downloadStart('https://tarvelstore.com/exports/orders.bin')), 3, (longest, total) => {
    Object.assign(results, { httpLongestTaskMs: longest, httpTotalMs: total, httpTasks: starts.length, httpPosts: posts });
    next();
  });
});

// 4. Page events with long URLs, up to 10 MB: the longest task of each.
const TEN_MB = 10 * 1024 * 1024;
const payload = (length: number) => 'QUJD'.repeat(Math.ceil(length / 4)).slice(0, length);
const urls: [string, string][] = [
  ['a 64 KiB data: URL (sent whole)', `data:text/plain;base64,${payload(65536 - 23)}`],
  ['a 10 MB data: URL (sent short, held)', `data:text/plain;base64,${payload(TEN_MB)}`],
  ['a 64 KiB https: URL', `https://tarvelstore.com/vendor-panel?q=${payload(65536)}`],
  ['a 10 MB https: URL', `https://tarvelstore.com/vendor-panel?q=${payload(TEN_MB)}`],
  ['a 10 MB https: URL of another host', `https://elsewhere.example/?q=${payload(TEN_MB)}`],
];
const eventTasks: Record<string, number> = {};
let requestId = 0;
for (const [label, url] of urls) {
  const sent = asSent(url);
  const held = sent !== url;
  const events: [string, () => void, number | null][] = [
    ['onNavigationRequest', () => fire('onNavigationRequest', { requestId: ++requestId, url: sent, isForMainFrame: true, hasGesture: true, allowedInView: false }), null],
    ['onLoadStart', () => fire('onLoadStart', { url: sent }), null],
    ['onUpdateVisitedHistory', () => fire('onUpdateVisitedHistory', { url: sent, isReload: false }), null],
  ];
  // A download of it: of the page's own URL, a small body.
  events.push([
    'onDownloadStart',
    () => {
      incomingBytes = httpBytes = MIB;
      fire('onDownloadStart', downloadStart(sent, held ? { heldUrlId: 7, heldUrlLength: url.length, heldUrlHead: 'data:text/plain;base64,' } : {}));
    },
    0,
  ]);
  for (const [name, start, saves] of events) {
    steps.push(() => {
      state.url = host.url;
      const before = snackBars.length;
      measure(start, saves === null ? null : before + 1, (longest) => {
        eventTasks[`${name} with ${label}`] = longest;
        next();
      });
    });
  }
}

steps.push(() => {
  results.eventLongestTaskMs = eventTasks;
  results.snackBars = snackBars.length;
  // For scale: what the JavaScript thread did before, checking the payload's text itself.
  const text = 'data:application/octet-stream;base64,' + 'QUJD'.repeat(Math.ceil(SIZE / 3));
  const start = Date.now();
  checkBase64(text, text.indexOf(',') + 1);
  results.jsBase64CheckMs = Date.now() - start;
  print(JSON.stringify(results));
});

next();
