// What downloads need of the screen that started them.
import type { SnackBarAction } from '../platform';

/** Saving a file: whether the screen is still shown, and its snack bar for the outcome. */
export interface SaveHost {
  /** Whether the screen is still shown; checked after every wait. */
  readonly mounted: boolean;
  /** Fails when the screen is no longer shown. */
  showSnackBar(text: string, action?: SnackBarAction): void;
}

/** Starting a download: also the page in the main frame, which a download is credited to. */
export interface DownloadHost extends SaveHost {
  readonly url: string;
}
