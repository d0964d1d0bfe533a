// The page side of the bridge, run in a bare script context standing in for a page.
import { runInNewContext } from 'node:vm';
import { STREAM_GLOBAL as PROGRAM_STREAM_GLOBAL } from '../../../src/platform/pageStream';
import { textOf, type CaseText } from '../contract/cases';
import noteKeys from '../contract/downloadNoteKey.json';
import framing from '../contract/streamFraming.json';
import { bridgeReply, PAGE_BRIDGE_SCRIPT, parseBridgeMessage, PRINT_HANDLER, STREAM_GLOBAL } from './bridgeProtocol';

/**
 * The fake page as a test sees it: `window` is the object the script defines its globals on, and
 * `sent` grows by one entry for each message the script posts, in posting order.
 */
interface Page {
  window: Record<string, unknown> & { tarvelStore?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } };
  /**
   * Calls, download notes and text stream messages arrive as strings; binary slices arrive as
   * ArrayBuffers.
   */
  sent: (string | ArrayBuffer)[];
  /** The native side answers the page. */
  answer(text: string): void;
}

/**
 * Builds a window, puts the chosen transport on it and only then runs the script, which looks for
 * the native object, the top frame, Blob and the anchor class once, while it loads. Anything set
 * on the window later would not take part in that setup.
 */
function page(transport: 'listener' | 'interface' | 'none', options: { top?: boolean; anchor?: unknown } = {}): Page {
  const sent: (string | ArrayBuffer)[] = [];
  const window: Page['window'] = {};
  window.window = window;
  // A `top` that is another object makes the script take the page for a frame and return at its
  // first check.
  window.top = options.top === false ? {} : window;
  let answer: (text: string) => void = () => undefined;
  if (transport === 'listener') {
    // The script assigns `onmessage` as it runs, so `answer` looks the handler up at each call
    // instead of capturing it here.
    const native: { postMessage(text: string | ArrayBuffer): void; onmessage?: (event: { data: string }) => void } = {
      postMessage: (text) => sent.push(text),
    };
    window.__tarvelStoreNative = native;
    answer = (text) => native.onmessage?.({ data: text });
  } else if (transport === 'interface') {
    // What a JavaScript interface fallback would hand every page: an object and a token global.
    window.__tarvelStoreLegacy = { postMessage: (token: string, text: string) => sent.push(`${token}|${text}`) };
    window.__tarvelStoreLegacyToken = 'secret-token';
  }
  window.Blob = Blob;
  // Must be set before the script runs, because the script wraps `click` on this class's prototype
  // while loading.
  if (options.anchor) window.HTMLAnchorElement = options.anchor;
  // The window has no addEventListener, so the script skips its click listener and the
  // pull-to-refresh reports. Otherwise a "T:on" text would stand at the head of `sent` and upset
  // the exact comparisons below.
  runInNewContext(PAGE_BRIDGE_SCRIPT, { window, JSON, Object, Array, Promise, Error, String, Uint8Array, parseInt, FileReader: FakeReader, document: { title: 'Invoice 1042' } });
  return { window, sent, answer: (text) => answer(text) };
}

/** The page's blobs are Node's, which read as a browser's do. */
class FakeBlob extends Blob {
  constructor(bytes: Uint8Array<ArrayBuffer>) {
    super([bytes]);
  }
}

/**
 * Stands in for FileReader on the Base64 path. `result` is set before `onload` fires, since the
 * script's handler reads it there and keeps what follows the first comma.
 */
class FakeReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    void blob.arrayBuffer().then((buffer) => {
      this.result = `data:application/octet-stream;base64,${Buffer.from(buffer).toString('base64')}`;
      this.onload?.();
    });
  }
}

it('posts each call and resolves it with its own answer', async () => {
  const p = page('listener');
  const share = p.window.tarvelStore!.callHandler('shareHandler', 'subject', null, 'data:image/png;base64,AA==');
  const blob = p.window.tarvelStore!.callHandler('blobDownloadHandler', 'data:,', "it's \"a\\b\".txt");
  // Ids come from a counter raised before use, so the calls of a fresh page are numbered 1, 2 and
  // so on.
  const [first, second] = p.sent.map((text) => parseBridgeMessage(text as string)!);
  expect(first).toEqual({ id: 1, name: 'shareHandler', args: ['subject', null, 'data:image/png;base64,AA=='] });
  expect(second.args[1]).toBe("it's \"a\\b\".txt");

  // The second call is answered first: the script finds the promise by id, so the order of answers
  // does not matter.
  p.answer(bridgeReply(second.id, { ok: true, value: null }));
  p.answer(bridgeReply(first.id, { ok: true, value: { shared: true } }));
  await expect(blob).resolves.toBeNull();
  await expect(share).resolves.toEqual({ shared: true });
});

it('rejects a call the app failed, and ignores answers for no call', async () => {
  const p = page('listener');
  const call = p.window.tarvelStore!.callHandler('blobDownloadHandler', 1);
  // Neither of these two answers may disturb the waiting call: this text fails to parse, and no
  // call with id 99 is pending.
  p.answer('not json');
  p.answer(bridgeReply(99, { ok: true, value: 1 }));
  p.answer(bridgeReply(1, { ok: false, error: 'Page bridge calls are accepted only from the site' }));
  await expect(call).rejects.toThrow('accepted only from the site');
});

it('rejects arguments JSON cannot carry without posting them', async () => {
  const p = page('listener');
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  // JSON.stringify throws before the call is recorded as pending or posted, so the promise rejects
  // and nothing is sent.
  await expect(p.window.tarvelStore!.callHandler('shareHandler', circular)).rejects.toThrow();
  expect(p.sent).toEqual([]);
});

it('defines the function in the main frame only, once, and unchangeable', () => {
  expect(page('listener', { top: false }).window.tarvelStore).toBeUndefined();
  const p = page('listener');
  const first = p.window.tarvelStore;
  // The second run returns at its first line because `tarvelStore` is already there, so it needs
  // fewer globals than the first run.
  runInNewContext(PAGE_BRIDGE_SCRIPT, { window: p.window, JSON, Object, Array, Promise, Error, String });
  expect(p.window.tarvelStore).toBe(first);
  try {
    (p.window as Record<string, unknown>).tarvelStore = {};
  } catch {
    // Strict code throws; either way the page's own scripts cannot replace it.
  }
  expect(p.window.tarvelStore).toBe(first);
});

it('defines nothing where the web view offers no web message listener, JavaScript interface or not', () => {
  // A page of another origin, or a WebView too old for listeners: the script has nobody to talk to.
  for (const transport of ['none', 'interface'] as const) {
    const p = page(transport);
    expect(p.window.tarvelStore).toBeUndefined();
    expect(p.sent).toEqual([]);
  }
});

describe('protocol', () => {
  // Each text breaks one step of the check: unparsable text, an array without an id, null, a
  // string id, a numeric name, args that are no array, and an id that is no integer.
  it.each(['', '[]', 'null', '{"id":"1","name":"a","args":[]}', '{"id":1,"name":2,"args":[]}', '{"id":1,"name":"a","args":{}}', '{"id":1.5,"name":"a","args":[]}'])(
    'takes %s for no call',
    (text) => {
      expect(parseBridgeMessage(text)).toBeNull();
    },
  );

  it('answers a value JSON cannot carry as a failed call, and undefined as null', () => {
    // JSON.stringify would drop an undefined `value` from the object, so the reply carries null in
    // its place; a BigInt makes it throw, which becomes a failed answer.
    expect(JSON.parse(bridgeReply(3, { ok: true, value: undefined }))).toEqual({ id: 3, ok: true, value: null });
    expect(JSON.parse(bridgeReply(4, { ok: true, value: 10n }))).toMatchObject({ id: 4, ok: false });
  });
});

describe('streamed downloads', () => {
  // The 32 hex digits become the 16 bytes that lead each binary slice.
  const TOKEN = '00112233445566778899aabbccddeeff';
  type Sender = { slice(blob: FakeBlob): Promise<void>; end(size: number): Promise<void>; fail(reason: string): void };
  const open = (p: Page, binary: boolean) => (p.window[STREAM_GLOBAL] as (token: string, binary: boolean) => Sender)(TOKEN, binary);
  // Lets the blob reads and the sender's promise chain run, so that what they post can be seen in
  // `sent`.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('offers the sender the reader program calls, in the main frame with a listener only', () => {
    expect(STREAM_GLOBAL).toBe(PROGRAM_STREAM_GLOBAL);
    expect(typeof page('listener').window[STREAM_GLOBAL]).toBe('function');
    expect(page('listener', { top: false }).window[STREAM_GLOBAL]).toBeUndefined();
    expect(page('interface').window[STREAM_GLOBAL]).toBeUndefined();
  });

  it('sends binary slices behind the token, in order, each settled by its own acknowledgement', async () => {
    const p = page('listener');
    const sender = open(p, true);
    const settled: string[] = [];
    const first = sender.slice(new FakeBlob(new Uint8Array([1, 2, 3]))).then(() => settled.push('first'));
    const second = sender.slice(new FakeBlob(new Uint8Array([4]))).then(() => settled.push('second'));
    await settle();
    // Both slices are posted before any acknowledgement, as the queue waits only for the earlier
    // message to be posted. With the token they are 16 + 3 = 19 and 16 + 1 = 17 bytes long.
    expect(p.sent.map((m) => [...new Uint8Array(m as ArrayBuffer)])).toEqual([
      [...Buffer.from(TOKEN, 'hex'), 1, 2, 3],
      [...Buffer.from(TOKEN, 'hex'), 4],
    ]);
    // Acknowledgements carry no slice number: each one settles the oldest message still waiting.
    p.answer(`S:${TOKEN}:a`);
    await first;
    expect(settled).toEqual(['first']);
    // The end is queued while the second slice is still unacknowledged, so the next answer belongs
    // to that slice and the one after it to the end.
    const end = sender.end(4);
    p.answer(`S:${TOKEN}:a`);
    await second;
    await settle();
    expect(p.sent[2]).toBe(`S:${TOKEN}:e:4`);
    p.answer(`S:${TOKEN}:a`);
    await end;
    expect(settled).toEqual(['first', 'second']);
  });

  it('sends Base64 text slices where the native side takes no bytes', async () => {
    const p = page('listener');
    const sender = open(p, false);
    void sender.slice(new FakeBlob(new Uint8Array([104, 105])));
    await settle();
    // The bytes 104 and 105 are "hi", which is "aGk=" in Base64.
    expect(p.sent).toEqual([`S:${TOKEN}:d:aGk=`]);
  });

  it('rejects what waits and what follows once the native side reports a failure', async () => {
    const p = page('listener');
    const sender = open(p, true);
    const waiting = sender.slice(new FakeBlob(new Uint8Array([1])));
    await settle();
    // The script reads by position: the token is characters 2 to 33, the kind letter is at 35, and
    // the reason starts at 37.
    p.answer(`S:${TOKEN}:x:No space left`);
    await expect(waiting).rejects.toThrow('No space left');
    // The sender remembers the failure and rejects before posting, so the count of sent messages
    // stays at one.
    await expect(sender.slice(new FakeBlob(new Uint8Array([2])))).rejects.toThrow('No space left');
    expect(p.sent).toHaveLength(1);
    // An acknowledgement for another download, or after the end, changes nothing.
    p.answer(`S:${'f'.repeat(32)}:a`);
  });

  // The framing IncomingDownloads.kt reads and answers.
  it('speaks the framing of the table shared with the native side', async () => {
    const message = (text: string) => text.replace('{token}', TOKEN);
    // Rows are looked up by their own label, so their order in the table does not matter. They
    // carry different fields, hence the `!` where one is read.
    const sends = Object.fromEntries(framing.page.map((c) => [c.send, c]));
    const answers = Object.fromEntries(framing.native.map((c) => [c.answer, c]));

    const p = page('listener');
    const sender = open(p, true);
    // Everything is queued up front; the loop below then acknowledges one slice at a time and
    // awaits that slice's own promise.
    const slices = framing.slices.map((c) => sender.slice(new FakeBlob(new Uint8Array(c.bytes))));
    const end = sender.end(sends.end.size!);
    for (let i = 0; i < slices.length; i++) {
      await settle();
      p.answer(message(answers.ack.message));
      await slices[i];
    }
    await settle();
    p.answer(message(answers.ack.message));
    await end;
    expect(p.sent.slice(0, slices.length).map((m) => [...new Uint8Array(m as ArrayBuffer)])).toEqual(
      framing.slices.map((c) => [...Buffer.from(TOKEN, 'hex'), ...c.bytes]),
    );
    expect(p.sent.slice(slices.length)).toEqual([message(sends.end.message)]);

    const text = page('listener');
    const failing = open(text, false).slice(new FakeBlob(new Uint8Array(sends.textSlice.bytes!)));
    await settle();
    expect(text.sent).toEqual([message(sends.textSlice.message)]);
    text.answer(message(answers.failed.message));
    await expect(failing).rejects.toThrow(answers.failed.reason);

    const giving = page('listener');
    // `fail` posts straight away, outside the queue, so the message can be checked without
    // settling first.
    open(giving, true).fail(sends.fail.reason!);
    expect(giving.sent).toEqual([message(sends.fail.message)]);
  });

  it('tells the native side when the page gives up', () => {
    const p = page('listener');
    open(p, true).fail('TypeError: Failed to fetch');
    expect(p.sent).toEqual([`S:${TOKEN}:f:TypeError: Failed to fetch`]);
  });
});

describe('window.print()', () => {
  it('in the main frame asks the print handler with the page title, returning at once', () => {
    const p = page('listener');
    expect((p.window.print as () => unknown)()).toBeUndefined();
    expect(p.sent.map((text) => parseBridgeMessage(String(text)))).toEqual([{ id: 1, name: PRINT_HANDLER, args: ['Invoice 1042'] }]);
    // A refusal (another site, a dialog already open) does not surface in the page.
    p.answer(bridgeReply(1, { ok: false, error: 'refused' }));
  });

  it.each([
    ['a frame', 'listener', { top: false }],
    ['a page without the transport', 'none', {}],
  ] as const)('is left as the web view has it in %s', (_name, transport, options) => {
    const p = page(transport, options);
    // The fake window has no `print` of its own, so undefined shows that the script did not
    // install one.
    expect(p.window.print).toBeUndefined();
  });
});

// The cases downloadNoteKey and DownloadNames.kt run too.
describe('download-name notes', () => {
  // A null key in the table means the URL itself is the key. The script shortens only URLs over
  // 2048 characters: one of 3000 gives 512 + 1 + 4 + 1 + 512 = 1030 characters.
  it.each(noteKeys.cases.map((c) => [c.case, c.url as CaseText, c.key as CaseText | null]))('key %s as the table says', (_case, url, key) => {
    const clicked: string[] = [];
    // A link clicked without being in the document, which the script sees through click().
    class Anchor {
      localName = 'a';
      /**
       * The wrapped `click` sends a note only for an unconnected link; connected ones are left to
       * the window's click listener.
       */
      isConnected = false;
      href = textOf(url);
      hasAttribute = (name: string) => name === 'href' || name === 'download';
      getAttribute = (name: string) => (name === 'download' ? 'report.csv' : null);
      /**
       * Has to be a prototype method: a field on the instance would hide the script's wrapper.
       */
      click() {
        clicked.push(this.href);
      }
    }
    // The page comes before the click, as running the script is what wraps
    // `Anchor.prototype.click`.
    const p = page('listener', { anchor: Anchor });
    new Anchor().click();
    // The wrapper still has to run the link's own click, exactly once.
    expect(clicked).toHaveLength(1);
    expect(p.sent.map((m) => JSON.parse(m as string))).toEqual([{ downloadName: 'report.csv', key: key === null ? textOf(url) : textOf(key) }]);
  });
});
