// Starting the window's browser: the system's Chromium in app mode, driven over the DevTools
// protocol through a pipe (no listening port), with its caches, crash reports and downloads
// kept where the application wants them.
import puppeteer, { type Browser, type CDPSession } from 'puppeteer-core';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { launchFailure, utf8LocaleEnv } from './chromium';
import { askWhereToSave } from './download-prefs';

export const WINDOW_WIDTH = 1360;
export const WINDOW_HEIGHT = 860;
export const MIN_WIDTH = 980;
export const MIN_HEIGHT = 640;
export const WINDOW_TITLE = 'Quellora';

const SPLASH = 'data:text/html;charset=utf-8,' + encodeURIComponent(`<!doctype html><title>${WINDOW_TITLE}</title><body style="margin:0;background:#f6f7f9"></body>`);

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

export type LaunchOptions = {
  chromium: string;
  profileDir: string;
  headless: boolean;
  platform: NodeJS.Platform;
  log: { warn(...a: unknown[]): void };
};

export async function launchWindowBrowser(opts: LaunchOptions): Promise<Browser> {
  // The window asks where each file the page offers is saved (read by Chromium at launch).
  if (!opts.headless) {
    await askWhereToSave(opts.profileDir).catch((err: unknown) => opts.log.warn('Could not set where downloads are asked for:', err));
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
  return browser;
}

/**
 * Files the page offers for saving go where Chromium's own save flow puts them; a headless
 * window has no such flow, so they land in the user's Downloads folder.
 */
export async function setDownloadBehaviour(browserCdp: CDPSession, headless: boolean): Promise<void> {
  await browserCdp.send('Browser.setDownloadBehavior', headless ? { behavior: 'allow', downloadPath: join(homedir(), 'Downloads') } : { behavior: 'default' }).catch(() => {});
}
