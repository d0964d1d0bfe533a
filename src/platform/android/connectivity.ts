// Connectivity over NetInfo. Android reports the one network the device
// uses; its transport becomes the single kind in the result.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { PlatformError, type ConnectionKind, type ConnectivityService, type Subscription } from '../devices';

export interface NetInfoLibrary {
  fetch(): Promise<NetInfoState>;
  addEventListener(listener: (state: NetInfoState) => void): () => void;
}

const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  none: 'none',
  wimax: 'other',
  other: 'other',
  // Android reports "unknown", with isConnected false, for a network whose
  // transport NetInfo does not name (USB, Thread, satellite), and before its
  // first reading at start-up. Neither means offline: only "none" does.
  unknown: 'other',
};

export function toConnectionKinds(state: Pick<NetInfoState, 'type'>): ConnectionKind[] {
  return [KINDS[state.type] ?? 'other'];
}

function sameKinds(a: ConnectionKind[], b: ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/** Wi-Fi that Android has not found the internet through (it has not validated it); null reachability is unknown. */
export function isWifiWithoutInternet(state: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>): boolean {
  return state.type === 'wifi' && state.isConnected !== false && state.isInternetReachable === false;
}

export function createConnectivityService(library: NetInfoLibrary = NetInfo): ConnectivityService {
  return {
    async checkConnectivity() {
      let state: NetInfoState;
      try {
        state = await library.fetch();
      } catch (error) {
        throw new PlatformError(`Unable to read the network state: ${String(error)}`, 'connectivity', { cause: error });
      }
      return toConnectionKinds(state);
    },
    onConnectivityChanged(listener): Subscription {
      // NetInfo calls back for every detail (signal, reachability); only a
      // change of the kinds is passed on, per subscription.
      let last: ConnectionKind[] | null = null;
      let cancelled = false;
      const unsubscribe = library.addEventListener((state) => {
        if (cancelled) return;
        const kinds = toConnectionKinds(state);
        if (last && sameKinds(last, kinds)) return;
        last = kinds;
        listener(kinds);
      });
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          unsubscribe();
        },
      };
    },
    onWifiWithoutInternet(listener): Subscription {
      let last: boolean | null = null;
      let cancelled = false;
      const unsubscribe = library.addEventListener((state) => {
        if (cancelled) return;
        const withoutInternet = isWifiWithoutInternet(state);
        if (withoutInternet === last) return;
        last = withoutInternet;
        listener(withoutInternet);
      });
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          unsubscribe();
        },
      };
    },
  };
}
