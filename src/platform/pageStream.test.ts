// The injected reader program, run in a bare script context standing in for a
// page: its fetch answers a response holding a blob of pattern bytes.
import { runInNewContext } from 'node:vm';
import { BLOB_DOWNLOAD_FAILED, blobStreamProgram, NO_STREAM_IN_PAGE, SLICE_BYTES, SLICES_IN_FLIGHT, STREAM_GLOBAL } from './pageStream';

const S = SLICE_BYTES;
const URL = 'blob:https://tarvelstore.com/6f1c';

interface Run {
  started: boolean;
  /** The URLs fetched and the URLs looked up with blobOf. */
  fetched: string[];
  lookedUp: string[];
  /** Each slice's bytes, in the order sent. */
  slices: Uint8Array[];
  ended: number[];
  failed: string[];
  errors: unknown[][];
  /** Acknowledges the oldest slice not yet acknowledged. */
  ack(): void;
  done: Promise<void>;
}

interface Page {
  /** What fetch answers; a function that throws rejects the fetch. */
  response: () => unknown;
  /** Slices are acknowledged at once unless false. */
  autoAck?: boolean;
  /** The slice with this index (from 0) is refused by the native side. */
  refuse?: number;
  sender?: boolean;
  /** The sender factory's blobOf answers this for the URL (absent: the factory has no blobOf). */
  pageBlob?: Blob | null;
}

function run(page: Page): Run {
  const acks: (() => void)[] = [];
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const result: Run = {
    started: false,
    fetched: [],
    lookedUp: [],
    slices: [],
    ended: [],
    failed: [],
    errors: [],
    ack: () => acks.shift()?.(),
    done,
  };
  const open = () => ({
    slice(part: Blob) {
      const index = result.slices.length;
      result.slices.push(new Uint8Array(0));
      let acknowledge!: () => void;
      const acknowledged = new Promise<void>((resolve) => (acknowledge = resolve));
      if (page.autoAck === false) acks.push(acknowledge);
      else acknowledge();
      // Settles once its bytes are recorded and it is acknowledged, so the end comes after all of them.
      const recorded = part.arrayBuffer().then((buffer) => void (result.slices[index] = new Uint8Array(buffer)));
      if (index === page.refuse) return recorded.then(() => Promise.reject(new Error('No space left on device')));
      return recorded.then(() => acknowledged);
    },
    end(size: number) {
      result.ended.push(size);
      finish();
      return Promise.resolve();
    },
    fail(reason: string) {
      result.failed.push(reason);
      finish();
    },
  });
  if (page.pageBlob !== undefined) {
    Object.assign(open, {
      blobOf: (url: string) => {
        result.lookedUp.push(url);
        return page.pageBlob;
      },
    });
  }
  const window: Record<string, unknown> = page.sender === false ? {} : { [STREAM_GLOBAL]: open };
  const context = {
    window,
    fetch: async (url: string) => {
      result.fetched.push(url);
      if (url !== URL) throw new TypeError(`Unexpected URL ${url}`);
      return page.response();
    },
    console: { error: (...args: unknown[]) => result.errors.push(args) },
    Uint8Array,
    TypeError,
    Promise,
    Math,
    Number,
    String,
  };
  result.started = runInNewContext(blobStreamProgram(URL, 'a'.repeat(32), true), context) as boolean;
  return result;
}

/** Bytes 0, 1, 2, … (mod 251, so no slice repeats another's). */
function bytes(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = i % 251;
  return out;
}

/** A response whose blob holds `size` pattern bytes; a blob that cannot be read rejects, as a revoked URL's does. */
function holding(size: number | 'revoked') {
  return () => ({
    blob: async () => {
      if (size === 'revoked') throw new TypeError('Failed to fetch');
      return new Blob([bytes(size)]);
    },
  });
}

function joined(slices: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(slices.reduce((sum, s) => sum + s.length, 0));
  let at = 0;
  for (const s of slices) {
    out.set(s, at);
    at += s.length;
  }
  return out;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the program run until `check` holds (or it has had its turns). */
async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !check(); turn++) await settle();
}

describe('a blob', () => {
  it.each([
    ['of two and a half slices', S * 2 + S / 2, [S, S, S / 2]],
    ['of a whole number of slices', S * 2, [S, S]],
    ['shorter than a slice', 7, [7]],
    ['of no bytes', 0, []],
  ])('%s is sent in full slices, the last one short, and ends with its size', async (_name, size, sizes) => {
    const r = run({ response: holding(size) });
    expect(r.started).toBe(true);
    await r.done;
    expect(r.slices.map((s) => s.length)).toEqual(sizes);
    expect(Buffer.compare(joined(r.slices), bytes(size))).toBe(0);
    expect(r.ended).toEqual([size]);
    expect(r.failed).toEqual([]);
  });

  it('keeps at most six slices on their way and reads on as each is written', async () => {
    const r = run({ response: holding(10 * S), autoAck: false });
    await until(() => r.slices.length === SLICES_IN_FLIGHT);
    // Nothing more goes before an acknowledgement, however long the page runs.
    for (let turn = 0; turn < 20; turn++) await settle();
    expect(r.slices).toHaveLength(SLICES_IN_FLIGHT);
    r.ack();
    await until(() => r.slices.length === SLICES_IN_FLIGHT + 1);
    expect(r.slices).toHaveLength(SLICES_IN_FLIGHT + 1);
    expect(r.ended).toEqual([]);
    for (let acked = 1; acked < 10; acked++) {
      await until(() => r.slices.length === Math.min(10, acked + SLICES_IN_FLIGHT));
      r.ack();
    }
    await r.done;
    expect(r.slices).toHaveLength(10);
    expect(r.ended).toEqual([10 * S]);
  });
});

it.each([
  ["the page's own blob where the page script knows the URL, with no fetch", new Blob([bytes(S + 5)]), [URL], []],
  ['a fetched blob where the page script does not know the URL', null, [URL], [URL]],
  ['a fetched blob where the page script offers no lookup', undefined, [], [URL]],
] as const)('sends %s', async (_name, pageBlob, lookedUp, fetched) => {
  const r = run({ response: holding(S + 5), pageBlob });
  await r.done;
  expect(Buffer.compare(joined(r.slices), bytes(S + 5))).toBe(0);
  expect(r.ended).toEqual([S + 5]);
  expect(r.lookedUp).toEqual(lookedUp);
  expect(r.fetched).toEqual(fetched);
});

describe('fails without an end', () => {
  it.each([
    ['when the fetch fails', () => { throw new TypeError('Failed to fetch'); }],
    ['when the blob cannot be read', holding('revoked')],
  ])('%s, telling the console and the native side', async (_name, response) => {
    const r = run({ response });
    await r.done;
    expect(r.failed).toEqual(['TypeError: Failed to fetch']);
    expect(r.ended).toEqual([]);
    expect(r.errors.map((args) => args[0])).toEqual([BLOB_DOWNLOAD_FAILED]);
  });

  it('when the native side refuses a slice, sending no more than were on their way', async () => {
    const r = run({ response: holding(20 * S), refuse: 1 });
    await r.done;
    expect(r.failed).toEqual(['Error: No space left on device']);
    expect(r.ended).toEqual([]);
    expect(r.slices.length).toBeLessThanOrEqual(SLICES_IN_FLIGHT + 1);
  });
});

it('answers false and says so where the page has no sender', () => {
  const r = run({ response: holding(1), sender: false });
  expect(r.started).toBe(false);
  expect(r.errors).toEqual([[BLOB_DOWNLOAD_FAILED, NO_STREAM_IN_PAGE]]);
});
