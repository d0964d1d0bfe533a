// window.print() on the demo panel: the site's main frame prints, frames and
// other sites do not; the Chromium binding saves the page as a PDF.
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { pdfText } from '../chromium/pdfText';
import { OTHER_HOST } from '../demo-panel/server';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

const env = demoPanelPerFile();
let home: Home;
beforeEach(async () => {
  home = await startHomeInChromium(env);
});
afterEach(() => home.close());

it('"Print this page" saves the page under its title among the app\'s files, with the page\'s text', async () => {
  // The job name is the page title; characters a file name should not hold become "_".
  await home.page.click('#print');
  const [path] = await waitFor('the printed file', () => home.printed.length > 0 && home.printed);
  expect(nodePath.dirname(path)).toBe(nodePath.join(home.root, 'data', 'files', 'printed'));
  expect(nodePath.basename(path)).toBe('Vendor panel _ Tarvel demo panel-1.pdf');
  const pdf = readFileSync(path);
  expect(pdf.subarray(0, 4).toString('latin1')).toBe('%PDF');
  const text = pdfText(pdf);
  for (const line of ['Vendor panel', 'Print this page', 'Orders (same host)']) expect(text).toContain(line);
  expect(home.unhandled).toEqual([]);
});

it('a second print while one is being made does nothing', async () => {
  await home.page.evaluate(() => {
    window.print();
    window.print();
  });
  await waitFor('the printed file', () => home.printed.length > 0);
  // The next print starts only once the first is done: a third call now prints again.
  await home.page.evaluate(() => window.print());
  await waitFor('the second file', () => home.printed.length > 1);
  expect(home.printed.map((p) => nodePath.basename(p))).toEqual(['Vendor panel _ Tarvel demo panel-1.pdf', 'Vendor panel _ Tarvel demo panel-2.pdf']);
});

it('print() in a frame of another site in a site page does nothing', async () => {
  await home.view.controller.loadUrl({ url: env.panel.url(env.panel.siteHost, '/vendor-panel/framed') });
  const frame = await waitFor('the frame', () => home.page.frames().find((f) => f.url().includes(OTHER_HOST)));
  await frame.waitForLoadState('load');
  const print = jest.spyOn(home.view.controller, 'print');
  await frame.evaluate(() => window.print());
  // A bridge call from the main frame after it: the frame's call, had it gone out, was handled first.
  await home.page.evaluate(() => Promise.resolve(window.print()));
  await waitFor('the main frame\'s file', () => home.printed.length > 0);
  expect(print.mock.calls).toHaveLength(1);
  expect(home.printed).toHaveLength(1);
  expect(pdfText(readFileSync(home.printed[0]))).toContain('A page of another site in a frame');
});

it('print() on another site shown in the web view does nothing', async () => {
  await home.view.controller.loadUrl({ url: env.panel.url(OTHER_HOST, '/') });
  await waitFor('the other site', () => home.page.url().includes(OTHER_HOST));
  await home.page.waitForLoadState('load');
  const print = jest.spyOn(home.view.controller, 'print');
  // Another site has no page bridge, so its print() is the browser's own.
  expect(await home.page.evaluate(() => typeof (window as unknown as { tarvelStore?: unknown }).tarvelStore)).toBe('undefined');
  await home.page.evaluate(() => window.print());
  await home.view.controller.loadUrl({ url: env.panel.homeUrl });
  await waitFor('the site', () => home.page.url() === env.panel.homeUrl);
  expect(print).not.toHaveBeenCalled();
  expect(home.printed).toEqual([]);
});
