// What downloads need of the screen that started them: whether it is still
// shown, and its snack bar for the outcome.
export interface DownloadHost {
  /** Whether the screen is still shown; checked after every wait. */
  readonly mounted: boolean;
  /** Fails when the screen is no longer shown. */
  showSnackBar(text: string): void;
}
