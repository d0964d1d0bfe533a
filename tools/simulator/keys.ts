// The simulator's keys: each stands for something a person or the phone does.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Page } from 'playwright-core';
import type { HomeScreenState } from '../../src/screens/home/HomeScreenState';
import { launchChromium } from '../../test/chromium/browser';
import { clickMayClose } from '../../test/chromium/click';
import type { ChromiumWebViewHost } from '../../test/chromium/webViewHost';
import type { FakeAppLinks, FakeConnectivity, FakePushClient } from '../../test/doubles';
import { HELP } from './args';
import { failurePage, PHONE_SCREEN } from './phoneWindow';
import { print, type TerminalNotifications, type TerminalUi } from './printout';

/** Screenshots outlive the run's temporary folder. */
const SCREENSHOT_DIR = nodePath.join(tmpdir(), 'tarvel-simulator-screenshots');

/** What the keys act on. */
export interface KeyTargets {
  home: HomeScreenState;
  host: ChromiumWebViewHost;
  ui: TerminalUi;
  notifications: TerminalNotifications;
  connectivity: FakeConnectivity;
  push: FakePushClient;
  links: FakeAppLinks;
  /** The phone window's page, for screenshots. */
  phone: Page;
  /** The page a push message opens. */
  pushUri: string;
  /** The link the l key taps. */
  tappedLink: string;
  quit(): void;
}

/**
 * The action of one key; an open dialog takes its number keys and Esc first,
 * and after c the keys up to Enter are a CSS selector to click.
 */
export function keyActions(targets: KeyTargets): (key: string) => void {
  const { home, host, ui, notifications, connectivity, push, links, phone, pushUri, tappedLink, quit } = targets;
  let selector: string | null = null;
  return (key) => {
    if (selector !== null) {
      if (key === '\r' || key === '\n') {
        const typed = selector.trim();
        selector = null;
        echo('\n');
        if (typed) void click(host, typed);
      } else if (key === '\u001b') {
        selector = null;
        echo('\n');
        print('key', 'click cancelled');
      } else if (key === '\u007f' || key === '\b') {
        if (selector.length > 0) echo('\b \b');
        selector = selector.slice(0, -1);
      } else {
        selector += key;
        echo(key);
      }
      return;
    }
    const dialog = ui.openDialog;
    if (dialog) {
      if (key === '\u001b') {
        print('dialog', 'dismissed');
        dialog.dismiss();
        return;
      }
      const button = dialog.spec.buttons[Number(key) - 1];
      if (button) {
        print('dialog', `pressed ${button.label}`);
        dialog.press(button.label);
        return;
      }
    }
    switch (key) {
      case 'b': {
        const view = home.build();
        const shown = host.view;
        if (view.kind === 'online' && shown) {
          void shown.leaveFullScreen().then((left) => {
            print('key', left ? 'back: leaves full screen' : 'back');
            if (!left) view.onBackPressed();
          });
        } else if (view.kind === 'online') {
          print('key', 'back');
          view.onBackPressed();
        } else {
          print('key', 'back on the offline view leaves the app');
          quit();
        }
        break;
      }
      case 'r': {
        const controller = host.pullToRefreshControllers.at(-1);
        print('key', 'pull to refresh');
        if (controller) {
          controller.onEnded = () => print('refresh', 'indicator ended');
          controller.pull();
        }
        break;
      }
      case 'o':
        print('key', 'connection lost');
        connectivity.emit(['none']);
        break;
      case 'n':
        print('key', 'connection back (wifi)');
        connectivity.emit(['wifi']);
        break;
      case 'p':
        print('key', `notification tapped, uri ${pushUri}`);
        push.instance.tapInBackground({ data: { uri: pushUri }, notification: { title: 'Tarvel Store', body: 'A new order' } });
        break;
      case 't':
        notifications.tapLatest();
        break;
      case 'a':
        ui.pressLastAction();
        break;
      case 's': {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        const path = nodePath.join(SCREENSHOT_DIR, `screen-${new Date().toISOString().replace(/[:.]/g, '-')}.png`);
        const view = home.build();
        // The failure view covers the web view on the phone; Chromium's window still has its error page.
        const shot = view.kind === 'online' && view.loadFailure ? drawn(failurePage(view.loadFailure), path) : phone.screenshot({ path });
        shot.then(
          () => print('screenshot', path),
          (error: unknown) => print('screenshot', `failed: ${String(error)}`),
        );
        break;
      }
      case 'c':
        selector = '';
        print('key', 'click: type a CSS selector of the page, then Enter (Esc cancels)');
        break;
      case 'l': {
        print('key', `link tapped in another app: ${tappedLink}`);
        links.open(tappedLink);
        break;
      }
      case 'x': {
        const view = home.build();
        const popup = view.kind === 'online' ? view.popup : null;
        if (popup) {
          print('key', `${popup.close.label} on the pop-up sheet`);
          popup.close.onPress();
        } else print('key', 'no pop-up sheet is shown');
        break;
      }
      case 'y': {
        const view = home.build();
        if (view.kind === 'online' && view.loadFailure) {
          print('key', view.loadFailure.retry.label);
          view.loadFailure.retry.onPress();
        } else print('key', 'no failure view is shown');
        break;
      }
      case 'h':
      case '?':
        print('simulator', HELP);
        break;
      case 'q':
      case '\u0003':
        quit();
        break;
      default:
        break;
    }
  };
}

/** Clicks the first element `selector` matches in the web view's page (the pop-up's, while its sheet covers the panel). */
async function click(host: ChromiumWebViewHost, selector: string): Promise<void> {
  const page = host.popupView?.page ?? host.view?.page;
  if (!page) {
    print('click', 'no web view is shown');
    return;
  }
  try {
    // The partner's buttons close its pop-up.
    await clickMayClose(page, selector, { timeout: 3_000 });
    print('click', `clicked ${selector}`);
  } catch (error) {
    print('click', `could not click ${selector}: ${(error as Error).message.split('\n')[0]}`);
  }
}

/**
 * A screenshot of a page drawn for it, at the phone's size, in a browser of
 * its own: the phone window takes no second page.
 */
async function drawn(html: string, path: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE_SCREEN });
    await page.setContent(html);
    await page.screenshot({ path });
  } finally {
    await browser.close();
  }
}

/** What a person types after c, shown as they type in a terminal. */
function echo(text: string): void {
  if (process.stdin.isTTY) process.stdout.write(text);
}

/** Feeds the terminal's keys (or piped ones) to `onKey`, one character at a time. */
export function readKeys(onKey: (key: string) => void): void {
  if (process.stdin.isTTY) process.stdin.setRawMode(true);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => {
    // Enter ends a selector after c; elsewhere it does nothing.
    for (const key of chunk) onKey(key);
  });
  process.stdin.on('end', () => {
    // Piped keys have run out: keep showing the app until Chromium or Ctrl-C ends it.
  });
}
