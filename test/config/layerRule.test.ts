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
    ['a screen test imports a device library', 'src/screens/home/x.test.tsx', "import AsyncStorage from '@react-native-async-storage/async-storage';"],
    ['the entry point registers the bindings', 'index.ts', "import { registerAndroidPlatform } from './src/platform/android';"],
    ['a screen imports another screen', 'src/screens/home/x.ts', "import { PAGES } from '../onboarding/pages';"],
  ])('allows: %s', async (_case, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });

});
