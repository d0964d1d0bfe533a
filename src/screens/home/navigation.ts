// Link policy and back handling for the home screen's web view.
import { platform, type NavigationAction, type NavigationDecision, type WebViewController } from '../../platform';
import { debugLog } from '../../utils/log';
import { textForm } from '../../utils/textForm';
import { urlForLog, urlHead } from '../../utils/urlHead';

/** Schemes the web view may load itself; anything else goes to another app. */
export const inViewSchemes = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'] as const;

export const NAVIGATION_LOG = 'shouldOverrideUrlLoading URL: ';
export const LAUNCH_ERROR_LOG = 'Error launching external app: ';
export const NOT_LOADED_LOG = 'Not loaded in the web view after the launcher error: ';
export const FRAME_NAVIGATION_CANCELLED_LOG = 'Frame navigation without a user gesture cancelled: ';

export const EXIT_DIALOG_TITLE = 'Exit App';
export const EXIT_DIALOG_CONTENT = 'Do you really want to exit the app?';
export const EXIT_DIALOG_CANCEL = 'Cancel';
export const EXIT_DIALOG_EXIT = 'Exit';

interface ParsedUrl {
  scheme: string;
  host: string;
}

/** Scheme and host as the platform's URL parser sees them; both empty when the text does not parse. */
function parse(text: string): ParsedUrl {
  const head = urlHead(text);
  if (head === null) return { scheme: '', host: '' };
  try {
    const parsed = new URL(head);
    return { scheme: parsed.protocol.replace(/:$/, ''), host: parsed.hostname };
  } catch {
    return { scheme: '', host: '' };
  }
}

function isInViewScheme(scheme: string): boolean {
  return (inViewSchemes as readonly string[]).includes(scheme);
}

/**
 * Decides one navigation request of the web view: pages whose host contains
 * the current page's host stay in the view, everything else is handed to
 * the external launcher and cancelled. A frame's navigation goes that way
 * only when the user started it.
 */
export async function navigationDecision(
  state: { readonly url: string },
  action: NavigationAction,
): Promise<NavigationDecision> {
  const url = action.url;
  debugLog(NAVIGATION_LOG + (url == null ? textForm(url) : urlForLog(url)));
  if (url == null) return 'allow';

  const target = parse(url);
  // A frame that navigates on its own (an advert, a payment widget) never
  // opens another app: web pages load in the frame, the rest is dropped.
  if (!action.isForMainFrame && action.hasGesture === false) {
    if (target.scheme === 'http' || target.scheme === 'https') return 'allow';
    debugLog(FRAME_NAVIGATION_CANCELLED_LOG + urlForLog(url));
    return 'cancel';
  }
  if (isInViewScheme(target.scheme)) {
    const currentHost = parse(state.url).host;
    if (target.host.includes(currentHost)) return 'allow';
    return launchElsewhere(url, 'externalApplication');
  }
  return launchElsewhere(url, 'platformDefault');
}

async function launchElsewhere(url: string, mode: 'externalApplication' | 'platformDefault'): Promise<NavigationDecision> {
  try {
    // "Nothing could open it" is not an error: the navigation stays cancelled.
    await platform('launcher').launchUrl(url, mode);
  } catch (error) {
    debugLog(LAUNCH_ERROR_LOG + textForm(error));
    // The web view may load it after all, but only from the web: for a file:
    // URL the launcher fails with an exposure error, and the view would open
    // a local file the page named. Only the scheme is logged: a data: URL can be huge.
    const { scheme } = parse(url);
    if (scheme === 'http' || scheme === 'https') return 'allow';
    debugLog(`${NOT_LOADED_LOG}${scheme || 'no scheme'}`);
    return 'cancel';
  }
  return 'cancel';
}

/** Shows the exit dialog; true to leave, false to stay, undefined when dismissed. */
export function showExitDialog(): Promise<boolean | undefined> {
  return platform('ui').showDialog<boolean>({
    title: EXIT_DIALOG_TITLE,
    content: EXIT_DIALOG_CONTENT,
    buttons: [
      { label: EXIT_DIALOG_CANCEL, value: false },
      { label: EXIT_DIALOG_EXIT, value: true },
    ],
  });
}

/** One back attempt: walk back through the page history, or offer to leave at its start. */
export async function handleBack(
  state: { readonly webViewController: WebViewController | null },
  didPop: boolean,
): Promise<void> {
  if (didPop) return;
  const controller = state.webViewController;
  if (!controller) return;
  if ((await controller.canGoBack()) === true) {
    void controller.goBack();
    return;
  }
  if ((await showExitDialog()) === true) platform('ui').exitApp();
}
