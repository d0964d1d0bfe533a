// The page's own dialogs reach the app's handler and close with its answer.
import { OTHER_HOST, SITE_HOST } from '../demo-panel/server';
import { waitFor } from './waitFor';
import { setUpChromiumViews, page, recorder, show } from './webViewFixture';

const fx = setUpChromiumViews();

describe('page dialogs', () => {
  // The columns are the case's name, the page code that opens the dialog, the app's answer, what
  // that code then returns in the page, and what the handler was asked. A prompt without a default
  // text is asked with an empty string, while alert and confirm carry null, so the handler can
  // tell the two apart.
  it.each([
    ['alert, OK', () => alert('Saved'), { ok: true, value: null }, undefined, { kind: 'alert', message: 'Saved', defaultValue: null }],
    ['confirm, OK', () => confirm('Delete order 17?'), { ok: true, value: null }, true, { kind: 'confirm', message: 'Delete order 17?', defaultValue: null }],
    ['confirm, cancel', () => confirm('Delete order 17?'), { ok: false, value: null }, false, { kind: 'confirm', message: 'Delete order 17?', defaultValue: null }],
    ['prompt, the typed text', () => prompt('Tracking number?', 'TS-'), { ok: true, value: 'TS-4711' }, 'TS-4711', { kind: 'prompt', message: 'Tracking number?', defaultValue: 'TS-' }],
    ['prompt, cancel', () => prompt('Tracking number?'), { ok: false, value: null }, null, { kind: 'prompt', message: 'Tracking number?', defaultValue: '' }],
  ] as const)('%s: the page gets the app\'s answer', async (_case, open, answer, result, asked) => {
    const r = recorder();
    r.answers.dialog = () => answer;
    const view = await show(r.handlers);
    // The page's script waits until the app has answered.
    await expect(page(view).evaluate(open as () => unknown)).resolves.toBe(result);
    // The URL is the same in every row, so it is added here. The exact list also proves that the
    // handler was asked only once.
    expect(r.dialogs).toEqual([{ ...asked, url: fx.panel.homeUrl }]);
  });

  it('names the frame that opened one, and a failing handler cancels it', async () => {
    const r = recorder();
    // The throw makes the channel fall back to ok false with a null value, so the dialog is still
    // closed. Without that the frame's script would stay blocked in confirm.
    r.answers.dialog = () => {
      throw new Error('no dialogs today');
    };
    const view = await show(r.handlers, 'view-1', fx.panel.url(SITE_HOST, '/vendor-panel/framed'));
    const frame = await waitFor('the frame', () => page(view).frames().find((f) => f.url() === fx.panel.url(OTHER_HOST, '/')));
    await expect(frame.evaluate(() => confirm('From the frame'))).resolves.toBe(false);
    // The URL is that of the frame which opened the dialog, not of the page around it.
    expect(r.dialogs).toMatchObject([{ kind: 'confirm', url: fx.panel.url(OTHER_HOST, '/'), message: 'From the frame' }]);
  });

  it('asks before a page with a beforeunload handler is left, and stays when the app says so', async () => {
    const r = recorder();
    // One answer is used up per question: the first keeps the page, the second lets it go.
    const answers = [{ ok: false, value: null }, { ok: true, value: null }];
    r.answers.dialog = () => answers.shift()!;
    const view = await show(r.handlers);
    await page(view).evaluate(() => addEventListener('beforeunload', (event) => event.preventDefault()));
    // Chromium asks only on a page the user has touched.
    await page(view).click('body');
    // The void keeps the assigned address from becoming the result of the evaluated function.
    const leave = () => page(view).evaluate(() => void (location.href = '/vendor-panel/orders'));
    await leave();
    await waitFor('the first question', () => r.dialogs.length === 1);
    // Stayed: the same document asks again (a new page would have no handler).
    await leave();
    await waitFor('the second question', () => r.dialogs.length === 2);
    // Two questions alone do not show that the second answer was obeyed; the start event of the
    // orders page does.
    await waitFor('the page left', () => r.events.includes(`start ${fx.panel.url(SITE_HOST, '/vendor-panel/orders')}`));
    // Both questions name the page being left, not the one it is going to.
    expect(r.dialogs).toMatchObject([
      { kind: 'beforeunload', url: fx.panel.homeUrl },
      { kind: 'beforeunload', url: fx.panel.homeUrl },
    ]);
  });
});
