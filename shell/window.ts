// The application window: the system's Chromium in app mode, driven by the shell over the
// DevTools protocol through a pipe (no listening port). The shell serves the page's files at
// the app origin, places the bridge into the page before its scripts run, answers the bridge's
// requests and the shell's own requests (the store's load) from the app's own top frame only,
// keeps the window at its minimum size, and keeps it the only window.
import puppeteer, { type Browser, type CDPSession, type Page, type Target } from 'puppeteer-core';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { BINDING_NAME, bridgeScript } from './bridge-script';
import { launchFailure, utf8LocaleEnv } from './chromium';
import { askWhereToSave } from './download-prefs';
import { APP_ORIGIN, notFound, servePageFile, served, type Served } from './serve';
import { isShellPath } from './store-serve';

export const WINDOW_WIDTH = 1360;
export const WINDOW_HEIGHT = 860;
export const MIN_WIDTH = 980;
export const MIN_HEIGHT = 640;
export const WINDOW_TITLE = 'Quellora';

const SPLASH =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent(
    `<!doctype html><title>${WINDOW_TITLE}</title><body style="margin:0;background:#f6f7f9"></body>`,
  );

/** Answers one bridge request: the payload is the text after the channel name. */
export type RequestHandler = (payload: string) => unknown | Promise<unknown>;

export type WindowOptions = {
  chromium: string;
  profileDir: string;
  pageFolder: string;
  iconPath: string;
  headless: boolean;
  handlers: Record<string, RequestHandler>;
  /** Answers the app's top frame's requests for paths under `/.quellora/` (the store's load). */
  shellRequest?: (url: URL) => Promise<Served>;
  platform: NodeJS.Platform;
  /** The last window closed (not called when the browser itself went away). */
  onAllClosed: () => void;
  /** Chromium went away (the user quit it, or it crashed). */
  onBrowserGone: () => void;
  log?: { error(...a: unknown[]): void; warn(...a: unknown[]): void };
};

export type AppWindow = {
  browser: Browser;
  /** The current window's page, or null while none is open (macOS). */
  page(): Page | null;
  /** Sends an event to the current window; dropped when there is none. */
  sendEvent(channel: string, value: unknown): void;
  close(): Promise<void>;
};

type Context = { id: number; origin: string; frameId: string; isDefault: boolean };

/** The frame and the document that made a request, as the network layer reports them. */
type RequestOrigin = { frameId: string; documentURL: string };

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

/** The folders beside the profile where the window keeps its caches and crash reports. */
export function windowFolders(profileDir: string): { cache: string; crashes: string } {
  const appDir = dirname(profileDir);
  return { cache: join(appDir, 'window-cache'), crashes: join(profileDir, 'Crash Reports') };
}

function chromiumArgs(headless: boolean, profileDir: string): string[] {
  const args = [
    `--app=${SPLASH}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    // The window's own application class, so that task bars show it apart from the user's
    // browser windows (and a desktop entry with StartupWMClass=Quellora matches it).
    `--class=${WINDOW_TITLE}`,
    // Chromium would put the cache of a profile under ~/.config into ~/.cache; it stays in the
    // application's folder.
    `--disk-cache-dir=${windowFolders(profileDir).cache}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--disable-quic',
  ];
  // Chromium refuses to start as root with its sandbox; users are not root and keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  if (headless) args.push('--disable-gpu');
  return args;
}

/** Chromium's environment: what it and the libraries it loads cache, and its crash reports,
 * go into the application's folder rather than ~/.cache and ~/.config/chromium; file names
 * work in any locale of the user's. */
function chromiumEnv(profileDir: string, platform: NodeJS.Platform): NodeJS.ProcessEnv {
  const folders = windowFolders(profileDir);
  return { ...utf8LocaleEnv(process.env, platform), XDG_CACHE_HOME: folders.cache, BREAKPAD_DUMP_LOCATION: folders.crashes };
}

export async function openWindow(opts: WindowOptions): Promise<AppWindow> {
  const log = opts.log ?? console;
  // The window asks where each file the page offers is saved (read by Chromium at launch).
  if (!opts.headless) {
    await askWhereToSave(opts.profileDir).catch((err: unknown) => log.warn('Could not set where downloads are asked for:', err));
  }
  const browser = await puppeteer
    .launch({
      executablePath: opts.chromium,
      pipe: true,
      headless: opts.headless,
      userDataDir: opts.profileDir,
      env: chromiumEnv(opts.profileDir, opts.platform),
      defaultViewport: null,
      args: chromiumArgs(opts.headless, opts.profileDir),
      ignoreDefaultArgs: ['about:blank', '--enable-automation'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    })
    .catch((err: unknown) => {
      throw launchFailure(err, { chromium: opts.chromium });
    });

  let current: { page: Page; cdp: CDPSession; contexts: Map<number, Context>; frameId: string; requestFrom: Adopted['requestFrom'] } | null = null;
  let closing = false;
  let adopting = false;

  browser.on('disconnected', () => {
    if (!closing) opts.onBrowserGone();
  });

  const browserCdp = await browser.target().createCDPSession();
  // Files the page offers for saving go where Chromium's own save flow puts them; a headless
  // window has no such flow, so they land in the user's Downloads folder.
  await browserCdp
    .send('Browser.setDownloadBehavior', opts.headless ? { behavior: 'allow', downloadPath: join(homedir(), 'Downloads') } : { behavior: 'default' })
    .catch(() => {});

  async function appContext(): Promise<Context | null> {
    if (!current) return null;
    for (const ctx of current.contexts.values()) {
      if (ctx.isDefault && ctx.frameId === current.frameId && ctx.origin === APP_ORIGIN) return ctx;
    }
    return null;
  }

  async function callInPage(contextId: number, fn: string, args: unknown[]): Promise<void> {
    if (!current) return;
    await current.cdp
      .send('Runtime.callFunctionOn', {
        functionDeclaration: fn,
        executionContextId: contextId,
        arguments: args.map((value) => ({ value })),
      })
      .catch(() => {});
  }

  async function answer(contextId: number, id: number, ok: boolean, value: unknown): Promise<void> {
    await callInPage(contextId, 'function (i, o, v) { if (window.__quelloraAnswer) window.__quelloraAnswer(i, o, v); }', [
      id,
      ok,
      value === undefined ? null : value,
    ]);
  }

  async function enforceMinSize(): Promise<void> {
    if (!current) return;
    try {
      const session = await current.page.createCDPSession();
      const { targetInfo } = await session.send('Target.getTargetInfo');
      await session.detach();
      const { windowId, bounds } = await browserCdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
      if (bounds.windowState && bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? MIN_WIDTH, MIN_WIDTH);
      const height = Math.max(bounds.height ?? MIN_HEIGHT, MIN_HEIGHT);
      if (width !== bounds.width || height !== bounds.height) {
        await browserCdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
      }
    } catch {
      // the window may be gone already
    }
  }

  async function adopt(page: Page): Promise<void> {
    const cdp = await page.createCDPSession();
    const contexts = new Map<number, Context>();
    const state = { page, cdp, contexts, frameId: '', requestFrom: (_networkId: string | undefined): Promise<RequestOrigin | null> => Promise.resolve(null) };
    // Slices of saves still arriving, by request id (see the bridge script).
    const parts = new Map<number, string[]>();
    current = state;

    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      contexts.set(context.id, { id: context.id, origin: context.origin, frameId: aux.frameId ?? '', isDefault: !!aux.isDefault });
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => contexts.delete(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => {
      contexts.clear();
      parts.clear();
    });

    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== BINDING_NAME || current !== state) return;
      const ctx = contexts.get(e.executionContextId);
      // Only the app's own top frame at the app origin may use the bridge.
      if (!ctx || !ctx.isDefault || ctx.frameId !== state.frameId || ctx.origin !== APP_ORIGIN) return;
      const first = e.payload.indexOf('|');
      const second = e.payload.indexOf('|', first + 1);
      if (first < 0 || second < 0) return;
      const id = Number(e.payload.slice(0, first));
      const channel = e.payload.slice(first + 1, second);
      const payload = e.payload.slice(second + 1);
      if (channel === 'window:resized') {
        void enforceMinSize();
        return;
      }
      if (channel === 'local-store:save-part') {
        const list = parts.get(id) ?? [];
        list.push(payload);
        parts.set(id, list);
        return;
      }
      let text = payload;
      if (channel === 'local-store:save' && parts.has(id)) {
        text = parts.get(id)!.join('') + payload;
        parts.delete(id);
      }
      const handler = Object.prototype.hasOwnProperty.call(opts.handlers, channel) ? opts.handlers[channel] : undefined;
      if (!handler || !Number.isSafeInteger(id) || id <= 0) {
        void answer(ctx.id, id, false, `Unknown channel: ${channel}`);
        return;
      }
      Promise.resolve()
        .then(() => handler(text))
        .then(
          (value) => answer(ctx.id, id, true, value),
          (err) => {
            log.error(`Request on ${channel} failed:`, err);
            return answer(ctx.id, id, false, 'Request failed');
          },
        );
    });

    // Where each request for the shell's paths comes from, as the network layer tells it: the
    // interception names the parent's frame for a request of a frame's first, empty document
    // (an about:blank frame made by the page), the network layer names that frame itself.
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
    state.requestFrom = (networkId) => {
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

    cdp.on('Fetch.requestPaused', (e) => void onRequest(state, e));

    await cdp.send('Runtime.enable');
    await cdp.send('Network.enable');
    await cdp.send('Page.enable');
    const tree = await cdp.send('Page.getFrameTree');
    state.frameId = tree.frameTree.frame.id;
    await cdp.send('Runtime.addBinding', { name: BINDING_NAME });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeScript(APP_ORIGIN) });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });

    page.on('close', () => {
      if (current !== state) return;
      current = null;
      if (!closing) opts.onAllClosed();
    });
    page.on('framenavigated', (frame) => {
      // Anything that leaves the app origin in the window is taken back to the app.
      if (frame === page.mainFrame() && !frame.url().startsWith(APP_ORIGIN + '/') && current === state) {
        void page.goto(`${APP_ORIGIN}/`).catch(() => {});
      }
    });

    await page.goto(`${APP_ORIGIN}/`, { waitUntil: 'domcontentloaded' });
    await cdp.send('Page.resetNavigationHistory').catch(() => {});
  }

  type Paused = { requestId: string; frameId: string; networkId?: string; request: { url: string; method: string }; resourceType: string };
  type Adopted = { cdp: CDPSession; frameId: string; requestFrom(networkId: string | undefined): Promise<RequestOrigin | null> };

  async function onRequest(state: Adopted, e: Paused) {
    const cdp = state.cdp;
    let url: URL | null = null;
    try {
      url = new URL(e.request.url);
    } catch {
      url = null;
    }
    try {
      if (url && url.origin === APP_ORIGIN) {
        const answer = isShellPath(url.pathname) ? await shellAnswer(state, e, url) : await servePageFile(opts.pageFolder, opts.iconPath, url);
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
      if (url && isShellPath(url.pathname) && current === state && !closing) {
        log.error(`Could not answer the page's request for ${url.pathname}:`, err instanceof Error ? err.message : err);
        await cdp
          .send('Fetch.fulfillRequest', { requestId: e.requestId, responseCode: 500, body: Buffer.from('The shell could not send its answer').toString('base64') })
          .catch(() => {});
      }
    }
  }

  // Only the app's own top frame's document reaches the shell's paths; every other frame (one
  // made in the page, of whatever kind) finds nothing.
  async function shellAnswer(state: Adopted, e: Paused, url: URL): Promise<Served> {
    if (e.frameId !== state.frameId || e.request.method !== 'GET' || !opts.shellRequest) return notFound();
    const from = await state.requestFrom(e.networkId);
    if (!from || from.frameId !== state.frameId || !isAppDocument(from.documentURL)) return notFound();
    try {
      return await opts.shellRequest(url);
    } catch (err) {
      log.error(`Request for ${url.pathname} failed:`, err);
      return served(500, 'text/plain; charset=utf-8', Buffer.from(`The shell could not answer: ${err instanceof Error ? err.message : String(err)}`.slice(0, 300)));
    }
  }

  const pages = await browser.pages();
  const first = pages.find((p) => p.url().startsWith('data:')) ?? pages[0] ?? (await browser.newPage());
  for (const p of pages) if (p !== first) await p.close().catch(() => {});
  await adopt(first);

  // One window: any other page that appears (a new window, a link to a new tab) is closed;
  // on macOS, a page that appears while no window is open is the application being
  // activated, and becomes the new window.
  browser.on('targetcreated', (target: Target) => {
    if (target.type() !== 'page') return;
    void (async () => {
      const page = await target.page().catch(() => null);
      if (!page) return;
      if (!current && opts.platform === 'darwin' && !adopting && !closing) {
        adopting = true;
        try {
          await adopt(page);
        } finally {
          adopting = false;
        }
        return;
      }
      if (current?.page !== page) await page.close().catch(() => {});
    })();
  });


  return {
    browser,
    page: () => current?.page ?? null,
    sendEvent(channel, value) {
      void appContext().then((ctx) => {
        if (ctx) return callInPage(ctx.id, 'function (c, v) { if (window.__quelloraEvent) window.__quelloraEvent(c, v); }', [channel, value]);
      });
    },
    async close() {
      closing = true;
      await browser.close().catch(() => {});
    },
  };
}
