import type { HttpProgressPayload, SiteWebViewModuleWithEvents } from '../../../modules/site-webview';
import { deferred } from '../../../test/doubles/deferred';
import { PlatformError } from '../devices';
import { createHttpClientFactory } from './http';

/** The native module: each download waits for the test to end it; progress events go to the listener. */
function nativeModule() {
  const pending = new Map<number, ReturnType<typeof deferred<void>>>();
  let listener: ((payload: HttpProgressPayload) => void) | null = null;
  const module = {
    downloadHttp: jest.fn((id: number) => {
      const done = deferred<void>();
      pending.set(id, done);
      return done.promise;
    }),
    nameHttp: jest.fn(async (_id: number, _path: string | null) => {}),
    addListener: jest.fn((_name: 'onHttpProgress', next: (payload: HttpProgressPayload) => void) => {
      listener = next;
      return { remove: () => undefined };
    }),
  } satisfies Pick<SiteWebViewModuleWithEvents, 'downloadHttp' | 'nameHttp' | 'addListener'>;
  return {
    module,
    progress: (payload: HttpProgressPayload) => listener?.(payload),
    end: (id: number, error?: unknown) => (error === undefined ? pending.get(id)!.resolve() : pending.get(id)!.reject(error)),
  };
}

const FOLDER = '/storage/emulated/0/Download';
const PATH = `${FOLDER}/report.pdf`;

it('starts the request before the name is chosen, names it once chosen, and gives each download its own progress', async () => {
  const native = nativeModule();
  const factory = createHttpClientFactory(() => native.module);
  const seen: string[] = [];
  const pathA = deferred<string>();
  const pathB = deferred<string>();
  const a = factory.create().download('https://tarvelstore.com/a.pdf', FOLDER, pathA.promise, (received, total) => seen.push(`a ${received}/${total}`));
  const b = factory.create().download('https://tarvelstore.com/b.pdf', FOLDER, pathB.promise, (received, total) => seen.push(`b ${received}/${total}`));
  expect(native.module.downloadHttp.mock.calls).toEqual([
    [1, 'https://tarvelstore.com/a.pdf', FOLDER],
    [2, 'https://tarvelstore.com/b.pdf', FOLDER],
  ]);
  expect(native.module.nameHttp).not.toHaveBeenCalled();
  pathB.resolve(`${PATH}.b`);
  // A name that could not be chosen drops that download on the native side.
  pathA.reject(new Error('EIO'));
  await waitForCalls(native.module.nameHttp, 2);
  expect(native.module.nameHttp.mock.calls).toEqual([
    [2, `${PATH}.b`],
    [1, null],
  ]);
  expect(native.module.addListener).toHaveBeenCalledTimes(1);
  native.progress({ id: 2, received: 10, total: null });
  native.progress({ id: 1, received: 5, total: 20 });
  native.end(1);
  await a;
  // After its end a download hears nothing more; an unknown id reaches nobody.
  native.progress({ id: 1, received: 20, total: 20 });
  native.progress({ id: 9, received: 1, total: 1 });
  native.end(2);
  await b;
  expect(seen).toEqual(['b 10/null', 'a 5/20']);
});

async function waitForCalls(fn: jest.Mock, count: number) {
  while (fn.mock.calls.length < count) await new Promise((resolve) => setImmediate(resolve));
}

it.each([
  ['a coded native failure keeps its code and message', Object.assign(new Error('HTTP 404 for https://x.example/a'), { code: 'http-status' }), 'http-status', 'HTTP 404 for https://x.example/a'],
  ['an uncoded one is a broken transfer', new Error('socket closed'), 'transfer', 'socket closed'],
  ['a thrown text too', 'gone', 'transfer', 'gone'],
])('fails as a platform error: %s', async (_case, error, code, message) => {
  const native = nativeModule();
  const download = createHttpClientFactory(() => native.module).create().download('https://x.example/a', FOLDER, Promise.resolve(PATH));
  native.end(1, error);
  await expect(download).rejects.toBeInstanceOf(PlatformError);
  await expect(download).rejects.toMatchObject({ code, message });
});
