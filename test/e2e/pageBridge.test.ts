// What the site reaches through the app: the share sheet, the push token
// cookie, and nothing at all from a page of another host. Also the web view
// coming back after the connection was lost, and the page asking for the
// camera or writing to its console.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO, OTHER_HOST, SITE_HOST } from '../demo-panel/server';
import { DEVICE_LOCATION, startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

// The demo page's "share a file" button sends this device path.
const SHARED_FILE = '/storage/emulated/0/Download/sales-report.pdf';
const env = demoPanelPerFile({ sharedFilePath: SHARED_FILE });
let home: Home;
afterEach(() => home?.close());

describe('sharing', () => {
  beforeEach(async () => {
    home = await startHomeInChromium(env);
  });

  it('shares text with its subject', async () => {
    await home.page.click('#share-text');
    await waitFor('the share sheet', () => home.fakes.share.shares.length > 0);
    expect(home.fakes.share.shares).toEqual([{ kind: 'text', text: DEMO.share.text, subject: DEMO.share.subject }]);
    // The answer travels back to the page on its own; it may come after the share.
    await waitFor('the answer in the page', async () => (await home.page.textContent('#result')) === 'shareHandler answered null');
  });

  it('shares a file on the device with subject and text', async () => {
    const onDisk = home.hostPath(SHARED_FILE);
    mkdirSync(nodePath.dirname(onDisk), { recursive: true });
    writeFileSync(onDisk, DEMO.attachment.text);
    await home.page.click('#share-file');
    await waitFor('the share sheet', () => home.fakes.share.shares.length > 0);
    expect(home.fakes.share.shares).toEqual([
      {
        kind: 'files',
        files: [{ path: SHARED_FILE, mimeType: 'application/pdf' }],
        subject: DEMO.share.subject,
        text: DEMO.share.fileText,
      },
    ]);
  });

  it('shares an image as the temporary PNG file', async () => {
    await home.page.click('#share-image');
    await waitFor('the share sheet', () => home.fakes.share.shares.length > 0);
    const path = `${home.storage.directories.temporary}/shared_image.png`;
    expect(home.fakes.share.shares).toEqual([{ kind: 'files', files: [{ path, mimeType: 'image/png' }] }]);
    const png = Buffer.from(DEMO.share.image.split(',')[1], 'base64');
    expect(readFileSync(home.hostPath(path))).toEqual(png);
  });
});

describe('the page bridge guard', () => {
  beforeEach(async () => {
    home = await startHomeInChromium(env);
  });

  it('is not offered to a page of another host opened from a notification', async () => {
    const bridgePage = env.panel.url(OTHER_HOST, '/bridge');
    const loaded = home.view.nextLoad();
    home.fakes.push.instance.tapInBackground({ data: { uri: bridgePage } });
    await loaded;
    await waitFor('the page\'s answer', async () => (await home.page.textContent('#result')) !== 'calling…');
    expect(await home.page.textContent('#result')).toBe('no bridge');
    expect(home.page.url()).toBe(bridgePage);
    expect(home.fakes.share.shares).toEqual([]);
  });

  it('is not offered to a frame of another host inside a site page', async () => {
    await home.clickAndLoad('#framed');
    const frame = await waitFor('the frame', () => home.page.frames().find((f) => f.url().includes('/bridge')));
    await waitFor('the frame\'s answer', async () => (await frame.textContent('#result')) !== 'calling…');
    expect(await frame.textContent('#result')).toBe('no bridge');
    expect(home.fakes.share.shares).toEqual([]);
  });
});

describe('the push token cookie', () => {
  it('is readable by the site\'s pages', async () => {
    home = await startHomeInChromium(env, { token: 'device-token-42' });
    // In the web view's own cookie jar, not only handed to the store: the store
    // notes a cookie before the browser has taken it.
    await waitFor('the cookie in the web view', async () =>
      (await home.view.context!.cookies(env.panel.homeUrl)).some((cookie) => cookie.name === 'FCM_TOKEN'),
    );
    await home.clickAndLoad('#cookies');
    expect(await home.page.textContent('#cookie-list')).toBe('FCM_TOKEN=device-token-42');
    expect(home.fakes.debug.filter((line) => line === 'FCM_TOKEN: device-token-42')).toHaveLength(2);
  });
});

describe('connectivity', () => {
  it('drops the web view while offline and reopens the last page after', async () => {
    home = await startHomeInChromium(env);
    await home.clickAndLoad('#in-site');
    const orders = env.panel.url(SITE_HOST, '/vendor-panel/orders');
    const first = home.view;

    await home.connection(['none']);
    expect(home.host.view).toBeNull();
    expect(home.state.build().kind).toBe('offline');
    expect(first.context?.pages()).toEqual([]);

    const before = env.panel.requests.length;
    home.fakes.connectivity.emit(['wifi']);
    const second = await waitFor('a new web view', () => home.host.view);
    await second.nextLoad();
    expect(second).not.toBe(first);
    expect(home.page.url()).toBe(orders);
    expect(env.panel.requests.slice(before)).toContain(`${SITE_HOST} /vendor-panel/orders`);
    // A new view's history starts anew: back asks to leave.
    const build = home.state.build();
    if (build.kind === 'online') build.onBackPressed();
    const dialog = await waitFor('the exit dialog', () => home.fakes.ui.openDialog);
    dialog.press('Cancel');
    // The page bridge answers on the new view.
    await home.clickAndLoad('#home');
    await home.page.click('#share-text');
    await waitFor('the share sheet', () => home.fakes.share.shares.length > 0);
  });
});

describe('the page asking for the device', () => {
  beforeEach(async () => {
    home = await startHomeInChromium(env);
  });

  it.each([
    ['granted', 'granted', 'camera: granted, 1 video track'],
    ['refused', 'denied', 'camera: NotAllowedError'],
  ] as const)('gets the camera when the device permission is %s', async (_case, answer, shown) => {
    home.fakes.permissions.promptAnswers.set('camera', answer);
    await home.page.click('#camera');
    await waitFor('the page\'s answer', async () => (await home.page.textContent('#result')) === shown);
    expect(home.fakes.permissions.log).toEqual(['status camera', 'request camera']);
    expect(home.fakes.debug).toContain('Permission requested for: [CAMERA]');
  });

  const located = `location: ${DEVICE_LOCATION.latitude.toFixed(3)}, ${DEVICE_LOCATION.longitude.toFixed(3)}`;
  const shown = (frame: Pick<Page, 'textContent'>, text: string) =>
    waitFor(`"${text}" in the page`, async () => (await frame.textContent('#result')) === text);

  it('gives the site\'s own page its location each time it asks', async () => {
    for (let i = 0; i < 2; i++) {
      await home.page.evaluate(() => (document.getElementById('result')!.textContent = ''));
      await home.page.click('#location');
      await shown(home.page, located);
    }
    expect(home.fakes.debug.filter((line) => line.startsWith('Geolocation'))).toEqual([]);
  });

  it('denies a frame of another host the camera and location without a prompt, while the site still gets both', async () => {
    await home.clickAndLoad('#framed');
    const frame = await waitFor('the frame', () => home.page.frames().find((f) => f.url() === env.panel.url(OTHER_HOST, '/')));
    await frame.waitForSelector('#camera');
    const other = env.panel.url(OTHER_HOST, '');
    await frame.dispatchEvent('#camera', 'click');
    await shown(frame, 'camera: NotAllowedError');
    for (let i = 0; i < 2; i++) {
      await frame.evaluate(() => (document.getElementById('result')!.textContent = ''));
      await frame.dispatchEvent('#location', 'click');
      await shown(frame, 'location: error 1 User denied Geolocation');
    }
    expect(home.fakes.permissions.log).toEqual([]);
    // Asked twice, denied twice: nothing was retained for the frame's origin.
    expect(home.fakes.debug.filter((line) => line.includes(other))).toEqual([
      `Permission denied outside the site: ${other} asked for [CAMERA]`,
      `Geolocation denied outside the site: ${other}`,
      `Geolocation denied outside the site: ${other}`,
    ]);

    const back = home.view.nextLoad();
    await home.state.webViewController!.loadUrl({ url: env.panel.homeUrl });
    await back;
    await home.page.click('#camera');
    await shown(home.page, 'camera: granted, 1 video track');
    await home.page.click('#location');
    await shown(home.page, located);
    expect(home.fakes.permissions.log).toEqual(['status camera', 'request camera']);
  });

  it('denies a page of another host in the main frame the camera and location', async () => {
    const otherPage = env.panel.url(OTHER_HOST, '/');
    const loaded = home.view.nextLoad();
    home.fakes.push.instance.tapInBackground({ data: { uri: otherPage } });
    await loaded;
    await home.page.click('#camera');
    await shown(home.page, 'camera: NotAllowedError');
    await home.page.click('#location');
    await shown(home.page, 'location: error 1 User denied Geolocation');
    expect(home.fakes.permissions.log).toEqual([]);
  });

  it('writes the page\'s console messages to the debug log', async () => {
    await home.page.click('#console');
    await waitFor('the console lines', () => home.fakes.debug.includes('Demo panel: an error'));
    expect(home.fakes.debug.filter((line) => line.startsWith('Demo panel:'))).toEqual([
      'Demo panel: a log line',
      'Demo panel: a warning',
      'Demo panel: an error',
    ]);
  });
});
