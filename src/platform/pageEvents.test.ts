import { bridgeOutcome, pageEvents, type PageEventName } from './pageEvents';
import type { WebViewController, WebViewHandlers } from './webView';

const controller = { name: 'controller' } as unknown as WebViewController;

function setUp(overrides: Partial<WebViewHandlers> = {}) {
  const seen: string[] = [];
  const reported: [unknown, PageEventName][] = [];
  let handlers = {
    onLoadStart: (c: WebViewController, url: string | null) => void seen.push(`start ${url} ${c === controller}`),
    onLoadStop: (_c: WebViewController, url: string | null) => void seen.push(`stop ${url}`),
    shouldOverrideUrlLoading: async () => 'allow' as const,
    ...overrides,
  } as unknown as WebViewHandlers;
  const events = pageEvents({
    handlers: () => handlers,
    controller,
    report: (error, event) => reported.push([error, event]),
  });
  return { events, seen, reported, replace: (next: Partial<WebViewHandlers>) => (handlers = { ...handlers, ...next }) };
}

const failure = new Error('handler broke');

describe('pageEvents.deliver', () => {
  it('hands the event and the controller to the handler at once', () => {
    const { events, seen, reported } = setUp();
    events.deliver('onLoadStart', 'https://a.example/');
    expect(seen).toEqual(['start https://a.example/ true']);
    expect(reported).toEqual([]);
  });

  it.each([
    ['throws', () => { throw failure; }],
    ['returns a rejected promise', () => Promise.reject(failure)],
  ])('reports a handler that %s under its name, and delivers the next event', async (_case, broken) => {
    const { events, seen, reported } = setUp({ onLoadStart: broken as WebViewHandlers['onLoadStart'] });
    expect(() => events.deliver('onLoadStart', 'https://a.example/')).not.toThrow();
    events.deliver('onLoadStop', 'https://a.example/');
    await Promise.resolve();
    expect(seen).toEqual(['stop https://a.example/']);
    expect(reported).toEqual([[failure, 'onLoadStart']]);
  });

  it('takes the handlers of the latest render at each event', () => {
    const { events, seen, replace } = setUp();
    replace({ onLoadStop: (_c, url) => void seen.push(`new stop ${url}`) });
    events.deliver('onLoadStop', 'https://b.example/');
    expect(seen).toEqual(['new stop https://b.example/']);
  });
});

describe('pageEvents.ask', () => {
  it.each([
    ['the answer', async () => 'cancel' as const, 'cancel', []],
    ['the fallback when the handler throws', () => { throw failure; }, 'allow', [[failure, 'shouldOverrideUrlLoading']]],
    ['the fallback when its promise rejects', async () => Promise.reject(failure), 'allow', [[failure, 'shouldOverrideUrlLoading']]],
  ])('resolves with %s', async (_case, handler, expected, reports) => {
    const { events, reported } = setUp({ shouldOverrideUrlLoading: handler as WebViewHandlers['shouldOverrideUrlLoading'] });
    await expect(events.ask('shouldOverrideUrlLoading', [{ url: 'tel:1', isForMainFrame: true }], 'allow')).resolves.toBe(expected);
    expect(reported).toEqual(reports);
  });
});

describe('bridgeOutcome', () => {
  const call = { args: [1], origin: 'https://a.example', isMainFrame: true };
  it.each([
    ['a value', () => ({ n: 1 }), { ok: true, value: { n: 1 } }],
    ['nothing, as null', () => undefined, { ok: true, value: null }],
    ['an awaited value', async () => 'later', { ok: true, value: 'later' }],
    ['an error, as its message', () => { throw new RangeError('bad args'); }, { ok: false, error: 'bad args' }],
    ['a thrown non-error, as its text form', () => { throw 'plain'; }, { ok: false, error: 'plain' }],
    ['a rejection', async () => Promise.reject(new Error('refused')), { ok: false, error: 'refused' }],
  ])('answers %s', async (_case, handler, outcome) => {
    await expect(bridgeOutcome(handler, 'h', call)).resolves.toEqual(outcome);
  });

  it('answers a name nobody handles with an error naming it, and passes the call as given', async () => {
    await expect(bridgeOutcome(undefined, 'missing', call)).resolves.toEqual({ ok: false, error: 'No handler named "missing"' });
    const handler = jest.fn(() => null);
    await bridgeOutcome(handler, 'h', call);
    expect(handler).toHaveBeenCalledWith(call);
  });
});
