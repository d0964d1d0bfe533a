// Downloads a view's pages start, handed to the app with their names.
import { DEMO, SITE_HOST } from '../demo-panel/server';
import { waitFor } from './waitFor';
import { setUpChromiumViews, page, recorder, show } from './webViewFixture';

const fx = setUpChromiumViews();

describe('downloads', () => {
  // The URL column holds functions so that fx.panel is read when a test runs, not while the table
  // is built. The held URL is null for the attachment, whose own URL is complete, and carries the
  // full text for the data: URL.
  it.each([
    ['an attachment', '#attachment', () => fx.panel.url(SITE_HOST, DEMO.attachment.path), null, DEMO.attachment.name],
    // A data: URL in short form, its text beside it.
    ['a data: URL', '#data-download', () => 'data:text/plain;base64,%E2%80%A6', `data:text/plain;base64,${Buffer.from(DEMO.data.text).toString('base64')}`, DEMO.data.name],
  ])('hands %s to the app with its suggested name', async (_case, selector, url, heldUrl, name) => {
    const r = recorder();
    const view = await show(r.handlers);
    await page(view).click(selector);
    await waitFor('the download', () => r.downloads.length === 1);
    expect(r.downloads[0]).toMatchObject({ url: url(), heldUrl, suggestedFilename: name });
  });

  it("names a frame's download by its response's headers, as the main frame's", async () => {
    const r = recorder();
    const view = await show(r.handlers);
    const named = DEMO.named[0];
    // The path is passed as an argument because the function runs in the page, where this test's
    // variables do not exist.
    await page(view).evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, named.path);
    await waitFor('the download', () => r.downloads.length === 1);
    expect(r.downloads[0]).toMatchObject({ suggestedFilename: named.name, contentDisposition: named.headers['Content-Disposition'], mimeType: named.headers['Content-Type'] });
  });

  it('hands a blob: URL over while the page can still read it', async () => {
    const r = recorder();
    const view = await show(r.handlers);
    await page(view).click('#blob-download');
    // The check gives false until there is exactly one download and then the list itself, which
    // waitFor returns for destructuring.
    const [download] = await waitFor('the download', () => r.downloads.length === 1 && r.downloads);
    expect(download.url).toMatch(new RegExp(`^blob:${fx.panel.url(SITE_HOST, '/')}`));
    expect(download.suggestedFilename).toBe(DEMO.blob.name);
    // The fetch has to run in the page, since a blob: URL means nothing outside the browser that
    // made it. It fails once the URL is revoked or its document is gone.
    expect(await page(view).evaluate((u) => fetch(u).then((x) => x.text()), download.url)).toBe(DEMO.blob.text);
  });
});
