import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { PlatformError } from '../devices';
import { createConnectivityService, isWifiWithoutInternet, toConnectionKinds } from './connectivity';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const fetchState = NetInfo.fetch as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;

// NetInfo on Android: isConnected is false for "none" and for "unknown".
const state = (type: string, details: object = {}) =>
  ({ type, isConnected: type !== 'none' && type !== 'unknown', details }) as unknown as NetInfoState;

/** Subscribes through the library mock and hands back what NetInfo would call. */
function subscribe() {
  const unsubscribe = jest.fn();
  addEventListener.mockReturnValueOnce(unsubscribe);
  const results: string[][] = [];
  const subscription = createConnectivityService().onConnectivityChanged((kinds) => results.push(kinds));
  const emit: (s: NetInfoState) => void = addEventListener.mock.calls.at(-1)![0];
  return { results, subscription, emit, unsubscribe };
}

beforeEach(() => jest.clearAllMocks());

it.each([
  ['wifi', 'wifi'],
  ['cellular', 'mobile'],
  ['ethernet', 'ethernet'],
  ['bluetooth', 'bluetooth'],
  ['vpn', 'vpn'],
  ['none', 'none'],
  ['wimax', 'other'],
  ['other', 'other'],
  ['unknown', 'other'],
])('NetInfo type %s is the connection kind %s', (type, kind) => {
  expect(toConnectionKinds(state(type))).toEqual([kind]);
});

it('answers the current state and fails with a platform error when NetInfo cannot tell', async () => {
  fetchState.mockResolvedValueOnce(state('wifi'));
  await expect(createConnectivityService().checkConnectivity()).resolves.toEqual(['wifi']);
  fetchState.mockRejectedValueOnce(new Error('no connectivity manager'));
  await expect(createConnectivityService().checkConnectivity()).rejects.toBeInstanceOf(PlatformError);
});

it('passes on the first state, then only changes of the kinds', () => {
  const { results, emit } = subscribe();
  emit(state('wifi', { strength: 80 }));
  emit(state('wifi', { strength: 40 }));
  emit(state('none'));
  emit(state('none'));
  emit(state('wifi'));
  expect(results).toEqual([['wifi'], ['none'], ['wifi']]);
});

it('keeps its own last result per subscription', () => {
  const a = subscribe();
  a.emit(state('cellular'));
  const b = subscribe();
  b.emit(state('cellular'));
  expect(b.results).toEqual([['mobile']]);
});

it('delivers nothing after cancel and unsubscribes once', () => {
  const { results, subscription, emit, unsubscribe } = subscribe();
  subscription.cancel();
  subscription.cancel();
  emit(state('wifi'));
  expect(results).toEqual([]);
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

describe('Wi-Fi without internet', () => {
  const netState = (type: string, isConnected: boolean | null, isInternetReachable: boolean | null) =>
    ({ type, isConnected, isInternetReachable, details: {} }) as unknown as NetInfoState;

  it.each([
    ['Wi-Fi that Android could not reach the internet through', 'wifi', true, false, true],
    ['Wi-Fi with the internet', 'wifi', true, true, false],
    ['Wi-Fi not yet checked (unknown)', 'wifi', true, null, false],
    ['mobile data without internet: no Wi-Fi to sign in to', 'cellular', true, false, false],
    ['no connection at all', 'none', false, false, false],
  ])('%s', (_case, type, connected, reachable, expected) => {
    expect(isWifiWithoutInternet(netState(type, connected, reachable))).toBe(expected);
  });

  it('passes on the first answer, then only its changes, and stops on cancel', () => {
    const unsubscribe = jest.fn();
    addEventListener.mockReturnValueOnce(unsubscribe);
    const answers: boolean[] = [];
    const subscription = createConnectivityService().onWifiWithoutInternet((answer) => answers.push(answer));
    const emit: (s: NetInfoState) => void = addEventListener.mock.calls.at(-1)![0];
    emit(netState('wifi', true, null));
    emit(netState('wifi', true, false));
    emit(netState('wifi', true, false));
    emit(netState('wifi', true, true));
    subscription.cancel();
    emit(netState('wifi', true, false));
    expect(answers).toEqual([false, true, false]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
