// Runs the real home screen hub over the Chromium binding against the demo
// panel. Files, folders and HTTP are the Node bindings over a temporary
// root; the phone-only kinds (share sheet, launcher, permissions,
// connectivity, push, toolkit, media scanner) are the test doubles.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { installPlatform, type ConnectionKind } from '../../src/platform';
import { appLinks } from '../../src/links/appLinks';
import { HomeScreenState } from '../../src/screens/home/HomeScreenState';
import { setSiteHost, DEFAULT_SITE_HOST } from '../../src/utils/site';
import { setUnhandledSink } from '../../src/utils/unhandled';
import { launchChromium } from '../chromium/browser';
import { ChromiumBrowserTabs, isAppLink } from '../chromium/browserTabs';
import { waitFor as pollFor } from '../chromium/waitFor';
import { ChromiumWebViewHost, WEB_VIEW_CHROMIUM_ARGS, type ChromiumWebView } from '../chromium/webViewHost';
import { installDemoPanelFetch } from '../demo-panel/nodeFetch';
import { startDemoPanel, type DemoPanel, type DemoPanelOptions } from '../demo-panel/server';
import { installFakes, type Fakes } from '../doubles';
import { nodeStorage } from '../node/bindings';
import { NodeIncomingFiles, type HostPath } from '../node/bindings/nodeIncoming';

// A failure reported by the running home (a handler that throws, an error
// nobody waits for) ends the test's waits at once with that error, instead
// of leaving them to their time-out.
interface FailureSignal {
  promise: Promise<never>;
  fail(error: unknown): void;
}

function failureSignal(): FailureSignal {
  let fail!: (error: unknown) => void;
  const promise = new Promise<never>((_resolve, reject) => (fail = reject));
  // Nobody may be waiting when it fails; close() reports it then.
  promise.catch(() => undefined);
  return { promise, fail };
}

let failure = failureSignal();

/** Resolves with the first truthy value of `check`; fails with a failure of the home as soon as one is reported. */
export function waitFor<T>(
  what: string,
  check: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  timeoutMs?: number,
): Promise<NonNullable<Exclude<T, false>>> {
  // The poll stops once the wait is over, or it would keep the worker alive until its time-out.
  const stop = new AbortController();
  const poll = pollFor(what, check, timeoutMs, stop.signal);
  poll.catch(() => undefined);
  return Promise.race([poll, failure.promise]).finally(() => stop.abort());
}

/** The device's position as the e2e web views report it. */
export const DEVICE_LOCATION = { latitude: 52.52, longitude: 13.405 };

/** One demo panel and one browser for the whole test file. */
export function demoPanelPerFile(options: DemoPanelOptions = {}) {
  const env = {} as { panel: DemoPanel; browser: Browser };
  beforeAll(async () => {
    env.panel = await startDemoPanel(options);
    env.browser = await launchChromium({ args: [...env.panel.chromiumArgs, ...WEB_VIEW_CHROMIUM_ARGS] });
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.panel?.close();
  });
  return env;
}

export interface HomeOptions {
  /** The push token the messaging client hands out; null for none. */
  token?: string | null;
  /** The native side of streamed downloads, for tests that hold or break it. */
  incoming?: (hostPath: HostPath) => NodeIncomingFiles;
  /** The link the app is started with (App Links): the first page instead of the home page. */
  link?: string;
}

export type Home = Awaited<ReturnType<typeof startHomeInChromium>>;

export async function startHomeInChromium(env: { panel: DemoPanel; browser: Browser }, options: HomeOptions = {}) {
  const root = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-e2e-'));
  const fakes: Fakes = installFakes({ webArchiveDir: nodePath.join(root, 'data', 'files') });
  const storage = nodeStorage(root, { publicDownloads: true });
  const unhandled: unknown[] = [];
  const printed: string[] = [];
  failure = failureSignal();
  const signal = failure;
  const report = (error: unknown) => {
    unhandled.push(error);
    signal.fail(error);
  };
  const host = new ChromiumWebViewHost(env.browser, {
    onUnhandledError: report,
    printDirectory: nodePath.join(root, 'data', 'files', 'printed'),
    onPrinted: (path) => printed.push(path),
    // Where the device is, once a page is allowed to know.
    contextOptions: { geolocation: DEVICE_LOCATION },
    incoming: (options.incoming ?? ((hostPath) => new NodeIncomingFiles(hostPath)))((path) => storage.fileSystem.hostPath(path)),
  });
  const browserTabs = new ChromiumBrowserTabs({
    newPage: async () => {
      // A context of its own: the phone's browser keeps no cookies of the app.
      const context = await env.browser.newContext();
      const page = await context.newPage();
      page.once('close', () => void context.close().catch(() => {}));
      return page;
    },
    isAppLink: (url) => isAppLink(url, env.panel.siteHostWithPort),
    openLink: (url) => fakes.links.open(url),
  });
  installPlatform({ webView: host, directories: storage.directories, fileSystem: storage.fileSystem, http: storage.http, browserTabs });
  setSiteHost(env.panel.siteHostWithPort);
  const restoreSink = setUnhandledSink(report);
  const restoreFetch = installDemoPanelFetch(env.panel);

  if (options.link !== undefined) {
    // As start-up does before the first screen.
    fakes.links.initial = options.link;
    await appLinks.start(() => fakes.links);
  }
  const state = new HomeScreenState();
  state.setListener(() => host.render(state.build()));
  state.init();
  const first = host.render(state.build());
  const firstLoad = first?.nextLoad();

  fakes.connectivity.checks[0].resolve(['wifi']);
  const messaging = fakes.push.instance;
  messaging.permission.resolve('authorized');
  messaging.token.resolve(options.token ?? null);
  messaging.initialMessage.resolve(null);
  await Promise.race([firstLoad, signal.promise]);

  const home = {
    state,
    host,
    fakes,
    storage,
    root,
    unhandled,
    /** The browser tab stand-in (its open page, if any). */
    browserTabs,
    /** Paths of the PDF files printing saved, oldest first. */
    printed,
    get view(): ChromiumWebView {
      const view = host.view;
      if (!view) throw new Error('No web view is shown');
      return view;
    },
    get page(): Page {
      const page = home.view.page;
      if (!page) throw new Error('The web view has no page yet');
      return page;
    },
    /** Clicks in the page and waits until the page has loaded again. */
    async clickAndLoad(selector: string): Promise<void> {
      const loaded = home.view.nextLoad();
      await home.page.click(selector);
      await Promise.race([loaded, signal.promise]);
    },
    /** The device's connection changes. */
    async connection(result: ConnectionKind[]): Promise<void> {
      fakes.connectivity.emit(result);
      await host.settled();
    },
    /** Where a device path's bytes are on this machine. */
    hostPath(devicePath: string): string {
      return storage.fileSystem.hostPath(devicePath);
    },
    async close(): Promise<void> {
      state.dispose();
      await host.close();
      restoreFetch();
      restoreSink();
      setSiteHost(DEFAULT_SITE_HOST);
      rmSync(root, { recursive: true, force: true });
      // A failure no wait was there to see still fails the test.
      if (unhandled.length > 0) throw unhandled[0];
    },
  };
  return home;
}
