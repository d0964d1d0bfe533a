// The permission dialog as the phone shows it: through the app's dialog host.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overlayToolkit } from '../ui/overlays';
import { renderOverlayHost } from '../../test/doubles/overlayHost';
import { flush, installFakes, startHome, type Fakes, captureUnhandled } from '../../test/doubles';

const TITLE = 'Notification Permission Required';
const CONTENT = 'Notifications are important to stay updated. Please enable notification permissions in the app settings.';

let fakes: Fakes;
let reported: unknown[];
let restoreSink: () => void;
/** Whether the dialog was still on screen each time the settings were asked for. */
let dialogShownAtSettings: boolean[];

beforeEach(async () => {
  fakes = installFakes();
  ({ reported, restore: restoreSink } = captureUnhandled());
  dialogShownAtSettings = [];
  jest.spyOn(fakes.ui, 'showDialog').mockImplementation((spec) => overlayToolkit.showDialog(spec));
  jest.spyOn(fakes.permissions, 'openAppSettings').mockImplementation(async () => {
    dialogShownAtSettings.push(screen.queryByText(TITLE) !== null);
    return true;
  });
  renderOverlayHost();
  startHome(fakes);
  await act(async () => {
    fakes.push.instance.permission.resolve('denied');
    await flush();
  });
});

afterEach(() => {
  restoreSink();
  jest.restoreAllMocks();
});

it('shows the title, the content and "Cancel" before "Open Settings"', () => {
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(screen.getByText(CONTENT)).toBeTruthy();
  const labels = screen.getAllByText(/^(Cancel|Open Settings)$/).map((t) => t.props.children);
  expect(labels).toEqual(['Cancel', 'Open Settings']);
});

it('"Cancel" only closes the dialog', async () => {
  await act(async () => {
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
  });
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(fakes.permissions.openAppSettings).not.toHaveBeenCalled();
});

it('a tap outside has the effect of "Cancel"', async () => {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId('modal-backdrop')[0]);
    await flush();
  });
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(fakes.permissions.openAppSettings).not.toHaveBeenCalled();
});

it('"Open Settings" closes the dialog, then opens the app settings once', async () => {
  // The press re-renders at once; the settings request comes in a later turn.
  fireEvent.press(screen.getByText('Open Settings'));
  await flush();
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(dialogShownAtSettings).toEqual([false]);
  expect(reported).toEqual([]);
});

it('is requested while the push set-up goes on', () => {
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(fakes.push.instance.tokenRequests).toBe(1);
  expect(fakes.push.instance.listenerCounts).toEqual({ foreground: 1, opened: 1 });
});
