// Splash screen over expo-splash-screen: the launch screen stays up until released.
import * as ExpoSplashScreen from 'expo-splash-screen';
import type { SplashScreen, ToolkitBinding } from '../devices';

export interface SplashScreenLibrary {
  preventAutoHideAsync(): Promise<boolean>;
  hide(): void;
}

export function createSplashScreen(library: SplashScreenLibrary = ExpoSplashScreen): SplashScreen {
  let held = false;
  return {
    hold(_binding: ToolkitBinding) {
      held = true;
      // Rejects only when the launch screen is already gone; hiding it then is harmless.
      library.preventAutoHideAsync().catch(() => undefined);
    },
    release() {
      if (!held) return;
      held = false;
      library.hide();
    },
  };
}
