// The page's permission requests, answered from the device's runtime permissions.
import { platform, type DevicePermission, type PermissionRequest, type PermissionResponse } from '../../platform';
import { debugLog } from '../../utils/log';
import { textForm } from '../../utils/textForm';

export const PERMISSION_LOG = 'Permission requested for: ';

/** Page resources backed by a device permission, in the order they are consulted. */
export const resourcePermissions: readonly (readonly [resource: string, permission: DevicePermission])[] = [
  ['CAMERA', 'camera'],
  ['MICROPHONE', 'microphone'],
  ['GEOLOCATION', 'location'],
];

/**
 * Asks for each mapped permission in turn, prompting only where it is denied,
 * and answers the whole request with one grant or deny.
 */
export async function answerPermissionRequest(request: PermissionRequest): Promise<PermissionResponse> {
  const resources = [...request.resources];
  debugLog(PERMISSION_LOG + textForm(resources));

  const permissions = resourcePermissions
    .filter(([resource]) => resources.includes(resource))
    .map(([, permission]) => permission);

  const service = platform('permissions');
  let allGranted = true;
  // A refusal does not stop the loop: the remaining permissions are still asked for.
  for (const permission of permissions) {
    const status = await service.status(permission);
    if (status !== 'denied') continue;
    const result = await service.request(permission);
    if (result !== 'granted') allGranted = false;
  }
  return { action: allGranted ? 'grant' : 'deny', resources };
}
