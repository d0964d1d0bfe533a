// The UI toolkit the logic drives: the root host places the app on screen, the
// overlays show dialogs and snack bars. React Native and Paper are the whole
// binding, so this is the app's own UI rather than a device binding.
import { AppState } from 'react-native';
import type { UiToolkit } from '../platform/devices';
import { overlayToolkit } from './overlays';
import { rootToolkit } from './rootHost';

export function createUiToolkit(): UiToolkit {
  return {
    bind: () => rootToolkit.bind(),
    runApp: () => rootToolkit.runApp(),
    showSnackBar: (text, action) => overlayToolkit.showSnackBar(text, action),
    showDialog: (spec) => overlayToolkit.showDialog(spec),
    exitApp: () => overlayToolkit.exitApp(),
    onBackground(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'background') listener();
      });
      return { cancel: () => subscription.remove() };
    },
  };
}
