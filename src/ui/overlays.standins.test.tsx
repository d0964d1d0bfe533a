/* eslint-disable @typescript-eslint/no-require-imports */
// Dialogs and snack bars drawn with the modules the Android bundle serves in
// place of Paper's own (ANDROID_LEFT_OUT in metro/leftOut.js): stand-ins for
// icons, the progress spinner, Material 2 text and the dialog parts the app
// does not use, which throw if drawn. The app's theme and settings, as on the phone.
import '../../test/doubles/androidLeftOut';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appTheme, paperSettings } from '../theme';
import { renderOverlayHost } from '../../test/doubles/overlayHost';
import { overlayToolkit } from './overlays';

beforeEach(() => {
  renderOverlayHost({ theme: appTheme, settings: paperSettings });
});

describe("overlays with the Android bundle's stand-ins for Paper's modules", () => {
  it('the stand-ins are the modules Paper gets here', () => {
    const { default: Icon } = require('../../node_modules/react-native-paper/lib/module/components/Icon') as { default: () => unknown };
    expect(Icon).toThrow(/left out of this app's Android bundle/);
  });

  it('draws a dialog with its title, text and buttons and answers a press', async () => {
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = overlayToolkit.showDialog({
        title: 'Leave?',
        content: 'Unsaved changes.',
        buttons: [
          { label: 'Stay', value: 'stay' },
          { label: 'Leave', value: 'leave' },
        ],
      });
    });
    expect(screen.getByText('Leave?')).toBeTruthy();
    expect(screen.getByText('Unsaved changes.')).toBeTruthy();
    fireEvent.press(screen.getByText('Leave'));
    await expect(answer).resolves.toBe('leave');
  });

  it.each([
    ['with an action', { label: 'RETRY', onPress: jest.fn() }],
    ['without one', undefined],
  ])('draws a snack bar %s', (_name, action) => {
    act(() => overlayToolkit.showSnackBar('Offline', action));
    expect(screen.getByText('Offline')).toBeTruthy();
    if (action) {
      fireEvent.press(screen.getByText('RETRY'));
      expect(action.onPress).toHaveBeenCalledTimes(1);
    }
  });
});
