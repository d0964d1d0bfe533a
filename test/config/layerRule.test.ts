// The lint rule that keeps the layers: which imports it refuses where.
import { ESLint } from 'eslint';
import * as path from 'node:path';

const root = path.resolve(__dirname, '../..');
// The config is handed over as loaded: ESLint's own loader imports it
// dynamically, which Jest's module sandbox does not offer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') });

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['the root takes the overlays from the Android bindings', 'src/MyApp.tsx', "import { Overlays } from './platform/android/overlays';", 'Android bindings'],
    ['a screen loads the binding registry', 'src/screens/home/x.ts', "import { registerAndroidPlatform } from '../../platform/android';", 'Android bindings'],
    ['a screen reaches a local module', 'src/screens/home/x.ts', "import { SiteWebView } from '../../../modules/site-webview';", 'Local Expo modules'],
    ['a feature uses the preference library', 'src/downloads/x.ts', "import AsyncStorage from '@react-native-async-storage/async-storage';", 'Device libraries'],
    ['a screen asks Expo for a native module', 'src/screens/home/x.ts', "import { requireNativeModule } from 'expo';", 'Device libraries'],
    ['a util takes a deep path of a device library', 'src/utils/x.ts', "import type { X } from '@notifee/react-native/dist/types/Notification';", 'Device libraries'],
    ['downloads take their host from a screen', 'src/downloads/x.ts', "import type { H } from '../screens/home/HomeScreenState';", 'Features never import screens'],
    ['push imports the home screen folder', 'src/push/x.ts', "import * as home from '../screens/home';", 'Features never import screens'],
    ['sharing types itself with a screen', 'src/share/x.ts', "import type { H } from '../screens/home/connectivity';", 'Features never import screens'],
    // No folder list to extend: a feature folder that does not exist yet is held to the rule.
    ['a new feature folder imports the hub', 'src/coupons/x.ts', "import { HomeScreenState } from '../screens/home/HomeScreenState';", 'Features never import screens'],
    ['a file deep in a new feature folder imports a screen', 'src/coupons/parts/x.ts', "import * as home from '../../screens/home';", 'Features never import screens'],
    ['a new feature folder uses a device library', 'src/coupons/x.ts', "import messaging from '@react-native-firebase/messaging';", 'Device libraries'],
    ['a binding takes a rule from a feature', 'src/platform/android/x.ts', "import { downloadFileName } from '../../downloads/fileName';", 'Bindings never import features'],
    ['a binding imports a feature folder that does not exist yet', 'src/platform/android/x.ts', "import { rule } from '../../coupons';", 'Bindings never import features'],
    ['a binding takes its settings from a screen', 'src/platform/android/x.ts', "import { buildWebViewSettings } from '../../screens/home/webViewSettings';", 'Bindings never import features'],
  ])('refuses: %s', async (_case, file, source, reason) => {
    const errors = await layerErrors(file, source);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(reason);
  });

  it.each([
    ['a screen draws with Paper', 'src/screens/home/x.ts', "import { Button } from 'react-native-paper';"],
    ['the root uses the navigation library and the UI folder', 'src/MyApp.tsx', "import { NavigationContainer } from '@react-navigation/native';\nimport { Overlays } from './ui/overlays';"],
    ['a feature takes the platform interfaces', 'src/downloads/x.ts', "import { platform } from '../platform';"],
    ['a binding uses its library and module', 'src/platform/android/x.ts', "import { requireNativeModule } from 'expo';\nimport { X } from '../../../modules/site-webview';"],
    ['a binding takes the naming rule, the UI toolkit and the interfaces', 'src/platform/android/x.ts', "import { downloadFileName } from '../../utils/fileName';\nimport { createUiToolkit } from '../../ui/uiToolkit';\nimport type { WebViewPlatform } from '../webView';"],
    ['a binding test uses the doubles', 'src/platform/android/x.test.ts', "import { installFakes } from '../../../test/doubles';\nimport { DEMO } from '../../downloads/progressNotice';"],
    ['a new feature folder takes the platform interfaces and utils', 'src/coupons/x.ts', "import { platform } from '../platform';\nimport { debugLog } from '../utils/log';"],
    ['a screen test imports a device library', 'src/screens/home/x.test.tsx', "import AsyncStorage from '@react-native-async-storage/async-storage';"],
    ['the entry point registers the bindings', 'index.ts', "import { registerAndroidPlatform } from './src/platform/android';"],
    ['a screen imports another screen', 'src/screens/home/x.ts', "import { PAGES } from '../onboarding/pages';"],
  ])('allows: %s', async (_case, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });

});
