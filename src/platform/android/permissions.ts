// Permission service over react-native-permissions.
import { Platform } from 'react-native';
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
  storage: [PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE],
};

/**
 * The last Android version whose writes to the Download folder by path need
 * the storage permission (10, under legacy storage); the manifest declares
 * it up to this one only, so later versions would answer "blocked" at once.
 */
export const LAST_STORAGE_PERMISSION_API = 29;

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
  apiLevel: number = Number(Platform.Version),
): PermissionService {
  const statusOf = (answers: Partial<Record<Permission, LibraryStatus>>, permission: DevicePermission) =>
    combine(ANDROID_PERMISSIONS[permission].map((name) => toPermissionStatus(answers[name])));
  const notNeeded = (permission: DevicePermission) => permission === 'storage' && apiLevel > LAST_STORAGE_PERMISSION_API;

  return {
    async status(permission) {
      if (notNeeded(permission)) return 'granted';
      const answers = await library.checkMultiple(ANDROID_PERMISSIONS[permission]);
      return statusOf(answers, permission);
    },
    request(permission) {
      if (notNeeded(permission)) return Promise.resolve('granted');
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
