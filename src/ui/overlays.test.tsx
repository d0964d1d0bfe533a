import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS, renderOverlayHost } from '../../test/doubles/overlayHost';
import { BehindDialogs, Overlays, overlayToolkit } from './overlays';

beforeEach(() => {
  renderOverlayHost();
});

const spec = {
  title: 'Keep going?',
  content: 'Pick one.',
  buttons: [
    { label: 'No', value: 'no' },
    { label: 'Yes', value: 'yes' },
  ],
};

it.each([
  ['the first button', 'No', 'no'],
  ['the second button', 'Yes', 'yes'],
])('resolves with the value of %s and closes', async (_name, label, value) => {
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = overlayToolkit.showDialog(spec);
  });
  expect(screen.getByText('Pick one.')).toBeTruthy();
  fireEvent.press(screen.getByText(label));
  await expect(answer).resolves.toBe(value);
  expect(screen.queryByText('Keep going?')).toBeNull();
});

it("moves a screen reader's focus to the title of each dialog as it opens, a heading", () => {
  const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  // The preset's AccessibilityInfo is already a jest.fn, so the spy is that same
  // mock and still holds the calls earlier tests made.
  send.mockClear();
  try {
    act(() => {
      void overlayToolkit.showDialog(spec);
    });
    const title = screen.getByRole('header', { name: 'Keep going?' });
    // Sent to the title's own view (compared by hand: the view is too large for a printed diff).
    // Paper's portal may mount the dialog more than once: each mount sends it again.
    const targets = () =>
      (send.mock.calls as unknown as [{ props?: { children?: unknown } } | null, string][]).map(([view, type]) => `${type} ${String(view?.props?.children)}`);
    expect(new Set(targets())).toEqual(new Set(['focus Keep going?']));
    act(() => {
      void overlayToolkit.showDialog({ ...spec, title: 'Second' });
    });
    expect(targets().at(-1)).toBe('focus Second');
    expect(title).toBeTruthy();
  } finally {
    send.mockRestore();
  }
});

it('hides the screens behind from screen readers while any dialog is open, not while a snack bar shows', async () => {
  // This test's own host, with the screens' wrapper beside the overlays as in the app.
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PaperProvider>
        <BehindDialogs>{null}</BehindDialogs>
        <Overlays />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const hidden = () => screen.getByTestId('behind-dialogs', { includeHiddenElements: true }).props['aria-hidden'];
  act(() => overlayToolkit.showSnackBar('Downloaded: /storage/emulated/0/Download/a.pdf'));
  expect(hidden()).toBe(false);
  let first: Promise<string | undefined> = Promise.resolve(undefined);
  let second: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    first = overlayToolkit.showDialog(spec);
    second = overlayToolkit.showDialog({ ...spec, title: 'Second' });
  });
  expect(hidden()).toBe(true);
  fireEvent.press(screen.getAllByText('Yes')[1]);
  await second;
  expect(hidden()).toBe(true);
  fireEvent.press(screen.getAllByText('No')[0]);
  await first;
  expect(hidden()).toBe(false);
});

it('stacks dialogs and answers each on its own', async () => {
  let first: Promise<string | undefined> = Promise.resolve(undefined);
  let second: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    first = overlayToolkit.showDialog(spec);
    second = overlayToolkit.showDialog({ ...spec, title: 'Second' });
  });
  fireEvent.press(screen.getAllByText('Yes')[1]);
  await expect(second).resolves.toBe('yes');
  expect(screen.getByText('Keep going?')).toBeTruthy();
  fireEvent.press(screen.getAllByTestId('modal-backdrop')[0]);
  await expect(first).resolves.toBeUndefined();
});

it('shows queued snack bars one at a time', () => {
  jest.useFakeTimers();
  try {
    act(() => {
      overlayToolkit.showSnackBar('Downloaded: /storage/emulated/0/Download/a.pdf');
      overlayToolkit.showSnackBar('Error sharing content');
    });
    expect(screen.getByText('Downloaded: /storage/emulated/0/Download/a.pdf')).toBeTruthy();
    expect(screen.queryByText('Error sharing content')).toBeNull();
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.queryByText('Downloaded: /storage/emulated/0/Download/a.pdf')).toBeNull();
    expect(screen.getByText('Error sharing content')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

it('runs a snack bar\'s button once, closes that bar and shows the next', () => {
  const onPress = jest.fn();
  act(() => {
    overlayToolkit.showSnackBar('Downloaded: /storage/emulated/0/Download/a.pdf', { label: 'OPEN', onPress });
    overlayToolkit.showSnackBar('No app can open this file');
  });
  expect(screen.queryByText('No app can open this file')).toBeNull();
  fireEvent.press(screen.getByText('OPEN'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Downloaded: /storage/emulated/0/Download/a.pdf')).toBeNull();
  expect(screen.getByText('No app can open this file')).toBeTruthy();
  // A bar without a button shows none.
  expect(screen.queryByText('OPEN')).toBeNull();
});

it('leaves the app through the system back action', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  overlayToolkit.exitApp();
  expect(exitApp).toHaveBeenCalledTimes(1);
  exitApp.mockRestore();
});

describe('a dialog with text fields', () => {
  it('draws each field under the text, labelled, with its first text; typing reaches the logic; a secure one hides what is typed', async () => {
    const typed: string[] = [];
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = overlayToolkit.showDialog({
        ...spec,
        fields: [
          { label: 'User name', value: 'ann', onChangeText: (text) => typed.push(`user ${text}`) },
          { label: 'Password', value: '', secure: true, onChangeText: (text) => typed.push(`password ${text}`) },
        ],
      });
    });
    const user = screen.getByLabelText('User name');
    const password = screen.getByLabelText('Password');
    expect(user.props.defaultValue).toBe('ann');
    expect(user.props.secureTextEntry).toBe(false);
    expect(password.props.secureTextEntry).toBe(true);
    // The first field takes the keyboard at once.
    expect(user.props.autoFocus).toBe(true);
    fireEvent.changeText(user, 'anna');
    fireEvent.changeText(password, 's3cret');
    expect(typed).toEqual(['user anna', 'password s3cret']);
    fireEvent.press(screen.getByText('Yes'));
    await expect(answer).resolves.toBe('yes');
  });
});

it.each([
  ['two short buttons side by side', ['No', 'Yes'], 'row'],
  ['three buttons stacked', ['Cancel', 'OK', 'Later'], 'column'],
  ['a long label stacked', ['OK', "Don't show more dialogs from this page"], 'column'],
])('lays out %s', (_case, labels, direction) => {
  act(() => {
    void overlayToolkit.showDialog({ title: 'Buttons', content: 'Which way?', buttons: labels.map((label) => ({ label, value: label })) });
  });
  type Node = ReturnType<typeof screen.getByText>;
  const ancestors = (node: Node) => {
    const chain: Node[] = [];
    for (let n: Node | null = node; n; n = n.parent) chain.push(n);
    return chain;
  };
  // The nearest host view holding every button is the actions row (or column).
  const [first, second] = labels.map((label) => ancestors(screen.getByText(label)));
  const actions = first.find((n) => second.includes(n) && typeof n.type === 'string');
  expect(StyleSheet.flatten(actions?.props.style)?.flexDirection ?? 'row').toBe(direction);
});
