// The harness of the benchmarks that go through the real shell: it starts the shell with
// headless Chromium on a store of the bench's making (in folders of its own, removed at the
// end), places a probe into the window's page before the page's own scripts, and measures from
// an input event (a real one, sent through the DevTools protocol) to the next paint after it.
// It watches the shell's data-file saves and the data file itself, and waits for the page and
// the shell to be quiet between measurements.
import puppeteer, { type LaunchOptions, type Page } from 'puppeteer-core';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShell, type Shell } from '../shell/app';
import { store } from '../store/records';
import type { CustomerDocument } from '../store/types';

/** English navigation labels, used only when a navigation entry names no `setTab` action. */
export const TAB_LABELS: Record<string, string> = {
  dashboard: 'Dashboard',
  leads: 'Leads',
  customers: 'Customers',
  pipeline: 'Pipeline',
  visitations: 'Visit',
  reminders: 'Reminders',
  tasks: 'Tasks',
  reports: 'Reports',
  salesmen: 'Salesmen',
  trash: 'Trash',
  settings: 'Settings',
};

const temporary: string[] = [];
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}
export function removeTemporary(): void {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** Milliseconds since the epoch, high resolution (comparable with a page's timeOrigin + now). */
export const epoch = () => performance.timeOrigin + performance.now();
export function median(xs: number[]): number {
  if (!xs.length) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), ms)));
  try {
    return await Promise.race([p, limit]);
  } finally {
    clearTimeout(timer);
  }
}

// ---- The stores ----

export function officeText(): string {
  const doc = {
    customers: store.customers,
    pipeline: store.pipeline,
    visits: store.visits,
    salesmen: store.salesmen,
    company: store.company,
    products: store.products,
    contacts: store.contacts,
    sites: store.sites,
    leads: store.leads,
    activityLog: store.activityLog,
    tasks: store.tasks,
    industryTypes: store.industryTypes,
    documents: store.documents,
    feedbackEntries: store.feedbackEntries,
    fieldSyncConfig: { ...store.fieldSyncConfig, tenantSecret: '' },
    pendingFieldChanges: store.pendingFieldChanges,
  };
  return JSON.stringify(doc, null, 2);
}

/**
 * `count` documents of seeded bytes, `bytes` each before base64, on the given customers in
 * turn (doc1, doc2, …; a day apart in upload date).
 */
export function seededDocuments(count: number, bytes: number, customers: readonly string[], now: Date): CustomerDocument[] {
  return Array.from({ length: count }, (_, i) => {
    const data = Buffer.alloc(bytes);
    let a = (i + 1) * 2654435761;
    for (let j = 0; j + 4 <= data.length; j += 4) {
      a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
      data.writeUInt32LE(a, j);
    }
    return {
      id: `doc${i + 1}`,
      customer: customers[i % customers.length],
      label: `Signed contract ${i + 1}`,
      fileName: `contract-${i + 1}.bin`,
      fileDataUrl: `data:application/octet-stream;base64,${data.toString('base64')}`,
      uploadedAt: new Date(now.getTime() - i * 86_400_000),
      notes: '',
    };
  });
}

export function writeStore(config: string, text: string | null): void {
  const dir = join(config, 'quellora-desktop');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'quellora-data.json');
  if (text === null) rmSync(path, { force: true });
  else writeFileSync(path, text);
}

// ---- What the bench places into every page before its own scripts ----
//
// `__bench` in the page: the time of the first paint after `#app .sidebar` appeared, the long
// tasks seen, a measurement from an input event to the next paint, and a probe of the gaps
// between timer tasks (for blocks shorter than a long task).
const PAGE_PROBE = `(() => {
  if (window.top !== window || !/^https?:$/.test(location.protocol) || window.__bench) return;
  const B = { sidebarAt: null, paintAt: null, longtasks: [], pending: null };
  Object.defineProperty(window, '__bench', { value: B });
  const afterPaint = (cb) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => cb(performance.now());
    ch.port2.postMessage(0);
  });
  const mo = new MutationObserver(() => {
    if (B.sidebarAt !== null || !document.querySelector('#app .sidebar')) return;
    B.sidebarAt = performance.now();
    mo.disconnect();
    afterPaint((t) => { B.paintAt = t; });
  });
  mo.observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longtasks.push({ start: e.startTime, end: e.startTime + e.duration, duration: e.duration });
      if (B.longtasks.length > 5000) B.longtasks.splice(0, 1000);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  // From the first event of a start type (or the trigger itself) to the paint after the
  // trigger event's task.
  B.arm = (startTypes, triggerTypes) => {
    const m = { start: null, trigger: null, paint: null };
    let finish;
    m.done = new Promise((r) => (finish = r));
    const onStart = (e) => { if (m.start === null) m.start = e.timeStamp; };
    const onTrigger = (e) => {
      if (m.trigger !== null) return;
      if (m.start === null) m.start = e.timeStamp;
      m.trigger = e.timeStamp;
      afterPaint((t) => { m.paint = t; off(); finish(); });
    };
    const off = () => {
      for (const t of startTypes) removeEventListener(t, onStart, true);
      for (const t of triggerTypes) removeEventListener(t, onTrigger, true);
    };
    for (const t of startTypes) addEventListener(t, onStart, true);
    for (const t of triggerTypes) addEventListener(t, onTrigger, true);
    m.off = off;
    B.pending = m;
  };
  B.measured = async (ms) => {
    const m = B.pending;
    if (!m) return null;
    await Promise.race([m.done, new Promise((r) => setTimeout(r, ms))]);
    m.off();
    B.pending = null;
    if (m.paint === null) return null;
    return { start: m.start, paint: m.paint, ms: m.paint - m.start, startEpoch: performance.timeOrigin + m.start };
  };
  // How long the page keeps others waiting, read two ways: a chain of zero timers (which also
  // waits for tasks run back to back ahead of timers), and a chain of tasks of the scheduler's
  // most urgent kind, a millisecond apart, which runs between any two tasks as input does (the
  // longest single task, under the long-task entries' 50 ms).
  B.gaps = { on: false, max: 0, urgent: 0 };
  B.startGaps = () => {
    B.gaps = { on: true, max: 0, urgent: 0 };
    const g = B.gaps;
    let last = performance.now();
    const tick = () => {
      if (!g.on) return;
      const now = performance.now();
      if (now - last > g.max) g.max = now - last;
      last = now;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    if (typeof scheduler === 'undefined' || typeof scheduler.postTask !== 'function') {
      g.urgent = NaN;
      return;
    }
    let lastUrgent = performance.now();
    const urgent = () => {
      if (!g.on) return;
      const now = performance.now();
      // Less the millisecond it was asked to wait.
      if (now - lastUrgent - 1 > g.urgent) g.urgent = now - lastUrgent - 1;
      lastUrgent = now;
      scheduler.postTask(urgent, { priority: 'user-blocking', delay: 1 });
    };
    scheduler.postTask(urgent, { priority: 'user-blocking', delay: 1 });
  };
  B.stopGaps = () => { B.gaps.on = false; return B.gaps.max; };
  B.urgentGap = () => B.gaps.urgent;
  B.longestTask = (from, to) => {
    let max = 0;
    for (const t of B.longtasks) if (t.end >= from && t.start <= to && t.duration > max) max = t.duration;
    return max;
  };
  B.epoch = () => performance.timeOrigin + performance.now();
  B.toEpoch = (t) => performance.timeOrigin + t;
})();`;

declare global {
  interface Window {
    __bench: any;
  }
}

// The shell launches Chromium through puppeteer-core; the bench wraps that one call to place
// its probe into the window's page before the shell takes the page to the app, and to learn
// the launch options (the Chromium floor launches with the same ones).
let lastLaunch: LaunchOptions | null = null;
/** When the shell's last launch of Chromium began and when Chromium was up (bench epoch). */
let lastLaunchTimes: { start: number; up: number } | null = null;
/** Launches Chromium without the probe (the Chromium floor). */
export const realLaunch = puppeteer.launch.bind(puppeteer);
(puppeteer as { launch: typeof puppeteer.launch }).launch = async (options?: LaunchOptions) => {
  lastLaunch = options ?? {};
  const start = epoch();
  const browser = await realLaunch(options);
  lastLaunchTimes = { start, up: epoch() };
  try {
    for (const page of await browser.pages()) await page.evaluateOnNewDocument(PAGE_PROBE);
  } catch {
    // the page's own timing is used instead (see firstPaint)
  }
  return browser;
};

/** When the shell's last launch of Chromium began and when it was up, or null before the first. */
export function launchTimes(): { start: number; up: number } | null {
  return lastLaunchTimes;
}

/** The options of the shell's last launch of Chromium, or null before the first. */
export function lastLaunchOptions(): LaunchOptions | null {
  return lastLaunch;
}

// ---- One running shell ----

/** One save handed to the shell's data file: when, when it was answered, and its change text's length. */
export type SaveCall = { at: number; doneAt: number | null; answer: unknown; size: number };

export type Session = {
  shell: Shell;
  page: Page;
  dataPath: string;
  /** Page epoch minus bench epoch, from the round trip with the least delay. */
  offset: number;
  /** Saves handed to the shell's data file (null when it cannot be watched that way). */
  saves: SaveCall[] | null;
  /** Times at which the data file was seen to change. */
  fileChanges: number[];
  exited: Promise<void>;
  stopWatch(): void;
  cdp: import('puppeteer-core').CDPSession | null;
};

/** Wraps the data file's saving functions to see when a save reaches the shell and when it is written. */
export function watchSaves(shell: Shell): SaveCall[] | null {
  const df = shell.dataFile as unknown as Record<string, unknown>;
  const calls: SaveCall[] = [];
  let wrapped = 0;
  for (const key of Object.keys(df)) {
    const fn = df[key];
    if (typeof fn !== 'function' || !/save|apply|change|write/i.test(key)) continue;
    try {
      df[key] = (...args: unknown[]) => {
        const call: SaveCall = { at: epoch(), doneAt: null, answer: undefined, size: typeof args[0] === 'string' ? args[0].length : 0 };
        calls.push(call);
        const result = (fn as (...a: unknown[]) => unknown).apply(df, args);
        Promise.resolve(result).then(
          (answer) => ((call.doneAt = epoch()), (call.answer = answer)),
          () => ((call.doneAt = epoch()), (call.answer = 'rejected')),
        );
        return result;
      };
      wrapped++;
    } catch {
      // a frozen data file: watched through the file alone
    }
  }
  return wrapped ? calls : null;
}

export function statKey(path: string): Promise<string> {
  return fsp.stat(path).then(
    (s) => `${s.ino}:${s.size}:${s.mtimeMs}`,
    () => 'none',
  );
}

export function watchFile(path: string, changes: number[]): () => void {
  let on = true;
  void (async () => {
    let last = await statKey(path);
    while (on) {
      await sleep(5);
      const key = await statKey(path);
      if (key !== last) {
        changes.push(epoch());
        last = key;
      }
    }
  })();
  return () => (on = false);
}

export async function calibrate(page: Page): Promise<number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 7; i++) {
    const a = epoch();
    const p = await page.evaluate(() => performance.timeOrigin + performance.now());
    const b = epoch();
    if (b - a < best.rtt) best = { rtt: b - a, offset: p - (a + b) / 2 };
  }
  return best.offset;
}

/**
 * The built page as it was when the bench began, with what the shell reads beside it: the
 * working tree is shared, and a build made while the bench runs must not change what it measures.
 */
let appRoot = process.cwd();
export function snapshotApp(): void {
  const root = tempDir('quellora-bench-app-');
  const page = existsSync(join(process.cwd(), 'renderer-dist', 'index.html')) ? 'renderer-dist' : 'renderer';
  cpSync(join(process.cwd(), page), join(root, page), { recursive: true });
  cpSync(join(process.cwd(), 'build'), join(root, 'build'), { recursive: true });
  cpSync(join(process.cwd(), 'package.json'), join(root, 'package.json'));
  appRoot = root;
}

/** What a session's shell is given besides its store: the tenant secret it keeps, the relay's certificate it trusts. */
export type SessionOptions = { secret?: string; relayCa?: string };

export async function openSession(config: string, waitMs = 120_000, opts: SessionOptions = {}): Promise<{ session: Session; startedAt: number }> {
  const dataPath = join(config, 'quellora-desktop', 'quellora-data.json');
  let exitedResolve!: () => void;
  const exited = new Promise<void>((r) => (exitedResolve = r));
  const startedAt = epoch();
  const shell = await startShell({
    appRoot,
    headless: true,
    silentCheck: false,
    env: { ...process.env, XDG_CONFIG_HOME: config },
    secretStore: { get: async () => opts.secret ?? '', set: async () => true },
    exit: () => exitedResolve(),
    ...(opts.relayCa ? { relay: { extraCa: opts.relayCa } } : {}),
  });
  const page = shell.window.page()!;
  page.on('dialog', (d) => void d.accept().catch(() => {}));
  page.on('pageerror', (e) => console.error(`  page error: ${String(e).slice(0, 200)}`));
  const saves = watchSaves(shell);
  const fileChanges: number[] = [];
  const stopWatch = watchFile(dataPath, fileChanges);
  await page.waitForSelector('#app .sidebar', { timeout: waitMs });
  const offset = await calibrate(page);
  const session: Session = { shell, page, dataPath, offset, saves, fileChanges, exited, stopWatch, cdp: null };
  return { session, startedAt };
}

export async function closeSession(s: Session): Promise<void> {
  s.stopWatch();
  await s.cdp?.detach().catch(() => {});
  await within(s.shell.quit(), 30_000);
}

/** The bench's time of the page's first paint after its first full redraw. */
export async function firstPaint(s: Session): Promise<number | null> {
  const at = await s.page
    .waitForFunction(() => (window.__bench && window.__bench.paintAt !== null ? window.__bench.toEpoch(window.__bench.paintAt) : false), {
      timeout: 30_000,
      polling: 20,
    })
    .then((h) => h.jsonValue() as Promise<number>)
    .catch(() => null);
  if (at !== null) return at - s.offset;
  // Without the probe: the page's own first contentful paint.
  const fcp = await s.page.evaluate(() => {
    const e = performance.getEntriesByName('first-contentful-paint')[0];
    return e ? performance.timeOrigin + e.startTime : null;
  });
  return fcp === null ? null : fcp - s.offset;
}

export const lastActivity = (s: Session) => Math.max(0, ...(s.saves ?? []).flatMap((c) => [c.at, c.doneAt ?? Infinity]), ...s.fileChanges);
export const savesInFlight = (s: Session) => (s.saves ?? []).some((c) => c.doneAt === null);

/** The page's main-thread task time so far, in ms (NaN when it cannot be read). */
export async function taskTime(s: Session): Promise<number> {
  try {
    if (!s.cdp) {
      s.cdp = await s.page.createCDPSession();
      await s.cdp.send('Performance.enable');
    }
    const { metrics } = await s.cdp.send('Performance.getMetrics');
    return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN);
  } catch {
    return NaN;
  }
}

/**
 * Waits until the page's main thread has spent less than a tenth of the last 200 ms on tasks
 * (so a save still being handed over in small slices counts as busy), the shell has nothing
 * left to write, and neither has been seen for 200 ms.
 */
export async function settle(s: Session): Promise<void> {
  const end = epoch() + 20_000;
  const samples: { at: number; busy: number }[] = [];
  while (epoch() < end) {
    samples.push({ at: epoch(), busy: await taskTime(s) });
    const now = samples[samples.length - 1];
    const back = samples.find((x) => x.at >= now.at - 200);
    const quietPage = Number.isNaN(now.busy) || (back !== undefined && now.at - back.at >= 150 && now.busy - back.busy < 20);
    if (quietPage && !savesInFlight(s) && epoch() - lastActivity(s) >= 200) {
      await within(s.shell.dataFile.settled(), 10_000);
      if (!savesInFlight(s)) return;
    }
    await sleep(25);
  }
}

// ---- Finding things on the page ----

/** Marks the navigation entry of `tab` with data-bench-target; answers whether there is one. */
export async function markTab(page: Page, tab: string): Promise<boolean> {
  return page.evaluate(
    (id: string, label: string) => {
      for (const el of document.querySelectorAll('[data-bench-target]')) el.removeAttribute('data-bench-target');
      let el: Element | null = null;
      for (const b of document.querySelectorAll('[data-on-click="setTab"]')) {
        try {
          if (JSON.parse(b.getAttribute('data-args-click') ?? '[]')[0] === id) el = b;
        } catch {
          // not an entry
        }
      }
      if (!el) {
        for (const b of document.querySelectorAll('.sidebar button, .sidebar a')) {
          if ((b.textContent ?? '').trim().startsWith(label)) el = b;
        }
      }
      if (!el) return false;
      el.setAttribute('data-bench-target', '');
      return true;
    },
    tab,
    TAB_LABELS[tab] ?? tab,
  );
}

/** Marks the content's region filter; answers the first region it offers, or null. */
// ---- Measurements ----

export type Paint = { ms: number; startEpoch: number } | null;

/** Arms the page, runs the input, and answers the time from the input event to the next paint. */
export async function toPaint(s: Session, start: string[], trigger: string[], input: () => Promise<unknown>): Promise<Paint> {
  await s.page.evaluate((a: string[], b: string[]) => window.__bench.arm(a, b), start, trigger);
  await input();
  return s.page.evaluate(() => window.__bench.measured(30_000));
}

export async function switchTo(s: Session, tab: string): Promise<Paint | undefined> {
  if (!(await markTab(s.page, tab))) return undefined;
  const paint = await toPaint(s, ['click'], ['click'], () => s.page.click('[data-bench-target]'));
  await settle(s);
  return paint;
}

export type Figures = Record<string, string>;

export const SKIPPED = 'skipped (time)';
export const ms = (v: number | null | undefined) => (v === null || v === undefined || Number.isNaN(v) ? 'n/a' : `${v.toFixed(v < 10 ? 1 : 0)} ms`);

// ---- The run ----

/**
 * Runs a benchmark's `main` and exits: 0 when it finished, 1 when it failed, was stopped
 * (SIGTERM) or ran past `watchdogMs`. The temporary folders go in every case.
 */
export function runBench(name: string, main: () => Promise<void>, watchdogMs: number): void {
  process.on('SIGTERM', () => {
    removeTemporary();
    process.exit(1);
  });
  const watchdog = setTimeout(() => {
    console.error(`${name} bench: stopped after ${watchdogMs / 60_000} minutes`);
    removeTemporary();
    process.exit(1);
  }, watchdogMs);
  main().then(
    () => {
      clearTimeout(watchdog);
      removeTemporary();
      process.exit(0);
    },
    (err) => {
      console.error(err);
      removeTemporary();
      process.exit(1);
    },
  );
}
