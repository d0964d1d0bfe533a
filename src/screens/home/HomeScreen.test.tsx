import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, BackHandler, DeviceEventEmitter, Image, StatusBar, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { flush, installFakes, type Fakes } from '../../../test/doubles';
import { registerFakeWebViewComponent } from '../../../test/doubles/webViewComponent';
import { installPlatform } from '../../platform';
import { Overlays, overlayToolkit, resetOverlays } from '../../ui/overlays';
import { BRIDGE_HANDLERS } from './bridgeHandlers';
import { HomeScreen } from './HomeScreen';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

let fakes: Fakes;
let exitApp: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  // Real dialogs on screen; the rest of the toolkit stays the double.
  installPlatform({
    ui: {
      bind: () => fakes.ui.bind(),
      runApp: () => fakes.ui.runApp(),
      onBackground: (listener) => fakes.ui.onBackground(listener),
      ...overlayToolkit,
    },
  });
  resetOverlays();
  registerFakeWebViewComponent();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  exitApp.mockRestore();
});

async function renderHome() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <HomeScreen />
        <Overlays />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(flush);
  return fakes.webView.view!;
}

function pressBack() {
  return act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await flush();
  });
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function style(testIdOrText: { props: { style?: unknown } }) {
  return StyleSheet.flatten(testIdOrText.props.style as never) as Record<string, unknown>;
}

describe('online view', () => {
  it('shows the web view inside the safe area with a loading indicator that lets touches through', async () => {
    const view = await renderHome();
    expect(view.params.initialUrlRequest.url).toBe('https://tarvelstore.com/vendor-panel');
    expect(view.params.pullToRefreshController).toBe(fakes.webView.pullToRefreshControllers[0]);

    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.props.pointerEvents).toBe('none');
    expect(style(overlay)).toMatchObject({ position: 'absolute', alignItems: 'center', justifyContent: 'center' });
    // The indicator takes the theme's colour.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(MD3LightTheme.colors.primary);

    let safeArea = screen.getByTestId('web-view').parent;
    while (safeArea && !safeArea.props.edges) safeArea = safeArea.parent;
    expect(safeArea?.props.edges).toEqual({ top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' });

    expect(style(screen.getByTestId('status-bar-backdrop'))).toMatchObject({
      top: 0,
      height: 24,
      backgroundColor: '#5cecd1',
    });
  });

  it('drops the indicator at load stop and keeps the same web view', async () => {
    const view = await renderHome();
    act(() => view.loadStop());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => view.visited('https://tarvelstore.com/vendor-panel/orders'));
    act(() => view.loadStart());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(fakes.webView.views).toEqual([view]);
    expect(view.controller.destroyed).toBe(false);
  });

  it('goes back in the page history on back, without a dialog', async () => {
    const view = await renderHome();
    await view.controller.loadUrl({ url: 'https://tarvelstore.com/vendor-panel/orders' });
    await pressBack();
    expect(view.controller.calls).toContain('goBack');
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('pop-up sheet', () => {
  it("draws the pop-up's web view over the panel with its host and Close; Close and back take it away", async () => {
    const panel = await renderHome();
    await act(async () => {
      await panel.createWindow({ windowId: 5 });
    });
    const popup = fakes.webView.view!;
    expect(popup).not.toBe(panel);
    expect(popup.params.windowId).toBe(5);
    act(() => popup.visited('https://connect.partner.example/start'));
    // The sheet covers the panel: both web views are drawn, the pop-up's inside the sheet.
    const sheet = screen.getByTestId('popup-sheet');
    expect(style(sheet)).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
    expect(screen.getAllByTestId('web-view')).toHaveLength(2);
    expect(screen.getByTestId('popup-host').props.children).toBe('connect.partner.example');
    fireEvent.press(screen.getByText('Close'));
    await act(flush);
    expect(screen.queryByTestId('popup-sheet')).toBeNull();
    expect(popup.controller.destroyed).toBe(true);
    expect(panel.controller.destroyed).toBe(false);

    await act(async () => {
      await panel.createWindow({ windowId: 6 });
    });
    await pressBack();
    expect(screen.queryByTestId('popup-sheet')).toBeNull();
    expect(screen.queryByText('Exit App')).toBeNull();
  });
});

describe('exit dialog', () => {
  it.each<[string, () => void | Promise<void>, number]>([
    ['Cancel stays', () => fireEvent.press(screen.getByText('Cancel')), 0],
    ['Exit leaves the application', () => fireEvent.press(screen.getByText('Exit')), 1],
    ['back dismisses and stays', pressBack, 0],
    ['a tap outside dismisses and stays', () => fireEvent.press(screen.getByTestId('modal-backdrop')), 0],
  ])('%s', async (_name, close, exits) => {
    const view = await renderHome();
    await pressBack();
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Do you really want to exit the app?')).toBeTruthy();

    await act(async () => {
      await close();
      await flush();
    });

    expect(screen.queryByText('Exit App')).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(exits);
    // Only the first back press reached the page; the dialog took the second.
    expect(view.controller.calls).toEqual(['canGoBack']);
  });
});

describe('failure view', () => {
  it('covers the web view on the offline view\'s background with the text, the reason and TRY AGAIN, which loads the failed URL', async () => {
    const view = await renderHome();
    await act(async () => {
      view.loadStart('https://tarvelstore.com/vendor-panel/orders');
      view.loadError({ url: 'https://tarvelstore.com/vendor-panel/orders', kind: 'timeout' });
      view.loadStop('https://tarvelstore.com/vendor-panel/orders');
    });
    const failure = screen.getByTestId('load-failure-view');
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The phone is online: no crossed-out Wi-Fi picture.
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    expect(style(failure).backgroundColor).toBe(MD3LightTheme.colors.background);
    // A deeper blue-grey than the offline view's: readable text (about 7:1).
    expect(style(screen.getByText('Could not open the vendor panel'))).toMatchObject({ fontSize: 18, color: '#455a64' });
    expect(style(screen.getByText('The server took too long to answer'))).toMatchObject({ fontSize: 14, color: '#455a64' });
    expect(screen.queryByText('This Wi-Fi network may need you to sign in')).toBeNull();
    // The band stays the brand colour, with dark icons.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    expect(failure.props.refreshControl.props.refreshing).toBe(false);

    await act(async () => fireEvent.press(screen.getByText('TRY AGAIN')));
    expect(view.controller.calls).toContain('loadUrl https://tarvelstore.com/vendor-panel/orders');
    await act(async () => failure.props.refreshControl.props.onRefresh());
    expect(view.controller.calls.filter((call) => call.startsWith('loadUrl'))).toHaveLength(2);

    await act(async () => {
      view.loadStart('https://tarvelstore.com/vendor-panel/orders');
      view.loadStop('https://tarvelstore.com/vendor-panel/orders');
    });
    expect(screen.queryByTestId('load-failure-view')).toBeNull();
  });

  it('says the Wi-Fi may need a sign-in, under the reason, while the Wi-Fi does not reach the internet', async () => {
    const view = await renderHome();
    await act(async () => {
      fakes.connectivity.emitWifiWithoutInternet(true);
      view.loadError({ url: 'https://tarvelstore.com/vendor-panel', kind: 'hostLookup' });
    });
    const texts = screen.getByTestId('load-failure-view').findAll((n: ReactTestInstance) => typeof n.type === 'string' && typeof n.props.children === 'string');
    const words = texts.map((n: ReactTestInstance) => n.props.children as string);
    expect(words.slice(0, 3)).toEqual([
      'Could not open the vendor panel',
      "The server's address was not found",
      'This Wi-Fi network may need you to sign in',
    ]);
    expect(style(screen.getByText('This Wi-Fi network may need you to sign in'))).toMatchObject({ fontSize: 14, color: '#455a64' });
    await act(async () => fakes.connectivity.emitWifiWithoutInternet(false));
    expect(screen.queryByText('This Wi-Fi network may need you to sign in')).toBeNull();
  });

  it('after a second lost renderer shows no web view until TRY AGAIN mounts a new one', async () => {
    const first = await renderHome();
    await act(async () => first.rendererGone(true));
    const second = fakes.webView.view!;
    expect(second).not.toBe(first);
    await act(async () => second.rendererGone(true));
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByText('The page stopped working')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('TRY AGAIN')));
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(fakes.webView.views).toHaveLength(3);
  });
});

describe('offline view', () => {
  it('replaces the web view with the no-connection picture and texts', async () => {
    const view = await renderHome();
    await act(async () => fakes.connectivity.emit(['none']));

    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(view.controller.destroyed).toBe(true);
    const offline = screen.getByTestId('offline-view');
    expect(style(offline)).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });

    const image = screen.UNSAFE_getByType(Image);
    // The height is given, not left to an aspect ratio (the phone's Image would keep the asset's own height).
    expect(style(image)).toMatchObject({ width: 250, height: 250 });
    expect(style(screen.getByText('No Internet Connection'))).toMatchObject({
      fontSize: 18,
      color: '#607d8b',
    });
    expect(style(screen.getByText('Tarvel Store'))).toMatchObject({ fontSize: 30, color: 'rgba(96, 125, 139, 0.3)' });
    // The picture and the message are one element (read as the message), then the gap.
    const [message, gap] = offline.children as { props: { style?: unknown; testID?: string } }[];
    expect(message.props.testID).toBe('offline-message');
    expect(style(gap)).toEqual({ height: 20 });
    expect(screen.getByTestId('offline-message').props).toMatchObject({ accessible: true, accessibilityLabel: 'No Internet Connection' });
    expect(image.props['aria-hidden']).toBe(true);
    expect(style(screen.getByTestId('status-bar-backdrop')).backgroundColor).toBe('#5cecd1');
    expect(style(offline).backgroundColor).toBe(MD3LightTheme.colors.background);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });

  it('leaves the application on back, without the dialog', async () => {
    const view = await renderHome();
    await act(async () => fakes.connectivity.emit(['none']));
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(view.controller.calls).toEqual([]);
  });

  it('opens a new web view at the last page when the connection returns', async () => {
    const first = await renderHome();
    act(() => first.visited('https://tarvelstore.com/vendor-panel/stock'));
    await act(async () => fakes.connectivity.emit(['none']));
    await act(async () => fakes.connectivity.emit(['wifi']));
    const second = fakes.webView.view!;
    expect(second).not.toBe(first);
    expect(second.params.initialUrlRequest.url).toBe('https://tarvelstore.com/vendor-panel/stock');
    expect(second.controller.registrations).toEqual(BRIDGE_HANDLERS.map((row) => row.name));
    // The pop guard is back with the web view.
    await pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(second.controller.calls).toEqual(['canGoBack']);
  });
});

it('cancels the connectivity subscription once when the screen goes away', async () => {
  await renderHome();
  screen.unmount();
  expect(fakes.connectivity.cancellations).toBe(1);
  expect(fakes.connectivity.listenerCount).toBe(0);
});
