// The page's own dialogs (alert, confirm, prompt, beforeunload) go to the
// app's handler, as on the phone, and its answer closes them. Chromium's
// DevTools event names the frame that opened one, which Playwright's does not.
import type { CDPSession } from 'playwright-core';
import { urlText, type PageDialogKind } from '../../src/platform';
import type { PageEvents } from '../../src/platform/pageEvents';

export interface DialogOpening {
  url: string;
  type: PageDialogKind;
  message: string;
  defaultPrompt?: string;
}

export class ViewDialogs {
  constructor(
    private readonly view: { readonly cdp: CDPSession | null; readonly destroyed: boolean },
    private readonly events: PageEvents,
  ) {}

  async opening(event: DialogOpening): Promise<void> {
    // A failed handler cancels, so the page goes on.
    const answer = await this.events.ask(
      'onJsDialog',
      [{ kind: event.type, url: urlText(event.url), message: event.message, defaultValue: event.type === 'prompt' ? (event.defaultPrompt ?? '') : null }],
      { ok: false, value: null },
    );
    const cdp = this.view.cdp;
    if (!cdp || this.view.destroyed) return;
    await cdp
      .send('Page.handleJavaScriptDialog', { accept: answer.ok, ...(event.type === 'prompt' && answer.ok ? { promptText: answer.value ?? '' } : {}) })
      // The page (and its dialog) may be gone meanwhile.
      .catch(() => undefined);
  }
}
