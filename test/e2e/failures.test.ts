// A page-event handler that throws ends the test's waits at once with its
// error, instead of by time-out; the web view carries on meanwhile.
import { setLogSinks } from '../../src/utils/log';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

const env = demoPanelPerFile();
let home: Home;
beforeEach(async () => {
  home = await startHomeInChromium(env);
});
afterEach(() => home.close());

it('fails a wait with the error of a handler that throws, and the page still loads', async () => {
  const failure = new Error('console handler broke');
  // The hub's console handler writes to the debug log; this sink throws for one line.
  const restore = setLogSinks({
    debug: (line) => {
      if (line === 'explode') throw failure;
    },
  });
  try {
    const loaded = home.view.nextLoad();
    await home.page.evaluate(() => {
      console.log('explode');
      location.reload();
    });
    await expect(waitFor('something that never happens', () => false)).rejects.toBe(failure);
    await loaded;
    expect(home.unhandled).toEqual([failure]);
  } finally {
    restore();
    // Seen and checked here; close() would fail the test with it otherwise.
    home.unhandled.length = 0;
  }
});
