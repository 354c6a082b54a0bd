// Ending the application from outside: a signal to the shell (from the system, Ctrl+C in its
// terminal, the terminal closed) or the end of the `npm start` that runs it is a quit: a save
// under way is written, Chromium is ended, and the lock and socket of the running copy go.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_NAME, SOCKET_NAME } from '../../shell/instance';
import { running } from '../../shell/starter';

const RUNNER = join(process.cwd(), 'tests', 'fixtures', 'quit-runner.mjs');
const linux = process.platform === 'linux';

const folders: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function appFolder(): { config: string; dir: string } {
  const config = mkdtempSync(join(tmpdir(), 'quellora-quit-'));
  folders.push(config);
  const dir = join(config, 'quellora-desktop');
  mkdirSync(dir);
  return { config, dir };
}

/** The process and every process below it, read from /proc. */
function tree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // ended meanwhile
    }
  }
  const out = [root];
  for (let i = 0; i < out.length; i++) out.push(...(parents.get(out[i]) ?? []));
  return out;
}

/** Waits for the processes to end (20 s at most); answers those still running. */
async function left(pids: number[]): Promise<number[]> {
  const end = Date.now() + 20000;
  let alive = pids.filter((p) => running(p));
  while (alive.length && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    alive = alive.filter((p) => running(p));
  }
  return alive;
}

const until = async (fn: () => boolean, ms = 20000) => {
  const end = Date.now() + ms;
  while (!fn() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  return fn();
};

describe.skipIf(!linux)('ending the application from outside', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('%s to the shell quits it: the save under way is written, Chromium ends, the lock and socket go', { timeout: 60000 }, async (signal) => {
    const { config, dir } = appFolder();
    const dataPath = join(dir, 'quellora-data.json');
    // The signal comes while the save is being written: once its temporary file is there.
    let pids: number[] = [];
    let shell: ChildProcess | null = null;
    const sent = new Promise<void>((resolve) => {
      const watcher = watch(dir, (_event, name) => {
        if (!shell || !name || !String(name).endsWith('.tmp')) return;
        watcher.close();
        pids = tree(shell.pid!);
        shell.kill(signal);
        resolve();
      });
    });
    shell = spawn(process.execPath, [RUNNER], { env: { ...process.env, XDG_CONFIG_HOME: config }, stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(shell);
    let out = '';
    shell.stdout!.on('data', (c) => (out += c));
    shell.stderr!.on('data', (c) => (out += c));
    const exited = new Promise<{ code: number | null; signal: string | null }>((r) => shell!.on('exit', (code, sig) => r({ code, signal: sig })));
    await sent;
    // The shell and Chromium with all its processes.
    expect(pids.length).toBeGreaterThan(2);
    expect(await exited).toEqual({ code: 0, signal: null });
    expect(await left(pids)).toEqual([]);
    expect(readdirSync(dir).filter((name) => name.startsWith('instance.') || name.endsWith('.tmp'))).toEqual([]);
    const doc = JSON.parse(readFileSync(dataPath, 'utf8'));
    expect(doc.last).toBe('saved');
    expect(doc.documents.map((d: { id: string }) => d.id)).toEqual(['d1', 'd2']);
    expect(out).toBe('saving\n');
  });

  it.each([
    ['SIGTERM to npm', 'SIGTERM', false],
    ['SIGHUP to npm', 'SIGHUP', false],
    ['Ctrl+C in its terminal (SIGINT to npm and all it runs)', 'SIGINT', true],
  ] as const)('ending `npm start` ends the application: %s', { timeout: 60000 }, async (_name, signal, group) => {
    const { config, dir } = appFolder();
    // `npm start` without its build step (npm test has built the application already).
    const npm = spawn('npm', ['start', '--ignore-scripts', '--silent'], {
      env: { ...process.env, XDG_CONFIG_HOME: config, QUELLORA_HEADLESS: '1' },
      stdio: 'ignore',
      // A process group of its own, as a terminal gives the command it runs.
      detached: true,
    });
    children.push(npm);
    const exited = new Promise((r) => npm.on('exit', r));
    // Up: the page made its first save.
    expect(await until(() => existsSync(join(dir, 'quellora-data.json')))).toBe(true);
    const pids = tree(npm.pid!);
    // npm, the command shell it runs the script in, the shell, and Chromium's processes.
    expect(pids.length).toBeGreaterThan(3);
    process.kill(group ? -npm.pid! : npm.pid!, signal);
    await exited;
    expect(await left(pids)).toEqual([]);
    expect(existsSync(join(dir, LOCK_NAME))).toBe(false);
    expect(existsSync(join(dir, SOCKET_NAME))).toBe(false);
    expect(JSON.parse(readFileSync(join(dir, 'quellora-data.json'), 'utf8')).customers.length).toBeGreaterThan(0);
  });
});
