import type { DownloadProgress } from './webView';

// Device services reached by the app's logic. Each interface holds exactly
// what the app relies on; bindings live in src/platform/android and test/.

export interface Subscription {
  cancel(): void;
}

/** A failure reported by a platform service itself (as opposed to a programming error). */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly code: string = 'error',
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlatformError';
  }
}

// --- splash screen -------------------------------------------------------
export interface ToolkitBinding {
  readonly kind: 'toolkit-binding';
}

export interface SplashScreen {
  hold(binding: ToolkitBinding): void;
  /** Allows the first frame; does nothing when no hold is in place. */
  release(): void;
}

// --- user-interface toolkit, the parts logic drives -------------------------
export interface DialogButton<T> {
  label: string;
  value: T;
}

/** A text field under a dialog's content; the logic hears each change. */
export interface DialogField {
  /** Empty: the dialog's text is what the field answers (a page's prompt). */
  label: string;
  /** The text it starts with. */
  value: string;
  /** Hidden as it is typed (a password). */
  secure?: boolean;
  onChangeText(text: string): void;
}

export interface DialogSpec<T> {
  title: string;
  content: string;
  buttons: DialogButton<T>[];
  fields?: DialogField[];
}

/** A snack bar's button, such as OPEN after a download. */
export interface SnackBarAction {
  label: string;
  onPress(): void;
}

export interface UiToolkit {
  /** Binds the toolkit to the platform; precedes every other platform call. */
  bind(): ToolkitBinding;
  /** Places the root application on screen. */
  runApp(): void;
  /** One-line message at the bottom of the screen for the default time, with an optional button. */
  showSnackBar(text: string, action?: SnackBarAction): void;
  /** Modal dialog; resolves with the pressed button's value, or undefined when dismissed. */
  showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined>;
  /** Leaves the application. */
  exitApp(): void;
  /** Calls the listener each time the app goes to the background (another app, the home screen, the screen off). */
  onBackground(listener: () => void): Subscription;
}

// --- preference store ------------------------------------------------------
export interface Preferences {
  /** null when there is no entry; throws when the stored value is not a boolean. */
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
}

export interface PreferenceStore {
  /** Loads all entries; later calls resolve to the same instance. */
  open(): Promise<Preferences>;
}

// --- platform directories --------------------------------------------------
export interface PlatformDirectories {
  /** Absolute path; fails when the platform reports none. */
  getApplicationSupportDirectory(): Promise<string>;
  /** null when the platform reports none. */
  getExternalStorageDirectory(): Promise<string | null>;
  getApplicationDocumentsDirectory(): Promise<string>;
  getTemporaryDirectory(): Promise<string>;
}

// --- file system -----------------------------------------------------------
/** What tells one version of a file from another: its size and last change. */
export interface FileStamp {
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
}

export interface FileSystem {
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory with all missing parents. */
  createDirectory(path: string): Promise<void>;
  /** True only for a file, not for a directory. */
  fileExists(path: string): Promise<boolean>;
  /** Creates the file or replaces its content. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Like writeBytes, for the bytes that padded standard Base64 text (RFC 4648)
   * stands for; the caller has checked the text. For bindings whose native
   * writer takes Base64, so a large data URL is not decoded and re-encoded.
   */
  writeBase64?(path: string, base64: string): Promise<void>;
  /**
   * Names of a directory's entries, where the binding can list them at once:
   * at least every one at which fileExists would answer true; a binding may
   * name its folders too (any entry takes a name). The free-name search then
   * needs one call instead of one per taken name.
   */
  listNames?(directory: string): Promise<string[]>;
  /** The stamp of the file at `path`; null when no file is there (a folder counts as none). */
  stat?(path: string): Promise<FileStamp | null>;
  /** Deletes the file at `path`, never a folder; nothing there is no failure. */
  removeFile?(path: string): Promise<void>;
}

// --- HTTP client -------------------------------------------------------------
export interface HttpClient {
  /**
   * GET `url` into a hidden file in `folder`, then onto `path` once the body
   * is complete: no headers of the app's own, at most 5 redirects, success
   * only for 2xx. The request starts at once; `path` (in `folder`) is only
   * needed at the end, so the name can be chosen while the body arrives. The
   * move never replaces a file; a `path` that rejects drops the download. On
   * failure no file is left behind. `onProgress` is told the bytes received
   * after each piece of the body, with the Content-Length where there is one.
   */
  download(url: string, folder: string, path: Promise<string>, onProgress?: DownloadProgress): Promise<void>;
}

export interface HttpClientFactory {
  create(): HttpClient;
}

// --- method channels (media scanner) --------------------------------------
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
}

// --- share sheet -------------------------------------------------------------
export interface SharedFile {
  path: string;
  mimeType: string;
}

export interface ShareSheet {
  shareText(params: { text: string; subject: string }): Promise<void>;
  /**
   * Fails, without opening the sheet, for a file the binding cannot hand to
   * other apps; resolves only for a sheet that opened (a dismissal included).
   */
  shareFiles(params: { files: SharedFile[]; subject?: string; text?: string }): Promise<void>;
}

// --- external launcher -----------------------------------------------------
export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface ExternalLauncher {
  /** Resolves false when no application could open the URL. */
  launchUrl(url: string, mode: LaunchMode): Promise<boolean>;
  /**
   * Opens a file of the device in an application that shows its type, which
   * may read that one file and nothing else. Resolves false when no
   * application can open it.
   */
  openFile(path: string, mimeType: string): Promise<boolean>;
  /**
   * Opens an intent: link as Android reads it (Intent.parseUri), never an
   * activity or selector the link names. When no application takes it, the
   * answer carries the link's http(s) `browser_fallback_url` and its package, where it names them.
   */
  openIntentLink(url: string): Promise<IntentLinkAnswer>;
}

export interface IntentLinkAnswer {
  launched: boolean;
  fallbackUrl: string | null;
  packageName: string | null;
}

// --- browser tabs --------------------------------------------------------------
/**
 * A browser tab over the app (Android: a Custom Tab of the phone's browser),
 * for pages that refuse to load in a web view, such as large providers' sign-in.
 */
export interface BrowserTabs {
  /**
   * Opens `url` in a tab over the app. Resolves once the tab has closed
   * (the merchant closed it, or a link back into the app closed it); rejects
   * when no tab opens, with the reason as the message.
   */
  open(url: string): Promise<void>;
  /** Closes the tab that is open, if any: a link back into the app has arrived. */
  close(): void;
}

// --- app links ---------------------------------------------------------------
/** Links to the site that Android hands to the app (App Links). */
export interface AppLinkSource {
  /** The link the app was started with; null when it was not started by one. */
  getInitialUrl(): Promise<string | null>;
  /** Links opened while the app runs. */
  onUrl(listener: (url: string) => void): Subscription;
}

// --- permission service ------------------------------------------------------
/**
 * "storage": writing to the shared Download folder by path. Android 10 and
 * earlier (the app keeps legacy storage on 10) need the storage write
 * permission for it; later versions need none and report it granted.
 */
export type DevicePermission = 'camera' | 'microphone' | 'location' | 'storage';

export type PermissionStatus =
  | 'denied'
  | 'granted'
  | 'restricted'
  | 'limited'
  | 'permanentlyDenied'
  | 'provisional';

export interface PermissionService {
  status(permission: DevicePermission): Promise<PermissionStatus>;
  /** Prompts for one permission; a result that does not name it counts as denied. */
  request(permission: DevicePermission): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

// --- connectivity ----------------------------------------------------------
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityService {
  /** Fails with a PlatformError when the platform cannot tell. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** The first result after subscribing, then each one that differs from the one before. */
  onConnectivityChanged(listener: (result: ConnectionKind[]) => void): Subscription;
  /**
   * Whether the phone is on Wi-Fi through which the internet cannot be
   * reached (a network that wants a sign-in first, usually): the first
   * answer after subscribing, then each change. Unknown counts as reachable.
   */
  onWifiWithoutInternet(listener: (withoutInternet: boolean) => void): Subscription;
}
