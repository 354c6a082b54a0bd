// The shell process: opens the one window, owns the data file, the credential store and the
// update client, and answers the page's bridge requests.
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, installHint } from './chromium';
import { openDataFile, type DataFile } from './data-file';
import { HANDLED_FILE_NAME, openHandledIds } from './fieldsync-handled';
import { focusWindow, holdInstance } from './instance';
import { readManifest } from './manifest';
import { appDataDir, dataFilePath } from './paths';
import { openSecretStore, type SecretStore } from './secret-store';
import { relayHandlers, type RelayOptions } from './relay';
import { pageFolder } from './serve';
import { serveStore } from './store-serve';
import { createUpdateClient, type UpdateClient } from './update-client';
import { watchStarters } from './starter';
import { scheduleSilentCheck, statusEvents, updaterHandlers, type UpdateStatusEvent } from './updater';
import { openWindow, type AppWindow } from './window';

declare const __APP_STORE_BUILD__: boolean;

export type ShellOptions = {
  /** The folder that holds package.json, renderer/, renderer-dist/ and build/. */
  appRoot?: string;
  headless?: boolean;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  appStore?: boolean;
  chromium?: string | undefined;
  /** Replaces the update client (tests). */
  updateClient?: UpdateClient;
  /** Replaces the credential store (tests). */
  secretStore?: SecretStore;
  silentCheck?: boolean;
  /** The field-sync relay client's time limit and extra trusted authorities (tests only). */
  relay?: RelayOptions;
  /** Called when the application must quit; the default exits the process. */
  exit?: (code: number) => void;
  /** Takes SIGTERM, SIGINT (Ctrl+C) and SIGHUP (its terminal closed) as a quit; by default
   * when the shell ends its process itself (no `exit` given). */
  quitOnSignals?: boolean;
  /** Processes whose end quits the application (the `npm start` that started it). */
  endWith?: readonly number[];
};

/** The signals that quit the application as its own quit does. */
const QUIT_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;

export type Shell = {
  window: AppWindow;
  dataFile: DataFile;
  sendUpdaterStatus(status: UpdateStatusEvent['status'], extra?: Omit<UpdateStatusEvent, 'status'>): void;
  quit(): Promise<void>;
};

function defaultAppRoot(): string {
  // The built shell lives in shell-dist/ beside package.json.
  return join(dirname(fileURLToPath(import.meta.url)), '..');
}

export async function startShell(opts: ShellOptions = {}): Promise<Shell> {
  const appRoot = opts.appRoot ?? defaultAppRoot();
  const platform = opts.platform ?? process.platform;
  const env = opts.env ?? process.env;
  const appStore = opts.appStore ?? (typeof __APP_STORE_BUILD__ !== 'undefined' && __APP_STORE_BUILD__);
  const exit = opts.exit ?? ((code: number) => process.exit(code));
  const manifest = readManifest(appRoot);

  // Asked to quit from outside (a signal, or the end of what started it): once the window is
  // open, quit as the window's own quit does. Before that the page has saved nothing, and the
  // process ends at once (the lock goes with it, and Chromium, if started, with its launcher).
  let quitNow: (() => void) | null = null;
  const askQuit = () => (quitNow ? quitNow() : exit(0));
  if (opts.quitOnSignals ?? !opts.exit) for (const signal of QUIT_SIGNALS) process.on(signal, askQuit);
  watchStarters(opts.endWith ?? [], askQuit);

  const chromium = opts.chromium ?? findChromium(platform, env);
  if (!chromium) {
    throw new Error(`Quellora needs Chromium or Google Chrome for its window, and none was found. ${installHint(platform)}`);
  }

  // The home of the environment the shell is given (Windows keeps its folders by its own rules).
  const home = (platform !== 'win32' && env.HOME) || homedir();
  const dataDir = appDataDir(platform, env, home);
  // One run per application folder: a second start brings this run's window forward and ends.
  const instance = await holdInstance(dataDir, () => focusWindow(win, platform), { platform });
  // The file is read and checked while Chromium starts.
  const dataFile = openDataFile(dataFilePath(platform, env, home));
  const handledIds = openHandledIds(join(dirname(dataFile.path), HANDLED_FILE_NAME));
  const shellDir = dirname(fileURLToPath(import.meta.url));
  const secrets = opts.secretStore ?? openSecretStore({ workerPath: join(shellDir, 'keyring-worker.js'), env });

  let win: AppWindow | null = null;
  const send = (event: UpdateStatusEvent) => win?.sendEvent('updater:status', event);
  const client =
    opts.updateClient ??
    createUpdateClient({
      feedUrl: manifest.updateFeed,
      publicKey: manifest.updatePublicKey,
      currentVersion: manifest.version,
      downloadDir: join(dataDir, 'updates'),
      events: statusEvents(send),
      platform,
    });

  // A save that the page handed over just before its window closed still reaches the file;
  // a write that hangs holds the quit up for ten seconds at most.
  async function savesWritten(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((r) => (timer = setTimeout(r, 10000)));
    await Promise.race([dataFile.settled(), limit]);
    clearTimeout(timer);
  }

  let quitting = false;
  async function quit(code = 0): Promise<void> {
    if (quitting) return;
    quitting = true;
    await savesWritten();
    await win?.close();
    instance.release();
    exit(code);
  }

  const updater = updaterHandlers({ client, version: manifest.version, appStore, send, quit: () => void quit(0) });

  win = await openWindow({
    chromium,
    profileDir: join(dataDir, 'window-profile'),
    pageFolder: pageFolder(appRoot),
    iconPath: join(appRoot, 'build', 'icon.png'),
    headless: opts.headless ?? false,
    platform,
    handlers: {
      'local-store:save': (text) => dataFile.save(text),
      'secret-store:get': () => secrets.get(),
      'secret-store:set': (text) => secrets.set(text),
      'updater:check': () => updater.check(),
      'updater:download': () => updater.download(),
      'updater:install': () => updater.install(),
      'updater:currentVersion': () => updater.currentVersion(),
      'updater:isMas': () => updater.isMas(),
      ...relayHandlers(handledIds, opts.relay),
    },
    shellRequest: (url) => serveStore(dataFile, url.pathname),
    // Closing the last window quits, except on macOS, where the application stays until quit.
    onAllClosed: () => {
      if (platform !== 'darwin') void quit(0);
    },
    onBrowserGone: () => {
      if (!quitting) {
        console.error('Quellora: the window went away (its browser ended); quitting once pending saves are written.');
        quitting = true;
        void savesWritten().then(() => {
          instance.release();
          exit(0);
        });
      }
    },
  });

  quitNow = () => void quit(0);
  if (opts.silentCheck ?? true) scheduleSilentCheck(client, appStore);

  return {
    window: win,
    dataFile,
    sendUpdaterStatus: (status, extra = {}) => send({ status, ...extra }),
    quit: () => quit(0),
  };
}
