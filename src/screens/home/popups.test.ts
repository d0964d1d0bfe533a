// Pop-ups over the panel: who may open one, the sheet, closing it, and the
// rules its pages live under.
import { flush, installFakes, startHome, type Fakes } from '../../../test/doubles';
import { DOWNLOAD_REFUSED } from '../../downloads/dispatcher';
import { getHomeUrl, setSiteHost } from '../../utils/site';
import type { OnlineView } from './HomeScreenState';
import { NO_GESTURE, NOT_FROM_SITE, POPUP_GONE_TEXT, POPUP_REFUSED_LOG } from './popups';

const PARTNER = 'https://connect.partner.example/start?shop=7';
let fakes: Fakes;
let home: ReturnType<typeof startHome>;

beforeEach(() => {
  setSiteHost('tarvelstore.com');
  fakes = installFakes();
  fakes.fileSystem.directories.add('/storage/emulated/0/Download');
  home = startHome(fakes);
});

const online = () => home.state.build() as OnlineView;
const panel = () => home.view!;
const popup = () => fakes.webView.popup!;

/** The panel's page opens a pop-up that then shows the partner's page. */
async function openPopup(url = PARTNER, windowId = 1) {
  await expect(panel().createWindow({ windowId })).resolves.toBe(true);
  popup().visited(url);
  return popup();
}

describe('who may open a pop-up', () => {
  it.each([
    ['without a tap', { isUserGesture: false }, NO_GESTURE + getHomeUrl()],
    ['from another host', { openerUrl: 'https://evil.example/x' }, `${NOT_FROM_SITE}https://evil.example/x`],
    ['from a look-alike host', { openerUrl: 'https://tarvelstore.com.evil.example/' }, `${NOT_FROM_SITE}https://tarvelstore.com.evil.example/`],
    ['from the site over plain http', { openerUrl: 'http://tarvelstore.com/vendor-panel' }, `${NOT_FROM_SITE}http://tarvelstore.com/vendor-panel`],
    ['from a page the view cannot name', { openerUrl: null }, `${NOT_FROM_SITE}null`],
  ])('refuses a pop-up %s: no sheet, one log line', async (_case, request, line) => {
    await expect(panel().createWindow(request)).resolves.toBe(false);
    expect(online().popup).toBeNull();
    expect(fakes.webView.popup).toBeNull();
    expect(fakes.debug).toContain(POPUP_REFUSED_LOG + line);
  });

  it.each([['the site', getHomeUrl()], ['a sub-domain', 'https://pay.tarvelstore.com/x']])(
    'shows a pop-up of %s over the panel, in a view that takes the window over',
    async (_case, openerUrl) => {
      await expect(panel().createWindow({ windowId: 42, openerUrl })).resolves.toBe(true);
      const sheet = online().popup!;
      expect(sheet.webView).toMatchObject({ windowId: 42, pullToRefreshController: null, pageBridgeOrigins: online().webView!.pageBridgeOrigins });
      // The panel's settings, but the pop-up's own window.open loads in it.
      expect(sheet.webView.initialSettings).toEqual({ ...home.state.settings, supportMultipleWindows: false });
      expect(home.state.settings.supportMultipleWindows).toBe(true);
      expect(fakes.webView.popup!.params.key).toBe(sheet.webView.key);
    },
  );
});

describe('the sheet', () => {
  it("shows the host of the pop-up's current page", async () => {
    const view = await openPopup();
    expect(online().popup!.host).toBe('connect.partner.example');
    view.visited('https://login.other.example:8443/sign-in');
    expect(online().popup!.host).toBe('login.other.example:8443');
  });

  it('closes with its button, with window.close(), and with back at the start of its history', async () => {
    const closers: [string, () => unknown][] = [
      ['button', () => online().popup!.close.onPress()],
      ['window.close()', () => popup().closeWindow()],
      ['back', () => online().onBackPressed()],
    ];
    for (const [name, close] of closers) {
      const view = await openPopup();
      close();
      await flush(5);
      expect([name, online().popup, view.controller.destroyed]).toEqual([name, null, true]);
    }
    // The panel and its history were not touched.
    expect(panel().controller.calls).toEqual([]);
    expect(fakes.ui.dialogs).toEqual([]);
  });

  it("goes back in the pop-up's own history before closing", async () => {
    const view = await openPopup();
    await view.controller.loadUrl({ url: 'https://connect.partner.example/step-2' });
    online().onBackPressed();
    await flush(5);
    expect(view.controller.calls).toContain('goBack');
    expect(online().popup).not.toBeNull();
    online().onBackPressed();
    await flush(5);
    expect(online().popup).toBeNull();
  });

  it('holds one pop-up at a time: the next one replaces it, and the replaced one changes nothing', async () => {
    const first = await openPopup(PARTNER, 1);
    const second = await openPopup('https://other.example/', 2);
    expect(first.controller.destroyed).toBe(true);
    expect(online().popup!.webView.windowId).toBe(2);
    first.closeWindow();
    first.visited('https://late.example/');
    first.rendererGone();
    expect(online().popup!.host).toBe('other.example');
    expect(fakes.ui.snackBars).toEqual([]);
    expect(second.controller.destroyed).toBe(false);
  });

  it('closes with a snack bar when its renderer is lost, and the panel stays as it was', async () => {
    await openPopup();
    const panelView = panel();
    const key = online().webView!.key;
    popup().rendererGone();
    expect(online().popup).toBeNull();
    expect(fakes.ui.snackBars).toEqual([POPUP_GONE_TEXT]);
    expect(online().webView!.key).toBe(key);
    expect(panelView.controller.destroyed).toBe(false);
    expect(home.state.loadFailure).toBeNull();
  });
});

describe("the rules of a pop-up's pages", () => {
  it("keeps the pop-up's own host in it and hands other hosts to their apps", async () => {
    const view = await openPopup();
    await expect(view.navigate('https://connect.partner.example/step-2')).resolves.toBe('allow');
    await expect(view.navigate('https://bank.example/')).resolves.toBe('cancel');
    expect(fakes.launcher.launches).toEqual([{ url: 'https://bank.example/', mode: 'externalApplication' }]);
  });

  it("credits a download to the pop-up's page: another host's saves nothing, the site's is saved", async () => {
    const view = await openPopup();
    await view.download({ url: 'data:text/plain;base64,aGk=', suggestedFilename: 'x.txt' });
    expect(fakes.debug).toContain(DOWNLOAD_REFUSED + 'https://connect.partner.example');
    view.visited('https://tarvelstore.com/vendor-panel/payouts');
    await view.download({ url: 'data:text/plain;base64,aGk=', suggestedFilename: 'x.txt' });
    await flush(20);
    expect(fakes.ui.snackBars).toEqual(['Downloaded: /storage/emulated/0/Download/x.txt']);
  });

  it("answers a pop-up's camera request as the panel's: denied for another host", async () => {
    const view = await openPopup();
    await expect(view.permission('https://connect.partner.example', ['CAMERA'])).resolves.toEqual({ action: 'deny', resources: ['CAMERA'] });
    expect(fakes.permissions.log).toEqual([]);
  });

  it("gives the pop-up's site pages the bridge handlers, checked for the site as the panel's", async () => {
    const view = await openPopup('https://tarvelstore.com/vendor-panel/payouts');
    await expect(view.controller.callHandler('shareHandler', ['S', 'T', 'hello'], { origin: 'https://tarvelstore.com' })).resolves.toBeNull();
    await expect(view.controller.callHandler('shareHandler', ['S', 'T', 'hello'], { origin: 'https://partner.example' })).rejects.toThrow(
      'accepted only from the site',
    );
    // Its own window.open loads in it; it never stacks a second sheet.
    await expect(view.createWindow()).resolves.toBe(false);
  });
});

describe("a pop-up's dialogs", () => {
  it('are drawn with the pop-up\'s host and wait their turn behind the panel\'s; its sign-in requests follow the site rule', async () => {
    const sheet = await openPopup();
    void panel().jsDialog({ kind: 'alert', message: 'from the panel' });
    const confirm = sheet.jsDialog({ kind: 'confirm', url: PARTNER, message: 'Connect your account?' });
    await flush();
    expect(fakes.ui.openDialog!.spec.content).toBe('from the panel');
    fakes.ui.openDialog!.press('OK');
    await flush();
    expect(fakes.ui.openDialog!.spec).toMatchObject({ title: 'connect.partner.example', content: 'Connect your account?' });
    fakes.ui.openDialog!.press('OK');
    await expect(confirm).resolves.toEqual({ ok: true, value: null });
    // The partner's own server is not the site: no sign-in dialog for it.
    await expect(sheet.httpAuth('connect.partner.example', 'Partner')).resolves.toEqual({ action: 'cancel' });
    expect(fakes.ui.dialogs).toHaveLength(2);
  });
});
