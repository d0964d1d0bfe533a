import { flush, installFakes, startHome, type Fakes } from '../../../test/doubles';
import type { LaunchMode, WebViewController } from '../../platform';
import { MAX_PARSED_URL } from '../../utils/urlHead';
import type { HomeScreenState } from './HomeScreenState';

const SITE = 'https://tarvelstore.com/vendor-panel';
const SUB_PAGE = 'https://shop.tarvelstore.com/vendor-panel/items';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

describe('navigation policy', () => {
  type Launcher = boolean | Error;
  // [case, current page, requested URL, launcher outcome, decision, launch mode or null]
  it.each<[string, string, string | null, Launcher, 'allow' | 'cancel', LaunchMode | null]>([
    ['no URL', SITE, null, true, 'allow', null],
    ['the same host', SITE, 'https://tarvelstore.com/vendor-panel/orders?page=2', true, 'allow', null],
    ['the same host over http', SITE, 'http://tarvelstore.com/', true, 'allow', null],
    ['a sub-domain', SITE, 'https://cdn.tarvelstore.com/a.png', true, 'allow', null],
    ['any longer host containing the current one', SITE, 'https://nottarvelstore.com.example/', true, 'allow', null],
    ['the parent domain from a sub-domain page', SUB_PAGE, 'https://tarvelstore.com/vendor-panel', true, 'cancel', 'externalApplication'],
    ['another host', SITE, 'https://example.org/pay', true, 'cancel', 'externalApplication'],
    ['a host compared with the current page, not the home URL', SUB_PAGE, 'https://cdn.tarvelstore.com/', true, 'cancel', 'externalApplication'],
    ['a telephone link', SITE, 'tel:+15551234567', true, 'cancel', 'platformDefault'],
    ['a mail link', SITE, 'mailto:shop@tarvelstore.com', true, 'cancel', 'platformDefault'],
    ['about:blank', SITE, 'about:blank', true, 'cancel', 'externalApplication'],
    ['a data URL', SITE, 'data:text/html,<b>hi</b>', true, 'cancel', 'externalApplication'],
    ['a javascript URL', SITE, 'javascript:void(0)', true, 'cancel', 'externalApplication'],
    ['a file URL without a host', SITE, 'file:///sdcard/Download/a.html', true, 'cancel', 'externalApplication'],
    // A page without a host (a blocked page, a data: page) leaves the home URL's host to compare with.
    ['about:blank while the current page has no host', 'about:blank', 'about:blank', true, 'cancel', 'externalApplication'],
    ['another host while the current page has no host', 'data:text/plain,x', 'https://example.org/', true, 'cancel', 'externalApplication'],
    ['another host after a blocked about: link', 'about:blank#blocked', 'https://example.org/', true, 'cancel', 'externalApplication'],
    ['the site while the current page has no host', 'about:blank#blocked', 'https://tarvelstore.com/vendor-panel', true, 'allow', null],
    ['a sub-domain while the current page has no host', 'about:blank#blocked', 'https://shop.tarvelstore.com/', true, 'allow', null],
    // A file: URL is never the site's page, whatever host it names.
    ['a file URL naming the current host', SITE, 'file://tarvelstore.com/sdcard/Download/a.html', true, 'cancel', 'externalApplication'],
    ['a file URL naming a sub-domain', SITE, 'file://shop.tarvelstore.com/data/user/0/app/files/x', true, 'cancel', 'externalApplication'],
    ['text that does not parse', SITE, 'not a url', true, 'cancel', 'platformDefault'],
    ['another host that nothing opens', SITE, 'https://example.org/', false, 'cancel', 'externalApplication'],
    ['another host when the launcher fails', SITE, 'https://example.org/', new Error('no browser'), 'allow', 'externalApplication'],
    ['the site over http from a sub-domain page when the launcher fails', SUB_PAGE, 'http://tarvelstore.com/', new Error('no browser'), 'allow', 'externalApplication'],
    // After a launcher error only the web is loaded in the view.
    ['a telephone link when the launcher fails', SITE, 'tel:123', new Error('no dialer'), 'cancel', 'platformDefault'],
    ['a file URL when the launcher fails', SITE, 'file:///data/user/0/app/files/secret.db', new Error('exposed beyond app'), 'cancel', 'externalApplication'],
    ['a file URL with a host when the launcher fails', SITE, 'file://localhost/sdcard/a.html', new Error('exposed beyond app'), 'cancel', 'externalApplication'],
    ['a data URL when the launcher fails', SITE, 'data:text/html,<b>hi</b>', new Error('no viewer'), 'cancel', 'externalApplication'],
    ['a content URL when the launcher fails', SITE, 'content://media/external/1', new Error('denied'), 'cancel', 'platformDefault'],
  ])('%s', async (_name, current, url, outcome, decision, mode) => {
    const home = startHome(fakes);
    home.view!.visited(current);
    fakes.launcher.outcome = outcome;

    await expect(home.view!.navigate(url)).resolves.toBe(decision);

    expect(fakes.launcher.launches).toEqual(mode ? [{ url, mode }] : []);
    const lines = [`shouldOverrideUrlLoading URL: ${url ?? 'null'}`];
    if (outcome instanceof Error) lines.push(`Error launching external app: Error: ${outcome.message}`);
    if (outcome instanceof Error && decision === 'cancel') lines.push(`Not loaded in the web view after the launcher error: ${url!.split(':')[0]}`);
    expect(fakes.debug).toEqual(lines);
  });

  it('decides a URL too long to parse from its scheme and host, and logs its head', async () => {
    const home = startHome(fakes);
    home.view!.visited(SITE);
    const tail = 'x'.repeat(MAX_PARSED_URL);
    await expect(home.view!.navigate(`https://tarvelstore.com/vendor-panel/${tail}`)).resolves.toBe('allow');
    const away = `https://example.org/pay?${tail}`;
    await expect(home.view!.navigate(away)).resolves.toBe('cancel');
    // The other app gets the whole URL.
    expect(fakes.launcher.launches).toEqual([{ url: away, mode: 'externalApplication' }]);
    expect(fakes.debug[1]).toBe(`shouldOverrideUrlLoading URL: ${away.slice(0, MAX_PARSED_URL)}\u2026`);
  });

  describe('from a frame', () => {
    // [case, requested URL, user gesture, decision, launch mode or null, cancelled without launching]
    it.each<[string, string, boolean | undefined, 'allow' | 'cancel', LaunchMode | null, boolean]>([
      ['another host, on its own', 'https://ads.example/landing', false, 'allow', null, false],
      ['plain http, on its own', 'http://ads.example/', false, 'allow', null, false],
      ['an intent link, on its own', 'intent://pay/#Intent;scheme=bank;package=com.bank;end', false, 'cancel', null, true],
      ['a store link, on its own', 'market://details?id=com.example.game', false, 'cancel', null, true],
      ['a telephone link, on its own', 'tel:+15550100', false, 'cancel', null, true],
      ['a data URL, on its own', 'data:text/html,<b>win</b>', false, 'cancel', null, true],
      ['another host, tapped', 'https://ads.example/landing', true, 'cancel', 'externalApplication', false],
      ['a store link, tapped', 'market://details?id=com.example.game', true, 'cancel', 'platformDefault', false],
      ['the site, tapped', 'https://tarvelstore.com/vendor-panel/help', true, 'allow', null, false],
      ['a store link, where the component cannot tell', 'market://details?id=x', undefined, 'cancel', 'platformDefault', false],
    ])('%s', async (_case, url, hasGesture, decision, mode, dropped) => {
      const home = startHome(fakes);
      home.view!.visited(SITE);
      await expect(home.view!.navigate(url, false, hasGesture)).resolves.toBe(decision);
      expect(fakes.launcher.launches).toEqual(mode ? [{ url, mode }] : []);
      const lines = [`shouldOverrideUrlLoading URL: ${url}`];
      if (dropped) lines.push(`Frame navigation without a user gesture cancelled: ${url}`);
      expect(fakes.debug).toEqual(lines);
    });

    it('leaves the main frame as it was, gesture or not', async () => {
      const home = startHome(fakes);
      home.view!.visited(SITE);
      await expect(home.view!.navigate('market://details?id=x', true, false)).resolves.toBe('cancel');
      await expect(home.view!.navigate('https://example.org/', true, false)).resolves.toBe('cancel');
      expect(fakes.launcher.launches).toEqual([
        { url: 'market://details?id=x', mode: 'platformDefault' },
        { url: 'https://example.org/', mode: 'externalApplication' },
      ]);
    });
  });

  describe('intent: links', () => {
    const SCAN = 'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end';
    const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)}`;
    const STORE = 'market://details?id=com.example.scan';
    const STORE_WEB = 'https://play.google.com/store/apps/details?id=com.example.scan';
    type Apps = { packageName?: string; scheme?: string }[];
    interface Outcome {
      started?: boolean;
      launches?: { url: string; mode: LaunchMode }[];
      loaded?: string[];
      snackBar?: boolean;
    }
    // [case, link, apps on the phone, launcher answers by URL, outcome]
    it.each<[string, string, Apps, [string, boolean | Error][], Outcome]>([
      ['an app with the package takes it', SCAN, [{ packageName: 'com.example.scan' }], [], { started: true }],
      ['an app for the data scheme takes it', 'intent://orders/17#Intent;scheme=tarvel;end', [{ scheme: 'tarvel' }], [], { started: true }],
      [
        'no app: a fallback on the site loads in the view',
        `intent://scan/#Intent;scheme=zxing;${fallback('https://shop.tarvelstore.com/vendor-panel/scan')};end`,
        [],
        [],
        { loaded: ['https://shop.tarvelstore.com/vendor-panel/scan'] },
      ],
      [
        'no app: a fallback on another host opens in the browser',
        `intent://scan/#Intent;scheme=zxing;package=com.example.scan;${fallback('https://scanner.example/get')};end`,
        [],
        [],
        { launches: [{ url: 'https://scanner.example/get', mode: 'externalApplication' }] },
      ],
      [
        'no app and no browser: the fallback loads in the view, by the launcher-error rule',
        `intent://scan/#Intent;scheme=zxing;${fallback('https://scanner.example/get')};end`,
        [],
        [['https://scanner.example/get', new Error('no browser')]],
        { launches: [{ url: 'https://scanner.example/get', mode: 'externalApplication' }], loaded: ['https://scanner.example/get'] },
      ],
      [
        'no app: a fallback that is no web page is not used, the store page is',
        `intent://scan/#Intent;scheme=zxing;package=com.example.scan;${fallback('javascript:alert(1)')};end`,
        [],
        [],
        { launches: [{ url: STORE, mode: 'platformDefault' }] },
      ],
      ['no app: the store page of the package', SCAN, [], [], { launches: [{ url: STORE, mode: 'platformDefault' }] }],
      [
        'no app and no store app: the store page in the browser',
        SCAN,
        [],
        [[STORE, false]],
        { launches: [{ url: STORE, mode: 'platformDefault' }, { url: STORE_WEB, mode: 'externalApplication' }] },
      ],
      [
        'no store at all: the snack bar',
        SCAN,
        [],
        [
          [STORE, false],
          [STORE_WEB, new Error('no browser')],
        ],
        { launches: [{ url: STORE, mode: 'platformDefault' }, { url: STORE_WEB, mode: 'externalApplication' }], snackBar: true },
      ],
      ['nothing to go to: the snack bar', 'intent://scan/#Intent;scheme=zxing;end', [], [], { snackBar: true }],
      ['a link Android refuses: the snack bar', 'intent:#Intent;x.key=1;end', [{ scheme: 'intent' }], [], { snackBar: true }],
      [
        'a component the page chose is never started',
        `intent:#Intent;component=com.example.wallet/.PayActivity;${fallback('https://wallet.example/')};end`,
        [{ packageName: 'com.example.wallet' }],
        [],
        { launches: [{ url: 'https://wallet.example/', mode: 'externalApplication' }] },
      ],
    ])('%s', async (_case, link, apps, answers, outcome) => {
      const home = startHome(fakes);
      home.view!.visited(SITE);
      fakes.launcher.apps = apps;
      for (const [url, answer] of answers) fakes.launcher.outcomes.set(url, answer);

      await expect(home.view!.navigate(link)).resolves.toBe('cancel');
      await flush();

      expect(fakes.launcher.intentLinks).toEqual([link]);
      expect(fakes.launcher.startedIntents.length > 0).toBe(outcome.started ?? false);
      expect(fakes.launcher.launches).toEqual(outcome.launches ?? []);
      expect(home.view!.controller.calls.filter((call) => call.startsWith('loadUrl'))).toEqual((outcome.loaded ?? []).map((url) => `loadUrl ${url}`));
      expect(fakes.ui.snackBars).toEqual(outcome.snackBar ? ['No app can open this link'] : []);
    });

    it('tells the merchant when the link cannot be handed out at all, and logs why', async () => {
      const home = startHome(fakes);
      fakes.launcher.intentOutcome = new Error('the web view module is missing');
      await expect(home.view!.navigate(SCAN)).resolves.toBe('cancel');
      expect(fakes.ui.snackBars).toEqual(['No app can open this link']);
      expect(fakes.debug).toContain('Error launching external app: Error: the web view module is missing');
    });
  });

  it('answers pending requests independently', async () => {
    const home = startHome(fakes);
    const results = await Promise.all([
      home.view!.navigate('https://example.org/'),
      home.view!.navigate(`${SITE}/orders`),
      home.view!.navigate('tel:1'),
    ]);
    expect(results).toEqual(['cancel', 'allow', 'cancel']);
  });
});

describe('back handling', () => {
  function back(state: HomeScreenState) {
    const view = state.build();
    if (view.kind !== 'online') throw new Error('expected the online view');
    view.onBackPressed();
    return flush();
  }

  it('does nothing before the web view exists', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { HomeScreenState: Hub } = require('./HomeScreenState') as typeof import('./HomeScreenState');
    const state = new Hub();
    state.init();
    await back(state);
    expect(fakes.ui.dialogs).toEqual([]);
  });

  it('does nothing when the screen was popped', async () => {
    const home = startHome(fakes);
    await home.state.onPopInvoked(true);
    expect(home.view!.controller.calls).toEqual([]);
  });

  it('goes back one page without a dialog while there is history', async () => {
    const home = startHome(fakes);
    const controller = home.view!.controller;
    await controller.loadUrl({ url: `${SITE}/orders` });
    controller.calls.length = 0;
    await back(home.state);
    expect(controller.calls).toEqual(['canGoBack', 'goBack']);
    expect(controller.currentUrl).toBe(SITE);
    expect(fakes.ui.dialogs).toEqual([]);
  });

  it('asks before leaving at the start of the history', async () => {
    const home = startHome(fakes);
    await back(home.state);
    expect(home.view!.controller.calls).toEqual(['canGoBack']);
    expect(fakes.ui.openDialog?.spec).toEqual({
      title: 'Exit App',
      content: 'Do you really want to exit the app?',
      buttons: [
        { label: 'Cancel', value: false },
        { label: 'Exit', value: true },
      ],
    });
  });

  it('treats an absent can-go-back answer as no history', async () => {
    const home = startHome(fakes);
    const controller: WebViewController = home.view!.controller;
    controller.canGoBack = async () => null;
    await back(home.state);
    expect(fakes.ui.openDialog).toBeDefined();
  });

  it.each<[string, (d: NonNullable<Fakes['ui']['openDialog']>) => void, number]>([
    ['Cancel stays', (d) => d.press('Cancel'), 0],
    ['dismissing stays', (d) => d.dismiss(), 0],
    ['Exit leaves the application', (d) => d.press('Exit'), 1],
  ])('%s', async (_name, close, exits) => {
    const home = startHome(fakes);
    await back(home.state);
    close(fakes.ui.openDialog!);
    await flush();
    expect(fakes.ui.exited).toBe(exits);
    expect(home.view!.controller.calls).toEqual(['canGoBack']);
  });
});
