// The application on the desktop, as a new user meets it: a second start, where the window
// writes its files, its class and icons, and a computer on which Chromium's sandbox cannot start.
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startShell, type Shell, type ShellOptions } from '../../shell/app';
import { FOCUSED_TEXT } from '../../shell/instance';
import { startApp } from './harness';

/**
 * The built program, which must exist before these tests run; both paths count from the folder the
 * tests are started in.
 */
const MAIN = join(process.cwd(), 'shell-dist', 'main.js');
const fixture = join(process.cwd(), 'tests', 'fixtures', 'shell-app');
const folders: string[] = [];
/**
 * Makes a folder with a unique name and notes it for removal after the last test, when the shells
 * using it have quit.
 */
const temp = (prefix: string, base = tmpdir()) => {
  const dir = mkdtempSync(join(base, prefix));
  folders.push(dir);
  return dir;
};
/** Whether another user can reach into a folder (each folder on its way lets others pass). */
function passable(dir: string): boolean {
  // Climbs from the folder to the root, which is its own parent and ends the loop. Bit 0o001 lets
  // others pass through a folder: 0o711 has it, 0o700 does not, and one folder without it blocks
  // the whole path.
  for (let d = resolve(dir); ; d = dirname(d)) {
    if ((statSync(d).mode & 0o001) === 0) return false;
    if (d === dirname(d)) return true;
  }
}

let shell: Shell | null = null;
afterEach(async () => {
  await shell?.quit();
  shell = null;
});
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keeps the secret in a closure, so each start has a store of its own that lives only in memory.
 * The comma expression assigns the value and answers true.
 */
function memorySecrets() {
  let value = '';
  return { get: async () => value, set: async (v: string) => ((value = v), true) };
}

/**
 * Starts the shell inside the test process, with an exit that does nothing so that the tests go
 * on. Options in extra come last and win over the defaults. The shell is also kept in the outer
 * variable, where afterEach finds it.
 */
async function start(env: NodeJS.ProcessEnv, extra: Partial<ShellOptions> = {}): Promise<{ shell: Shell; page: Page }> {
  shell = await startShell({ appRoot: fixture, headless: true, silentCheck: false, secretStore: memorySecrets(), env, exit: () => {}, ...extra });
  return { shell, page: shell.window.page()! };
}

/** Runs the built application as a process; answers its exit code and what it printed. */
function runMain(env: NodeJS.ProcessEnv, ms = 20000, wrap: string[] = []): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    // The words in wrap go before the Node command; with none, Node itself is the command.
    const [cmd, ...args] = [...wrap, process.execPath, MAIN];
    const child = spawn(cmd, args, { env: { ...env, QUELLORA_HEADLESS: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    // A run that hangs is killed after ms and then reports the code null, so a check for 0 fails
    // instead of waiting forever.
    const timer = setTimeout(() => child.kill('SIGKILL'), ms);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

async function windowState(s: Shell, page: Page): Promise<{ id: number; state: string }> {
  // The page's session tells its target id, and the browser's session finds the window holding
  // that target. Both are detached afterwards, so repeated calls leave no sessions behind.
  const browserCdp = await s.window.browser.target().createCDPSession();
  const cdp = await page.createCDPSession();
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const { windowId, bounds } = await browserCdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
  await Promise.all([cdp.detach(), browserCdp.detach()]);
  return { id: windowId, state: bounds.windowState ?? 'normal' };
}

/** Every path under a folder, relative to it. */
function listAll(dir: string): string[] {
  const out: string[] = [];
  // Folders are listed as well as their contents. A symbolic link is listed but not followed,
  // since its entry does not count as a directory.
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, e.name);
      out.push(relative(dir, full));
      if (e.isDirectory()) walk(full);
    }
  };
  walk(dir);
  return out.sort();
}

describe('a second start', () => {
  it('brings the running window to the front and ends, without touching the data file', async () => {
    const config = temp('quellora-desk-');
    // The second process gets this same environment, which leads it to the same application
    // folder.
    const env = { ...process.env, XDG_CONFIG_HOME: config };
    const dataPath = join(config, 'quellora-desktop', 'quellora-data.json');
    mkdirSync(join(config, 'quellora-desktop'));
    writeFileSync(dataPath, '{\n  "customers": []\n}');
    const { shell: s, page } = await start(env);
    // Taken after the start, so that anything the first run writes while starting does not count.
    const before = statSync(dataPath).mtimeMs;
    const browserCdp = await s.window.browser.target().createCDPSession();
    const { id } = await windowState(s, page);
    // Minimized first, because a window that was normal all along would prove nothing about the
    // second start.
    await browserCdp.send('Browser.setWindowBounds', { windowId: id, bounds: { windowState: 'minimized' } });
    expect((await windowState(s, page)).state).toBe('minimized');

    const second = await runMain(env);
    expect(second).toMatchObject({ code: 0, out: `${FOCUSED_TEXT}\n` });
    expect(second.err).toBe('');
    expect((await windowState(s, page)).state).toBe('normal');
    // The running one goes on as before; the second start left the data file alone.
    expect(await page.evaluate(() => window.updater.currentVersion())).toBe('1.1.0');
    expect(readFileSync(dataPath, 'utf8')).toBe('{\n  "customers": []\n}');
    // The time also catches a rewrite with identical content, which the comparison of the text
    // would miss.
    expect(statSync(dataPath).mtimeMs).toBe(before);
  });

  it('after a run that was killed, starts as usual', async () => {
    const config = temp('quellora-desk-');
    const env = { ...process.env, XDG_CONFIG_HOME: config };
    const dir = join(config, 'quellora-desktop');
    const child = spawn(process.execPath, [MAIN], { env: { ...env, QUELLORA_HEADLESS: '1' }, stdio: 'ignore' });
    const up = Date.now() + 20000;
    // The data file is the sign that the run has got going; the wait checks every 100 ms and gives
    // up after 20 seconds.
    while (!existsSync(join(dir, 'quellora-data.json')) && Date.now() < up) await new Promise((r) => setTimeout(r, 100));
    // SIGKILL cannot be handled, so the run has no chance to remove its lock. Its exit is awaited
    // so that the next start meets a lock whose process is gone.
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(existsSync(join(dir, 'instance.lock'))).toBe(true);
    const { page } = await start(env);
    expect(await page.evaluate(() => window.updater.currentVersion())).toBe('1.1.0');
    // The lock was taken over: it names the test process, in which this shell runs.
    expect(JSON.parse(readFileSync(join(dir, 'instance.lock'), 'utf8')).pid).toBe(process.pid);
  });
});

describe('where the window writes', () => {
  it.each([
    ['headless', true],
    ['on a display', false],
  ])('%s: nothing outside the application folder', async (_name, headless) => {
    // The second row needs a display; without one it ends before anything is started.
    if (!headless && !process.env.DISPLAY) return;
    const home = temp('quellora-deskhome-');
    // What a user's session has: HOME, and no XDG folders set.
    const saved = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME, XDG_CACHE_HOME: process.env.XDG_CACHE_HOME };
    // Changed in process.env itself, not only in the env passed on, because the shell runs in this
    // process and code that reads the variables directly must see them too.
    process.env.HOME = home;
    delete process.env.XDG_CONFIG_HOME;
    delete process.env.XDG_CACHE_HOME;
    try {
      const env = { ...process.env };
      const { page } = await start(env, { headless });
      await page.reload();
      await page.waitForFunction(() => typeof window.localStore === 'object');
      expect(await page.evaluate(() => window.updater.currentVersion())).toBe('1.1.0');
      // Quit before the folder is listed, so that what goes with the run is gone. With shell set
      // to null, afterEach does not quit it again.
      await shell!.quit();
      shell = null;
    } finally {
      // A variable that was not set must be deleted: assigning undefined to process.env would
      // store the text "undefined".
      for (const [k, v] of Object.entries(saved))
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
    }
    const paths = listAll(home);
    // Allowed are .config itself and paths beginning with .config/quellora-desktop; a .cache
    // folder in the home, for instance, would be reported.
    expect(paths.filter((p) => !p.startsWith(join('.config', 'quellora-desktop')) && p !== '.config')).toEqual([]);
    expect(paths).toContain(join('.config', 'quellora-desktop', 'window-cache'));
    // The lock and the socket go with the run.
    expect(paths.filter((p) => /instance\./.test(p))).toEqual([]);
  });
});

const onPath = (cmd: string) => (process.env.PATH ?? '').split(delimiter).some((d) => d && existsSync(join(d, cmd)));

describe('the window on the desktop', () => {
  it.skipIf(!process.env.DISPLAY || !onPath('xprop') || !onPath('xwininfo'))('has its own application class', async () => {
    const { shell: s } = await start({ ...process.env, XDG_CONFIG_HOME: temp('quellora-desk-') }, { headless: false });
    const pid = s.window.browser.process()!.pid;
    const tree = execFileSync('xwininfo', ['-root', '-tree'], { encoding: 'utf8' });
    // Takes the id of every window in the tree and keeps those of this Chromium process. The line
    // break after the pid keeps 123 from matching 1234.
    const classes = [...tree.matchAll(/^\s+(0x[0-9a-f]+) /gm)]
      .map((m) => execFileSync('xprop', ['-id', m[1], '_NET_WM_PID', 'WM_CLASS'], { encoding: 'utf8' }))
      .filter((props) => props.includes(`_NET_WM_PID(CARDINAL) = ${pid}\n`))
      .map((props) => /WM_CLASS\(STRING\) = "[^"]*", "([^"]*)"/.exec(props)?.[1]);
    expect(classes.length).toBeGreaterThan(0);
    // A window without a class would add undefined to the set and fail here.
    expect(new Set(classes)).toEqual(new Set(['Quellora']));
  });

  it('offers its icon at every usual size, each a PNG of that size', async () => {
    const app = await startApp();
    try {
      const icons = await app.page.evaluate(async () =>
        Promise.all(
          [...document.querySelectorAll<HTMLLinkElement>('link[rel=icon]')].map(async (link) => {
            // A PNG starts with an 8-byte signature, then the length and name of its first chunk,
            // 4 bytes each. Width and height follow at bytes 16 and 20, big-endian, as getUint32
            // reads by default.
            const res = await fetch(link.href);
            const head = new DataView(await res.arrayBuffer());
            return { sizes: link.getAttribute('sizes'), type: res.headers.get('content-type'), w: head.getUint32(16), h: head.getUint32(20) };
          }),
        ),
      );
      expect(icons).toEqual([16, 32, 48, 64, 128, 256, 512].map((n) => ({ sizes: `${n}x${n}`, type: 'image/png', w: n, h: n })));
    } finally {
      // This app is local to the test, so afterEach would not close it.
      await app.close();
    }
  });
});

// Run as root, the test makes what a user meets on such a computer: a user namespace of its own
// in which no further one can be made, and a process of an ordinary user in it. That user must
// reach the application's files, as any user reaches an installed application: a checkout in a
// folder of root's own (mode 700) cannot be run by him.
const canPlayUser = process.platform === 'linux' && process.getuid?.() === 0 && ['unshare', 'setpriv', 'bash'].every(onPath) && passable(process.cwd());

describe('Chromium without its sandbox', () => {
  it.skipIf(!canPlayUser)('a user whose computer allows no user namespaces is told what is missing and how to fix it', async () => {
    // The user's home must be reachable for that user.
    const home = temp('quellora-nouserns-', passable(tmpdir()) ? tmpdir() : '/tmp');
    // The same user id that setpriv switches to below, so that the program can write in its home.
    chownSync(home, 65534, 65534);
    // The limit is set to 0 while still root of the new namespace; after the switch of user that
    // write would be refused.
    const inner = 'echo 0 > /proc/sys/user/max_user_namespaces && exec setpriv --reuid=65534 --regid=65534 --clear-groups "$@"';
    // The shell waits at read until the id maps are in place. Each step replaces the one before
    // through exec, so the child's pid and exit code end up being the application's. env -i passes
    // on nothing but the variables listed.
    const child = spawn('unshare', ['--user', 'bash', '-c', `read _; exec bash -c '${inner}' bash "$@"`, 'bash', 'env', '-i', `HOME=${home}`, `PATH=${process.env.PATH}`, 'QUELLORA_HEADLESS=1', process.execPath, MAIN], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    // Listening from the start, so that an early exit is not missed while the test does other
    // things.
    const exited = new Promise<number | null>((r) => child.on('exit', r));
    const own = readlinkSync('/proc/self/ns/user');
    // Until the link differs, the child is still in the test's own namespace and the maps would be
    // written for the wrong one.
    while (readlinkSync(`/proc/${child.pid}/ns/user`) === own) await new Promise((r) => setTimeout(r, 10));
    // Maps ids 0 to 65535 onto themselves, which takes in both root and 65534.
    writeFileSync(`/proc/${child.pid}/uid_map`, '0 0 65536');
    writeFileSync(`/proc/${child.pid}/gid_map`, '0 0 65536');
    child.stdin.end('go\n');

    const helper = statSync('/usr/lib/chromium/chrome-sandbox', { throwIfNoEntry: false });
    const dataPath = join(home, '.config', 'quellora-desktop', 'quellora-data.json');
    // The helper counts only if root owns it and its setuid bit, 0o4000, is set.
    if (helper && helper.uid === 0 && helper.mode & 0o4000) {
      // With Chromium's setuid helper installed the window opens all the same.
      const up = Date.now() + 20000;
      while (!existsSync(dataPath) && Date.now() < up) await new Promise((r) => setTimeout(r, 100));
      child.kill();
      expect(existsSync(dataPath)).toBe(true);
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), 20000);
    // A run killed by the timer would give null, so 1 means the program ended by itself.
    expect(await exited).toBe(1);
    clearTimeout(timer);
    expect(out).toContain('Quellora could not open its window. Chromium cannot start its sandbox on this computer');
    if (existsSync('/usr/bin/apt-get')) expect(out).toContain('sudo apt-get install chromium-sandbox');
    expect(out).toContain('sudo sysctl -w user.max_user_namespaces=15000');
    // The raw errors of the browser connection must not reach the user beside the explanation.
    expect(out).not.toMatch(/Target closed|Protocol error/);
  });
});
