import { flush, installFakes, startHomeOnWifi, type Fakes } from '../../../test/doubles';
import type { PageDialog } from '../../platform';
import {
  DONT_SHOW_MORE_LABEL,
  HTTP_AUTH_REFUSED_LOG,
  IN_A_ROW_MS,
  LEAVE_PAGE_TEXT,
  NO_HOST_TITLE,
  PASSWORD_LABEL,
  SIGN_IN_TITLE,
  USER_NAME_LABEL,
} from './pageDialogs';

const ORDERS = 'https://tarvelstore.com/vendor-panel/orders';

let fakes: Fakes;
let clock: number;

beforeEach(() => {
  fakes = installFakes();
  clock = 1_000_000;
});

function start() {
  return startHomeOnWifi(fakes, () => clock);
}

/** The dialog on screen now; fails when there is none. */
async function shown() {
  await flush();
  const dialog = fakes.ui.openDialog;
  if (!dialog) throw new Error('no dialog is open');
  return dialog;
}

const labels = (dialog: { spec: { buttons: { label: string }[] } }) => dialog.spec.buttons.map((b) => b.label);

describe('the page\'s dialogs', () => {
  it.each<[string, PageDialog['kind'], string[], string, 'press' | 'dismiss', string | null, { ok: boolean; value: string | null }]>([
    ['alert: OK', 'alert', ['OK'], 'Saved', 'press', 'OK', { ok: true, value: null }],
    ['alert: back', 'alert', ['OK'], 'Saved', 'dismiss', null, { ok: false, value: null }],
    ['confirm: OK', 'confirm', ['Cancel', 'OK'], 'Delete order 17?', 'press', 'OK', { ok: true, value: null }],
    ['confirm: Cancel', 'confirm', ['Cancel', 'OK'], 'Delete order 17?', 'press', 'Cancel', { ok: false, value: null }],
    ['confirm: back is cancel', 'confirm', ['Cancel', 'OK'], 'Delete order 17?', 'dismiss', null, { ok: false, value: null }],
    ['leave page: Leave', 'beforeunload', ['Stay', 'Leave'], LEAVE_PAGE_TEXT, 'press', 'Leave', { ok: true, value: null }],
    ['leave page: back stays', 'beforeunload', ['Stay', 'Leave'], LEAVE_PAGE_TEXT, 'dismiss', null, { ok: false, value: null }],
  ])('%s', async (_case, kind, buttons, content, how, label, answer) => {
    const home = start();
    const reply = home.view!.jsDialog({ kind, url: ORDERS, message: kind === 'beforeunload' ? 'ignored' : content });
    const dialog = await shown();
    // Titled with the page's host, so the merchant sees who asks.
    expect(dialog.spec).toMatchObject({ title: 'tarvelstore.com', content });
    expect(labels(dialog)).toEqual(buttons);
    expect(dialog.spec.fields).toBeUndefined();
    if (how === 'press') dialog.press(label!);
    else dialog.dismiss();
    await expect(reply).resolves.toEqual(answer);
  });

  it('prompt: a field with the page\'s text; OK answers what was typed, Cancel and back answer nothing', async () => {
    const home = start();
    const typed = home.view!.jsDialog({ kind: 'prompt', url: ORDERS, message: 'Tracking number?', defaultValue: 'TS-' });
    const dialog = await shown();
    expect(labels(dialog)).toEqual(['Cancel', 'OK']);
    expect(dialog.spec.fields).toMatchObject([{ value: 'TS-' }]);
    dialog.spec.fields![0].onChangeText('TS-4711');
    dialog.press('OK');
    await expect(typed).resolves.toEqual({ ok: true, value: 'TS-4711' });

    const untouched = home.view!.jsDialog({ kind: 'prompt', url: ORDERS, message: 'Note?', defaultValue: null });
    const second = await shown();
    expect(second.spec.fields![0].value).toBe('');
    second.press('OK');
    await expect(untouched).resolves.toEqual({ ok: true, value: '' });

    for (const close of [(d: typeof second) => d.press('Cancel'), (d: typeof second) => d.dismiss()]) {
      const answer = home.view!.jsDialog({ kind: 'prompt', url: ORDERS, message: 'Note?', defaultValue: 'x' });
      close(await shown());
      await expect(answer).resolves.toEqual({ ok: false, value: null });
    }
  });

  it('shows one at a time, in the order asked', async () => {
    const home = start();
    const first = home.view!.jsDialog({ kind: 'alert', message: 'one' });
    const second = home.view!.jsDialog({ kind: 'confirm', message: 'two' });
    expect((await shown()).spec.content).toBe('one');
    expect(fakes.ui.dialogs.filter((d) => !d.closed)).toHaveLength(1);
    fakes.ui.openDialog!.press('OK');
    await expect(first).resolves.toMatchObject({ ok: true });
    expect((await shown()).spec.content).toBe('two');
    fakes.ui.openDialog!.press('OK');
    await expect(second).resolves.toMatchObject({ ok: true });
  });

  it.each([
    ['a data: page', 'data:text/html,<script>alert(1)</script>'],
    ['no URL', null],
  ])('names no host for %s', async (_case, url) => {
    const home = start();
    void home.view!.jsDialog({ kind: 'alert', url, message: 'hi' });
    expect((await shown()).spec.title).toBe(NO_HOST_TITLE);
  });
});

describe('a page that opens dialogs in a loop', () => {
  /** Opens an alert from `url`, checks what it offers and closes it with `label`. */
  async function alertFrom(home: ReturnType<typeof start>, url: string, label = 'OK') {
    const answer = home.view!.jsDialog({ kind: 'alert', url, message: 'again' });
    const dialog = await shown();
    const offered = labels(dialog).includes(DONT_SHOW_MORE_LABEL);
    dialog.press(label);
    await answer;
    return { offered, answer: await answer };
  }

  it('is offered, from the fourth in a row, to stop them; then its dialogs are answered at once until its next page', async () => {
    const home = start();
    const offers = [];
    for (let i = 0; i < 4; i++) {
      offers.push((await alertFrom(home, ORDERS)).offered);
      clock += IN_A_ROW_MS - 1;
    }
    expect(offers).toEqual([false, false, false, true]);

    const confirm = home.view!.jsDialog({ kind: 'confirm', url: ORDERS, message: 'sure?' });
    const dialog = await shown();
    expect(labels(dialog)).toEqual(['Cancel', 'OK', DONT_SHOW_MORE_LABEL]);
    dialog.press(DONT_SHOW_MORE_LABEL);
    await expect(confirm).resolves.toEqual({ ok: false, value: null });

    const before = fakes.ui.dialogs.length;
    // Answered without a dialog: cancel, and a leave-page question lets the page go.
    await expect(home.view!.jsDialog({ kind: 'prompt', url: `${ORDERS}?page=2`, message: 'x' })).resolves.toEqual({ ok: false, value: null });
    await expect(home.view!.jsDialog({ kind: 'beforeunload', url: ORDERS })).resolves.toEqual({ ok: true, value: null });
    expect(fakes.ui.dialogs).toHaveLength(before);

    // Another site's page still asks.
    void home.view!.jsDialog({ kind: 'alert', url: 'https://pay.example.test/widget', message: 'pay' });
    expect((await shown()).spec.title).toBe('pay.example.test');
    fakes.ui.openDialog!.press('OK');

    // The next page the view loads shows its dialogs again.
    home.view!.loadStart(ORDERS);
    void home.view!.jsDialog({ kind: 'alert', url: ORDERS, message: 'new page' });
    expect((await shown()).spec.content).toBe('new page');
  });

  it('counts only dialogs that follow each other quickly from the same page', async () => {
    const home = start();
    const offers = [];
    for (let i = 0; i < 5; i++) {
      offers.push((await alertFrom(home, ORDERS)).offered);
      clock += IN_A_ROW_MS;
    }
    // Interleaved with another page's, none is in a row either.
    for (let i = 0; i < 4; i++) {
      offers.push((await alertFrom(home, i % 2 ? ORDERS : 'https://shop.tarvelstore.com/')).offered);
    }
    expect(offers).not.toContain(true);
  });
});

describe('HTTP authentication', () => {
  it.each([
    ['the site\'s host', 'tarvelstore.com'],
    ['a sub-domain', 'staging.tarvelstore.com'],
  ])('for %s: a sign-in dialog naming host and realm; the typed name and password go to the view and nowhere else', async (_case, host) => {
    const home = start();
    const answer = home.view!.httpAuth(host, 'Staging');
    const dialog = await shown();
    expect(dialog.spec.title).toBe(`Sign in to ${host}`);
    expect(dialog.spec.content).toBe('The server asks for a user name and password for "Staging".');
    expect(dialog.spec.fields).toMatchObject([
      { label: USER_NAME_LABEL, value: '' },
      { label: PASSWORD_LABEL, value: '', secure: true },
    ]);
    expect(dialog.spec.fields![0].secure).not.toBe(true);
    expect(labels(dialog)).toEqual(['Cancel', 'Sign in']);
    dialog.spec.fields![0].onChangeText('merchant');
    dialog.spec.fields![1].onChangeText('pa55-w0rd');
    dialog.press('Sign in');
    await expect(answer).resolves.toEqual({ action: 'proceed', username: 'merchant', password: 'pa55-w0rd' });
    expect([...fakes.debug, ...fakes.console].join('\n')).not.toContain('pa55-w0rd');
  });

  it.each([
    ['Cancel', (d: { press(l: string): void }) => d.press('Cancel')],
    ['back', (d: { dismiss(): void }) => d.dismiss()],
  ])('%s cancels, so the server\'s own 401 page shows', async (_case, close) => {
    const home = start();
    const answer = home.view!.httpAuth('tarvelstore.com', '');
    const dialog = await shown();
    expect(dialog.spec.content).toBe('The server asks for a user name and password.');
    dialog.spec.fields![1].onChangeText('typed, then thought better of it');
    close(dialog as never);
    await expect(answer).resolves.toEqual({ action: 'cancel' });
  });

  it.each([
    ['another host', 'other.example.test'],
    ['a look-alike', 'tarvelstore.com.evil.test'],
    ['a host that only ends like the site', 'eviltarvelstore.com'],
    ['a host with a port in it', 'tarvelstore.com:8443'],
  ])('for %s: cancelled at once, without a dialog, with a log line', async (_case, host) => {
    const home = start();
    await expect(home.view!.httpAuth(host, 'Admin')).resolves.toEqual({ action: 'cancel' });
    expect(fakes.ui.dialogs).toHaveLength(0);
    expect(fakes.debug).toContain(HTTP_AUTH_REFUSED_LOG + host);
  });

  it('waits its turn behind a page dialog', async () => {
    const home = start();
    void home.view!.jsDialog({ kind: 'alert', message: 'first' });
    const signIn = home.view!.httpAuth('tarvelstore.com', 'Staging');
    expect((await shown()).spec.content).toBe('first');
    fakes.ui.openDialog!.press('OK');
    expect((await shown()).spec.title).toBe(SIGN_IN_TITLE + 'tarvelstore.com');
    fakes.ui.openDialog!.dismiss();
    await expect(signIn).resolves.toEqual({ action: 'cancel' });
  });
});
