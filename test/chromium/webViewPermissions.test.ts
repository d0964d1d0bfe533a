// Camera and location asks of a view's pages and frames.
import { OTHER_HOST, SITE_HOST } from '../demo-panel/server';
import { waitFor } from './waitFor';
import { setUpChromiumViews, page, recorder, show } from './webViewFixture';

const fx = setUpChromiumViews();

describe('device asks', () => {
  it.each([
    ['granted', 'grant', 'camera: granted, 1 video track'],
    ['refused', 'deny', 'camera: NotAllowedError'],
  ] as const)('a camera request %s by the app', async (_case, action, shown) => {
    const r = recorder();
    // The refused case echoes the resources as well: ViewPermissions keeps them only when the
    // action is 'grant', so a denial that names CAMERA still grants nothing.
    r.answers.permission = (req) => ({ action, resources: req.resources });
    const view = await show(r.handlers);
    await page(view).click('#camera');
    await waitFor('the answer', async () => (await page(view).textContent('#result')) === shown);
    // The ask carries the bare origin, without the path of the page that asked.
    expect(r.permissions).toEqual([{ origin: fx.panel.url(SITE_HOST, ''), resources: ['CAMERA'] }]);
  });

  it('asks about location once per origin when the answer is retained', async () => {
    const r = recorder();
    // A refusal is retained like a grant. The stored false still counts as an answer, because
    // geolocation() compares the map entry with undefined and not by truthiness.
    r.answers.geolocation = false;
    const view = await show(r.handlers);
    for (let i = 0; i < 2; i++) {
      // Both rounds end in the same text, so the old answer is wiped first; otherwise the second
      // wait would pass before the second ask was answered.
      await page(view).evaluate(() => (document.getElementById('result')!.textContent = ''));
      await page(view).click('#location');
      await waitFor('the answer', async () => (await page(view).textContent('#result')) === 'location: error 1 User denied Geolocation');
    }
    // Two clicks give one event: the second ask is answered from retainedGeolocation and never
    // reaches the handler.
    expect(r.events.filter((e) => e.startsWith('geolocation'))).toEqual([`geolocation ${fx.panel.url(SITE_HOST, '')}`]);
  });

  it('reports a frame\'s asks with the frame\'s origin, and asks again when nothing is retained', async () => {
    const r = recorder();
    r.answers.permission = (req) => ({ action: 'deny', resources: req.resources });
    r.answers.geolocation = false;
    r.answers.retainGeolocation = false;
    const view = await show(r.handlers, 'view-1', fx.panel.url(SITE_HOST, '/vendor-panel/framed'));
    // The frame is found by its exact URL, which it has only once its own navigation has
    // committed, so the lookup is repeated until then.
    const frame = await waitFor('the frame', () => page(view).frames().find((f) => f.url() === fx.panel.url(OTHER_HOST, '/')));
    await frame.waitForSelector('#camera');
    await frame.dispatchEvent('#camera', 'click');
    await waitFor('the answer', async () => (await frame.textContent('#result')) === 'camera: NotAllowedError');
    for (let i = 0; i < 2; i++) {
      await frame.evaluate(() => (document.getElementById('result')!.textContent = ''));
      await frame.dispatchEvent('#location', 'click');
      await waitFor('the answer', async () => (await frame.textContent('#result')) === 'location: error 1 User denied Geolocation');
    }
    const other = fx.panel.url(OTHER_HOST, '');
    // The top page is on SITE_HOST, yet the origin is the frame's: the bridge passes on the origin
    // of the calling frame.
    expect(r.permissions).toEqual([{ origin: other, resources: ['CAMERA'] }]);
    // With retain false nothing is put in the map, so each of the two rounds asks the app again.
    expect(r.events.filter((e) => e.startsWith('geolocation'))).toEqual([`geolocation ${other}`, `geolocation ${other}`]);
  });
});
