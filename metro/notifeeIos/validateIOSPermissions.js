// notifee calls this from requestPermission on iOS only.
import { iosLeftOut } from './leftOut';

export default function validateIOSPermissions() {
  throw iosLeftOut('validateIOSPermissions');
}
