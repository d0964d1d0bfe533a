// The preview's scenes: each starts the real app over a fresh set of test
// doubles and then plays the platform's part (connectivity answers, page
// events, a back press, a push permission answer) until the screen shows.
import { installPlatform } from '../src/platform';
import { registerWebViewComponent } from '../src/platform/webViewComponent';
import { IS_ONBOARDED_KEY } from '../src/screens/onboarding/pages';
import { resetOverlays } from '../src/ui/overlays';
import { createUiToolkit } from '../src/ui/uiToolkit';
import { getHomeUrl, getSiteHost } from '../src/utils/site';
import { installFakes, type Fakes } from '../test/doubles';
import { pressBack } from './standins/BackHandler.web';
import { PanelWebView } from './standins/PanelWebView.web';

export interface Scene {
  id: string;
  title: string;
  /** Whether the introduction has been completed before the app starts. */
  onboarded: boolean;
  /** Plays the platform's part once the app is mounted. */
  drive(fakes: Fakes): Promise<void>;
}

const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';

/** Waits until the app has got as far as `ready` says (the app runs on its own after each answer). */
async function until<T>(ready: () => T | null | undefined | false, what: string): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const value = ready();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`The preview waited in vain for ${what}`);
}

async function homeWithConnection(fakes: Fakes, connection: 'wifi' | 'none') {
  const check = await until(() => fakes.connectivity.checks[0], 'the connectivity check');
  check.resolve([connection]);
}

async function loadedHome(fakes: Fakes) {
  await homeWithConnection(fakes, 'wifi');
  const view = await until(() => fakes.webView.view, 'the web view');
  const url = getHomeUrl();
  view.loadStart(url);
  view.progress(100);
  view.visited(url, false);
  view.loadStop(url);
  return view;
}

export const SCENES: readonly Scene[] = [
  { id: 'introduction', title: 'Introduction', onboarded: false, drive: async () => {} },
  {
    id: 'home-loading',
    title: 'Home, loading',
    onboarded: true,
    drive: async (fakes) => {
      await homeWithConnection(fakes, 'wifi');
      await until(() => fakes.webView.view, 'the web view');
    },
  },
  {
    id: 'home-online',
    title: 'Home, online',
    onboarded: true,
    drive: async (fakes) => {
      await loadedHome(fakes);
      fakes.push.instance.permission.resolve('authorized');
    },
  },
  {
    id: 'offline',
    title: 'Offline',
    onboarded: true,
    drive: async (fakes) => {
      await homeWithConnection(fakes, 'none');
      await until(() => document.querySelector('[data-testid="offline-view"]'), 'the offline view');
    },
  },
  {
    id: 'load-failed',
    title: 'Page failed to load',
    onboarded: true,
    drive: async (fakes) => {
      await homeWithConnection(fakes, 'wifi');
      const view = await until(() => fakes.webView.view, 'the web view');
      fakes.push.instance.permission.resolve('authorized');
      const url = getHomeUrl();
      view.loadStart(url);
      view.loadError({ url, kind: 'hostLookup', description: 'net::ERR_NAME_NOT_RESOLVED' });
      view.loadStop(url);
      await until(() => document.querySelector('[data-testid="load-failure-view"]'), 'the failure view');
    },
  },
  {
    id: 'wifi-sign-in',
    title: 'Page failed, Wi-Fi wants a sign-in',
    onboarded: true,
    drive: async (fakes) => {
      await homeWithConnection(fakes, 'wifi');
      const view = await until(() => fakes.webView.view, 'the web view');
      fakes.push.instance.permission.resolve('authorized');
      // A network that answers with its own sign-in page: Android finds no internet through it.
      fakes.connectivity.emitWifiWithoutInternet(true);
      const url = getHomeUrl();
      view.loadStart(url);
      view.loadError({ url, kind: 'tls', description: 'net::ERR_CERT_COMMON_NAME_INVALID' });
      view.loadStop(url);
      await until(() => document.querySelector('[data-testid="load-failure-view"]'), 'the failure view');
    },
  },
  {
    id: 'popup',
    title: 'Pop-up window (a payment page)',
    onboarded: true,
    drive: async (fakes) => {
      const panel = await loadedHome(fakes);
      fakes.push.instance.permission.resolve('authorized');
      if (!(await panel.createWindow())) throw new Error('The app refused the pop-up');
      const popup = await until(() => fakes.webView.view !== panel && fakes.webView.view, "the pop-up's web view");
      const url = `https://pay.${getSiteHost()}/checkout`;
      popup.loadStart(url);
      popup.visited(url, false);
      popup.loadStop(url);
      await until(() => document.querySelector('[data-testid="popup-host"]')?.textContent, "the pop-up's host");
    },
  },
  {
    id: 'exit-dialog',
    title: 'Exit dialog',
    onboarded: true,
    drive: async (fakes) => {
      await loadedHome(fakes);
      fakes.push.instance.permission.resolve('authorized');
      pressBack();
      await until(() => fakes.webView.view?.controller.calls.includes('canGoBack'), 'the back press');
    },
  },
  {
    id: 'permission-dialog',
    title: 'Notification permission dialog',
    onboarded: true,
    drive: async (fakes) => {
      await loadedHome(fakes);
      fakes.push.instance.permission.resolve('denied');
    },
  },
  {
    id: 'page-dialog',
    title: "A page's confirm (fourth in a row)",
    onboarded: true,
    drive: async (fakes) => {
      const view = await loadedHome(fakes);
      fakes.push.instance.permission.resolve('authorized');
      // Three in a row already: the fourth offers to stop them.
      for (let i = 0; i < 3; i++) {
        const answered = view.jsDialog({ kind: 'alert', message: 'Order saved' });
        const ok = await until(() => document.querySelector<HTMLElement>('[data-testid="modal-surface"] [role="button"]'), 'an alert');
        ok.click();
        await answered;
      }
      void view.jsDialog({ kind: 'confirm', message: 'Delete order 17? This cannot be undone.' });
      await until(() => document.querySelector('[data-testid="modal-surface"]'), 'the dialog');
    },
  },
  {
    id: 'sign-in-dialog',
    title: 'HTTP sign-in dialog',
    onboarded: true,
    drive: async (fakes) => {
      const view = await loadedHome(fakes);
      fakes.push.instance.permission.resolve('authorized');
      void view.httpAuth(`staging.${getSiteHost()}`, 'Staging panel');
      await until(() => document.querySelector('[data-testid="modal-surface"]'), 'the dialog');
    },
  },
  {
    id: 'snack-bar',
    title: 'Snack bar (a download)',
    onboarded: true,
    drive: async (fakes) => {
      const view = await loadedHome(fakes);
      fakes.push.instance.permission.resolve('authorized');
      const priceList = btoa('Tarvel mug 9.90\nTarvel tote 14.50\n');
      await view.controller.callHandler('blobDownloadHandler', [`data:text/plain;base64,${priceList}`, 'price-list.txt']);
    },
  },
];

export function sceneById(id: string): Scene {
  return SCENES.find((scene) => scene.id === id) ?? SCENES[0];
}

/** A fresh platform for one run of a scene. */
export function preparePlatform(scene: Scene): Fakes {
  resetOverlays();
  const fakes = installFakes();
  // The app's own toolkit: dialogs and snack bars drawn by its overlays.
  installPlatform({ ui: createUiToolkit() });
  fakes.fileSystem.directories.add('/storage/emulated/0');
  fakes.fileSystem.directories.add(PUBLIC_DOWNLOADS);
  if (scene.onboarded) fakes.preferences.values.set(IS_ONBOARDED_KEY, true);
  registerWebViewComponent(PanelWebView);
  return fakes;
}
