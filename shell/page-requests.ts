// The window's network requests, as the interception hands them over: the app origin's paths
// are answered by the shell (the page's files, and the shell's own paths under `/.quellora/`
// for the app's top frame's document only), a document of any other origin is refused, and
// everything else goes on to the network.
import type { CDPSession } from 'puppeteer-core';
import { APP_ORIGIN, notFound, servePageFile, served, type Served } from './serve';
import { isShellPath } from './store-serve';

/** The frame and the document that made a request, as the network layer reports them. */
export type RequestOrigin = { frameId: string; documentURL: string };

/** A request as the interception reports it (Fetch.requestPaused). */
export type PausedRequest = {
  requestId: string;
  frameId: string;
  networkId?: string;
  request: { url: string; method: string };
  resourceType: string;
};

/** How long a request for the shell's paths waits for the network layer's report of it. */
const ORIGIN_WAIT_MS = 10_000;

function isShellUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.origin === APP_ORIGIN && isShellPath(u.pathname);
  } catch {
    return false;
  }
}

const isAppDocument = (url: string): boolean => url.startsWith(`${APP_ORIGIN}/`);

/** Finds the network layer's report of a request for the shell's paths, by its network id. */
export type OriginLookup = (networkId: string | undefined) => Promise<RequestOrigin | null>;

/**
 * Where each request for the shell's paths comes from, as the network layer tells it: the
 * interception names the parent's frame for a request of a frame's first, empty document (an
 * about:blank frame made by the page), the network layer names that frame itself.
 */
export function trackRequestOrigins(cdp: CDPSession): OriginLookup {
  const origins = new Map<string, RequestOrigin>();
  const waiting = new Map<string, (o: RequestOrigin | null) => void>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!isShellUrl(e.request.url)) return;
    const origin = { frameId: e.frameId ?? '', documentURL: e.documentURL };
    const waiter = waiting.get(e.requestId);
    if (waiter) waiter(origin);
    else origins.set(e.requestId, origin);
  });
  cdp.on('Runtime.executionContextsCleared', () => origins.clear());
  return (networkId) => {
    if (!networkId) return Promise.resolve(null);
    const known = origins.get(networkId);
    if (known) {
      origins.delete(networkId);
      return Promise.resolve(known);
    }
    // The two reports of one request may come in either order.
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(null), ORIGIN_WAIT_MS);
      timer.unref?.();
      const done = (o: RequestOrigin | null) => {
        clearTimeout(timer);
        waiting.delete(networkId);
        resolve(o);
      };
      waiting.set(networkId, done);
    });
  };
}

export type PageRequestOptions = {
  cdp: CDPSession;
  /** The app's top frame (known once the window's page is set up). */
  topFrameId: () => string;
  requestFrom: OriginLookup;
  pageFolder: string;
  iconPath: string;
  /** Answers the app's top frame's requests for the shell's paths (the store's load). */
  shellRequest?: ((url: URL) => Promise<Served>) | undefined;
  /** Whether this page is still the window's and the window is not closing. */
  isLive: () => boolean;
  log: { error(...a: unknown[]): void };
};

/** Answers each intercepted request of the window's page. */
export function pageRequests(opts: PageRequestOptions): (e: PausedRequest) => Promise<void> {
  const { cdp, log } = opts;

  // Only the app's own top frame's document reaches the shell's paths; every other frame (one
  // made in the page, of whatever kind) finds nothing.
  async function shellAnswer(e: PausedRequest, url: URL): Promise<Served> {
    if (e.frameId !== opts.topFrameId() || e.request.method !== 'GET' || !opts.shellRequest) return notFound();
    const from = await opts.requestFrom(e.networkId);
    if (!from || from.frameId !== opts.topFrameId() || !isAppDocument(from.documentURL)) return notFound();
    try {
      return await opts.shellRequest(url);
    } catch (err) {
      log.error(`Request for ${url.pathname} failed:`, err);
      return served(500, 'text/plain; charset=utf-8', Buffer.from(`The shell could not answer: ${err instanceof Error ? err.message : String(err)}`.slice(0, 300)));
    }
  }

  return async (e) => {
    let url: URL | null = null;
    try {
      url = new URL(e.request.url);
    } catch {
      url = null;
    }
    try {
      if (url && url.origin === APP_ORIGIN) {
        const answer = isShellPath(url.pathname) ? await shellAnswer(e, url) : await servePageFile(opts.pageFolder, opts.iconPath, url);
        await cdp.send('Fetch.fulfillRequest', {
          requestId: e.requestId,
          responseCode: answer.status,
          responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
          body: answer.body.toString('base64'),
        });
      } else if (e.resourceType === 'Document') {
        // The window shows the app and nothing else. An aborted navigation leaves the page as
        // it is; a blocked one would put an error page in its place, which the app then has to
        // replace by loading itself again.
        await cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      } else {
        await cdp.send('Fetch.continueRequest', { requestId: e.requestId });
      }
    } catch (err) {
      // Usually the request went away with its page; a store answer that could not be given is
      // worth a line, since the page waits for it.
      if (url && isShellPath(url.pathname) && opts.isLive()) {
        log.error(`Could not answer the page's request for ${url.pathname}:`, err instanceof Error ? err.message : err);
        await cdp.send('Fetch.fulfillRequest', { requestId: e.requestId, responseCode: 500, body: Buffer.from('The shell could not send its answer').toString('base64') }).catch(() => {});
      }
    }
  };
}
