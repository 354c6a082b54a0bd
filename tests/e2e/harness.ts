// Starts the real shell with headless Chromium on the real, built page (npm test builds it
// first), in a data folder of its own, and drives the page.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { startShell, type Shell, type ShellOptions } from '../../shell/app';

export type App = {
  shell: Shell;
  page: Page;
  /** Full path of the data file. */
  dataPath: string;
  /** The data file's content, parsed; null when there is none. */
  readData(): any;
  /** Console errors and page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
};

export type AppOptions = Partial<ShellOptions> & {
  /** The data file to start from: a document (written as 2-space JSON) or raw text. */
  data?: unknown;
  /** Texts of `alert`/`confirm` boxes; confirms are accepted unless `dismissDialogs`. */
  dialogs?: string[];
  dismissDialogs?: boolean;
};

function memorySecrets() {
  let value = '';
  return { get: async () => value, set: async (v: string) => ((value = v), true) };
}

export async function startApp(opts: AppOptions = {}): Promise<App> {
  if (!existsSync(join(process.cwd(), 'renderer-dist', 'index.html'))) {
    throw new Error('The page is not built: run `npm run build` first');
  }
  const config = mkdtempSync(join(tmpdir(), 'quellora-e2e-'));
  const dataPath = join(config, 'quellora-desktop', 'quellora-data.json');
  if (opts.data !== undefined) {
    mkdirSync(join(config, 'quellora-desktop'), { recursive: true });
    writeFileSync(dataPath, typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data, null, 2));
  }
  const { data: _data, dialogs: _dialogs, dismissDialogs: _dismiss, ...shellOpts } = opts;
  const removeConfig = () => rmSync(config, { recursive: true, force: true, maxRetries: 5 });
  const shell = await startShell({
    appRoot: process.cwd(),
    headless: true,
    silentCheck: false,
    secretStore: memorySecrets(),
    env: { ...process.env, XDG_CONFIG_HOME: config },
    exit: () => {},
    ...shellOpts,
  }).catch((err: unknown) => {
    removeConfig();
    throw err;
  });
  const page = shell.window.page()!;
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('dialog', (d) => {
    opts.dialogs?.push(d.message());
    void (opts.dismissDialogs ? d.dismiss() : d.accept());
  });
  // The page draws nothing before its first full redraw, which opens on the dashboard.
  await page.waitForSelector('#app .sidebar', { timeout: 15000 }).catch(async (err: unknown) => {
    await shell.quit().finally(removeConfig);
    throw err;
  });
  return {
    shell,
    page,
    dataPath,
    readData: () => (existsSync(dataPath) ? JSON.parse(readFileSync(dataPath, 'utf8')) : null),
    errors,
    // The window is gone once quit answers; its folder goes with it.
    close: () => shell.quit().finally(removeConfig),
  };
}

/** Waits until the data file satisfies the test (saves are not awaited by the page). */
export async function waitForData(app: App, test: (doc: any) => boolean, ms = 5000): Promise<any> {
  const end = Date.now() + ms;
  let last: any = null;
  while (Date.now() < end) {
    try {
      last = app.readData();
      if (last && test(last)) return last;
    } catch {
      // a read between writes of a test's own making; try again
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`The data file did not reach the expected state: ${JSON.stringify(last)?.slice(0, 300)}`);
}

/** Switches the interface language in the settings and waits until the page speaks it. */
export async function setLanguage(page: Page, lang: string): Promise<void> {
  await openTab(page, 'settings');
  await page.select('#langSelect', lang);
  await page.waitForFunction((l) => document.documentElement.lang === l, {}, lang);
}

/** Opens a screen from the sidebar and waits until its entry is the active one. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page.click(`.sidebar [data-on-click="setTab"][data-args-click='["${tab}"]']`);
  await page.waitForFunction((t) => document.querySelector('.sidebar .active')?.getAttribute('data-args-click') === `["${t}"]`, {}, tab);
}

/** The element naming `action` whose click arguments are exactly `args` (ids with quotes included). */
export async function handlerElement(page: Page, action: string, args: unknown[]): Promise<ElementHandle<Element>> {
  const handle = await page.evaluateHandle((name, wanted) => [...document.querySelectorAll(`[data-on-click="${name}"]`)].find((el) => el.getAttribute('data-args-click') === wanted) ?? null, action, JSON.stringify(args));
  const el = handle.asElement() as ElementHandle<Element> | null;
  if (!el) throw new Error(`no ${action} button for ${JSON.stringify(args)}`);
  return el;
}

/** Clicks the opener naming `args` and waits for the dialog. */
export async function openDialog(page: Page, opener: string, args: unknown[]): Promise<void> {
  await (await handlerElement(page, opener, args)).click();
  await page.waitForSelector('.modal-bg .modal');
}

/** Clicks the open dialog's confirm and waits until the dialog has closed. */
export async function confirmDialog(page: Page): Promise<void> {
  await page.click('.modal-actions [data-confirm]');
  await page.waitForFunction(() => !document.querySelector('.modal-bg'));
}

/** Sends the window's downloads to `folder` from now on; answers the folder. */
export async function downloadsInto(target: App, folder: string): Promise<string> {
  const cdp = await target.shell.window.browser.target().createCDPSession();
  await cdp.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: folder, eventsEnabled: true });
  return folder;
}

/** The bytes of a saved file, once Chromium has finished writing it. */
export async function savedFile(folder: string, name: string): Promise<Buffer> {
  const path = join(folder, name);
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (existsSync(path) && !readdirSync(folder).some((f) => f.endsWith('.crdownload'))) return readFileSync(path);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${name} was not saved; the folder holds ${JSON.stringify(readdirSync(folder))}`);
}
