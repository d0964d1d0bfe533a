import { flush, installFakes, startHome, type Fakes } from '../../test/doubles';
import { BRIDGE_REFUSED } from '../screens/home/pageBridge';
import { PRINT_HANDLER, printJobName, UNTITLED_PRINT_JOB } from './printBridge';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

describe('printJobName', () => {
  it.each<[string, unknown, string]>([
    ['the page title', 'Invoice 1042 · Tarvel demo panel', 'Invoice 1042 · Tarvel demo panel'],
    ['on one line, trimmed', '  Packing slip\n\t 17  ', 'Packing slip 17'],
    ['no title', '', UNTITLED_PRINT_JOB],
    ['blank', ' \n ', UNTITLED_PRINT_JOB],
    ['not text', { title: 'x' }, UNTITLED_PRINT_JOB],
    ['absent', undefined, UNTITLED_PRINT_JOB],
  ])('%s', (_name, title, expected) => {
    expect(printJobName(title)).toBe(expected);
  });
});

describe('window.print() from the page', () => {
  function home() {
    const started = startHome(fakes);
    return { state: started.state, controller: started.view!.controller };
  }

  it('prints the site page under its title, one dialog at a time', async () => {
    const { controller } = home();
    const first = controller.callHandler(PRINT_HANDLER, ['Invoice 1042']);
    await flush();
    // A second call while the dialog is open does nothing.
    await expect(controller.callHandler(PRINT_HANDLER, ['Invoice 1042'])).resolves.toBe(false);
    expect(controller.printJobs.map((job) => job.jobName)).toEqual(['Invoice 1042']);

    controller.printJobs[0].finish();
    await expect(first).resolves.toBe(true);
    // Once the dialog has closed, the next call opens one again.
    const second = controller.callHandler(PRINT_HANDLER, ['']);
    await flush();
    expect(controller.printJobs.map((job) => job.jobName)).toEqual(['Invoice 1042', UNTITLED_PRINT_JOB]);
    controller.printJobs[1].finish(false);
    await expect(second).resolves.toBe(false);
  });

  it('a dialog that could not open does not block the next call', async () => {
    const { controller } = home();
    const first = controller.callHandler(PRINT_HANDLER, ['A']);
    await flush();
    controller.printJobs[0].finish(false);
    await first;
    void controller.callHandler(PRINT_HANDLER, ['B']);
    await flush();
    expect(controller.printJobs.map((job) => job.jobName)).toEqual(['A', 'B']);
  });

  it.each([
    ['a frame of the site', { origin: 'https://tarvelstore.com', isMainFrame: false }],
    ['another site', { origin: 'https://example.com', isMainFrame: true }],
    ['the site over http', { origin: 'http://tarvelstore.com', isMainFrame: true }],
  ])('from %s does nothing', async (_name, from) => {
    const { controller } = home();
    await expect(controller.callHandler(PRINT_HANDLER, ['Invoice'], from)).rejects.toThrow(BRIDGE_REFUSED);
    expect(controller.printJobs).toEqual([]);
  });
});
