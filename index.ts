// Process entry. React Native wants its root component registered while the
// bundle loads, so the root host goes in at once and shows nothing until
// start-up runs the app; then the platform is registered and start-up runs.
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';

import { MyApp } from './src/MyApp';
import { main } from './src/main';
import { registerAndroidPlatform } from './src/platform/android';
import { RootHost, setRootComponent } from './src/ui/rootHost';
import { setSiteHost } from './src/utils/site';
import { reportUnhandled } from './src/utils/unhandled';

setRootComponent(MyApp);
registerRootComponent(RootHost);

const siteHost: unknown = Constants.expoConfig?.extra?.siteHost;
if (typeof siteHost === 'string' && siteHost !== '') setSiteHost(siteHost);

registerAndroidPlatform();
main().catch(reportUnhandled);
