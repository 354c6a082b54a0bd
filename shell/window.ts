// The application window: the system's Chromium in app mode, driven by the shell over the
// DevTools protocol through a pipe (no listening port). The shell serves the page's files at
// the app origin, places the bridge into the page before its scripts run, answers the bridge's
// requests and the shell's own requests (the store's load) from the app's own top frame only,
// keeps the window at its minimum size, and keeps it the only window.
//
// openWindow puts the parts together: the launch (window-launch), the bridge's framing
// (bridge-frames) and its requests (bridge-requests), the page's network requests
// (page-requests), and what the window allows (window-policy).
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import type { ChannelEvents, EventChannel } from '../shared/bridge-contract';
import { BINDING_NAME, bridgeScript } from './bridge-script';
import { answerCall, eventCall, frameReader, type PageCall } from './bridge-frames';
import { handleRequest, type RequestHandlers, type RequestResult } from './bridge-requests';
import { pageRequests, trackRequestOrigins } from './page-requests';
import { APP_ORIGIN, type Served } from './serve';
import { launchWindowBrowser, setDownloadBehaviour } from './window-launch';
import { enforceMinSize, firstWindowPage, isAppContext, keepOneWindow, keepToApp, type Context } from './window-policy';

export { MIN_HEIGHT, MIN_WIDTH, WINDOW_HEIGHT, WINDOW_TITLE, WINDOW_WIDTH, windowFolders } from './window-launch';
export type { RequestHandler, RequestHandlers } from './bridge-requests';

export type WindowOptions = {
  chromium: string;
  profileDir: string;
  pageFolder: string;
  iconPath: string;
  headless: boolean;
  /** The handlers of the bridge's request channels. */
  handlers: RequestHandlers;
  /** Answers the app's top frame's requests for paths under `/.quellora/` (the store's load). */
  shellRequest?: ((url: URL) => Promise<Served>) | undefined;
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
  sendEvent<C extends EventChannel>(channel: C, value: ChannelEvents[C]): void;
  close(): Promise<void>;
};

/** The window's page as the shell drives it. */
type WindowPage = { page: Page; cdp: CDPSession; contexts: Map<number, Context>; frameId: string };

export async function openWindow(opts: WindowOptions): Promise<AppWindow> {
  const log = opts.log ?? console;
  const browser = await launchWindowBrowser({ chromium: opts.chromium, profileDir: opts.profileDir, headless: opts.headless, platform: opts.platform, log });

  let current: WindowPage | null = null;
  let closing = false;

  browser.on('disconnected', () => {
    if (!closing) opts.onBrowserGone();
  });

  // The browser's own session (downloads, the window's size) is set up while the page is, so
  // that the first navigation does not wait for it; openWindow settles once it is ready.
  const browserCdpReady = browser
    .target()
    .createCDPSession()
    .then(async (session) => {
      await setDownloadBehaviour(session, opts.headless);
      return session;
    });

  function appContext(): Context | null {
    if (!current) return null;
    for (const ctx of current.contexts.values()) {
      if (isAppContext(ctx, current.frameId)) return ctx;
    }
    return null;
  }

  async function callInPage(contextId: number, call: PageCall): Promise<void> {
    if (!current) return;
    await current.cdp
      .send('Runtime.callFunctionOn', {
        functionDeclaration: call.fn,
        executionContextId: contextId,
        arguments: call.args.map((value) => ({ value })),
      })
      .catch(() => {});
  }

  async function adopt(page: Page): Promise<void> {
    const cdp = await page.createCDPSession();
    const contexts = new Map<number, Context>();
    const state: WindowPage = { page, cdp, contexts, frameId: '' };
    const frames = frameReader();
    current = state;

    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      contexts.set(context.id, { id: context.id, origin: context.origin, frameId: aux.frameId ?? '', isDefault: !!aux.isDefault });
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => contexts.delete(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => {
      contexts.clear();
      frames.clear();
    });

    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== BINDING_NAME || current !== state) return;
      const ctx = contexts.get(e.executionContextId);
      // Only the app's own top frame at the app origin may use the bridge.
      if (!isAppContext(ctx, state.frameId)) return;
      const frame = frames.read(e.payload);
      if (!frame) return;
      if (frame.kind === 'resized') {
        void browserCdpReady.then((session) => enforceMinSize(state.page, session));
        return;
      }
      const answer = ({ ok, value }: RequestResult) => callInPage(ctx.id, answerCall(frame.id, ok, value));
      const result = handleRequest(opts.handlers, frame, log);
      if (result instanceof Promise) void result.then(answer);
      else void answer(result);
    });

    const requestFrom = trackRequestOrigins(cdp);
    const onRequest = pageRequests({
      cdp,
      topFrameId: () => state.frameId,
      requestFrom,
      pageFolder: opts.pageFolder,
      iconPath: opts.iconPath,
      shellRequest: opts.shellRequest,
      isLive: () => current === state && !closing,
      log,
    });
    cdp.on('Fetch.requestPaused', (e) => void onRequest(e));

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
    await loadApp(page);
    // From now on the window shows the app and nothing else. (Watched only once the app is
    // loaded: the start page may still be committing while the load begins, and taking the
    // window back from it would cut the load short.)
    keepToApp(page, () => current === state);
    await cdp.send('Page.resetNavigationHistory').catch(() => {});
  }

  /** Loads the app into the page; a load cut short by a navigation still under way is made again. */
  async function loadApp(page: Page): Promise<void> {
    try {
      await page.goto(`${APP_ORIGIN}/`, { waitUntil: 'domcontentloaded' });
    } catch (err) {
      if (!String(err).includes('ERR_ABORTED')) throw err;
      await page.goto(`${APP_ORIGIN}/`, { waitUntil: 'domcontentloaded' });
    }
  }

  await adopt(await firstWindowPage(browser));
  await browserCdpReady;
  keepOneWindow(browser, { platform: opts.platform, current: () => current?.page ?? null, closing: () => closing, adopt });

  return {
    browser,
    page: () => current?.page ?? null,
    sendEvent(channel, value) {
      const ctx = appContext();
      if (ctx) void callInPage(ctx.id, eventCall(channel, value));
    },
    async close() {
      closing = true;
      await browser.close().catch(() => {});
    },
  };
}
