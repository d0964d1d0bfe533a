// Downloads started by the demo panel's pages end up as files in the
// download folder, announced to the media scanner and in a snack bar.
import { readFileSync } from 'node:fs';
import { DEMO } from '../demo-panel/server';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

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
