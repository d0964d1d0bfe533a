// notifee validates a notification's `ios` part on every platform and, on
// Android, keeps none of the answer. Its own validator, in a release build on
// Android, answers these defaults whatever it is given (it skips validating);
// this stand-in answers the same in every build.
import { Platform } from 'react-native';

import { iosLeftOut } from './leftOut';

export default function validateIOSNotification() {
  if (Platform.OS !== 'android') throw iosLeftOut('validateIOSNotification');
  return { foregroundPresentationOptions: { alert: true, badge: true, sound: true, banner: true, list: true } };
}
