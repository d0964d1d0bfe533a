// Printing a view's page to a PDF.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { pdfText } from './pdfText';
import { setUpChromiumViews, recorder, show } from './webViewFixture';

const fx = setUpChromiumViews();

describe('printing', () => {
  let folder: string;
  beforeEach(() => {
    // A new folder for each test keeps the directory listing exact and the file numbers
    // predictable, since pathFor skips numbers whose file already exists.
    folder = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-print-test-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('saves the page as a PDF in the given folder, named after the job, and tells its path; one job at a time', async () => {
    const printed: string[] = [];
    fx.useHost({ printDirectory: folder, onPrinted: (path) => printed.push(path) });
    const r = recorder();
    const view = await show(r.handlers);
    // Both calls are made before either is awaited. The first runs synchronously up to page.pdf
    // and has set the printing flag by then, so the second finds it set and answers false.
    const [first, second] = await Promise.all([
      view.controller.print({ jobName: 'Invoice 1042 / May' }),
      view.controller.print({ jobName: 'Invoice 1042 / May' }),
    ]);
    expect([first, second]).toEqual([true, false]);
    // The slash becomes "_" while spaces stay, and the job's number follows the name. The refused
    // job returns before pathFor, so it uses up no number.
    expect(printed).toEqual([nodePath.join(folder, 'Invoice 1042 _ May-1.pdf')]);
    expect(readdirSync(folder)).toEqual(['Invoice 1042 _ May-1.pdf']);
    const pdf = readFileSync(printed[0]);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(pdf);
    expect(text).toContain('Vendor panel');
    expect(text).toContain('Print this page');

    // The flag is cleared when a job ends, so the same name prints again; the counter moves from 1
    // to 2 and the first file is not overwritten.
    await expect(view.controller.print({ jobName: 'Invoice 1042 / May' })).resolves.toBe(true);
    expect(printed[1]).toBe(nodePath.join(folder, 'Invoice 1042 _ May-2.pdf'));
  });

  it('answers false and reports why when the PDF cannot be made, and prints again afterwards', async () => {
    const unhandled: string[] = [];
    const blocked = nodePath.join(folder, 'not-a-folder');
    // Choosing the path still succeeds here, as nothing exists below a regular file; the failure
    // comes from page.pdf, when it has to write there.
    writeFileSync(blocked, 'a file where the folder should be');
    fx.useHost({ printDirectory: blocked, onPrinted: () => undefined, onUnhandledError: (_e, where) => unhandled.push(where) });
    const view = await show(recorder().handlers);
    await expect(view.controller.print({ jobName: 'Invoice' })).resolves.toBe(false);
    expect(unhandled).toEqual(['printing the page']);
    // The failed job does not hold the next one back.
    rmSync(blocked);
    // PrintFolder remembers the folder's path from the first job, so the real directory has to
    // take the same name.
    mkdirSync(blocked);
    await expect(view.controller.print({ jobName: 'Invoice' })).resolves.toBe(true);
  });
});
