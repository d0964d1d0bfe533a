// A 50 MB save along the phone's path, alternating with a plain write of the
// same bytes. The app's JavaScript runs as it does on the phone; the native
// side is test/node/bindings/nodeIncoming.ts, which does what the Kotlin does
// (a hidden temporary file written slice by slice, moved into place; a held
// data URL checked and decoded in one pass of chunks), or for HTTP the
// module's own Kotlin writer on the JVM (bench/jvm/HttpBench.kt). The
// Download folder holds 10,000 names, listed through the phone's file system
// binding. Modes:
//   blob     the page streams its blob in 768 KiB slices; each slice is
//            copied as the app process copies it on the phone (the web
//            view's transport buffer, the binary message's byte[], the write);
//   dataUrl  the page hands a data URL to blobDownloadHandler: it arrives
//            as one text the native side holds and decodes;
//   http     a download from a loopback server (a process of its own)
//            through the phone's HTTP binding: HttpDownloads.kt fetches and
//            writes it on its own thread in a JVM, which also makes the plain
//            write; the JavaScript hears its progress and its end as lines.
//   blobKotlin, dataUrlKotlin
//            the blob and data URL saves with the module's own Kotlin on the
//            JVM (bench/jvm/BlobBench.kt) under the phone's JavaScript binding
//            (SiteWebViewController, AndroidHeldText): the page, its copies
//            and the writer on threads of their own, as on the phone; the
//            plain write is the JVM's, and no memory figure is taken.
// Memory is counted from before the payload exists, so the page's blob (or
// the arriving text) is part of the figure; for HTTP the bytes are in the
// JVM, and no memory figure is taken.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { blobDownloadHandler, onDownloadStartRequest } from '../src/downloads/dispatcher';
import {
  installPlatform,
  platform,
  SLICE_BYTES,
  SLICES_IN_FLIGHT,
  type DownloadProgress,
  type FileSystem,
  type IncomingDownload,
  type WebViewController,
} from '../src/platform';
import type { HttpProgressPayload } from '../modules/site-webview/src/SiteWebView.types';
import { createFileSystem } from '../src/platform/android/fileSystem';
import { createHttpClientFactory } from '../src/platform/android/http';
import { nodeBlobFs } from './nodeBlobFs';
import type { DownloadHost } from '../src/downloads/host';
import { headOf, NodeHeldText, NodeIncomingFiles } from '../test/node/bindings/nodeIncoming';
import { installNodeStorage, median, resetPeakRss, rssSampler, statusKb, timeMs } from './lib';
import { kotlinProgram } from './jvm';
import { JvmDriver } from './jvmDriver';
import { SiteWebViewController } from '../src/platform/android/webViewController';
import { AndroidHeldText } from '../src/platform/android/incoming';
import type { NativeSiteWebViewRef } from '../modules/site-webview';

const SIZE = 50 * 1024 * 1024;
const RUNS = 9;
// HotSpot compiles the JDK's socket, stream and file code as it first runs,
// which the phone does not: ART runs it compiled ahead of time, from the boot
// image. So a JVM's first saves are run, checked and not kept, as the
// start-up figure drops V8's compiling round; the saves settle by the sixth.
const JVM_WARM_UP = 6;
/** The median of a JVM run's saves after its warm-up. */
const settled = (runs: number[]) => median(runs.slice(JVM_WARM_UP));
const FOLDER_NAMES = 10_000;
const SITE_PAGE = 'https://tarvelstore.com/vendor-panel';
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** The page's side of a streamed blob: slices as binary messages, as many on their way as the page sends. */
function streamingController(files: NodeIncomingFiles, blob: () => Buffer): WebViewController {
  return {
    async receiveBlob(_url: string, folder: string, onProgress?: DownloadProgress): Promise<IncomingDownload> {
      const incoming = await files.open(folder, onProgress);
      void (async () => {
        const bytes = blob();
        const inFlight: Promise<void>[] = [];
        for (let offset = 0; offset < bytes.length; offset += SLICE_BYTES) {
          // The message: the token's 16 bytes and the slice, as the page frames it.
          const slice = bytes.subarray(offset, Math.min(bytes.length, offset + SLICE_BYTES));
          // The web view's transport buffer, then the message's byte[].
          const transport = Buffer.from(slice);
          const message = Buffer.allocUnsafe(16 + slice.length);
          message.write(incoming.token, 0, 'hex');
          transport.copy(message, 16);
          inFlight.push(incoming.append(message.subarray(16)));
          if (inFlight.length >= SLICES_IN_FLIGHT) await inFlight.shift();
        }
        await Promise.all(inFlight);
        await incoming.end(bytes.length);
      })().catch((error) => incoming.fail(error));
      return incoming;
    },
  } as unknown as WebViewController;
}

/** The bench's driver and the module files it runs. */
const BLOB_BENCH_SOURCES = [
  ...['IncomingDownloads.kt', 'Base64Payload.kt', 'HeldTexts.kt', 'ProgressSteps.kt'].map((file) => `modules/site-webview/android/src/main/java/expo/modules/sitewebview/${file}`),
  'bench/jvm/BlobBench.kt',
  'bench/jvm/android/Base64.kt',
];

/**
 * The native view as the phone's JavaScript binding sees it, its incoming
 * downloads done by the module's Kotlin in the JVM: the controller and held
 * texts are the binding's own, events reach them as the view's would.
 */
function kotlinView(jvm: JvmDriver, hostPath: (path: string) => string) {
  const controller = new SiteWebViewController();
  const view = {
    openIncoming: async (folder: string) => ({ token: await jvm.call('open', hostPath(folder)), binary: true }),
    // The only program the bench's page is given: stream the blob to the token in it.
    evaluateJavascript: async (program: string) => {
      await jvm.call('stream', /[0-9a-f]{32}/.exec(program)![0]);
      return 'true';
    },
    commitIncoming: async (token: string, path: string) => void (await jvm.call('commit', token, hostPath(path))),
    discardIncoming: async (token: string) => void (await jvm.call('discard', token)),
    checkHeldDataUrl: async (id: number) => (await jvm.call('check', id)) || null,
    decodeHeldDataUrl: (id: number, folder: string) => jvm.call('decode', id, hostPath(folder)),
    releaseHeld: async (id: number) => void (await jvm.call('release', id)),
  };
  controller.attach(view as unknown as NativeSiteWebViewRef);
  const event = ([, token, state, received, total, byPage, badPayload, error]: string[]) =>
    controller.incoming.event({
      token,
      state: state as 'progress' | 'complete' | 'failed',
      received: Number(received),
      total: total === '-1' ? null : Number(total),
      error: error || null,
      byPage: byPage === 'true',
      badPayload: badPayload === 'true',
    });
  /** A data URL held by the view, as a page bridge call hands it over. */
  const held = async (text: { length: number; head: string }) =>
    new AndroidHeldText(Number(await jvm.call('hold')), text.length, text.head, () => controller.nativeView, controller.incoming);
  return { controller, event, held };
}

async function main() {
  const mode = process.argv[2];
  const modes = ['blob', 'dataUrl', 'http', 'blobKotlin', 'dataUrlKotlin'];
  if (!modes.includes(mode)) throw new Error(`usage: phonePath.ts ${modes.join('|')}`);
  const kotlin = mode.endsWith('Kotlin');
  const program = mode === 'http' ? kotlinProgram(HTTP_BENCH_SOURCES) : kotlin ? kotlinProgram(BLOB_BENCH_SOURCES) : null;
  if (program && 'missing' in program) {
    console.log(JSON.stringify({ mode, missing: program.missing }));
    return;
  }
  const root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-bench-phone-'));
  try {
    const { storage, host: saveHost, snackBars } = installNodeStorage(root);
    const host = Object.assign(saveHost, { url: SITE_PAGE }) as DownloadHost;
    const hostPath = (path: string) => storage.fileSystem.hostPath(path);
    const files = new NodeIncomingFiles(hostPath);
    // A Download folder with 10,000 names, listed as the phone lists it.
    const phoneListing = createFileSystem(nodeBlobFs(hostPath));
    installPlatform({ fileSystem: Object.assign(Object.create(storage.fileSystem) as FileSystem, { listNames: phoneListing.listNames }) });
    const download = await platform('directories').getExternalStorageDirectory();
    mkdirSync(hostPath(download!), { recursive: true });
    for (let i = 0; i < FOLDER_NAMES; i++) writeFileSync(nodePath.join(hostPath(download!), `report_${i}.pdf`), '');
    const plainFolder = nodePath.join(root, 'plain');
    mkdirSync(plainFolder);
    if (kotlin && program && !('missing' in program)) {
      await kotlinSaves(mode, program, { root, host, snackBars, hostPath });
      return;
    }

    gc();
    gc();
    const baseline = process.memoryUsage().rss;
    let bytes: Buffer | null = randomBytes(SIZE);
    let text: string | null = null;
    if (mode === 'dataUrl') {
      text = `data:application/octet-stream;base64,${bytes.toString('base64')}`;
      // The text arrives from the page as one flat string.
      text.indexOf(',');
    }
    // The plain write's bytes; for a data URL they are made again after the
    // first save, so that save holds only the text.
    let expected: Buffer | null = bytes;
    if (mode === 'dataUrl') bytes = expected = null;
    let n = 0;
    const plainWrite = () => writeFile(nodePath.join(plainFolder, `f${n++}.bin`), expected!);
    const controller = streamingController(files, () => bytes!);
    const server = mode === 'http' ? await serverProcess(root, bytes!) : null;
    const jvm = server && program ? jvmHttp(program, server.file, hostPath) : null;
    if (jvm) installPlatform({ http: createHttpClientFactory(() => jvm.module) });
    let name = 0;
    const save =
      mode === 'blob'
        ? () => onDownloadStartRequest(host, controller, { url: 'blob:https://tarvelstore.com/5f0c', suggestedFilename: `big${name++}.bin` })
        : mode === 'http'
          ? () => onDownloadStartRequest(host, controller, { url: server!.url('/export.bin'), suggestedFilename: `big${name++}.bin` })
          : () => blobDownloadHandler(host, { dataUrl: new NodeHeldText(text!, files), fileName: `big${name++}.bin` });
    const savedFile = () => storage.fileSystem.hostPath(snackBars.at(-1)!.slice('Downloaded: '.length));

    // The runs alternate, and each removes its file: neither side writes
    // while the other's earlier files are still being flushed to disk.
    const plain: number[] = [];
    const saved: number[] = [];
    // HTTP: the JVM's plain write, the JavaScript's part before the request, the writer's, and the body's receive alone.
    const http = { plain: [] as number[], beforeRequest: [] as number[], writer: [] as number[], receive: [] as number[] };
    let peak = 0;
    let exact = false;
    const warmUp = jvm ? JVM_WARM_UP : 0;
    for (let i = 0; i < warmUp + RUNS; i++) {
      gc();
      // The peak is taken over the first save, with only the payload made since the baseline.
      if (i === 0) exact = resetPeakRss();
      const sampler = i === 0 && !exact ? rssSampler() : null;
      const start = performance.now();
      saved.push(await timeMs(save));
      if (jvm) {
        http.beforeRequest.push(jvm.last.calledAt - start);
        http.writer.push(jvm.last.endedAt - jvm.last.calledAt);
      }
      if (i === 0) peak = exact ? statusKb('VmHWM')! * 1024 : sampler!.stop();
      if (snackBars.length !== i + 1 || !snackBars[i].startsWith('Downloaded: ')) {
        throw new Error(`save failed: ${snackBars.join(' | ')}`);
      }
      expected ??= Buffer.from(text!.slice(text!.indexOf(',') + 1), 'base64');
      // Each file holds the payload, byte for byte.
      if (!readFileSync(savedFile()).equals(expected)) throw new Error('the saved file differs from the payload');
      rmSync(savedFile());
      gc();
      plain.push(await timeMs(plainWrite));
      rmSync(nodePath.join(plainFolder, `f${n - 1}.bin`));
      if (jvm) {
        const file = nodePath.join(plainFolder, `jvm${i}.bin`);
        http.plain.push(await timeMs(() => jvm.plain(file)));
        rmSync(file);
        http.receive.push(await timeMs(() => jvm.receive(server!.url('/export.bin'))));
      }
    }
    if (jvm) {
      console.log(
        JSON.stringify({
          mode,
          saveMs: settled(saved),
          plainMs: settled(http.plain),
          nodePlainMs: settled(plain),
          beforeRequestMs: settled(http.beforeRequest),
          writerMs: settled(http.writer),
          receiveMs: settled(http.receive),
        }),
      );
    } else {
      console.log(
        JSON.stringify({ mode, saveMs: median(saved), plainMs: median(plain), peakAboveBaseline: peak - baseline, exact }),
      );
    }
    await jvm?.close();
    server?.close();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** The runs of blobKotlin and dataUrlKotlin, each save paired with the JVM's plain write. */
async function kotlinSaves(
  mode: string,
  program: { java: string; classPath: string },
  { root, host, snackBars, hostPath }: { root: string; host: DownloadHost; snackBars: string[]; hostPath: (path: string) => string },
) {
  const bytes = randomBytes(SIZE);
  const payloadFile = nodePath.join(root, 'payload.bin');
  writeFileSync(payloadFile, bytes);
  const args = [payloadFile];
  let text: { length: number; head: string } | null = null;
  if (mode === 'dataUrlKotlin') {
    const dataUrl = `data:application/octet-stream;base64,${bytes.toString('base64')}`;
    text = { length: dataUrl.length, head: headOf(dataUrl) };
    args.push(nodePath.join(root, 'dataUrl.txt'));
    writeFileSync(args[1], dataUrl);
  }
  let onEvent: (fields: string[]) => void = () => {};
  const jvm = new JvmDriver(program, 'expo.modules.sitewebview.BlobBenchKt', args, (fields) => {
    if (fields[0] === 'event') onEvent(fields);
  });
  try {
    const { controller, event, held } = kotlinView(jvm, hostPath);
    onEvent = event;
    let name = 0;
    const plainFolder = nodePath.join(root, 'plain');
    const saved: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < JVM_WARM_UP + RUNS; i++) {
      // The page's data URL is held before the save begins, as the bridge call brings it.
      const dataUrl = text ? await held(text) : null;
      saved.push(
        await timeMs(() =>
          dataUrl
            ? blobDownloadHandler(host, { dataUrl, fileName: `big${name++}.bin` })
            : onDownloadStartRequest(host, controller, { url: 'blob:https://tarvelstore.com/5f0c', suggestedFilename: `big${name++}.bin` }),
        ),
      );
      if (snackBars.length !== i + 1 || !snackBars[i].startsWith('Downloaded: ')) throw new Error(`save failed: ${snackBars.join(' | ')}`);
      const savedFile = hostPath(snackBars[i].slice('Downloaded: '.length));
      if (!readFileSync(savedFile).equals(bytes)) throw new Error('the saved file differs from the payload');
      rmSync(savedFile);
      const plainFile = nodePath.join(plainFolder, `f${i}.bin`);
      plain.push(await timeMs(() => jvm.call('plain', plainFile)));
      rmSync(plainFile);
    }
    console.log(JSON.stringify({ mode, saveMs: settled(saved), plainMs: settled(plain) }));
  } finally {
    await jvm.close();
  }
}

/**
 * A loopback server in a process of its own, as the phone's server is
 * elsewhere: it sends the payload (from a file) for every GET.
 */
async function serverProcess(root: string, body: Buffer): Promise<{ file: string; url(path: string): string; close(): void }> {
  const file = nodePath.join(root, 'served.bin');
  writeFileSync(file, body);
  const program = `const http = require('node:http'); const body = require('node:fs').readFileSync(${JSON.stringify(file)});
    const server = http.createServer((req, res) => res.writeHead(200, { 'content-length': body.length }).end(body));
    server.listen(0, '127.0.0.1', () => process.stdout.write(server.address().port + '\\n'));`;
  const child = spawn(process.execPath, ['-e', program], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
  });
  return { file, url: (path) => `http://127.0.0.1:${port}${path}`, close: () => child.kill() };
}

const HTTP_BENCH_SOURCES = [
  ...['HttpDownloads.kt', 'ProgressSteps.kt'].map((file) => `modules/site-webview/android/src/main/java/expo/modules/sitewebview/${file}`),
  'bench/jvm/HttpBench.kt',
];

/**
 * The site web view module's HTTP writer (HttpDownloads.kt) in a JVM, as the
 * phone's binding calls it: each download on the writer's own thread, its
 * progress as the module's events, its end as the call's answer. Also the
 * JVM's plain write of the served file and a receive of a body alone.
 */
function jvmHttp(program: { java: string; classPath: string }, payload: string, hostPath: (path: string) => string) {
  let listener: ((payload: HttpProgressPayload) => void) | null = null;
  const jvm = new JvmDriver(program, 'expo.modules.sitewebview.HttpBenchKt', [payload], ([kind, id, received, total]) => {
    if (kind === 'progress') listener?.({ id: Number(id), received: Number(received), total: total === '-1' ? null : Number(total) });
  });
  const last = { calledAt: 0, namedAt: 0, endedAt: 0 };
  const module = {
    addListener: (_name: 'onHttpProgress', next: (payload: HttpProgressPayload) => void) => {
      listener = next;
      return { remove: () => {} };
    },
    async downloadHttp(id: number, url: string, folder: string) {
      last.calledAt = performance.now();
      try {
        await jvm.call('download', id, url, hostPath(folder));
      } finally {
        last.endedAt = performance.now();
      }
    },
    async nameHttp(id: number, path: string | null) {
      last.namedAt = performance.now();
      await jvm.call('name', id, path === null ? '' : hostPath(path));
    },
  };
  return {
    module,
    last,
    plain: (path: string) => jvm.call('plain', path),
    receive: (url: string) => jvm.call('receive', url),
    close: () => jvm.close(),
  };
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
