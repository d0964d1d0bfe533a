// notifee calls this from setNotificationCategories on iOS only.
import { iosLeftOut } from './leftOut';

export default function validateIOSCategory() {
  throw iosLeftOut('validateIOSCategory');
}
