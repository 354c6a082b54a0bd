// One run per application folder: the lock, the socket beside it, and what a second start finds.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AlreadyRunningError, FOCUSED_TEXT, holdInstance, instanceSocket, LOCK_NAME, SOCKET_NAME, silentText, type Instance } from '../../shell/instance';

const root = mkdtempSync(join(tmpdir(), 'quellora-inst-'));
let n = 0;
/**
 * Only names a folder (app-0, app-1, ...) and does not make it, so holdInstance has to create it.
 */
const folder = () => join(root, `app-${n++}`);
const held: Instance[] = [];
const servers: Server[] = [];
// splice(0) empties the list while handing over its items, so nothing is released or closed again
// after the next test.
afterEach(() => {
  for (const i of held.splice(0)) i.release();
  for (const s of servers.splice(0)) s.close();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * An instance is noted for release only once it is held. Starts that are expected to be refused
 * call holdInstance directly, as they leave nothing to release.
 */
async function hold(dir: string, onFocus: () => unknown = () => {}, answerMs?: number) {
  const instance = await holdInstance(dir, onFocus, { answerMs });
  held.push(instance);
  return instance;
}

const lockOf = (dir: string) => JSON.parse(readFileSync(join(dir, LOCK_NAME), 'utf8'));

/** The number of a process that has ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so the number it printed belongs to a
  // process that is already gone.
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(child.stdout);
}

/** Leaves a socket file that nobody listens on, as a run that was killed leaves it. */
async function leaveSocketFile(socket: string): Promise<void> {
  const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socket)}, () => console.log('up'))`], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child prints from its listen callback, so the first output means that the socket file
  // exists.
  await new Promise<void>((r) => child.stdout.once('data', () => r()));
  // SIGKILL leaves the child no chance to close its server, which would remove the socket file.
  child.kill('SIGKILL');
  await new Promise((r) => child.once('exit', r));
  expect(existsSync(socket)).toBe(true);
}

describe('single instance', () => {
  it('a second start asks the running one to focus its window and ends; after release the folder is free', async () => {
    const dir = folder();
    const focus = vi.fn();
    const first = await hold(dir, focus);
    expect(lockOf(dir)).toEqual({ pid: process.pid, socket: join(dir, SOCKET_NAME) });
    // The mask drops the file type bits and keeps the permissions: only the owner may read and
    // write the socket.
    expect(statSync(join(dir, SOCKET_NAME)).mode & 0o777).toBe(0o600);

    // One start, kept as a promise and awaited twice below. Calling holdInstance for each check
    // would ask for focus twice and break the count of one.
    const second = holdInstance(dir, () => {});
    await expect(second).rejects.toThrow(AlreadyRunningError);
    await expect(second).rejects.toMatchObject({ message: FOCUSED_TEXT, focused: true });
    expect(focus).toHaveBeenCalledTimes(1);
    // The running one keeps its lock.
    expect(lockOf(dir).pid).toBe(process.pid);

    first.release();
    expect(existsSync(join(dir, LOCK_NAME))).toBe(false);
    expect(existsSync(join(dir, SOCKET_NAME))).toBe(false);
    await hold(dir);
  });

  it('answers a focus request only once the window has been brought forward', async () => {
    const dir = folder();
    let focused = false;
    // The window takes 200 ms to come forward. An answer sent as soon as the request arrived would
    // end the second start while focused is still false.
    await hold(dir, async () => {
      await new Promise((r) => setTimeout(r, 200));
      focused = true;
    });
    await expect(holdInstance(dir, () => {})).rejects.toMatchObject({ focused: true });
    expect(focused).toBe(true);
  });

  it.each([
    ['its process ended, its socket file left behind', () => ({ pid: endedPid(), socket: 'SOCKET' }), true],
    // After a restart the old number can belong to any program, which does not listen.
    ['its number now belongs to another process', () => ({ pid: process.ppid, socket: 'SOCKET' }), true],
    ['it holds no process number', () => 'not a lock', false],
  ])('takes over a lock left behind: %s', async (_name, lock, withSocketFile) => {
    const dir = folder();
    const socket = join(dir, SOCKET_NAME);
    // Holding and releasing once creates the folder, which the lock is then written into. Taking
    // the instance out of held keeps afterEach from releasing it a second time, when a lock of
    // another run may lie there.
    await hold(dir);
    held.pop()!.release();
    const content = lock();
    // socket comes after the spread, so the real path replaces the 'SOCKET' text of the table. The
    // row given as a string is written as it is and is not JSON.
    writeFileSync(join(dir, LOCK_NAME), typeof content === 'string' ? content : JSON.stringify({ ...content, socket }));
    if (withSocketFile) await leaveSocketFile(socket);
    const focus = vi.fn();
    await hold(dir, focus);
    expect(lockOf(dir)).toEqual({ pid: process.pid, socket });
    // A third start gets its answer from the new holder, which shows that the socket is listened
    // on again and is not just the file left behind.
    await expect(holdInstance(dir, () => {})).rejects.toMatchObject({ focused: true });
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('names a running process that does not answer, and leaves its lock alone', async () => {
    const dir = folder();
    await hold(dir);
    held.pop()!.release();
    // Something listens on the socket but never answers (a hung run).
    const socket = join(dir, SOCKET_NAME);
    // Accepts connections and never writes, so a focus request gets through but no answer comes
    // back.
    const hung = createServer(() => {});
    servers.push(hung);
    await new Promise<void>((r) => hung.listen(socket, () => r()));
    // The lock needs the number of a live process other than this one. The sleeper only lends its
    // number, while the socket is served from here; its timer ends it after 30 s at the latest.
    const sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], { stdio: 'ignore' });
    try {
      const lock = JSON.stringify({ pid: sleeper.pid, socket });
      writeFileSync(join(dir, LOCK_NAME), lock);
      // Shortens the wait for an answer to 300 ms, so the test need not sit through the default.
      const second = holdInstance(dir, () => {}, { answerMs: 300 });
      await expect(second).rejects.toMatchObject({ message: silentText(sleeper.pid!), focused: false });
      expect(readFileSync(join(dir, LOCK_NAME), 'utf8')).toBe(lock);
    } finally {
      sleeper.kill();
    }
  });

  it('names a running process that could not listen', async () => {
    const dir = folder();
    await hold(dir);
    held.pop()!.release();
    const sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], { stdio: 'ignore' });
    try {
      // A null socket is also what instanceSocket gives for a path it cannot use. With nothing to
      // connect to, only the process number can show that the folder is taken.
      writeFileSync(join(dir, LOCK_NAME), JSON.stringify({ pid: sleeper.pid, socket: null }));
      await expect(holdInstance(dir, () => {})).rejects.toMatchObject({
        message: `Quellora is already running (process ${sleeper.pid}).`,
        focused: false,
      });
    } finally {
      sleeper.kill();
    }
  });

  it('ignores anything on the socket but a focus request', async () => {
    const dir = folder();
    const focus = vi.fn();
    await hold(dir, focus);
    const { createConnection } = await import('node:net');
    const closed = await new Promise<string>((resolve) => {
      const conn = createConnection(join(dir, SOCKET_NAME), () => conn.write('GET / HTTP/1.1\r\n\r\n'));
      let text = '';
      conn.on('data', (c) => (text += c));
      conn.on('close', () => resolve(text));
      // Without a listener an 'error' event, such as a connection reset, would be thrown. 'close'
      // follows it anyway and settles the promise.
      conn.on('error', () => {});
    });
    expect(closed).toBe('');
    expect(focus).not.toHaveBeenCalled();
  });

  // Linux allows a socket path of about 108 bytes. The second folder has 8 + 100 + 17 = 125
  // characters and would reach 139 with /instance.sock, so there is no socket for it.
  it.each([
    ['linux', '/home/u/.config/quellora-desktop', '/home/u/.config/quellora-desktop/instance.sock'],
    ['linux', `/home/u/${'x'.repeat(100)}/quellora-desktop`, null],
  ] as const)('the socket of %s %s', (platform, dir, socket) => {
    expect(instanceSocket(dir, platform)).toBe(socket);
  });

  it('on Windows a named pipe of the folder, the same however the folder is spelled', () => {
    const a = instanceSocket('C:\\Users\\U\\AppData\\Roaming\\quellora-desktop', 'win32');
    expect(a).toMatch(/^\\\\\.\\pipe\\quellora-desktop-[0-9a-f]{32}$/);
    // Windows paths ignore case, so both spellings must lead to one pipe or two runs could hold
    // the same folder. Another user's folder must give another name, as pipe names are shared by
    // the whole machine.
    expect(instanceSocket('c:\\users\\u\\appdata\\roaming\\quellora-desktop', 'win32')).toBe(a);
    expect(instanceSocket('C:\\Users\\V\\AppData\\Roaming\\quellora-desktop', 'win32')).not.toBe(a);
  });
});
