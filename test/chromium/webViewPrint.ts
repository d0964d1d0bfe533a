// Printing in the Chromium binding: the page is saved as a PDF, as a print
// service would, one job at a time per view.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Page } from 'playwright-core';

/** Where a host's print jobs go: one folder, a new numbered file per job. */
export class PrintFolder {
  private folder: string | null = null;
  private count = 0;

  constructor(
    private readonly options: {
      /** Where printing saves its PDF files. Default: a new temporary folder. */
      directory?: string;
      /** Told each printed file's path. Default: a line on stdout. */
      onPrinted?: (path: string) => void;
    },
  ) {}

  /** A new PDF path for a print job, named after it. */
  pathFor(jobName: string): string {
    this.folder ??= this.options.directory ?? mkdtempSync(nodePath.join(tmpdir(), 'tarvel-print-'));
    const base = jobName.replace(/[^\w .-]+/g, '_').replace(/^[ .]+|[ .]+$/g, '').slice(0, 80) || 'print';
    let path: string;
    do {
      this.count += 1;
      path = nodePath.join(this.folder, `${base}-${this.count}.pdf`);
    } while (existsSync(path));
    return path;
  }

  printed(path: string): void {
    if (this.options.onPrinted) this.options.onPrinted(path);
    else process.stdout.write(`Printed to ${path}\n`);
  }
}

/** One view's printing: refuses a job while another runs or once the view is gone. */
export class ViewPrinter {
  private printing = false;

  constructor(
    private readonly view: { readonly page: Page | null; readonly destroyed: boolean },
    private readonly folder: PrintFolder,
    private readonly report: (error: unknown, where: string) => void,
  ) {}

  /** Saves the page as a PDF; false while another print job runs or once the view is gone. */
  async print(jobName: string): Promise<boolean> {
    const page = this.view.page;
    if (!page || this.view.destroyed || this.printing) return false;
    this.printing = true;
    try {
      const path = this.folder.pathFor(jobName);
      await page.pdf({ path, printBackground: true });
      this.folder.printed(path);
      return true;
    } catch (error) {
      // Chromium makes PDFs only when headless; a window cannot print, as a phone without a print service.
      this.report(error, 'printing the page');
      return false;
    } finally {
      this.printing = false;
    }
  }
}
