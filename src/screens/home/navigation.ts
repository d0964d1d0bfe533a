// Link policy and back handling for the home screen's web view.
import { platform, type IntentLinkAnswer, type NavigationAction, type NavigationDecision, type WebViewController } from '../../platform';
import { debugLog } from '../../utils/log';
import { getHomeUrl } from '../../utils/site';
import { textForm } from '../../utils/textForm';
import { urlForLog, urlHead } from '../../utils/urlHead';

/** Schemes the web view may load itself; anything else goes to another app. */
export const inViewSchemes = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'] as const;

export const NAVIGATION_LOG = 'shouldOverrideUrlLoading URL: ';
export const LAUNCH_ERROR_LOG = 'Error launching external app: ';
export const NOT_LOADED_LOG = 'Not loaded in the web view after the launcher error: ';
export const FRAME_NAVIGATION_CANCELLED_LOG = 'Frame navigation without a user gesture cancelled: ';

export const NO_APP_FOR_LINK_TEXT = 'No app can open this link';
/** The store page of an app an intent: link names: the store app, else its page in the browser. */
export const STORE_APP_URL = 'market://details?id=';
export const STORE_WEB_URL = 'https://play.google.com/store/apps/details?id=';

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

/** The page the policy compares with, and the view a fallback page loads in. */
export interface NavigationState {
  readonly url: string;
  readonly webViewController?: WebViewController | null;
}

/**
 * Decides one navigation request of the web view: pages whose host contains
 * the current page's host stay in the view, everything else is handed to
 * the external launcher and cancelled. A frame's navigation goes that way
 * only when the user started it.
 */
export async function navigationDecision(state: NavigationState, action: NavigationAction): Promise<NavigationDecision> {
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
    // A page without a host (about:blank#blocked, a data: page) is contained
    // in every host: after it, any site would load in the app unseen. The
    // home URL's host stands in for it.
    const currentHost = parse(state.url).host || parse(getHomeUrl()).host;
    // A file: URL is a file on the phone, never the site, whatever its host says.
    if (target.scheme !== 'file' && target.host.includes(currentHost)) return 'allow';
    return launchElsewhere(url, 'externalApplication');
  }
  if (target.scheme === 'intent') return openIntentLink(state, url);
  return launchElsewhere(url, 'platformDefault');
}

/**
 * An intent: link goes to the app it names; when none takes it, to its
 * http(s) fallback by the same policy (the site in the view, other hosts in
 * the browser), else to the store page of the app it names, else nowhere,
 * and the merchant is told.
 */
async function openIntentLink(state: NavigationState, url: string): Promise<NavigationDecision> {
  let answer: IntentLinkAnswer = { launched: false, fallbackUrl: null, packageName: null };
  try {
    answer = await platform('launcher').openIntentLink(url);
  } catch (error) {
    debugLog(LAUNCH_ERROR_LOG + textForm(error));
  }
  if (answer.launched) return 'cancel';
  const fallback = answer.fallbackUrl;
  const fallbackScheme = fallback === null ? '' : parse(fallback).scheme;
  if (fallback !== null && (fallbackScheme === 'http' || fallbackScheme === 'https')) {
    if ((await navigationDecision(state, { url: fallback, isForMainFrame: true })) === 'allow') {
      detachLoad(state.webViewController ?? null, fallback);
    }
    return 'cancel';
  }
  if (answer.packageName !== null && (await openStorePage(answer.packageName))) return 'cancel';
  platform('ui').showSnackBar(NO_APP_FOR_LINK_TEXT);
  return 'cancel';
}

function detachLoad(controller: WebViewController | null, url: string): void {
  controller?.loadUrl({ url }).catch((error: unknown) => debugLog(LAUNCH_ERROR_LOG + textForm(error)));
}

async function openStorePage(packageName: string): Promise<boolean> {
  const id = encodeURIComponent(packageName);
  const pages = [
    [STORE_APP_URL + id, 'platformDefault'],
    [STORE_WEB_URL + id, 'externalApplication'],
  ] as const;
  for (const [page, mode] of pages) {
    try {
      if (await platform('launcher').launchUrl(page, mode)) return true;
    } catch (error) {
      debugLog(LAUNCH_ERROR_LOG + textForm(error));
    }
  }
  return false;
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
