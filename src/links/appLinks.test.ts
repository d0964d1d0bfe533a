/*
 * Checks how links that open the app become pages of the site, from a single link up to the home
 * screen's web view. The first group gives linkTarget one link at a time and compares the page it
 * returns and the debug line a refusal leaves. The second drives a separate AppLinkInbox with a
 * fake source, covering when a link is kept, handed to a listener or taken. The last uses the
 * shared appLinks with a started home screen, and reads the result from the web view's first
 * request and its recorded controller calls. Fakes are installed anew before each test, so debug
 * lines and recorded calls belong to the running test.
 */
import { FakeAppLinks, installFakes, startHome, type Fakes } from '../../test/doubles';
import { getHomeUrl, setSiteHost, DEFAULT_SITE_HOST } from '../utils/site';
import { AppLinkInbox, appLinks, INITIAL_LINK_FAILED_LOG, LINK_REFUSED_LOG, LOGGED_LINK_LENGTH, linkTarget } from './appLinks';

/**
 * Worked out once, as the module loads and before a test changes the site host, so it stays the
 * home page of the default host.
 */
const HOME = getHomeUrl();

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});
// The site host outlives a test. Without this reset, the test that sets a host with a port would
// leave later ones comparing against a HOME that no longer matches.
afterEach(() => setSiteHost(DEFAULT_SITE_HOST));

describe('linkTarget', () => {
  it.each([
    ['the home page', 'https://tarvelstore.com/vendor-panel', 'https://tarvelstore.com/vendor-panel'],
    ['a deep page with query and fragment', 'https://tarvelstore.com/vendor-panel/orders/17?tab=items#notes', 'https://tarvelstore.com/vendor-panel/orders/17?tab=items#notes'],
    ['a sub-domain', 'https://shop.tarvelstore.com/vendor-panel/shop', 'https://shop.tarvelstore.com/vendor-panel/shop'],
    ['upper-case host, normalised', 'HTTPS://TarvelStore.COM/vendor-panel', 'https://tarvelstore.com/vendor-panel'],
    ['plain http', 'http://tarvelstore.com/vendor-panel/orders', HOME],
    ['another site', 'https://example.com/vendor-panel', HOME],
    ['a look-alike host', 'https://tarvelstore.com.example.com/vendor-panel', HOME],
    ['a host that only ends like the site', 'https://eviltarvelstore.com/vendor-panel', HOME],
    ['credentials before another host', 'https://tarvelstore.com@example.com/vendor-panel', HOME],
    ['another scheme', 'intent://tarvelstore.com/vendor-panel#Intent;scheme=https;end', HOME],
    ['javascript', 'javascript:alert(1)', HOME],
    ['not a URL', 'vendor panel', HOME],
    ['an empty text', '', HOME],
  ])('%s', (_name, link, expected) => {
    expect(linkTarget(link)).toBe(expected);
    const refused = fakes.debug.includes(LINK_REFUSED_LOG + link);
    expect(refused).toBe(expected === HOME && link.toLowerCase() !== HOME);
  });

  it.each([
    ['a 10 MB link', `https://evil.example/${'x'.repeat(10 * 1024 * 1024)}`],
    ['a long data: link', `data:text/html;base64,${'A'.repeat(100_000)}`],
  ])('logs a bounded prefix of %s it refuses', (_case, link) => {
    expect(linkTarget(link)).toBe(HOME);
    expect(fakes.debug).toHaveLength(1);
    const [line] = fakes.debug;
    // The 40 extra characters leave room for what the line adds to the cut link, such as its
    // length: the first case is 21 + 10485760 = 10485781 characters long, which takes eight
    // digits.
    expect(line.length).toBeLessThanOrEqual(LINK_REFUSED_LOG.length + LOGGED_LINK_LENGTH + 40);
    expect(line.startsWith(LINK_REFUSED_LOG + link.slice(0, LOGGED_LINK_LENGTH))).toBe(true);
    // The line says how long the link was, so a cut one is told from a whole one.
    expect(line).toContain(String(link.length));
  });

  it('follows the site host setting, port included', () => {
    setSiteHost('panel.example.test:8443');
    expect(linkTarget('https://panel.example.test:8443/vendor-panel/orders')).toBe('https://panel.example.test:8443/vendor-panel/orders');
    // Without a port, https means 443, which is not the 8443 that was set, so the link counts as
    // another site and gives the home page, port included.
    expect(linkTarget('https://panel.example.test/vendor-panel/orders')).toBe('https://panel.example.test:8443/vendor-panel');
  });
});

describe('AppLinkInbox', () => {
  it('keeps the start-up link for the first taker only', async () => {
    const source = new FakeAppLinks();
    source.initial = `${HOME}/orders`;
    const inbox = new AppLinkInbox();
    await inbox.start(() => source);
    expect(inbox.take()).toBe(`${HOME}/orders`);
    // Taking a link also clears it, so a second taker gets null.
    expect(inbox.take()).toBeNull();
  });

  it('hands later links to the listener, and keeps them while nobody listens', async () => {
    const source = new FakeAppLinks();
    const inbox = new AppLinkInbox();
    await inbox.start(() => source);
    const heard: string[] = [];
    const subscription = inbox.listen((url) => heard.push(url));
    source.open('https://tarvelstore.com/vendor-panel/a');
    subscription.cancel();
    source.open('https://tarvelstore.com/vendor-panel/b');
    expect(heard).toEqual(['https://tarvelstore.com/vendor-panel/a']);
    expect(inbox.take()).toBe('https://tarvelstore.com/vendor-panel/b');
  });

  it('a link that came while the start-up link was being read wins over it', async () => {
    const source = new FakeAppLinks();
    let answer!: (url: string) => void;
    // The answer is held back so the test decides when the start-up link arrives. `answer` is set
    // only once getInitialUrl is called, so start must get that far, and be listening already,
    // before it first waits.
    source.getInitialUrl = () => new Promise((resolve) => (answer = resolve));
    const inbox = new AppLinkInbox();
    const starting = inbox.start(() => source);
    source.open(`${HOME}/newer`);
    answer(`${HOME}/older`);
    await starting;
    expect(inbox.take()).toBe(`${HOME}/newer`);
  });

  // Each row turns a source into the function start is given. The first hands over a source whose
  // start-up link fails; the second throws when called, so start must also catch a failure to get
  // the source at all.
  it.each<[string, (source: FakeAppLinks) => () => FakeAppLinks]>([
    [
      'the start-up link cannot be read',
      (source) => {
        source.initial = new Error('no intent');
        return () => source;
      },
    ],
    [
      'no link binding is registered',
      () => () => {
        throw new Error('No links platform implementation is registered');
      },
    ],
  ])('%s: no link, a debug line, no failure', async (_name, arrange) => {
    const inbox = new AppLinkInbox();
    await expect(inbox.start(arrange(new FakeAppLinks()))).resolves.toBeUndefined();
    expect(inbox.take()).toBeNull();
    expect(fakes.debug.some((line) => line.startsWith(INITIAL_LINK_FAILED_LOG))).toBe(true);
  });
});

describe('the home screen and app links', () => {
  it('opens at the start-up link, after the introduction too: the first home screen takes it', async () => {
    fakes.links.initial = `${HOME}/orders/17`;
    await appLinks.start(() => fakes.links);
    const home = startHome(fakes);
    expect(home.view!.params.initialUrlRequest.url).toBe(`${HOME}/orders/17`);
    // The link has to be the view's first request. A loadUrl call here would mean the home page
    // was opened first and then replaced.
    expect(home.view!.controller.calls).toEqual([]);
    // A later home screen starts at the home page.
    home.state.dispose();
    expect(startHome(fakes).view!.params.initialUrlRequest.url).toBe(HOME);
  });

  it('opens the home page for a start-up link that is not the site', async () => {
    fakes.links.initial = 'https://example.com/vendor-panel/orders';
    await appLinks.start(() => fakes.links);
    expect(startHome(fakes).view!.params.initialUrlRequest.url).toBe(HOME);
  });

  it('loads a link opened while it is shown in the web view, and the home page for a link elsewhere', () => {
    const home = startHome(fakes);
    fakes.links.open(`${HOME}/stock`);
    // Plain http is refused even for the site's own host, so this link loads HOME and its path is
    // dropped.
    fakes.links.open('http://tarvelstore.com/vendor-panel/stock');
    expect(home.view!.controller.calls).toEqual([`loadUrl ${HOME}/stock`, `loadUrl ${HOME}`]);
    expect(fakes.webView.views).toHaveLength(1);
  });

  it('offline, a link opened is the page the web view opens when the connection is back', () => {
    const home = startHome(fakes);
    fakes.connectivity.checks[0].resolve(['wifi']);
    fakes.connectivity.emit(['none']);
    fakes.links.open(`${HOME}/stock`);
    fakes.connectivity.emit(['wifi']);
    expect(home.view!.params.initialUrlRequest.url).toBe(`${HOME}/stock`);
  });

  it('stops listening when disposed: a later link waits for the next home screen', () => {
    const home = startHome(fakes);
    home.state.dispose();
    // Opened with no home screen listening, so the link is kept: the disposed screen's view gets
    // no call, and the next screen starts at it.
    fakes.links.open(`${HOME}/stock`);
    expect(home.view!.controller.calls).toEqual([]);
    expect(startHome(fakes).view!.params.initialUrlRequest.url).toBe(`${HOME}/stock`);
  });
});
