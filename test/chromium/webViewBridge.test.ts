// The bridge channel: handler calls from the site's main frames, and the
// origin rules that keep other pages out.
import { OTHER_HOST, SHOP_HOST, SITE_HOST } from '../demo-panel/server';
import { BINDING_NAME, matchesOriginRules } from './pageScript';
import { waitFor } from './waitFor';
import { setUpChromiumViews, page, recorder, show } from './webViewFixture';
import { NO_PAGE_BRIDGE } from './webViewHost';

const fx = setUpChromiumViews();

describe('the page bridge', () => {
  it('answers the page, tells the handler who calls, and rejects when the handler throws', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    const calls: unknown[] = [];
    // The view is already shown when the handlers are added. That works because a call looks its
    // handler up by name only when it arrives.
    r.created[0].addJavaScriptHandler('echo', (call) => {
      calls.push(call);
      return { got: call.args };
    });
    r.created[0].addJavaScriptHandler('fails', () => {
      throw new Error('not for you');
    });
    // Page code as text: it runs in the page, untouched by the test transform.
    const answers = await page(view).evaluate(`(async () => {
      const settle = (p) => p.then((v) => ({ v }), (e) => ({ e: e.message }));
      return [
        await settle(window.tarvelStore.callHandler('echo', 'a', 1, null, [true], undefined)),
        await settle(window.tarvelStore.callHandler('fails')),
        await settle(window.tarvelStore.callHandler('missing')),
      ];
    })()`);
    // Arguments and results cross as JSON, which has no undefined inside an array, so the fifth
    // argument arrives as null and goes back as null. Of a thrown error only the message crosses.
    // A name without a handler rejects in the same way, so the page never waits for an answer that
    // will not come.
    expect(answers).toEqual([{ v: { got: ['a', 1, null, [true], null] } }, { e: 'not for you' }, { e: 'No handler named "missing"' }]);
    // Only the echo handler records, so one entry is expected for the three calls. The origin has
    // no trailing slash because it is taken from the calling frame's URL, not from anything the
    // page sends.
    expect(calls).toEqual([{ args: ['a', 1, null, [true], null], origin: fx.panel.url(SITE_HOST, ''), isMainFrame: true }]);
  });

  // The binding itself, as a page script could call it past the bridge.
  const CALL_BINDING = `(name) => window.${BINDING_NAME}('callHandler', JSON.stringify({ name, args: [] })).then(JSON.parse)`;

  it('is there before the page scripts run in the site\'s main frames only; calls from other origins never reach the app', async () => {
    const r = recorder();
    const calls: { origin: string; isMainFrame: boolean }[] = [];
    r.handlers.onWebViewCreated = (c) => {
      r.created.push(c);
      // Records the caller before it throws, so the list shows which calls reached the app even
      // though the page gets an error either way.
      c.addJavaScriptHandler('shareHandler', (call) => {
        calls.push({ origin: call.origin, isMainFrame: call.isMainFrame });
        throw new Error('refused');
      });
    };
    const view = await show(r.handlers, 'view-1', fx.panel.url(SITE_HOST, '/vendor-panel/framed'));
    // The frame may not be there yet when the view is shown. A find without a match gives
    // undefined, which makes waitFor poll again.
    const frame = await waitFor('the frame', () => page(view).frames().find((f) => f.url().includes('/bridge')));
    // The frame's own script looked for the bridge as it started, and found none.
    await waitFor('the frame\'s answer', async () => (await frame.textContent('#result')) !== 'calling…');
    expect(await frame.textContent('#result')).toBe('no bridge');
    // The binding exists in this frame too, so the origin rules have to stop the call. It resolves
    // with ok false instead of rejecting, because the channel turns every failure into an answer.
    // The origin is checked before the handler is looked up, so nothing is recorded.
    expect(await frame.evaluate(`(${CALL_BINDING})('shareHandler')`)).toEqual({ ok: false, error: NO_PAGE_BRIDGE });

    // A frame of the site's own origin has no window.tarvelStore either, and is told apart from the main frame.
    await page(view).evaluate(`new Promise((resolve) => {
      const shop = document.createElement('iframe');
      shop.src = ${JSON.stringify(fx.panel.url(SHOP_HOST, '/vendor-panel/shop'))};
      shop.onload = resolve;
      document.body.append(shop);
    })`);
    // The page code above resolved on the frame's load event, so the frame can be looked up at
    // once without polling.
    const shop = page(view).frames().find((f) => f.url().includes('/vendor-panel/shop'))!;
    expect(await shop.evaluate('typeof window.tarvelStore')).toBe('undefined');
    // This origin passes the rules, so the handler runs and its own error comes back in place of
    // the bridge's refusal.
    expect(await shop.evaluate(`(${CALL_BINDING})('shareHandler')`)).toEqual({ ok: false, error: 'refused' });
    // A single entry shows two things: the other host's frame never reached the handler, and a
    // child frame of an allowed origin is reported with isMainFrame false.
    expect(calls).toEqual([{ origin: fx.panel.url(SHOP_HOST, ''), isMainFrame: false }]);
  });

  it('rejects a call whose name cannot be turned into text, as the phone\'s script does', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    // The three result texts tell a synchronous throw from a rejected promise. Page code that only
    // handles rejections would miss a throw from the call itself.
    const outcome = await page(view).evaluate(`(() => {
      let promise;
      try {
        promise = window.tarvelStore.callHandler({ toString() { throw new Error('no name'); } });
      } catch (error) {
        return 'threw: ' + error.message;
      }
      return promise.then(() => 'resolved', (error) => 'rejected: ' + error.message);
    })()`);
    expect(outcome).toBe('rejected: no name');
  });

  it('stays out of reach of a page of another host flooding it, and the site loads after it', async () => {
    const r = recorder();
    let reached = 0;
    // This assignment takes the place of the recorder's own callback, so it must fill r.created
    // itself; the loadUrl call further down needs that entry.
    r.handlers.onWebViewCreated = (c) => {
      r.created.push(c);
      c.addJavaScriptHandler('shareHandler', () => ++reached);
    };
    const view = await show(r.handlers, 'view-1', fx.panel.url(OTHER_HOST, '/'));
    expect(await page(view).evaluate('typeof window.tarvelStore')).toBe('undefined');
    // The Set reduces the 1000 answers to their distinct texts, so a single element means that
    // every call was refused with the same error.
    const answers = (await page(view).evaluate(`(async () => {
      const call = ${CALL_BINDING};
      const answers = await Promise.all(Array.from({ length: 1000 }, () => call('shareHandler')));
      return [...new Set(answers.map((a) => a.ok + ' ' + a.error))];
    })()`)) as string[];
    expect(answers).toEqual([`false ${NO_PAGE_BRIDGE}`]);
    expect(reached).toBe(0);

    // The promise is taken before the navigation starts, so a fast load cannot finish unnoticed.
    const loaded = view.nextLoad();
    await r.created[0].loadUrl({ url: fx.panel.homeUrl });
    await loaded;
    // The handler returns its running count, so 1 means this is the first call to get through
    // after the 1000 refused ones.
    expect(await page(view).evaluate(`window.tarvelStore.callHandler('shareHandler')`)).toBe(1);
  });
});

describe('origin rules', () => {
  const rules = ['https://fx.panel.example:8443', 'https://*.panel.example:8443', 'https://shop.example'];
  // An https origin without a port means 443: shop.example:443 therefore matches the rule without
  // a port, while fx.panel.example without one misses the rule for 8443. The wildcard takes
  // several labels (a.b) but needs the dot before panel.example, which keeps evilpanel.example
  // out. The text null is what an origin becomes when a URL has none or cannot be parsed.
  it.each([
    ['https://fx.panel.example:8443', true],
    ['https://a.b.panel.example:8443', true],
    ['https://shop.example', true],
    ['https://shop.example:443', true],
    ['https://fx.panel.example', false],
    ['https://fx.panel.example:9443', false],
    ['http://fx.panel.example:8443', false],
    ['https://evilpanel.example:8443', false],
    ['https://fx.panel.example.evil.net:8443', false],
    ['https://www.shop.example', false],
    ['null', false],
  ])('%s: %s', (origin, expected) => {
    expect(matchesOriginRules(origin, rules)).toBe(expected);
  });

  // With an empty list the bridge is offered to nobody, so each handler call is answered with the
  // refusal.
  it('matches nothing without rules', () => {
    expect(matchesOriginRules('https://fx.panel.example:8443', [])).toBe(false);
  });
});
