// Downloads started by the demo panel's pages end up as files in the
// download folder, announced to the media scanner and in a snack bar.
import { readdirSync, readFileSync } from 'node:fs';
import { DOWNLOAD_REFUSED } from '../../src/downloads/dispatcher';
import { downloadStartRequest } from '../../src/platform/android/webViewEvents';
import { DEMO, OTHER_HOST, SITE_HOST } from '../demo-panel/server';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

// The phone's binding is loaded for its naming only; its view is never rendered.
jest.mock('expo', () => ({ requireNativeModule: jest.fn(), requireNativeView: jest.fn() }));

const env = demoPanelPerFile();
let home: Home;
beforeEach(async () => {
  home = await startHomeInChromium(env);
});
afterEach(() => home.close());

const FOLDER = '/storage/emulated/0/Download';

it.each([
  ['a blob: URL', '#blob-download', DEMO.blob],
  ['a data: URL', '#data-download', DEMO.data],
  ['an attachment', '#attachment', DEMO.attachment],
])('saves %s under the page\'s name with the page\'s bytes', async (_case, selector, file) => {
  const path = `${FOLDER}/${file.name}`;
  await home.page.click(selector);
  await waitFor('the snack bar', () => home.fakes.ui.snackBars.length > 0);
  expect(home.fakes.ui.snackBars).toEqual([`Downloaded: ${path}`]);
  expect(readFileSync(home.hostPath(path), 'utf8')).toBe(file.text);
  expect(home.fakes.mediaScanner.calls).toEqual([{ method: 'scanFile', args: { path } }]);
  // The page stays where it was: Chromium's own download was dropped.
  expect(home.page.url()).toBe(env.panel.homeUrl);
  expect(home.unhandled).toEqual([]);
});

it('gives a second download of the same name a free name', async () => {
  for (const expected of ['inventory.csv', 'inventory_1.csv']) {
    const count = home.fakes.ui.snackBars.length;
    await home.page.click('#blob-download');
    await waitFor('the snack bar', () => home.fakes.ui.snackBars.length > count);
    expect(home.fakes.ui.snackBars.at(-1)).toBe(`Downloaded: ${FOLDER}/${expected}`);
  }
  expect(readFileSync(home.hostPath(`${FOLDER}/inventory_1.csv`), 'utf8')).toBe(DEMO.blob.text);
});

describe('download names', () => {
  // Every download of the demo panel, with the name a browser gives it.
  const cases: [string, string, string, string][] = [
    ['a blob: link with a download attribute', '#blob-download', DEMO.blob.name, DEMO.blob.text],
    ['a data: link with a download attribute', '#data-download', DEMO.data.name, DEMO.data.text],
    ['an attachment with a file name', '#attachment', DEMO.attachment.name, DEMO.attachment.text],
    ...DEMO.named.map((file): [string, string, string, string] => [file.id, `#${file.id}`, file.name, file.text]),
  ];

  it.each(cases)('%s: Chromium, the phone\'s binding and the saved file agree on the name', async (_case, selector, name, text) => {
    await home.page.click(selector);
    await waitFor('the snack bar', () => home.fakes.ui.snackBars.length > 0);
    const [{ chromiumName, pageFileName, request }] = home.view.downloads;
    expect(chromiumName).toBe(name);
    expect(request.suggestedFilename).toBe(name);
    // What the phone's view reports for this download: the headers and MIME
    // type Android hands its download listener, and the page script's note.
    expect(pageFileName).toBe(/^(blob|data):/.test(request.url) ? name : null);
    const phone = downloadStartRequest({
      url: request.url,
      pageFileName,
      contentDisposition: request.contentDisposition ?? null,
      contentLength: request.contentLength ?? -1,
      mimeType: request.mimeType ?? null,
      userAgent: request.userAgent ?? null,
    });
    expect(phone.suggestedFilename).toBe(chromiumName);
    expect(home.fakes.ui.snackBars).toEqual([`Downloaded: ${FOLDER}/${name}`]);
    expect(readFileSync(home.hostPath(`${FOLDER}/${name}`), 'utf8')).toBe(text);
  });
});

describe('OPEN on the snack bar', () => {
  it.each([
    ['an app shows the type: it opens the file where it is', true, []],
    ['no app shows the type', false, ['No app can open this file']],
  ] as const)('%s', async (_case, appFound, after) => {
    home.fakes.launcher.fileOutcome = appFound;
    const openFile = jest.spyOn(home.fakes.launcher, 'openFile');
    await home.page.click('#blob-download');
    await waitFor('the snack bar', () => home.fakes.ui.snackBars.length > 0);
    const downloaded = `Downloaded: ${FOLDER}/${DEMO.blob.name}`;
    home.fakes.ui.pressSnackBarAction(downloaded, 'OPEN');
    await waitFor('the file to be opened', () => home.fakes.launcher.openedFiles.length > 0);
    expect(home.fakes.launcher.openedFiles).toEqual([{ path: `${FOLDER}/${DEMO.blob.name}`, mimeType: 'text/csv' }]);
    // The app's answer to the launcher comes before this test's: a snack bar
    // it shows is there by then (with an app found, the count alone would
    // be met before the app had answered).
    await openFile.mock.results[0].value;
    expect(home.fakes.ui.snackBars).toEqual([downloaded, ...after]);
    expect(home.unhandled).toEqual([]);
  });
});

describe('downloads from outside the site', () => {
  const refusals = () => home.fakes.debug.filter((line) => line.startsWith(DOWNLOAD_REFUSED));
  const other = () => new URL(env.panel.url(OTHER_HOST, '/')).origin;
  const nothingSaved = () => {
    expect(readdirSync(home.hostPath(FOLDER))).toEqual([]);
    expect(home.fakes.ui.snackBars).toEqual([]);
    expect(home.fakes.mediaScanner.calls).toEqual([]);
  };

  it('are refused from a page of another host in the main frame, each with one log line', async () => {
    const loaded = home.view.nextLoad();
    home.fakes.push.instance.tapInBackground({ data: { uri: env.panel.url(OTHER_HOST, '/downloads') } });
    await loaded;
    await home.page.click('#data-download');
    await waitFor('the first refusal', () => refusals().length === 1);
    await home.page.click('#blob-download');
    await waitFor('the second refusal', () => refusals().length === 2);
    expect(refusals()).toEqual([DOWNLOAD_REFUSED + other(), DOWNLOAD_REFUSED + other()]);
    nothingSaved();
  });

  it('refuse a blob: URL made by a frame of another host inside a site page', async () => {
    const loaded = home.view.nextLoad();
    await home.state.webViewController!.loadUrl({ url: env.panel.url(SITE_HOST, '/vendor-panel/framed-saves') });
    await loaded;
    const frame = await waitFor('the frame', () => home.page.frames().find((f) => f.url().includes('/downloads')));
    await frame.dispatchEvent('#blob-download', 'click');
    await waitFor('the refusal', () => refusals().length === 1);
    expect(refusals()).toEqual([DOWNLOAD_REFUSED + other()]);
    nothingSaved();
  });
});
