// The native view answers navigation requests at once with this in-site
// rule; it must agree with the app's link policy, or a page would load in the
// view while the app also hands it elsewhere.
import { installFakes } from '../../../test/doubles';
import { inViewSchemes, navigationDecision } from '../../../src/screens/home/navigation';
import table from '../contract/hostRule.json';
import { hostOf, IN_VIEW_SCHEMES, loadsInFrame, schemeOf, staysInView } from './hostRule';

const CURRENT = [
  'https://tarvelstore.com/vendor-panel',
  'https://shop.tarvelstore.com/a?b=c#d',
  'https://user:pw@tarvelstore.com:8443/x',
  'http://[::1]:3000/panel',
  'file:///data/user/0/app/files/page.html',
  'about:blank',
  'about:blank#blocked',
  'data:text/html,page',
];

const TARGETS = [
  'https://tarvelstore.com/vendor-panel/orders',
  'https://TARVELSTORE.com/upper',
  'https://shop.tarvelstore.com/p/1',
  'https://tarvelstore.com.evil.example/phish',
  'https://other.example/',
  'http://tarvelstore.com:8080/plain',
  'https://tarvelstore.com@other.example/',
  'http://[::1]:3000/next',
  'file:///storage/emulated/0/Download/a.pdf',
  'data:text/html,hi',
  'about:blank',
  'javascript:void(0)',
  'chrome://version',
  'file://tarvelstore.com/sdcard/Download/a.html',
  'about://tarvelstore.com/',
  'tel:+15550100',
  'mailto:a@b.example',
  'intent://scan/#Intent;scheme=zxing;end',
  'market://details?id=x',
  'HTTPS://tarvelstore.com/caps-scheme',
];

// The links below sample the schemes; a scheme on one list alone would slip past them.
it('lets the same schemes load in the view as the app', () => {
  expect([...IN_VIEW_SCHEMES].sort()).toEqual([...inViewSchemes].sort());
});

it.each(CURRENT)('from %s, the view and the app decide every link alike', async (current) => {
  const disagreements: string[] = [];
  for (const target of TARGETS) {
    const fakes = installFakes();
    // The app compares with URLs as the view reports them: parsed, as Chromium hands them over.
    const reported = new URL(target).href;
    const decision = await navigationDecision({ url: new URL(current).href }, { url: reported, isForMainFrame: true });
    const appKeepsIt = decision === 'allow' && fakes.launcher.launches.length === 0;
    // From a page without a host the view keeps nothing on its own: the app
    // compares with the home URL's host, and its late allow loads the link.
    const viewKeeps = hostOf(new URL(current).href) === '' ? false : appKeepsIt;
    if (staysInView(reported, new URL(current).href) !== viewKeeps) disagreements.push(target);
  }
  expect(disagreements).toEqual([]);
});

// The view's rule for a frame navigating without a tap, against the app's policy for such a request.
it.each(CURRENT)('from %s, a frame navigating on its own is decided alike by the view and the app', async (current) => {
  const disagreements: string[] = [];
  for (const target of TARGETS) {
    const fakes = installFakes();
    const reported = new URL(target).href;
    const decision = await navigationDecision({ url: new URL(current).href }, { url: reported, isForMainFrame: false, hasGesture: false });
    if (fakes.launcher.launches.length > 0) disagreements.push(`${target} launched`);
    if (loadsInFrame(reported) !== (decision === 'allow')) disagreements.push(target);
  }
  expect(disagreements).toEqual([]);
});

// The cases HostRule.kt runs too.
describe('the table shared with the native rule', () => {
  it.each(table.schemeOf.map((c) => [c.url, c.scheme]))('reads the scheme of %j as %j', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
  it.each(table.hostOf.map((c) => [c.url, c.host]))('reads the host of %j as %j', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
  it.each(table.staysInView.map((c) => [c.url, c.current, c.stays]))('keeps %s in the view from %j: %s', (url, current, stays) => {
    expect(staysInView(url, current)).toBe(stays);
  });
  it.each(table.loadsInFrame.map((c) => [c.url, c.loads]))('loads %s in a frame on its own: %s', (url, loads) => {
    expect(loadsInFrame(url)).toBe(loads);
  });
});
