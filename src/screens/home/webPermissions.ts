// The page's permission requests, answered from the device's permissions. (Being built.)
import type { PermissionRequest, PermissionResponse } from '../../platform';

export async function answerPermissionRequest(_request: PermissionRequest): Promise<PermissionResponse> {
  throw new Error('not built yet');
}
