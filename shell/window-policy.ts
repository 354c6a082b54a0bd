// What the window allows: only the app's own top frame at the app origin speaks to the shell,
// the window stays at least at its minimum size, it shows the app and nothing else, and it is
// the only window (on macOS, a page that appears while none is open becomes the new window).
import type { Browser, CDPSession, Page, Target } from 'puppeteer-core';
import { APP_ORIGIN } from './serve';
import { MIN_HEIGHT, MIN_WIDTH } from './window-launch';

/** An execution context of the page, as the runtime reports it. */
export type Context = { id: number; origin: string; frameId: string; isDefault: boolean };

/** Whether a context is the app's own: the main world of the top frame, at the app origin. */
export function isAppContext(ctx: Context | undefined, topFrameId: string): ctx is Context {
  return !!ctx && ctx.isDefault && ctx.frameId === topFrameId && ctx.origin === APP_ORIGIN;
}

/** Makes a window that was made smaller than its minimum size (and is not maximised, ...) that size. */
export async function enforceMinSize(page: Page, browserCdp: CDPSession): Promise<void> {
  try {
    const session = await page.createCDPSession();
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

/** Anything that leaves the app origin in the window is taken back to the app. */
export function keepToApp(page: Page, isCurrent: () => boolean): void {
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(APP_ORIGIN + '/') && isCurrent()) {
      void page.goto(`${APP_ORIGIN}/`).catch(() => {});
    }
  });
}

/** The page the browser opened the window with; any other page it has is closed. */
export async function firstWindowPage(browser: Browser): Promise<Page> {
  const pages = await browser.pages();
  const first = pages.find((p) => p.url().startsWith('data:')) ?? pages[0] ?? (await browser.newPage());
  for (const p of pages) if (p !== first) await p.close().catch(() => {});
  return first;
}

export type OneWindowOptions = {
  platform: NodeJS.Platform;
  /** The current window's page, or null while none is open. */
  current: () => Page | null;
  closing: () => boolean;
  /** Makes a page the window. */
  adopt: (page: Page) => Promise<void>;
};

/**
 * One window: any other page that appears (a new window, a link to a new tab) is closed; on
 * macOS, a page that appears while no window is open is the application being activated, and
 * becomes the new window.
 */
export function keepOneWindow(browser: Browser, opts: OneWindowOptions): void {
  let adopting = false;
  browser.on('targetcreated', (target: Target) => {
    if (target.type() !== 'page') return;
    void (async () => {
      const page = await target.page().catch(() => null);
      if (!page) return;
      if (!opts.current() && opts.platform === 'darwin' && !adopting && !opts.closing()) {
        adopting = true;
        try {
          await opts.adopt(page);
        } finally {
          adopting = false;
        }
        return;
      }
      if (opts.current() !== page) await page.close().catch(() => {});
    })();
  });
}
