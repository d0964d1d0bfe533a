// Keeps the home screen's isConnected in step with the device's connection.
import { PlatformError, type ConnectionKind, type ConnectivityService } from '../../platform';
import { debugLog } from '../../utils/log';
import { textForm } from '../../utils/textForm';

export const CONNECTIVITY_CHECK_FAILED_LOG = "Couldn't check connectivity status: ";
export const CONNECTIVITY_CHANGED_LOG = 'Connectivity changed: ';

/** What the monitor needs of the home screen state. */
export interface ConnectivityHost {
  readonly mounted: boolean;
  readonly connectivity: ConnectivityService;
  isConnected: boolean;
  wifiWithoutInternet: boolean;
  setState(change: () => void): void;
}

/** Connected unless the result names "none"; an empty result counts as connected. */
export function isConnectedResult(result: readonly ConnectionKind[]): boolean {
  return !result.includes('none');
}

/** The first check; `update` is the screen's _updateConnectionStatus. */
export async function initConnectivity(
  state: ConnectivityHost,
  update: (result: ConnectionKind[]) => Promise<void>,
): Promise<void> {
  let result: ConnectionKind[];
  try {
    result = await state.connectivity.checkConnectivity();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    debugLog(CONNECTIVITY_CHECK_FAILED_LOG + textForm(error));
    return;
  }
  // The screen may have gone while the check was pending.
  if (!state.mounted) return;
  await update(result);
}

export async function updateConnectionStatus(state: ConnectivityHost, result: ConnectionKind[]): Promise<void> {
  state.setState(() => {
    state.isConnected = isConnectedResult(result);
  });
  debugLog(CONNECTIVITY_CHANGED_LOG + textForm(result));
}

/** The failure view says the Wi-Fi may want a sign-in while this is true. */
export function updateWifiWithoutInternet(state: ConnectivityHost, withoutInternet: boolean): void {
  if (state.wifiWithoutInternet === withoutInternet) return;
  state.setState(() => {
    state.wifiWithoutInternet = withoutInternet;
  });
}
