// The notification prompt of react-native-permissions, for push. Push loads
// this file at its first request; a plain import here (rather than a require
// of the library there) keeps the bundle to the library's one module build.
export { requestNotifications } from 'react-native-permissions';
