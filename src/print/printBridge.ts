// window.print() in the site's page: the page script hands the page title to
// the "printHandler" bridge call, and the web view prints the page under it.
// One print dialog at a time; calls while one is open do nothing.
import type { WebViewController } from '../platform';

/** The bridge handler the page scripts' window.print() calls with the page title. */
export const PRINT_HANDLER = 'printHandler';
/** The job name when the page has no title. */
export const UNTITLED_PRINT_JOB = 'Tarvel Store';

/** What printing needs of the home screen state. */
export interface PrintHost {
  readonly webViewController: WebViewController | null;
}

/** The page title, trimmed and on one line; an empty or non-text title gives the app's name. */
export function printJobName(title: unknown): string {
  const text = typeof title === 'string' ? title.replace(/\s+/g, ' ').trim() : '';
  return text || UNTITLED_PRINT_JOB;
}

/** The page's (title, ...ignored): any title is taken, as its job name. */
export function printArguments(args: unknown[]): string {
  return printJobName(args[0]);
}

/** The bridge handler of one home screen, given the job name: resolves true when a print dialog was shown, false when the call did nothing. */
export function createPrintHandler(host: PrintHost): (jobName: string) => Promise<boolean> {
  let open = false;
  return async (jobName) => {
    const controller = host.webViewController;
    if (open || !controller) return false;
    open = true;
    try {
      return await controller.print({ jobName });
    } finally {
      open = false;
    }
  };
}
