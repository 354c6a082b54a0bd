// The processes that started the shell, for a run that ends with them. `npm start` does not
// pass every signal on to the script it runs: a SIGTERM to npm ends npm and the shell (`sh -c`)
// between them and leaves the application running without its parent, and a SIGHUP ends npm
// alone. Such a run watches npm and the shell in between, and quits once one of them is gone.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const SHELLS = new Set(['sh', 'dash', 'bash', 'zsh', 'ksh', 'mksh', 'ash', 'busybox']);

type ProcessInfo = { ppid: number; name: string };

function processInfo(pid: number, platform: NodeJS.Platform): ProcessInfo | null {
  try {
    if (platform === 'linux') {
      // "pid (name) state ppid ...": the name may hold spaces and brackets.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      const name = stat.slice(stat.indexOf('(') + 1, close);
      const ppid = Number(stat.slice(close + 2).split(' ')[1]);
      return Number.isSafeInteger(ppid) ? { ppid, name } : null;
    }
    const out = execFileSync('ps', ['-o', 'ppid=,comm=', '-p', String(pid)], { encoding: 'utf8', timeout: 2000 }).trim();
    const m = /^(\d+)\s+(.*)$/.exec(out);
    return m ? { ppid: Number(m[1]), name: m[2].split('/').pop() ?? '' } : null;
  } catch {
    return null;
  }
}

/** The parent and, when the parent is a command shell that runs the shell for npm, its parent
 * too; none on Windows, where the processes are not watched. */
export function starterProcesses(platform: NodeJS.Platform = process.platform, parent = process.ppid): number[] {
  if (platform === 'win32' || parent <= 1) return [];
  const pids = [parent];
  const info = processInfo(parent, platform);
  if (info && SHELLS.has(info.name) && info.ppid > 1) pids.push(info.ppid);
  return pids;
}

/** Whether the process is there and not only waiting to be reaped. */
export function running(pid: number, platform: NodeJS.Platform = process.platform): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    // EPERM: there, but someone else's.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
  if (platform !== 'linux') return true;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** Calls `gone` once, as soon as one of the processes has ended or this process was handed to
 * another parent. Keeps nothing alive by itself; answers a function that stops the watch. */
export function watchStarters(pids: readonly number[], gone: () => void, everyMs = 500): () => void {
  if (pids.length === 0) return () => {};
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent && pids.every((pid) => running(pid))) return;
    clearInterval(timer);
    gone();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
