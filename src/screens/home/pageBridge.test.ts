// The page bridge handlers act only for the site's own pages.
import { BRIDGE_REFUSED } from './pageBridge';
import { setSiteHost } from '../../utils/site';
import { flush, installFakes, startHome, type Fakes } from '../../../test/doubles';

const DOWNLOADS = '/storage/emulated/0/Download';
const SECRET = '/data/user/0/app/files/secret.db';
let fakes: Fakes;
let home: ReturnType<typeof startHome>;

beforeEach(() => {
  setSiteHost('tarvelstore.com');
  fakes = installFakes();
  fakes.fileSystem.directories.add(DOWNLOADS);
  fakes.fileSystem.files.set(SECRET, new Uint8Array([1]));
  home = startHome(fakes);
});

// Each handler with a call and what that call leaves behind when accepted.
const calls: [string, unknown[], () => unknown][] = [
  ['shareHandler', ['S', 'T', SECRET], () => fakes.share.shares.map((s) => s.kind === 'files' && s.files[0].path)],
  ['blobDownloadHandler', ['data:text/plain;base64,aGk=', 'x.txt'], () => fakes.ui.snackBars],
];
const accepted: Record<string, unknown> = {
  shareHandler: [SECRET],
  blobDownloadHandler: [`Downloaded: ${DOWNLOADS}/x.txt`],
};

describe.each(calls)('%s', (name, args, outcome) => {
  it.each([
    ['another host', 'https://evil.example', true],
    ['a host that only ends like the site', 'https://eviltarvelstore.com', true],
    ['a host that only starts like the site', 'https://tarvelstore.com.evil.example', true],
    ['the site over plain http', 'http://tarvelstore.com', true],
    ['an opaque origin', 'null', true],
    // The setting names no port: the site is 443 alone, as the web view's origin rules have it.
    ['the site on another port', 'https://tarvelstore.com:8443', true],
    ['a frame embedded in a site page', 'https://tarvelstore.com', false],
    ['a frame of a sub-domain', 'https://shop.tarvelstore.com', false],
  ])('refuses a call from %s, and nothing is saved or shared', async (_case, origin, isMainFrame) => {
    await expect(home.view!.controller.callHandler(name, args, { origin, isMainFrame })).rejects.toThrow(BRIDGE_REFUSED);
    await flush(20);
    expect(fakes.share.shares).toEqual([]);
    expect(fakes.fileSystem.calls).toEqual([]);
    expect(fakes.ui.snackBars).toEqual([]);
  });

  it.each([
    ['the site', 'https://tarvelstore.com'],
    ['a sub-domain', 'https://shop.tarvelstore.com'],
    ['the site with its port written', 'https://tarvelstore.com:443'],
  ])('accepts a call from the main frame of %s', async (_case, origin) => {
    await expect(home.view!.controller.callHandler(name, args, { origin, isMainFrame: true })).resolves.toBeNull();
    await flush(20);
    expect(outcome()).toEqual(accepted[name]);
  });
});
