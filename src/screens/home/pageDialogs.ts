// The page's own dialogs (alert, confirm, prompt, the leave-page question)
// and a server's HTTP sign-in, drawn as the app's dialogs one at a time.
import { platform, type DialogButton, type HttpAuthAnswer, type HttpAuthRequest, type PageDialog, type PageDialogAnswer } from '../../platform';
import { debugLog } from '../../utils/log';
import { isSiteHostName } from '../../utils/siteOrigin';

export const OK_LABEL = 'OK';
export const CANCEL_LABEL = 'Cancel';
export const STAY_LABEL = 'Stay';
export const LEAVE_LABEL = 'Leave';
export const LEAVE_PAGE_TEXT = 'Leave this page? Changes you made may not be saved.';
export const DONT_SHOW_MORE_LABEL = "Don't show more dialogs from this page";
/** The title of a dialog whose page has no host (a data: or about:blank document). */
export const NO_HOST_TITLE = 'This page';

/** The sign-in dialog's title, before the host. */
export const SIGN_IN_TITLE = 'Sign in to ';
export const SIGN_IN_LABEL = 'Sign in';
export const USER_NAME_LABEL = 'User name';
export const PASSWORD_LABEL = 'Password';
export const HTTP_AUTH_REFUSED_LOG = 'HTTP sign-in refused, not the site: ';

/** After this many dialogs in a row from one page, the next ones offer to stop them. */
export const DIALOGS_IN_A_ROW = 3;
/** A dialog opened this soon after the page's last one closed is one more in a row (a page looping on alert()). */
export const IN_A_ROW_MS = 3_000;

type Choice = 'ok' | 'cancel' | 'silence';

const CANCELLED: PageDialogAnswer = { ok: false, value: null };

function pageOf(url: string | null): { key: string; host: string } {
  try {
    const parsed = new URL(url ?? '');
    return { key: parsed.origin === 'null' ? parsed.href : parsed.origin, host: parsed.host };
  } catch {
    return { key: String(url), host: '' };
  }
}

export function signInText(request: HttpAuthRequest): string {
  const realm = request.realm.trim();
  return `The server asks for a user name and password${realm ? ` for "${realm}"` : ''}.`;
}

/**
 * One dialog on screen at a time, in the order they were asked; a page that
 * opens them in a loop is offered, from the fourth in a row, to have the
 * rest answered at once (as cancel; a leave-page question lets it go) until
 * its next page loads.
 */
export class PageDialogs {
  private queue: Promise<unknown> = Promise.resolve();
  private last: { key: string; closedAt: number; count: number } | null = null;
  private silenced = new Set<string>();

  constructor(private readonly now: () => number) {}

  /** A new main-frame page: its dialogs are shown again. */
  pageStarted(): void {
    this.silenced.clear();
  }

  answer(dialog: PageDialog): Promise<PageDialogAnswer> {
    return this.inTurn(() => this.show(dialog));
  }

  /** Only the site's host gets a sign-in dialog; any other is cancelled and shows its own 401 page. */
  signIn(request: HttpAuthRequest, siteHost: string): Promise<HttpAuthAnswer> {
    if (!isSiteHostName(request.host, siteHost)) {
      debugLog(HTTP_AUTH_REFUSED_LOG + request.host);
      return Promise.resolve({ action: 'cancel' });
    }
    return this.inTurn(async () => {
      // Held only until the answer goes to the view.
      let username = '';
      let password = '';
      const choice = await platform('ui').showDialog<'signIn' | 'cancel'>({
        title: SIGN_IN_TITLE + request.host,
        content: signInText(request),
        fields: [
          { label: USER_NAME_LABEL, value: '', onChangeText: (text) => (username = text) },
          { label: PASSWORD_LABEL, value: '', secure: true, onChangeText: (text) => (password = text) },
        ],
        buttons: [
          { label: CANCEL_LABEL, value: 'cancel' },
          { label: SIGN_IN_LABEL, value: 'signIn' },
        ],
      });
      return choice === 'signIn' ? { action: 'proceed', username, password } : { action: 'cancel' };
    });
  }

  private inTurn<T>(run: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(run, run);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async show(dialog: PageDialog): Promise<PageDialogAnswer> {
    const page = pageOf(dialog.url);
    const leaving = dialog.kind === 'beforeunload';
    if (this.silenced.has(page.key)) return leaving ? { ok: true, value: null } : CANCELLED;

    const now = this.now();
    const last = this.last;
    const count = last && last.key === page.key && now - last.closedAt < IN_A_ROW_MS ? last.count + 1 : 1;

    let value = dialog.defaultValue ?? '';
    const buttons: DialogButton<Choice>[] =
      dialog.kind === 'alert'
        ? [{ label: OK_LABEL, value: 'ok' }]
        : leaving
          ? [
              { label: STAY_LABEL, value: 'cancel' },
              { label: LEAVE_LABEL, value: 'ok' },
            ]
          : [
              { label: CANCEL_LABEL, value: 'cancel' },
              { label: OK_LABEL, value: 'ok' },
            ];
    if (count > DIALOGS_IN_A_ROW) buttons.push({ label: DONT_SHOW_MORE_LABEL, value: 'silence' });

    let choice: Choice | undefined;
    try {
      choice = await platform('ui').showDialog<Choice>({
        title: page.host || NO_HOST_TITLE,
        content: leaving ? LEAVE_PAGE_TEXT : dialog.message,
        ...(dialog.kind === 'prompt' ? { fields: [{ label: '', value, onChangeText: (text: string) => (value = text) }] } : {}),
        buttons,
      });
    } finally {
      this.last = { key: page.key, closedAt: this.now(), count };
    }
    if (choice === 'silence') {
      this.silenced.add(page.key);
      return leaving ? { ok: true, value: null } : CANCELLED;
    }
    // Back, or a tap outside the dialog, is cancel.
    if (choice !== 'ok') return CANCELLED;
    return { ok: true, value: dialog.kind === 'prompt' ? value : null };
  }
}
