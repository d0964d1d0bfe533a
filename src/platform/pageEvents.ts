// How every web view binding hands page events to the app's handlers. A
// handler that throws is reported and the events after it still arrive; an
// event the view waits on gets the handler's answer, or the binding's safe
// answer when the handler fails, so neither the page nor the next load hangs.
import { textForm } from '../utils/textForm';
import type { PageBridgeCall, PageBridgeHandler, WebViewController, WebViewHandlers } from './webView';

export type PageEventName = Exclude<keyof WebViewHandlers, 'onWebViewCreated'>;

type Handler<K extends PageEventName> = NonNullable<WebViewHandlers[K]>;

/** What an event carries after the controller. */
export type PageEventArgs<K extends PageEventName> =
  Handler<K> extends (controller: WebViewController, ...args: infer A) => unknown ? A : never;

export type PageEventAnswer<K extends PageEventName> = Awaited<ReturnType<Handler<K>>>;

export interface PageEvents {
  /**
   * An event nobody waits on. Returns once the handler has; a throw, or a
   * rejection of the promise it returns, goes to the report.
   */
  deliver<K extends PageEventName>(name: K, ...args: PageEventArgs<K>): void;
  /**
   * An event the view waits on: resolves with the handler's answer, or with
   * `fallback` after reporting a handler that throws or rejects. Never rejects.
   */
  ask<K extends PageEventName>(name: K, args: PageEventArgs<K>, fallback: PageEventAnswer<K>): Promise<PageEventAnswer<K>>;
}

interface PageEventsOptions {
  /** The handlers of the latest render, read at each event. */
  handlers: () => WebViewHandlers;
  controller: WebViewController;
  /** Failures of handlers; `event` names the handler. */
  report: (error: unknown, event: PageEventName) => void;
}

export function pageEvents({ handlers, controller, report }: PageEventsOptions): PageEvents {
  const call = <K extends PageEventName>(name: K, args: PageEventArgs<K>): unknown => {
    const handler = handlers()[name] as unknown as ((controller: WebViewController, ...args: PageEventArgs<K>) => unknown) | undefined;
    return handler?.call(undefined, controller, ...args);
  };
  return {
    deliver(name, ...args) {
      try {
        const result = call(name, args);
        if (result instanceof Promise) result.catch((error: unknown) => report(error, name));
      } catch (error) {
        report(error, name);
      }
    },
    ask<K extends PageEventName>(name: K, args: PageEventArgs<K>, fallback: PageEventAnswer<K>) {
      return Promise.resolve()
        .then(() => call(name, args) as PageEventAnswer<K> | Promise<PageEventAnswer<K>>)
        .then(
          (answer) => answer,
          (error: unknown) => {
            report(error, name);
            return fallback;
          },
        );
    },
  };
}

/** The answer to one page bridge call, as both bridge transports send it back. */
export type BridgeOutcome = { ok: true; value: unknown } | { ok: false; error: string };

/**
 * Runs the named bridge handler. A missing handler and a failing one are
 * outcomes for the page (its promise rejects with the message), never errors here.
 */
export async function bridgeOutcome(
  handler: PageBridgeHandler | undefined,
  name: string,
  call: PageBridgeCall,
): Promise<BridgeOutcome> {
  if (!handler) return { ok: false, error: `No handler named "${name}"` };
  try {
    const value = await handler(call);
    return { ok: true, value: value === undefined ? null : value };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : textForm(error) };
  }
}
