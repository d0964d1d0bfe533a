// Doubles of the device services, behaving as the app relies on the platform
// to behave. Each records its calls; tests script answers where they matter.
import {
  PlatformError,
  type AppLinkSource,
  type BrowserTabs,
  type ConnectionKind,
  type ConnectivityService,
  type DevicePermission,
  type DialogSpec,
  type ExternalLauncher,
  type IntentLinkAnswer,
  type FileSystem,
  type HttpClient,
  type HttpClientFactory,
  type LaunchMode,
  type MethodChannel,
  type PermissionService,
  type PermissionStatus,
  type PlatformDirectories,
  type Preferences,
  type PreferenceStore,
  type ShareSheet,
  type SharedFile,
  type SnackBarAction,
  type SplashScreen,
  type Subscription,
  type ToolkitBinding,
  type UiToolkit,
} from '../../src/platform';
import { deferred, type Deferred } from './deferred';
import { intentLinkAnswer, parseIntentLink, type IntentLink } from '../../modules/site-webview/src/intentLink';

export class FakeSplashScreen implements SplashScreen {
  held = false;
  holds = 0;
  /** Releases that actually cleared a hold. */
  effectiveReleases = 0;
  releaseCalls = 0;
  hold(_binding: ToolkitBinding): void {
    this.held = true;
    this.holds++;
  }
  release(): void {
    this.releaseCalls++;
    if (!this.held) return;
    this.held = false;
    this.effectiveReleases++;
  }
}

export interface OpenDialog<T = unknown> {
  spec: DialogSpec<T>;
  /** Presses the button with this label. */
  press(label: string): void;
  dismiss(): void;
  closed: boolean;
}

export class FakeUi implements UiToolkit {
  bound = 0;
  appRuns = 0;
  exited = 0;
  snackBars: string[] = [];
  /** The button of each snack bar in snackBars, by the same index (undefined: none). */
  snackBarActions: (SnackBarAction | undefined)[] = [];
  dialogs: OpenDialog[] = [];
  bind(): ToolkitBinding {
    this.bound++;
    return { kind: 'toolkit-binding' };
  }
  runApp(): void {
    this.appRuns++;
  }
  showSnackBar(text: string, action?: SnackBarAction): void {
    this.snackBars.push(text);
    this.snackBarActions.push(action);
  }
  /** Presses the button of the snack bar showing `text`; fails when it has none. */
  /** Presses the button of the latest snack bar with this text, or of the n-th (from 0) where `occurrence` says. */
  pressSnackBarAction(text: string, label: string, occurrence?: number): void {
    const indexes = this.snackBars.flatMap((shown, i) => (shown === text ? [i] : []));
    const index = occurrence === undefined ? this.snackBars.lastIndexOf(text) : (indexes[occurrence] ?? -1);
    const action = this.snackBarActions[index];
    if (index < 0 || !action) throw new Error(`No snack bar "${text}" with a button`);
    if (action.label !== label) throw new Error(`The snack bar's button is "${action.label}", not "${label}"`);
    action.onPress();
  }
  showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    const answer = deferred<T | undefined>();
    const dialog: OpenDialog<T> = {
      spec,
      closed: false,
      press(label) {
        const button = spec.buttons.find((b) => b.label === label);
        if (!button) throw new Error(`No button "${label}" in dialog "${spec.title}"`);
        dialog.closed = true;
        answer.resolve(button.value);
      },
      dismiss() {
        dialog.closed = true;
        answer.resolve(undefined);
      },
    };
    this.dialogs.push(dialog as OpenDialog);
    return answer.promise;
  }
  exitApp(): void {
    this.exited++;
  }
  private backgroundListeners = new Set<() => void>();
  onBackground(listener: () => void): Subscription {
    const entry = () => listener();
    this.backgroundListeners.add(entry);
    return { cancel: () => this.backgroundListeners.delete(entry) };
  }
  /** The app goes to the background. */
  goToBackground(): void {
    for (const listener of [...this.backgroundListeners]) listener();
  }
  get openDialog(): OpenDialog | undefined {
    return this.dialogs.filter((d) => !d.closed).at(-1);
  }
}

export class FakePreferenceStore implements PreferenceStore {
  values = new Map<string, unknown>();
  opens = 0;
  openError: unknown = null;
  writeError: unknown = null;
  writes: [string, boolean][] = [];
  private instance: Preferences | null = null;
  async open(): Promise<Preferences> {
    this.opens++;
    if (this.openError) throw this.openError;
    this.instance ??= {
      getBool: (key) => {
        if (!this.values.has(key)) return null;
        const value = this.values.get(key);
        if (typeof value !== 'boolean') throw new TypeError(`The value stored under "${key}" is not a boolean`);
        return value;
      },
      setBool: async (key, value) => {
        if (this.writeError) throw this.writeError;
        this.writes.push([key, value]);
        this.values.set(key, value);
        return true;
      },
    };
    return this.instance;
  }
}

export class FakeDirectories implements PlatformDirectories {
  applicationSupport: string | null = '/data/user/0/app/files';
  externalStorage: string | null = '/storage/emulated/0/Android/data/app/files';
  /** The app's private files folder, as for application support. */
  documents: string | null = '/data/user/0/app/files';
  temporary: string | null = '/data/user/0/app/cache';
  private answer(value: string | null, what: string): string {
    if (value == null) throw new PlatformError(`Unable to get ${what} directory`, 'missing-directory');
    return value;
  }
  async getApplicationSupportDirectory() {
    return this.answer(this.applicationSupport, 'application support');
  }
  async getExternalStorageDirectory() {
    return this.externalStorage;
  }
  async getApplicationDocumentsDirectory() {
    return this.answer(this.documents, 'application documents');
  }
  async getTemporaryDirectory() {
    return this.answer(this.temporary, 'temporary');
  }
}

/** An in-memory file system: directories and files by absolute path. */
export class FakeFileSystem implements FileSystem {
  directories = new Set<string>(['/']);
  files = new Map<string, Uint8Array>();
  calls: string[] = [];
  writeError: unknown = null;
  async directoryExists(path: string) {
    this.calls.push(`directoryExists ${path}`);
    return this.directories.has(path);
  }
  async createDirectory(path: string) {
    this.calls.push(`createDirectory ${path}`);
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) this.directories.add('/' + parts.slice(0, i).join('/'));
  }
  async fileExists(path: string) {
    this.calls.push(`fileExists ${path}`);
    return this.files.has(path);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.calls.push(`writeBytes ${path}`);
    if (this.writeError) throw this.writeError;
    const parent = path.slice(0, path.lastIndexOf('/')) || '/';
    if (!this.directories.has(parent)) throw new PlatformError(`No such directory: ${parent}`, 'ENOENT');
    // A trailing slash names a directory, as on a real file system.
    if (this.directories.has(path) || path.endsWith('/')) throw new PlatformError(`Is a directory: ${path}`, 'EISDIR');
    this.files.set(path, bytes.slice());
    this.modified.set(path, ++this.changes);
  }
  /** Per file: a stand-in for its last change, moved by every write; tests may set one. */
  modified = new Map<string, number>();
  private changes = 0;
  async stat(path: string) {
    const bytes = this.files.get(path);
    return bytes ? { size: bytes.length, modified: this.modified.get(path) ?? 0 } : null;
  }
  async removeFile(path: string) {
    this.calls.push(`removeFile ${path}`);
    this.files.delete(path);
    this.modified.delete(path);
  }
  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

export class FakeHttp implements HttpClientFactory {
  clients = 0;
  downloads: { url: string; path: string }[] = [];
  /** Body per URL; a URL without one fails like a 404. */
  bodies = new Map<string, Uint8Array>();
  constructor(private readonly fileSystem: FakeFileSystem) {}
  create(): HttpClient {
    this.clients++;
    return {
      download: async (url, _folder, chosen, onProgress) => {
        const body = this.bodies.get(url);
        // The request goes out before the name is known; a failed one never waits for it.
        if (!body) throw new PlatformError(`HTTP 404 for ${url}`, 'http-404');
        onProgress?.(body.length, body.length);
        const path = await chosen;
        this.downloads.push({ url, path });
        await this.fileSystem.writeBytes(path, body);
      },
    };
  }
}

export class FakeMethodChannel implements MethodChannel {
  calls: { method: string; args: Record<string, unknown> }[] = [];
  error: unknown = null;
  constructor(readonly name: string) {}
  async invokeMethod(method: string, args: Record<string, unknown>) {
    this.calls.push({ method, args });
    if (this.error) throw this.error;
    return null;
  }
}

export class FakeShareSheet implements ShareSheet {
  shares: (| { kind: 'text'; text: string; subject: string }
    | { kind: 'files'; files: SharedFile[]; subject?: string; text?: string })[] = [];
  error: unknown = null;
  async shareText(params: { text: string; subject: string }) {
    if (this.error) throw this.error;
    this.shares.push({ kind: 'text', ...params });
  }
  async shareFiles(params: { files: SharedFile[]; subject?: string; text?: string }) {
    if (this.error) throw this.error;
    this.shares.push({ kind: 'files', ...params });
  }
}

export class FakeLauncher implements ExternalLauncher {
  launches: { url: string; mode: LaunchMode }[] = [];
  /** Answer: true opened, false nothing found, or an error to raise. */
  outcome: boolean | Error = true;
  openedFiles: { path: string; mimeType: string }[] = [];
  /** Answer to openFile, as outcome is to launchUrl. */
  fileOutcome: boolean | Error = true;
  /** Answers by URL where a test needs them to differ (outcome for the rest). */
  outcomes = new Map<string, boolean | Error>();
  async launchUrl(url: string, mode: LaunchMode) {
    this.launches.push({ url, mode });
    const outcome = this.outcomes.get(url) ?? this.outcome;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
  async openFile(path: string, mimeType: string) {
    this.openedFiles.push({ path, mimeType });
    if (this.fileOutcome instanceof Error) throw this.fileOutcome;
    return this.fileOutcome;
  }
  /** The apps on this phone, by what they take: an intent link with that package, or with data of that scheme. */
  apps: { packageName?: string; scheme?: string }[] = [];
  /** The intents started, as the phone's parser reads their links. */
  startedIntents: IntentLink[] = [];
  intentLinks: string[] = [];
  intentOutcome: Error | null = null;
  async openIntentLink(url: string): Promise<IntentLinkAnswer> {
    this.intentLinks.push(url);
    if (this.intentOutcome) throw this.intentOutcome;
    const link = parseIntentLink(url);
    const scheme = link?.data?.match(/^([a-zA-Z][a-zA-Z0-9+.-]*):/)?.[1]?.toLowerCase();
    const app =
      link &&
      this.apps.find((a) => (link.packageName ? a.packageName === link.packageName : a.scheme !== undefined && a.scheme === scheme));
    if (link && app) this.startedIntents.push(link);
    return intentLinkAnswer(link, !!app);
  }
}

export class FakeAppLinks implements AppLinkSource {
  /** What getInitialUrl answers: a link, null, or an error to raise. */
  initial: string | null | Error = null;
  listeners = new Set<(url: string) => void>();
  async getInitialUrl() {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }
  onUrl(listener: (url: string) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  /** Android hands the running app a link. */
  open(url: string) {
    for (const listener of [...this.listeners]) listener(url);
  }
}

export class FakePermissions implements PermissionService {
  statuses = new Map<DevicePermission, PermissionStatus>();
  /** What a prompt answers per permission (default: granted). */
  promptAnswers = new Map<DevicePermission, PermissionStatus>();
  log: string[] = [];
  settingsOpened = 0;
  async status(permission: DevicePermission) {
    this.log.push(`status ${permission}`);
    return this.statuses.get(permission) ?? 'denied';
  }
  async request(permission: DevicePermission) {
    this.log.push(`request ${permission}`);
    const answer = this.promptAnswers.get(permission) ?? 'granted';
    this.statuses.set(permission, answer);
    return answer;
  }
  async openAppSettings() {
    this.log.push('openAppSettings');
    this.settingsOpened++;
    return true;
  }
}

/** Pending checks are answered by the test; the stream drops equal successive results. */
export class FakeConnectivity implements ConnectivityService {
  checks: Deferred<ConnectionKind[]>[] = [];
  private listeners = new Set<(result: ConnectionKind[]) => void>();
  private last: ConnectionKind[] | null = null;
  subscriptions = 0;
  cancellations = 0;
  checkConnectivity(): Promise<ConnectionKind[]> {
    const answer = deferred<ConnectionKind[]>();
    this.checks.push(answer);
    return answer.promise;
  }
  onConnectivityChanged(listener: (result: ConnectionKind[]) => void): Subscription {
    this.subscriptions++;
    this.listeners.add(listener);
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this.cancellations++;
        this.listeners.delete(listener);
      },
    };
  }
  /** The platform reports a result; equal successive results are not delivered again. */
  emit(result: ConnectionKind[]): void {
    const same = this.last && this.last.length === result.length && this.last.every((k, i) => k === result[i]);
    this.last = [...result];
    if (same) return;
    for (const listener of [...this.listeners]) listener(result);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  private reachabilityListeners = new Set<(withoutInternet: boolean) => void>();
  onWifiWithoutInternet(listener: (withoutInternet: boolean) => void): Subscription {
    this.reachabilityListeners.add(listener);
    return { cancel: () => this.reachabilityListeners.delete(listener) };
  }
  /** The platform reports Wi-Fi without internet, or its end. */
  emitWifiWithoutInternet(withoutInternet: boolean): void {
    for (const listener of [...this.reachabilityListeners]) listener(withoutInternet);
  }
  get reachabilityListenerCount(): number {
    return this.reachabilityListeners.size;
  }
}

/** Browser tabs: each open stays open until the test, or a link back into the app, closes it. */
export class FakeBrowserTabs implements BrowserTabs {
  opened: string[] = [];
  closeCalls = 0;
  /** Fails the next opens with this error (no browser, say). */
  failure: Error | null = null;
  private closing: (() => void) | null = null;
  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failure) throw this.failure;
    await new Promise<void>((resolve) => (this.closing = resolve));
  }
  close(): void {
    this.closeCalls++;
    const closing = this.closing;
    this.closing = null;
    closing?.();
  }
  get isOpen(): boolean {
    return this.closing !== null;
  }
}
