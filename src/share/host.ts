// What the share bridge needs of the screen the page is on: whether it is
// still shown, and its snack bar for a failed share.
export interface ShareHost {
  /** Whether the screen is still shown; checked after every wait. */
  readonly mounted: boolean;
  /** Fails when the screen is no longer shown. */
  showSnackBar(text: string): void;
}
