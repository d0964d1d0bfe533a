// What the overlays draw, over React Native Paper: the open dialogs and the
// first queued snack bar. Loaded by <Overlays/> when the first one opens.
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Text as NativeText, StyleSheet, TextInput, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { DialogField, DialogSpec } from '../platform/devices';
import type { OpenDialog, QueuedSnackBar } from './overlays';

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

export interface OverlayViewsProps {
  dialogs: readonly OpenDialog[];
  snackBar: QueuedSnackBar | undefined;
  closeDialog(id: number, value: unknown): void;
  dismissSnackBar(id: number): void;
}

export function OverlayViews({ dialogs, snackBar, closeDialog, dismissSnackBar }: OverlayViewsProps) {
  return (
    <>
      {dialogs.map((dialog) => (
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
