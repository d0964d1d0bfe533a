// The channel between a view's pages and the app: the exposed binding's calls
// (bridge handler calls and the page script's own asks) answered as JSON.
import type { Frame, Page } from 'playwright-core';
import { BLOB_DOWNLOAD_HANDLER, LONG_DATA_URL, type PageBridgeHandler } from '../../src/platform';
import { bridgeOutcome } from '../../src/platform/pageEvents';
import { NodeHeldText, type NodeIncomingFiles } from '../node/bindings/nodeIncoming';
import { matchesOriginRules, type PageAsk } from './pageScript';

/** The answer to a page bridge call from an origin the bridge is not offered to. */
export const NO_PAGE_BRIDGE = 'This page has no page bridge';

/** What Playwright tells an exposed binding about its caller. */
export interface BindingSource {
  page: Page;
  frame: Frame;
}

/** Who asks: the calling frame's origin, and whether it is the view's main frame (decided on this side, not by the page). */
export interface PageCaller {
  origin: string;
  isMainFrame: boolean;
}

/** The page script's asks other than handler calls, answered by the view's other parts. */
export type PageAsks = Record<Exclude<PageAsk, 'callHandler'>, (payload: Record<string, unknown>, caller: PageCaller) => Promise<unknown> | unknown>;

/** What the channel needs of its view. */
export interface BridgeView {
  readonly destroyed: boolean;
  readonly page: Page | null;
  /** The origin rules the bridge is offered to (the latest build's). */
  bridgeOrigins(): readonly string[];
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export class BridgeChannel {
  readonly handlers = new Map<string, PageBridgeHandler>();

  constructor(
    private readonly view: BridgeView,
    private readonly asks: PageAsks,
    private readonly incoming: NodeIncomingFiles,
  ) {}

  /** Answers one binding call: `{ ok, value }` or `{ ok: false, error }` as JSON text. */
  async answer(source: BindingSource, kind: PageAsk, payload: string): Promise<string> {
    try {
      const value = await this.ask(source, kind, JSON.parse(String(payload)));
      return JSON.stringify({ ok: true, value: value === undefined ? null : value });
    } catch (error) {
      return JSON.stringify({ ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  private async ask(source: BindingSource, kind: PageAsk, payload: Record<string, unknown>): Promise<unknown> {
    if (this.view.destroyed) throw new Error('The web view is gone');
    const caller: PageCaller = {
      origin: originOf(source.frame.url()),
      isMainFrame: source.frame.parentFrame() === null && source.page === this.view.page,
    };
    if (kind === 'callHandler') return this.callHandler(payload, caller);
    if (!Object.prototype.hasOwnProperty.call(this.asks, kind)) throw new Error(`Unknown request "${String(kind)}"`);
    return this.asks[kind](payload, caller);
  }

  private async callHandler(payload: Record<string, unknown>, { origin, isMainFrame }: PageCaller): Promise<unknown> {
    // On the phone other origins never get the bridge's object; here the
    // binding is reachable from every frame, so their calls stop here.
    if (!matchesOriginRules(origin, this.view.bridgeOrigins())) throw new Error(NO_PAGE_BRIDGE);
    const name = String(payload.name);
    const args = Array.isArray(payload.args) ? payload.args : [];
    // As on the phone: a long data URL for the download handler is decoded on this side.
    if (name === BLOB_DOWNLOAD_HANDLER && typeof args[0] === 'string' && args[0].length > LONG_DATA_URL) {
      args[0] = new NodeHeldText(args[0], this.incoming);
    }
    const outcome = await bridgeOutcome(this.handlers.get(name), name, { args, origin, isMainFrame });
    if (!outcome.ok) throw new Error(outcome.error);
    return outcome.value;
  }
}
