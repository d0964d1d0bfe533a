// Dialogs, snack bars and leaving the app: the app's own UI over React Native
// Paper, which the UI toolkit hands to the logic.
//
//   overlayToolkit.showDialog(spec)  resolves with the pressed button's value,
//                                     or undefined when dismissed by back or a
//                                     tap outside the dialog
//   overlayToolkit.showSnackBar(text, action?) queues a message, with a
//                                     button when given; one shows at a time
//                                     for Paper's default time
//   overlayToolkit.exitApp()          the system's default back action (leaves)
//   <Overlays/>                       renders what is open; mount it once inside
//                                     the PaperProvider (it uses Paper's Portal).
//                                     The Paper parts (overlayViews.tsx) load
//                                     when the first one opens: no screen
//                                     starts with a dialog
//   <BehindDialogs>                   wraps the screens: hidden from screen
//                                     readers while a dialog is open
//   resetOverlays()                   tests only: forgets everything open
import { useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import type { DialogSpec, SnackBarAction, UiToolkit } from '../platform/devices';

export interface OpenDialog {
  id: number;
  spec: DialogSpec<unknown>;
  resolve(value: unknown): void;
}

export interface QueuedSnackBar {
  id: number;
  text: string;
  action?: SnackBarAction;
}

interface OverlayState {
  dialogs: readonly OpenDialog[];
  snackBars: readonly QueuedSnackBar[];
}

let state: OverlayState = { dialogs: [], snackBars: [] };
let nextId = 0;
const listeners = new Set<() => void>();

function update(next: OverlayState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function closeDialog(id: number, value: unknown): void {
  const dialog = state.dialogs.find((d) => d.id === id);
  // A dismiss racing a button press: the first one wins.
  if (!dialog) return;
  update({ ...state, dialogs: state.dialogs.filter((d) => d !== dialog) });
  dialog.resolve(value);
}

function dismissSnackBar(id: number): void {
  update({ ...state, snackBars: state.snackBars.filter((s) => s.id !== id) });
}

export const overlayToolkit: Pick<UiToolkit, 'showSnackBar' | 'showDialog' | 'exitApp'> = {
  showSnackBar(text: string, action?: SnackBarAction): void {
    update({ ...state, snackBars: [...state.snackBars, { id: ++nextId, text, ...(action ? { action } : {}) }] });
  },
  showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const dialog: OpenDialog = {
        id: ++nextId,
        spec: spec as DialogSpec<unknown>,
        resolve: resolve as (value: unknown) => void,
      };
      update({ ...state, dialogs: [...state.dialogs, dialog] });
    });
  },
  exitApp(): void {
    BackHandler.exitApp();
  },
};

export function resetOverlays(): void {
  update({ dialogs: [], snackBars: [] });
}

const isDialogOpen = () => state.dialogs.length > 0;

/**
 * The screens under the overlays. Paper's dialogs are drawn in the app's own
 * window, so a screen reader could wander from a dialog into the page behind
 * it; while one is open, what is behind is hidden from it.
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const dialogOpen = useSyncExternalStore(subscribe, isDialogOpen);
  return (
    <View testID="behind-dialogs" style={styles.fill} aria-hidden={dialogOpen}>
      {children}
    </View>
  );
}

export function Overlays() {
  const current = useSyncExternalStore(subscribe, () => state);
  if (current.dialogs.length === 0 && current.snackBars.length === 0) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { OverlayViews } = require('./overlayViews') as typeof import('./overlayViews');
  return (
    <OverlayViews
      dialogs={current.dialogs}
      snackBar={current.snackBars[0]}
      closeDialog={closeDialog}
      dismissSnackBar={dismissSnackBar}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
