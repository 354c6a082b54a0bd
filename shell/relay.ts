// The field-sync relay client of the shell. The page may connect to nothing outside its own
// origin, so the shell makes its two relay requests for it: the pull of waiting items and the
// acknowledgement of the items handled. The page names the endpoint and the tenant; the shell
// builds the request body itself, posts only to an endpoint that passes the relay-address rule
// (the same rule by which the field-sync form takes an address: https, or plain http of this
// computer, no credentials, query or fragment, the expected file name), follows no redirect,
// and answers the relay's status and body text. Neither the secret nor a body is ever logged.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';
import { BRIDGE_CHANNELS, type RelayAnswer, type RelayRequest } from '../shared/bridge-contract';
import { RELAY_ACK_FILE, RELAY_PULL_FILE, relayEndpointUrl } from '../shared/relay-address';
import type { HandledIds } from './fieldsync-handled';
import type { RequestHandler } from './bridge-requests';

/** How long one relay request may take, from connecting to the end of the answer. */
const RELAY_TIMEOUT_MS = 30_000;
/** The largest answer taken in. */
const MAX_RELAY_ANSWER_BYTES = 64 * 1024 * 1024;

export { relayEndpointUrl };

export type { RelayAnswer };

export type RelayOptions = {
  /** The time limit of one request (tests shorten it). */
  timeoutMs?: number;
  /** Certificate authorities (PEM) trusted besides the system's: for a test relay only. */
  extraCa?: string | readonly string[];
};

/** Posts a JSON body and answers the status and body text, or why there is none. */
export function postJson(url: URL, body: string, opts: RelayOptions = {}): Promise<RelayAnswer> {
  const timeoutMs = opts.timeoutMs ?? RELAY_TIMEOUT_MS;
  const extra = opts.extraCa === undefined ? [] : typeof opts.extraCa === 'string' ? [opts.extraCa] : [...opts.extraCa];
  const payload = Buffer.from(body, 'utf8');
  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: RelayAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
    };
    const options = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(payload.length), Accept: 'application/json' },
      agent: false as const,
      ...(url.protocol === 'https:' && extra.length > 0 ? { ca: [...rootCertificates, ...extra] } : {}),
    };
    const onAnswer = (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_RELAY_ANSWER_BYTES) {
          req.destroy();
          finish({ ok: false, error: `the relay's answer is larger than ${MAX_RELAY_ANSWER_BYTES} bytes` });
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => finish({ ok: true, status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', (err) => finish({ ok: false, error: `the relay's answer broke off (${err.message})` }));
    };
    const req = url.protocol === 'https:' ? httpsRequest(url, options, onAnswer) : httpRequest(url, options, onAnswer);
    const timer = setTimeout(() => {
      finish({ ok: false, error: `the relay did not answer within ${timeoutMs / 1000} s` });
      req.destroy();
    }, timeoutMs);
    req.on('error', (err: NodeJS.ErrnoException) => finish({ ok: false, error: `the relay could not be reached (${err.code ?? err.message})` }));
    req.end(payload);
  });
}

/** A relay request as it came: the page's, but nothing of it checked yet. */
type UncheckedRequest = { [K in keyof RelayRequest]?: unknown };

function parseRequest(payload: string): UncheckedRequest | null {
  try {
    const value: unknown = JSON.parse(payload);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as UncheckedRequest) : null;
  } catch {
    return null;
  }
}

function idList(payload: string): string[] {
  try {
    const value: unknown = JSON.parse(payload);
    return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The bridge channels of field sync: the two relay requests and the handled ids. */
export function relayHandlers(handled: HandledIds, opts: RelayOptions = {}): Record<string, RequestHandler> {
  function post(payload: string, fileName: string, withIds: boolean): Promise<RelayAnswer> {
    const req = parseRequest(payload);
    const url = req ? relayEndpointUrl(req.endpoint, fileName) : null;
    if (!req || !url) return Promise.resolve({ ok: false, error: 'the relay address was refused' });
    if (typeof req.tenantId !== 'string' || typeof req.tenantSecret !== 'string') {
      return Promise.resolve({ ok: false, error: 'the tenant id and secret must be texts' });
    }
    const ackedIds = Array.isArray(req.ackedIds) ? req.ackedIds.filter((x): x is string => typeof x === 'string') : null;
    if (withIds && !ackedIds) return Promise.resolve({ ok: false, error: 'the acknowledgement names no items' });
    const body = withIds ? { tenantId: req.tenantId, tenantSecret: req.tenantSecret, ackedIds } : { tenantId: req.tenantId, tenantSecret: req.tenantSecret };
    return postJson(url, JSON.stringify(body), opts);
  }
  const channels = BRIDGE_CHANNELS.relay;
  return {
    [channels.pull]: (payload) => post(payload, RELAY_PULL_FILE, false),
    [channels.ack]: (payload) => post(payload, RELAY_ACK_FILE, true),
    [channels.handledIds]: () => handled.list(),
    [channels.addHandled]: (payload) => handled.add(idList(payload)),
  };
}
