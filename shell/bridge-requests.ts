// The shell's answers to the page's bridge requests: each channel has its handler, which
// takes the request's payload text; an unknown channel, a bad id or a handler that fails is
// answered as a failure.
import type { ChannelAnswers, RequestChannel } from '../shared/bridge-contract';

/** Answers one bridge request: the payload is the text after the channel name. */
export type RequestHandler = (payload: string) => unknown | Promise<unknown>;

/** A handler that answers what the contract says its channel answers. */
export type ChannelHandler<C extends RequestChannel> = (payload: string) => ChannelAnswers[C] | Promise<ChannelAnswers[C]>;

/** The handlers of the bridge's request channels. */
export type RequestHandlers = { readonly [C in RequestChannel]?: ChannelHandler<C> };

/** How a request went: its answer, or (not ok) the reason given to the page. */
export type RequestResult = { ok: boolean; value: unknown };

type Log = { error(...a: unknown[]): void };

/**
 * Runs the request's handler; answers at once when there is none (or the id is not a call's),
 * otherwise once the handler has answered or failed (a failure is logged, its reason is not
 * given to the page).
 */
export function handleRequest(handlers: RequestHandlers, request: { id: number; channel: string; text: string }, log: Log): RequestResult | Promise<RequestResult> {
  const { id, channel, text } = request;
  const handler = Object.prototype.hasOwnProperty.call(handlers, channel) ? handlers[channel as RequestChannel] : undefined;
  if (!handler || !Number.isSafeInteger(id) || id <= 0) return { ok: false, value: `Unknown channel: ${channel}` };
  return Promise.resolve()
    .then(() => handler(text))
    .then(
      (value): RequestResult => ({ ok: true, value }),
      (err): RequestResult => {
        log.error(`Request on ${channel} failed:`, err);
        return { ok: false, value: 'Request failed' };
      },
    );
}
