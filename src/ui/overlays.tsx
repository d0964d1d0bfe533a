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
//                                     the PaperProvider (it uses Paper's Portal)
//   <BehindDialogs>                   wraps the screens: hidden from screen
//                                     readers while a dialog is open
//   resetOverlays()                   tests only: forgets everything open
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, BackHandler, Text as NativeText, StyleSheet, TextInput, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { DialogField, DialogSpec, SnackBarAction, UiToolkit } from '../platform/devices';

interface OpenDialog {
  id: number;
  spec: DialogSpec<unknown>;
  resolve(value: unknown): void;
}

interface QueuedSnackBar {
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

/**
 * Paper's dialog title, drawn here so that a screen reader's focus can move to
 * it when the dialog opens (Paper's hands out no view to focus). `style` is
 * what Dialog adds to its first child.
 */
function DialogTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const theme = useTheme();
  const title = useRef<NativeText>(null);
  useEffect(() => {
    if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
  }, []);
  return (
    <NativeText
      ref={title}
      accessibilityRole="header"
      style={[theme.fonts.headlineSmall, styles.title, { color: theme.colors.onSurface }, style]}
    >
      {text}
    </NativeText>
  );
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
  const snackBar = current.snackBars[0];
  return (
    <>
      {current.dialogs.map((dialog) => (
        <Portal key={dialog.id}>
          <Dialog visible onDismiss={() => closeDialog(dialog.id, undefined)}>
            <DialogTitle text={dialog.spec.title} />
            <Dialog.Content>
              <Text variant="bodyMedium">{dialog.spec.content}</Text>
              {dialog.spec.fields?.map((field, index) => (
                <DialogTextField key={index} field={field} first={index === 0} describedBy={dialog.spec.content} />
              ))}
            </Dialog.Content>
            <Dialog.Actions style={[styles.actions, stackedButtons(dialog.spec) && styles.stacked]}>
              {dialog.spec.buttons.map((button, index) =>
                stackedButtons(dialog.spec) ? (
                  <StackedButton key={index} label={button.label} onPress={() => closeDialog(dialog.id, button.value)} />
                ) : (
                  <Button
                    key={index}
                    style={styles.dialogButton}
                    contentStyle={styles.touchTarget}
                    onPress={() => closeDialog(dialog.id, button.value)}
                  >
                    {button.label}
                  </Button>
                ),
              )}
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ))}
      {snackBar ? (
        <Portal>
          <Snackbar
            key={snackBar.id}
            visible
            onDismiss={() => dismissSnackBar(snackBar.id)}
            // Paper dismisses the bar after the button's own press.
            action={
              snackBar.action
                ? { label: snackBar.action.label, onPress: snackBar.action.onPress, contentStyle: styles.touchTarget }
                : undefined
            }
          >
            {snackBar.text}
          </Snackbar>
        </Portal>
      ) : null}
    </>
  );
}

/** Side by side the buttons of a long label or more than two would not fit a phone's dialog. */
function stackedButtons(spec: DialogSpec<unknown>): boolean {
  return spec.buttons.length > 2 || spec.buttons.some((button) => button.label.length > 20);
}

/**
 * A text button whose label may wrap: Paper's keeps its label to one line,
 * which a long label in large text overflows. Drawn as Paper's text button.
 */
function StackedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple accessibilityRole="button" borderless style={styles.stackedButton} onPress={onPress}>
      <Text variant="labelLarge" style={[styles.stackedLabel, { color: theme.colors.primary }]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

// React Native's own field, drawn in the theme's colours: Paper's text input
// brings more code than one plain field needs.
function DialogTextField({ field, first, describedBy }: { field: DialogField; first: boolean; describedBy: string }) {
  const theme = useTheme();
  return (
    <View style={first ? styles.firstField : styles.field}>
      {field.label ? (
        <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {field.label}
        </Text>
      ) : null}
      <TextInput
        // A field without a label of its own answers the dialog's text (a page's prompt).
        accessibilityLabel={field.label || describedBy}
        defaultValue={field.value}
        onChangeText={(text) => field.onChangeText(text)}
        secureTextEntry={field.secure === true}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={field.secure ? 'password' : 'off'}
        autoFocus={first}
        selectionColor={theme.colors.primary}
        style={[styles.input, { color: theme.colors.onSurface, borderBottomColor: theme.colors.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Paper's Dialog.Title in Material 3.
  title: { marginTop: 16, marginBottom: 16, marginHorizontal: 24 },
  // Buttons that no longer fit side by side (large text) go on another line.
  actions: { flexWrap: 'wrap', rowGap: 8 },
  // The dialog's buttons are compact; Material's least width keeps short labels easy to hit.
  dialogButton: { minWidth: 64 },
  /** Paper's buttons are 40 dp high: a finger needs 48. */
  touchTarget: { minHeight: 48 },
  // One under the other at the right edge, each as wide as its label allows.
  stacked: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'flex-end' },
  stackedButton: { minHeight: 48, minWidth: 64, maxWidth: '100%', borderRadius: 20, justifyContent: 'center' },
  stackedLabel: { paddingHorizontal: 12, paddingVertical: 10, textAlign: 'center' },
  firstField: { marginTop: 16 },
  field: { marginTop: 12 },
  input: { fontSize: 16, paddingVertical: 8, borderBottomWidth: 2, minHeight: 48 },
});
