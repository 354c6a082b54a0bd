// One running application per application folder. The running one holds a lock file in the
// folder, naming its process and the local socket it listens on beside the lock (a named pipe on
// Windows; never a network port). A second start finds the lock, asks the running one over that
// socket to bring its window to the front, says so, and ends. A lock whose socket nobody answers
// was left by a run that ended without removing it, and is taken over.
import { createHash } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { AppWindow } from './window';

export const LOCK_NAME = 'instance.lock';
export const SOCKET_NAME = 'instance.sock';

const FOCUS = 'focus\n';
const FOCUSED = 'focused\n';

/** How a second start ended: the running window was brought forward, or it did not answer. */
export class AlreadyRunningError extends Error {
  constructor(
    message: string,
    readonly focused: boolean,
  ) {
    super(message);
    this.name = 'AlreadyRunningError';
  }
}

export const FOCUSED_TEXT = 'Quellora is already running: its window has been brought to the front.';

export function silentText(pid: number): string {
  return `Quellora is already running (process ${pid}), but it does not answer. Close it, or end that process, and start Quellora again.`;
}

export type Instance = {
  /** The socket that this run listens on, or null when it could not listen. */
  socket: string | null;
  /** Gives the folder up: closes the socket and removes it and the lock. */
  release(): void;
};

export type InstanceOptions = {
  platform?: NodeJS.Platform;
  /** How long a running application has to answer a request to focus. */
  answerMs?: number | undefined;
};

type Lock = { pid: number; socket: string | null };

/** The socket of the application folder; null when its path is too long for a Unix socket. */
export function instanceSocket(dir: string, platform: NodeJS.Platform = process.platform): string | null {
  if (platform === 'win32') {
    const id = createHash('sha256').update(dir.toLowerCase()).digest('hex').slice(0, 32);
    return `\\\\.\\pipe\\quellora-desktop-${id}`;
  }
  const path = join(dir, SOCKET_NAME);
  // A socket address holds 104 bytes on macOS (108 on Linux), its closing zero included.
  return Buffer.byteLength(path) < 104 ? path : null;
}

function readLock(path: string): Lock | null {
  try {
    const data = JSON.parse(readFileSync(path, 'utf8')) as Partial<Lock>;
    if (!Number.isSafeInteger(data.pid)) return null;
    return { pid: data.pid as number, socket: typeof data.socket === 'string' ? data.socket : null };
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Creates the lock whole and only when there is none (a hard link fails when it exists). */
function createLock(path: string, lock: Lock): boolean {
  const text = JSON.stringify(lock) + '\n';
  const temp = `${path}.${process.pid}.${Date.now()}`;
  writeFileSync(temp, text, { mode: 0o600 });
  try {
    linkSync(temp, path);
    return true;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    // A file system without hard links: create it exclusively instead.
    try {
      writeFileSync(path, text, { flag: 'wx', mode: 0o600 });
      return true;
    } catch (again) {
      if ((again as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw again;
    }
  } finally {
    rmSync(temp, { force: true });
  }
}

/** Asks the application listening on the socket to focus its window. */
function askToFocus(socket: string, answerMs = 3000): Promise<'focused' | 'silent' | 'absent'> {
  return new Promise((resolve) => {
    let connected = false;
    let text = '';
    let settled = false;
    const done = (answer: 'focused' | 'silent' | 'absent') => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      conn.destroy();
      resolve(answer);
    };
    const conn = createConnection(socket);
    const timer = setTimeout(() => done(connected ? 'silent' : 'absent'), answerMs);
    conn.setEncoding('utf8');
    conn.on('connect', () => {
      connected = true;
      conn.write(FOCUS);
    });
    conn.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes(FOCUSED)) done('focused');
    });
    // Refused or missing: nobody listens. Closed without an answer: something that is not us.
    conn.on('error', () => done(connected ? 'silent' : 'absent'));
    conn.on('close', () => done(connected ? 'silent' : 'absent'));
  });
}

function listen(socket: string, onFocus: () => unknown): Promise<Server | null> {
  const server = createServer((conn) => {
    let text = '';
    conn.setEncoding('utf8');
    conn.setTimeout(5000, () => conn.destroy());
    conn.on('error', () => {});
    conn.on('data', (chunk: string) => {
      text += chunk;
      if (text === FOCUS) {
        Promise.resolve()
          .then(onFocus)
          .catch(() => {})
          .finally(() => conn.end(FOCUSED));
      } else if (!FOCUS.startsWith(text)) {
        conn.destroy();
      }
    });
  });
  return new Promise((resolve) => {
    server.once('error', () => resolve(null));
    server.listen(socket, () => {
      // It keeps no process alive by itself: the window does.
      server.unref();
      resolve(server);
    });
  });
}

const held = new Set<Instance>();
let exitHook = false;

/**
 * Takes the application folder for this run, or throws AlreadyRunningError when another run
 * has it (after asking that one to focus its window). `onFocus` brings this run's window to the
 * front when a later start asks.
 */
export async function holdInstance(dir: string, onFocus: () => unknown, opts: InstanceOptions = {}): Promise<Instance> {
  const platform = opts.platform ?? process.platform;
  mkdirSync(dir, { recursive: true });
  const lockPath = join(dir, LOCK_NAME);
  const socket = instanceSocket(dir, platform);
  const me: Lock = { pid: process.pid, socket };

  for (let attempt = 0; ; attempt++) {
    if (createLock(lockPath, me)) break;
    const other = readLock(lockPath);
    if (other?.socket) {
      const answer = await askToFocus(other.socket, opts.answerMs);
      if (answer === 'focused') throw new AlreadyRunningError(FOCUSED_TEXT, true);
      if (answer === 'silent') throw new AlreadyRunningError(silentText(other.pid), false);
    } else if (other && alive(other.pid) && other.pid !== process.pid) {
      // A run that could not listen: it can only be named.
      throw new AlreadyRunningError(`Quellora is already running (process ${other.pid}).`, false);
    }
    // Nobody answers. A run that has only just taken the lock listens a moment later; otherwise
    // the lock is left over (its process ended, or its number now belongs to another program).
    if (other && attempt === 0 && alive(other.pid)) {
      await new Promise((r) => setTimeout(r, 300));
      continue;
    }
    if (attempt >= 3) throw new Error(`Quellora could not take its folder ${dir}: remove ${lockPath} and start it again.`);
    rmSync(lockPath, { force: true });
  }

  let server: Server | null = null;
  if (socket) {
    // The lock is ours, so a socket file still there was left by an earlier run.
    if (platform !== 'win32') rmSync(socket, { force: true });
    server = await listen(socket, onFocus);
    if (server && platform !== 'win32') chmodSync(socket, 0o600);
    if (!server) writeFileSync(lockPath, JSON.stringify({ pid: process.pid, socket: null }) + '\n', { mode: 0o600 });
  }

  const instance: Instance = {
    socket: server ? socket : null,
    release() {
      if (!held.delete(instance)) return;
      server?.close();
      if (server && platform !== 'win32') rmSync(socket!, { force: true });
      if (readLock(lockPath)?.pid === process.pid) rmSync(lockPath, { force: true });
    },
  };
  held.add(instance);
  if (!exitHook) {
    exitHook = true;
    process.on('exit', () => {
      for (const i of [...held]) i.release();
    });
  }
  return instance;
}

/** Brings the window to the front, restoring it when minimized; on macOS, where the application
 * runs on without a window, a start while none is open opens one, as activation does. */
export async function focusWindow(win: AppWindow | null, platform: NodeJS.Platform = process.platform): Promise<void> {
  if (!win) return;
  const page = win.page();
  if (!page) {
    if (platform === 'darwin') await win.browser.newPage();
    return;
  }
  const cdp = await page.createCDPSession();
  const browserCdp = await win.browser.target().createCDPSession();
  try {
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const { windowId, bounds } = await browserCdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
    if (bounds.windowState === 'minimized') {
      await browserCdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
  } finally {
    await cdp.detach().catch(() => {});
    await browserCdp.detach().catch(() => {});
  }
  await page.bringToFront();
}
