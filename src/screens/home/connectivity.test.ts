/*
 * Drives a home screen on fake platform services through connection results and looks at its
 * isConnected flag, the view it builds, the number of state updates and the debug log. Results
 * come in two ways, the check started with the screen and the change stream, and both are expected
 * to end in the same update. Each test gets fresh fakes, and checks are numbered in the order the
 * screen asked for them, so a test can leave one pending and settle it when it wants.
 */
import { flush, installFakes, startHome, type Fakes } from '../../../test/doubles';
import { PlatformError, type ConnectionKind } from '../../platform';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

/**
 * Each row is the result, whether it counts as connected, and its text in the log. One "none"
 * outweighs any other kind, so wifi with none is offline, while an empty list has no "none" and
 * counts as connected.
 */
const results: [ConnectionKind[], boolean, string][] = [
  [['wifi'], true, '[wifi]'],
  [['mobile', 'vpn'], true, '[mobile, vpn]'],
  [['none'], false, '[none]'],
  [['wifi', 'none'], false, '[wifi, none]'],
  [[], true, '[]'],
];

describe.each([
  ['the first check', (f: Fakes, r: ConnectionKind[]) => f.connectivity.checks[0].resolve(r)],
  ['the change stream', (f: Fakes, r: ConnectionKind[]) => f.connectivity.emit(r)],
])('a result from %s', (_source, deliver) => {
  it.each(results)('%j: connected %s', async (result, connected, text) => {
    const home = startHome(fakes);
    deliver(fakes, result);
    await flush();
    expect(home.state.isConnected).toBe(connected);
    expect(home.state.build().kind).toBe(connected ? 'online' : 'offline');
    // A state update every time, also when the value stays.
    expect(home.builds).toBe(1);
    expect(fakes.debug).toEqual([`Connectivity changed: ${text}`]);
  });
});

it('lets whichever result arrives last decide', async () => {
  const home = startHome(fakes);
  fakes.connectivity.emit(['none']);
  // The check was asked for first but answers last, and it wins: results carry no order of their
  // own, so wifi replaces the none from the stream.
  fakes.connectivity.checks[0].resolve(['wifi']);
  await flush();
  expect(home.state.isConnected).toBe(true);
  fakes.connectivity.emit(['mobile', 'none']);
  // No flush is needed here, since a stream result changes the state before anything is awaited.
  expect(home.state.isConnected).toBe(false);
});

it('logs a platform error from the check and changes nothing', async () => {
  const home = startHome(fakes);
  fakes.connectivity.checks[0].reject(new PlatformError('connectivity service unavailable'));
  await flush();
  expect(fakes.debug).toEqual(["Couldn't check connectivity status: PlatformError: connectivity service unavailable"]);
  expect(home.state.isConnected).toBe(true);
  expect(home.builds).toBe(0);
});

it('passes any other failure of the check on', async () => {
  const home = startHome(fakes);
  // Starting the screen already used checks[0], so this direct call waits on checks[1]. Calling it
  // directly gives the test a promise on which to see the rejection.
  const run = home.state.initConnectivity();
  fakes.connectivity.checks[1].reject(new TypeError('bad answer'));
  await expect(run).rejects.toThrow('bad answer');
  expect(fakes.debug).toEqual([]);
  expect(home.builds).toBe(0);
});

it('drops an answer that arrives after the screen is gone', async () => {
  const home = startHome(fakes);
  // Disposal does not cancel the pending check. Its answer still arrives, but the mounted test
  // after the wait returns before the update, so neither the flag nor the log changes.
  home.state.dispose();
  fakes.connectivity.checks[0].resolve(['none']);
  await flush();
  expect(home.state.isConnected).toBe(true);
  expect(fakes.debug).toEqual([]);
  expect(home.builds).toBe(0);
});

it('follows the connection going and coming back', async () => {
  const home = startHome(fakes);
  home.view!.visited('https://tarvelstore.com/vendor-panel/stock');
  fakes.connectivity.emit(['none']);
  expect(home.view).toBeNull();
  fakes.connectivity.emit(['wifi']);
  expect(home.view!.params.initialUrlRequest.url).toBe('https://tarvelstore.com/vendor-panel/stock');
  expect(fakes.webView.views).toHaveLength(2);
});
