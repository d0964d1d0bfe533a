// The page's permission requests, answered from the device's runtime
// permissions, and its geolocation prompts. Only the site's own pages may
// ask: a frame of another host inside a site page (an advert, a widget), or
// another host the link policy keeps in view, is denied without a prompt.
import { platform, type DevicePermission, type GeolocationAnswer, type PermissionRequest, type PermissionResponse } from '../../platform';
import { debugLog } from '../../utils/log';
import { isSiteOrigin } from '../../utils/siteOrigin';
import { textForm } from '../../utils/textForm';

export const PERMISSION_LOG = 'Permission requested for: ';
export const PERMISSION_REFUSED_LOG = 'Permission denied outside the site: ';
export const GEOLOCATION_REFUSED_LOG = 'Geolocation denied outside the site: ';

/** Page resources backed by a device permission, in the order they are consulted. */
export const resourcePermissions: readonly (readonly [resource: string, permission: DevicePermission])[] = [
  ['CAMERA', 'camera'],
  ['MICROPHONE', 'microphone'],
  ['GEOLOCATION', 'location'],
];

/**
 * For the site's pages: asks for each mapped permission in turn, prompting
 * only where it is denied, and answers the whole request with one grant or
 * deny. Any other origin is denied at once.
 */
export async function answerPermissionRequest(request: PermissionRequest, siteHost: string): Promise<PermissionResponse> {
  const resources = [...request.resources];
  if (!isSiteOrigin(request.origin, siteHost)) {
    debugLog(`${PERMISSION_REFUSED_LOG}${request.origin} asked for ${textForm(resources)}`);
    return { action: 'deny', resources };
  }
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

/**
 * The site's pages get location, remembered for their origin; any other
 * origin is denied and nothing is remembered, so it is asked about afresh.
 */
export function answerGeolocationPrompt(origin: string, siteHost: string): GeolocationAnswer {
  if (isSiteOrigin(origin, siteHost)) return { origin, allow: true, retain: true };
  debugLog(GEOLOCATION_REFUSED_LOG + origin);
  return { origin, allow: false, retain: false };
}
