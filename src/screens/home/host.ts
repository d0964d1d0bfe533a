// The narrow view of the home screen state that feature modules work over,
// so downloads, sharing and push can be tested without rendering anything.
import type { CookieStore, PushMessaging, WebViewController } from '../../platform';

export interface HomeScreenHost {
  /** Whether the home screen is still shown; checked after every wait. */
  readonly mounted: boolean;
  readonly url: string;
  readonly webViewController: WebViewController | null;
  readonly cookieManager: CookieStore;
  readonly messaging: PushMessaging;
  /** Fails when the screen is no longer shown. */
  showSnackBar(text: string): void;
}
