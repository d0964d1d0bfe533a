// The phone's back button for the preview. Listeners run newest first and
// the first one that returns true takes the press; when none does, the
// system's default runs and the app is left, as on Android.
type BackListener = () => boolean | null | undefined;

const listeners: BackListener[] = [];
const exitListeners = new Set<() => void>();

function exitApp(): void {
  for (const listener of [...exitListeners]) listener();
}

const BackHandler = {
  exitApp,
  addEventListener(eventName: 'hardwareBackPress', listener: BackListener): { remove(): void } {
    if (eventName !== 'hardwareBackPress') return { remove() {} };
    listeners.push(listener);
    return {
      remove() {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  },
};

export default BackHandler;

/** The user presses back. */
export function pressBack(): void {
  for (const listener of [...listeners].reverse()) if (listener()) return;
  exitApp();
}

/** Called whenever the app is left (exitApp, or a back press nobody took). */
export function onExitApp(listener: () => void): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}
