// Permission service over react-native-permissions.
import * as RNPermissions from 'react-native-permissions';
import type { Permission, PermissionStatus as LibraryStatus } from 'react-native-permissions';
import type { DevicePermission, PermissionService, PermissionStatus } from '../devices';
import { permissionPrompts, type SerialQueue } from './serialQueue';

const { PERMISSIONS, RESULTS } = RNPermissions;

export type PermissionsLibrary = Pick<typeof RNPermissions, 'checkMultiple' | 'requestMultiple' | 'openSettings'>;

/** Location counts as granted when either precise or approximate location is. */
const ANDROID_PERMISSIONS: Record<DevicePermission, Permission[]> = {
  camera: [PERMISSIONS.ANDROID.CAMERA],
  microphone: [PERMISSIONS.ANDROID.RECORD_AUDIO],
  location: [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION],
};

/**
 * The library's status in the app's terms. "unavailable" (the device lacks
 * the feature or the Android version lacks the permission) is a restriction
 * the user cannot lift, so it is reported as restricted.
 */
export function toPermissionStatus(status: LibraryStatus | undefined): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    case RESULTS.UNAVAILABLE:
      return 'restricted';
    default:
      return 'denied';
  }
}

/** One status for a group of Android permissions: the best one wins. */
function combine(statuses: PermissionStatus[]): PermissionStatus {
  const order: PermissionStatus[] = ['granted', 'limited', 'provisional', 'denied', 'permanentlyDenied', 'restricted'];
  if (statuses.length === 0) return 'denied';
  return order.find((status) => statuses.includes(status)) ?? 'denied';
}

export function createPermissionService(
  library: PermissionsLibrary = RNPermissions,
  prompts: SerialQueue = permissionPrompts,
): PermissionService {
  const statusOf = (answers: Partial<Record<Permission, LibraryStatus>>, permission: DevicePermission) =>
    combine(ANDROID_PERMISSIONS[permission].map((name) => toPermissionStatus(answers[name])));

  return {
    async status(permission) {
      const answers = await library.checkMultiple(ANDROID_PERMISSIONS[permission]);
      return statusOf(answers, permission);
    },
    request(permission) {
      return prompts.run(async () => {
        const answers = await library.requestMultiple(ANDROID_PERMISSIONS[permission]);
        return statusOf(answers, permission);
      });
    },
    async openAppSettings() {
      try {
        await library.openSettings();
        return true;
      } catch {
        return false;
      }
    },
  };
}
