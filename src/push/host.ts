// What push needs of the home screen: the web view (a tapped notification
// opens its URL) and its cookies (the token).
import type { CookieStore, PushMessaging, WebViewController } from '../platform';

export interface PushHost {
  /** Whether the screen is still shown; checked after every wait. */
  readonly mounted: boolean;
  /** The page the web view shows; the token cookie is set for it. */
  readonly url: string;
  readonly webViewController: WebViewController | null;
  readonly cookieManager: CookieStore;
  readonly messaging: PushMessaging;
}
