// Connectivity monitor. (Being built.)
import type { ConnectionKind } from '../../platform';
import type { HomeScreenState } from './HomeScreenState';

export async function initConnectivity(
  _state: HomeScreenState,
  _update: (result: ConnectionKind[]) => Promise<void>,
): Promise<void> {
  throw new Error('not built yet');
}

export async function updateConnectionStatus(_state: HomeScreenState, _result: ConnectionKind[]): Promise<void> {
  throw new Error('not built yet');
}
