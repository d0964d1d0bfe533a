// The app takes every platform implementation from here. Bindings register
// themselves at start; tests install doubles with installPlatform.
import { consoleLog } from '../utils/log';
import { textForm } from '../utils/textForm';
import type {
  AppLinkSource,
  BrowserTabs,
  ConnectivityService,
  ExternalLauncher,
  FileSystem,
  HttpClientFactory,
  MethodChannel,
  PermissionService,
  PlatformDirectories,
  PreferenceStore,
  ShareSheet,
  SplashScreen,
  UiToolkit,
} from './devices';
import type { LocalNotificationService, PushMessagingClient } from './push';
import type { WebViewPlatform } from './webView';

export interface Platform {
  webView: WebViewPlatform;
  localNotifications: LocalNotificationService;
  directories: PlatformDirectories;
  preferences: PreferenceStore;
  launcher: ExternalLauncher;
  ui: UiToolkit;
  splash: SplashScreen;
  fileSystem: FileSystem;
  http: HttpClientFactory;
  mediaScanner: MethodChannel;
  share: ShareSheet;
  permissions: PermissionService;
  connectivity: ConnectivityService;
  push: PushMessagingClient;
  links: AppLinkSource;
  browserTabs: BrowserTabs;
}

export type PlatformKind = keyof Platform;

/**
 * Takes an order only when it names every kind: a kind missing from it is
 * named by the compiler ("missing"), so a new kind cannot go unregistered.
 */
function everyKind<const T extends readonly PlatformKind[]>(
  order: T & ([Exclude<PlatformKind, T[number]>] extends [never] ? unknown : { missing: Exclude<PlatformKind, T[number]> }),
): readonly PlatformKind[] {
  return order;
}

/** Registration order at start: these five first, as the app relies on, then the rest. */
export const REGISTRATION_ORDER = everyKind([
  'webView',
  'localNotifications',
  'directories',
  'preferences',
  'launcher',
  'ui',
  'splash',
  'fileSystem',
  'http',
  'mediaScanner',
  'share',
  'permissions',
  'connectivity',
  'push',
  'links',
  'browserTabs',
]);

const registered: Partial<Platform> = {};

export type PlatformFactories = { [K in PlatformKind]?: () => Platform[K] };

/** A factory for every kind: a binding set that leaves one out does not compile. */
export type CompletePlatformFactories = Required<PlatformFactories>;

/** Factories of kinds registered to be built on first use, until then. */
const pending: PlatformFactories = {};

function build(kind: PlatformKind, factory: () => unknown): void {
  try {
    (registered as Record<PlatformKind, unknown>)[kind] = factory();
  } catch (error) {
    consoleLog(`Failed to register the ${kind} platform implementation: ${textForm(error)}`);
  }
}

/**
 * Registers each kind in REGISTRATION_ORDER. A failing factory writes one
 * console line naming the kind and the error; the next kind is still registered.
 * The kinds in `onFirstUse` keep their factory until `platform` first asks for
 * them: their libraries load then, not at start. Their failure line comes then.
 */
export function registerPlatform(factories: PlatformFactories, onFirstUse: readonly PlatformKind[] = []): void {
  for (const kind of REGISTRATION_ORDER) {
    const factory = factories[kind];
    if (!factory) continue;
    delete pending[kind];
    if (onFirstUse.includes(kind)) (pending as Record<PlatformKind, unknown>)[kind] = factory;
    else build(kind, factory);
  }
}

/** Replaces the given kinds at once (tests, the simulator). */
export function installPlatform(implementations: Partial<Platform>): void {
  for (const kind of Object.keys(implementations) as PlatformKind[]) delete pending[kind];
  Object.assign(registered, implementations);
}

export function resetPlatform(): void {
  for (const kind of Object.keys(registered) as PlatformKind[]) delete registered[kind];
  for (const kind of Object.keys(pending) as PlatformKind[]) delete pending[kind];
}

export function platform<K extends PlatformKind>(kind: K): Platform[K] {
  const factory = pending[kind];
  if (factory) {
    // Built once: a failure is reported once, like one at registration.
    delete pending[kind];
    build(kind, factory);
  }
  const implementation = registered[kind];
  if (!implementation) throw new Error(`No ${kind} platform implementation is registered`);
  return implementation as Platform[K];
}
