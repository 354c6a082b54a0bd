// What a user waits for, through the real shell and the built page in headless Chromium, on
// three stores: the samples (no data file), the 10k office (about 19 MB) and the 10k office
// with six 6 MiB documents (the "50 MB" store, about 57 MB).
//
// - start-up: from starting the shell until the page has painted its first full redraw (the
//   paint after `#app .sidebar` appears), against the Chromium floor: the same executable
//   with the same flags, launched over a pipe until a first script has run in its data: page.
// - a one-record change (a lead's status, picked in the leads screen): the page's longest
//   main-thread task around it, the time until the shell is handed a save after it, and the
//   time until the data file holds it (read back from the file, whatever the save protocol).
// - whether a change survives closing the window 100 ms after it: close, start again, look.
// - tab switches, search keystrokes and filter changes, each from the input event (a real one,
//   sent through the DevTools protocol) until the next paint after it.
// - the page's JS heap after ten keystrokes in the customer search.
// Whatever a screen does not have yet prints "n/a".
import puppeteer, { type Browser, type LaunchOptions, type Page } from 'puppeteer-core';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShell, type Shell } from '../shell/app';
import { store } from '../store/records';
import type { CustomerDocument } from '../store/types';
import { generateOffice } from './generate-store';

/** Start-ups per store (after one warm-up that creates the window profile). */
const START_RUNS = 3;
/** Rounds through the tabs; one-record changes; filter changes there and back. */
const TAB_CYCLES = 2;
const CHANGES = 3;
const FILTER_RUNS = 2;
const KEYS = 'customer 1';
/** The measurements on one store stop after this (what is left prints "skipped (time)"), with a reserve for the close test. */
const STORE_BUDGET_MS = 130_000;
const CLOSE_RESERVE_MS = 30_000;
/** The whole benchmark stops (temporary folders removed) after this. */
const WATCHDOG_MS = 6 * 60_000;

const TAB_ROUND = ['customers', 'pipeline', 'visitations', 'reminders', 'leads', 'tasks'] as const;
const LIST_SCREENS = ['customers', 'leads', 'visitations', 'reminders', 'tasks', 'salesmen', 'trash'] as const;
/** English navigation labels, used only when a navigation entry names no `setTab` action. */
const TAB_LABELS: Record<string, string> = {
  dashboard: 'Dashboard', leads: 'Leads', customers: 'Customers', pipeline: 'Pipeline', visitations: 'Visit',
  reminders: 'Reminders', tasks: 'Tasks', reports: 'Reports', salesmen: 'Salesmen', trash: 'Trash', settings: 'Settings',
};

const temporary: string[] = [];
function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}
function removeTemporary(): void {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** Milliseconds since the epoch, high resolution (comparable with a page's timeOrigin + now). */
const epoch = () => performance.timeOrigin + performance.now();
function median(xs: number[]): number {
  if (!xs.length) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The end of the current store's time for measuring. */
let deadline = Infinity;
const outOfTime = () => epoch() > deadline;

async function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), ms)));
  try {
    return await Promise.race([p, limit]);
  } finally {
    clearTimeout(timer);
  }
}

// ---- The stores ----

type StoreCase = { name: string; text: string | null; about: string };

function officeText(): string {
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

/** Six documents whose data URLs are 6 MiB each (4.5 MiB of seeded bytes in base64). */
function bigDocuments(now: Date): CustomerDocument[] {
  return Array.from({ length: 6 }, (_, i) => {
    const bytes = Buffer.alloc(4.5 * 1024 * 1024);
    let a = (i + 1) * 2654435761;
    for (let j = 0; j < bytes.length; j += 4) {
      a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
      bytes.writeUInt32LE(a, j);
    }
    return {
      id: `doc${i + 1}`,
      customer: `c${i + 1}`,
      label: `Signed contract ${i + 1}`,
      fileName: `contract-${i + 1}.bin`,
      fileDataUrl: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
      uploadedAt: new Date(now.getTime() - i * 86_400_000),
      notes: '',
    };
  });
}

function stores(): StoreCase[] {
  const now = new Date();
  generateOffice(now);
  const office = officeText();
  (store as unknown as { documents: CustomerDocument[] }).documents = bigDocuments(now);
  const withDocuments = officeText();
  const mb = (t: string) => `${(Buffer.byteLength(t) / 1e6).toFixed(1)} MB`;
  const counts = `${store.customers.length} customers, ${store.pipeline.length} deals, ${store.visits.length} visits, ${store.activityLog.length} activity entries, ${store.leads.length} leads, ${store.tasks.length} tasks`;
  return [
    { name: 'samples', text: null, about: 'no data file: the page starts on its samples' },
    { name: '10k', text: office, about: `${counts}; ${mb(office)}` },
    { name: '50 MB', text: withDocuments, about: `the 10k store and six 6 MiB documents; ${mb(withDocuments)}` },
  ];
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
  B.gaps = { on: false, max: 0 };
  B.startGaps = () => {
    B.gaps = { on: true, max: 0 };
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
  };
  B.stopGaps = () => { B.gaps.on = false; return B.gaps.max; };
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
const realLaunch = puppeteer.launch.bind(puppeteer);
(puppeteer as { launch: typeof puppeteer.launch }).launch = async (options?: LaunchOptions) => {
  lastLaunch = options ?? {};
  const browser = await realLaunch(options);
  try {
    for (const page of await browser.pages()) await page.evaluateOnNewDocument(PAGE_PROBE);
  } catch {
    // the page's own timing is used instead (see firstPaint)
  }
  return browser;
};

// ---- One running shell ----

type SaveCall = { at: number; doneAt: number | null; answer: unknown };

type Session = {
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
function watchSaves(shell: Shell): SaveCall[] | null {
  const df = shell.dataFile as unknown as Record<string, unknown>;
  const calls: SaveCall[] = [];
  let wrapped = 0;
  for (const key of Object.keys(df)) {
    const fn = df[key];
    if (typeof fn !== 'function' || !/save|apply|change|write/i.test(key)) continue;
    try {
      df[key] = (...args: unknown[]) => {
        const call: SaveCall = { at: epoch(), doneAt: null, answer: undefined };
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

function statKey(path: string): Promise<string> {
  return fsp.stat(path).then(
    (s) => `${s.ino}:${s.size}:${s.mtimeMs}`,
    () => 'none',
  );
}

function watchFile(path: string, changes: number[]): () => void {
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

async function calibrate(page: Page): Promise<number> {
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
function snapshotApp(): void {
  const root = tempDir('quellora-bench-app-');
  const page = existsSync(join(process.cwd(), 'renderer-dist', 'index.html')) ? 'renderer-dist' : 'renderer';
  cpSync(join(process.cwd(), page), join(root, page), { recursive: true });
  cpSync(join(process.cwd(), 'build'), join(root, 'build'), { recursive: true });
  cpSync(join(process.cwd(), 'package.json'), join(root, 'package.json'));
  appRoot = root;
}

async function openSession(config: string, waitMs = 120_000): Promise<{ session: Session; startedAt: number }> {
  const dataPath = join(config, 'quellora-desktop', 'quellora-data.json');
  let exitedResolve!: () => void;
  const exited = new Promise<void>((r) => (exitedResolve = r));
  const startedAt = epoch();
  const shell = await startShell({
    appRoot,
    headless: true,
    silentCheck: false,
    env: { ...process.env, XDG_CONFIG_HOME: config },
    secretStore: { get: async () => '', set: async () => true },
    exit: () => exitedResolve(),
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

async function closeSession(s: Session): Promise<void> {
  s.stopWatch();
  await s.cdp?.detach().catch(() => {});
  await within(s.shell.quit(), 30_000);
}

/** The bench's time of the page's first paint after its first full redraw. */
async function firstPaint(s: Session): Promise<number | null> {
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

const lastActivity = (s: Session) => Math.max(0, ...(s.saves ?? []).flatMap((c) => [c.at, c.doneAt ?? Infinity]), ...s.fileChanges);
const savesInFlight = (s: Session) => (s.saves ?? []).some((c) => c.doneAt === null);

/** The page's main-thread task time so far, in ms (NaN when it cannot be read). */
async function taskTime(s: Session): Promise<number> {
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
async function settle(s: Session): Promise<void> {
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
async function markTab(page: Page, tab: string): Promise<boolean> {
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
async function markRegionFilter(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-bench-target]')) el.removeAttribute('data-bench-target');
    const content = document.getElementById('content') ?? document;
    for (const sel of content.querySelectorAll('select')) {
      const hint = [sel.getAttribute('data-args-change'), sel.getAttribute('aria-label'), sel.id, sel.getAttribute('name')].join(' ');
      if (!/region/i.test(hint)) continue;
      const value = [...sel.options].map((o) => o.value).find((v) => v !== '');
      if (value === undefined) return null;
      sel.setAttribute('data-bench-target', '');
      return value;
    }
    return null;
  });
}

/** Marks a search field of the content area; answers whether there is one. */
async function markSearch(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-bench-target]')) el.removeAttribute('data-bench-target');
    const field = document.querySelector('#content input[type="search"]');
    if (!field) return false;
    field.setAttribute('data-bench-target', '');
    return true;
  });
}

type LeadPick = { id: string | null; from: string; to: string };

/**
 * Marks the status choice of a lead row (the `skip`th of those that can take the change) and answers the lead's id (from
 * the row's action arguments), its status and the status to pick: new and contacted are set
 * at once, so the change goes between those two.
 */
async function markLeadStatus(page: Page, skip: number): Promise<LeadPick | null> {
  return page.evaluate((skipRows: number) => {
    for (const el of document.querySelectorAll('[data-bench-target]')) el.removeAttribute('data-bench-target');
    const choices = [...document.querySelectorAll<HTMLSelectElement>('#content select')].filter((sel) => {
      const values = [...sel.options].map((o) => o.value);
      return values.includes('new') && values.includes('contacted') && (sel.value === 'new' || sel.value === 'contacted');
    });
    if (!choices.length) return null;
    const sel = choices[skipRows % choices.length];
    let id: string | null = null;
    try {
      const args = JSON.parse(sel.getAttribute('data-args-change') ?? '[]');
      if (typeof args[0] === 'string') id = args[0];
    } catch {
      // no id: the file is checked for any change
    }
    sel.setAttribute('data-bench-target', '');
    return { id, from: sel.value, to: sel.value === 'new' ? 'contacted' : 'new' };
  }, skip);
}

function leadStatusInFile(path: string, id: string): string | null | undefined {
  try {
    const doc = JSON.parse(readFileSync(path, 'utf8'));
    const lead = Array.isArray(doc?.leads) ? doc.leads.find((l: { id?: string }) => l?.id === id) : undefined;
    return lead ? String(lead.status) : null;
  } catch {
    return undefined;
  }
}

// ---- Measurements ----

type Paint = { ms: number; startEpoch: number } | null;

/** Arms the page, runs the input, and answers the time from the input event to the next paint. */
async function toPaint(s: Session, start: string[], trigger: string[], input: () => Promise<unknown>): Promise<Paint> {
  await s.page.evaluate((a: string[], b: string[]) => window.__bench.arm(a, b), start, trigger);
  await input();
  return s.page.evaluate(() => window.__bench.measured(30_000));
}

async function switchTo(s: Session, tab: string): Promise<Paint | undefined> {
  if (!(await markTab(s.page, tab))) return undefined;
  const paint = await toPaint(s, ['click'], ['click'], () => s.page.click('[data-bench-target]'));
  await settle(s);
  return paint;
}

type Figures = Record<string, string>;

const SKIPPED = 'skipped (time)';
const ms = (v: number | null | undefined) => (v === null || v === undefined || Number.isNaN(v) ? 'n/a' : `${v.toFixed(v < 10 ? 1 : 0)} ms`);

/**
 * The tab round, TAB_CYCLES times; in the first round each list screen's search and filter are
 * measured on arrival (and left as they were), then the list screens outside the round.
 */
async function measureScreens(s: Session, f: Figures): Promise<void> {
  const times = new Map<string, number[]>();
  const missing = new Set<string>();
  const visited = new Set<string>();
  const arrive = async (screen: string, reached: boolean) => {
    if (visited.has(screen) || !(LIST_SCREENS as readonly string[]).includes(screen)) return;
    visited.add(screen);
    await measureListScreen(s, f, screen, reached);
  };
  await arrive(TAB_ROUND[0], (await switchTo(s, TAB_ROUND[0])) !== undefined);
  for (let cycle = 0; cycle < TAB_CYCLES && !outOfTime(); cycle++) {
    for (let i = 0; i < TAB_ROUND.length && !outOfTime(); i++) {
      const from = TAB_ROUND[i];
      const to = TAB_ROUND[(i + 1) % TAB_ROUND.length];
      const key = `tab ${from} -> ${to}`;
      const paint = await switchTo(s, to);
      if (paint === undefined) missing.add(key);
      else if (paint) times.set(key, [...(times.get(key) ?? []), paint.ms]);
      await arrive(to, paint !== undefined);
    }
  }
  for (let i = 0; i < TAB_ROUND.length; i++) {
    const key = `tab ${TAB_ROUND[i]} -> ${TAB_ROUND[(i + 1) % TAB_ROUND.length]}`;
    f[key] = missing.has(key) ? 'n/a' : times.has(key) ? ms(median(times.get(key)!)) : outOfTime() ? SKIPPED : 'n/a';
  }
  for (const screen of LIST_SCREENS) {
    if (visited.has(screen)) continue;
    if (outOfTime()) await measureListScreen(s, f, screen, false);
    else await arrive(screen, (await switchTo(s, screen)) !== undefined);
  }
}

async function heapUsed(s: Session): Promise<{ used: number; afterGc: number } | null> {
  try {
    if (Number.isNaN(await taskTime(s)) || !s.cdp) return null;
    const read = async () => (await s.cdp!.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    const used = await read();
    await s.cdp.send('HeapProfiler.collectGarbage');
    const afterGc = await read();
    return { used, afterGc };
  } catch {
    return null;
  }
}

/** The search keystrokes and filter changes of the list screen on show (`reached`: it is there). */
async function measureListScreen(s: Session, f: Figures, screen: string, reached: boolean): Promise<void> {
  const searchKey = `search key ${screen}`;
  const filterKey = `filter ${screen}`;
  const heapKey = 'heap after 10 keystrokes';
  if (outOfTime()) {
    f[searchKey] = f[filterKey] = SKIPPED;
    if (screen === 'customers') f[heapKey] = SKIPPED;
    return;
  }
  f[searchKey] = f[filterKey] = 'n/a';
  if (screen === 'customers') f[heapKey] = 'n/a';
  if (!reached) return;

  if (await markSearch(s.page)) {
    const keyTimes: number[] = [];
    await s.page.click('[data-bench-target]');
    for (const ch of KEYS) {
      if (outOfTime()) break;
      const paint = await toPaint(s, ['keydown'], ['input'], () => s.page.keyboard.type(ch));
      if (paint) keyTimes.push(paint.ms);
      await settle(s);
    }
    if (screen === 'customers') {
      const heap = keyTimes.length === KEYS.length ? await heapUsed(s) : null;
      f[heapKey] = heap ? `${(heap.used / 1048576).toFixed(0)} MB (${(heap.afterGc / 1048576).toFixed(0)} after GC)` : keyTimes.length < KEYS.length ? SKIPPED : 'n/a';
    }
    f[searchKey] = keyTimes.length ? `${ms(median(keyTimes))} (max ${ms(Math.max(...keyTimes))})` : SKIPPED;
    // Back to the whole list.
    await s.page.focus('[data-bench-target]').catch(() => {});
    await s.page.keyboard.down('Control');
    await s.page.keyboard.press('KeyA');
    await s.page.keyboard.up('Control');
    await s.page.keyboard.press('Backspace');
    await settle(s);
  }

  if ((await markRegionFilter(s.page)) === null) return;
  const there: number[] = [];
  const back: number[] = [];
  for (let run = 0; run < FILTER_RUNS && !outOfTime(); run++) {
    const value = await markRegionFilter(s.page);
    if (value === null) break;
    const a = await toPaint(s, ['change'], ['change'], () => s.page.select('[data-bench-target]', value));
    if (a) there.push(a.ms);
    await settle(s);
    if ((await markRegionFilter(s.page)) === null) break;
    const b = await toPaint(s, ['change'], ['change'], () => s.page.select('[data-bench-target]', ''));
    if (b) back.push(b.ms);
    await settle(s);
  }
  f[filterKey] = there.length ? `${ms(median(there))} / ${ms(median(back))}` : SKIPPED;
}

/** Waits for the first data file change after `from` whose content holds the lead's status. */
async function fileHolds(s: Session, from: number, id: string, status: string, ms: number): Promise<number | null> {
  const end = epoch() + ms;
  let seen = 0;
  while (epoch() < end) {
    const changes = s.fileChanges.filter((t) => t >= from);
    if (changes.length > seen) {
      const at = changes[changes.length - 1];
      seen = changes.length;
      if (leadStatusInFile(s.dataPath, id) === status) return at;
    }
    await sleep(5);
  }
  return null;
}

async function measureChange(s: Session, f: Figures): Promise<void> {
  const na = () => {
    f['change: page block'] = f['change: to shell'] = f['change: in file'] = f['change: to paint'] = 'n/a';
  };
  if ((await switchTo(s, 'leads')) === undefined) return na();
  const blocks: number[] = [];
  const toShell: number[] = [];
  const inFile: number[] = [];
  const paints: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const pick = await markLeadStatus(s.page, i);
    if (!pick || !pick.id) break;
    const savesBefore = s.saves?.length ?? 0;
    await s.page.evaluate(() => window.__bench.startGaps());
    const issued = epoch();
    const paint = await toPaint(s, ['change'], ['change'], () => s.page.select('[data-bench-target]', pick.to));
    const eventAt = paint ? paint.startEpoch - s.offset : issued;
    const written = await fileHolds(s, issued, pick.id, pick.to, 30_000);
    await sleep(100);
    const gap = await s.page.evaluate(() => window.__bench.stopGaps());
    const longest = await s.page.evaluate(
      (from: number, to: number) => window.__bench.longestTask(from - performance.timeOrigin, to - performance.timeOrigin),
      eventAt + s.offset - 5,
      epoch() + s.offset,
    );
    blocks.push(longest > 0 ? longest : gap);
    if (paint) paints.push(paint.ms);
    const call = s.saves?.slice(savesBefore).find((c) => c.at >= issued);
    if (call) toShell.push(call.at - eventAt);
    if (written !== null) inFile.push(written - eventAt);
    await settle(s);
  }
  if (!paints.length && !inFile.length) return na();
  f['change: page block'] = ms(median(blocks));
  f['change: to shell'] = s.saves && toShell.length ? ms(median(toShell)) : 'n/a';
  f['change: in file'] = inFile.length === blocks.length ? ms(median(inFile)) : inFile.length ? `${ms(median(inFile))} (${blocks.length - inFile.length} never)` : 'never';
  f['change: to paint'] = ms(median(paints));
}

/** Changes a lead, closes the window 100 ms later, starts again and looks for the change in the file. */
async function measureCloseKept(s: Session, config: string): Promise<string> {
  if ((await switchTo(s, 'leads')) === undefined) return 'n/a';
  const pick = await markLeadStatus(s.page, CHANGES);
  if (!pick || !pick.id) return 'n/a';
  await s.page.select('[data-bench-target]', pick.to);
  await sleep(100);
  await s.page.close({ runBeforeUnload: true }).catch(() => {});
  const exited = await within(s.exited.then(() => true), 30_000);
  s.stopWatch();
  if (!exited) await within(s.shell.quit(), 30_000);
  const again = await openSession(config);
  try {
    await settle(again.session);
    return leadStatusInFile(again.session.dataPath, pick.id) === pick.to ? 'yes' : 'no';
  } finally {
    await closeSession(again.session);
  }
}

// ---- Start-up and the Chromium floor ----

function writeStore(config: string, text: string | null): void {
  const dir = join(config, 'quellora-desktop');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'quellora-data.json');
  if (text === null) rmSync(path, { force: true });
  else writeFileSync(path, text);
}

/** One start-up: answers its time, and the session when `keep` (otherwise it is closed). */
async function startUpOnce(config: string, text: string | null, keep = false): Promise<{ ms: number | null; session: Session | null }> {
  writeStore(config, text);
  const { session, startedAt } = await openSession(config);
  let kept = false;
  try {
    const painted = await firstPaint(session);
    kept = keep;
    return { ms: painted === null ? null : painted - startedAt, session: keep ? session : null };
  } finally {
    if (!kept) await closeSession(session);
  }
}

async function floorOnce(profile: string): Promise<number> {
  if (!lastLaunch) throw new Error('the shell has not launched Chromium yet');
  const t0 = epoch();
  const browser: Browser = await realLaunch({ ...lastLaunch, userDataDir: profile });
  try {
    const [page] = await browser.pages();
    await page.evaluate(() => document.readyState);
    return epoch() - t0;
  } finally {
    await browser.close().catch(() => {});
  }
}

// ---- The run ----

async function main(): Promise<void> {
  if (!existsSync(join(process.cwd(), 'renderer-dist', 'index.html'))) throw new Error('The page is not built: run `npm run build` first');
  const began = epoch();
  snapshotApp();
  const cases = stores();
  for (const c of cases) console.log(`store ${c.name}: ${c.about}`);
  const configs = cases.map((c) => tempDir(`quellora-bench-ui-${c.name.replace(/\W/g, '')}-`));
  const floorProfile = tempDir('quellora-bench-floor-');

  // Per store: a start-up on no data file that makes the window profile, START_RUNS timed
  // start-ups (the last one stays open for the measurements), with the Chromium floor timed
  // before and after, so that both see the machine as it is.
  const floors: number[] = [];
  const startUps: number[] = [];
  const table: Figures[] = [];
  for (let i = 0; i < cases.length; i++) {
    const f: Figures = {};
    await startUpOnce(configs[i], null);
    if (i === 0) await floorOnce(floorProfile);
    floors.push(await floorOnce(floorProfile));
    const starts: number[] = [];
    let session: Session | null = null;
    for (let run = 0; run < START_RUNS; run++) {
      const started = await startUpOnce(configs[i], cases[i].text, run === START_RUNS - 1);
      if (started.ms !== null) starts.push(started.ms);
      session = started.session;
    }
    floors.push(await floorOnce(floorProfile));
    f['start-up to first paint'] = ms(median(starts));
    startUps.push(median(starts));
    deadline = epoch() + STORE_BUDGET_MS - CLOSE_RESERVE_MS;
    await settle(session!);
    await measureChange(session!, f);
    await measureScreens(session!, f);
    deadline = Infinity;
    f['close 100 ms after a change: kept'] = await measureCloseKept(session!, configs[i]);
    table.push(f);
    console.log(`  (${cases[i].name} measured, ${((epoch() - began) / 1000).toFixed(0)} s so far)`);
  }
  const floor = median(floors);
  for (const [i, f] of table.entries()) {
    const start = startUps[i];
    f['  ratio to Chromium floor'] = Number.isNaN(start) ? 'n/a' : `${(start / floor).toFixed(1)}x`;
  }
  print(cases, table, floor, floors.length);
}

const ROWS: [string, string][] = [
  ['start-up to first paint', 'start-up to first paint'],
  ['  ratio to Chromium floor', '  ratio to the Chromium floor'],
  ['change: page block', 'lead status change: longest task'],
  ['change: to paint', 'lead status change: to paint'],
  ['change: to shell', 'lead status change: save at shell'],
  ['change: in file', 'lead status change: in the file'],
  ['close 100 ms after a change: kept', 'closed 100 ms after a change: kept'],
  ...TAB_ROUND.map((t, i): [string, string] => {
    const k = `tab ${t} -> ${TAB_ROUND[(i + 1) % TAB_ROUND.length]}`;
    return [k, k];
  }),
  ...LIST_SCREENS.map((sc): [string, string] => [`search key ${sc}`, `search keystroke ${sc} (p50)`]),
  ...LIST_SCREENS.map((sc): [string, string] => [`filter ${sc}`, `region filter ${sc} (set / all)`]),
  ['heap after 10 keystrokes', 'JS heap after 10 keystrokes'],
];

function print(cases: StoreCase[], table: Figures[], floor: number, floorRuns: number): void {
  console.log(`\nChromium floor (same executable and flags, launch until a first script ran in its data: page): ${ms(floor)}, median of ${floorRuns}`);
  console.log(`start-up: median of ${START_RUNS} after a first start that makes the window profile; tabs: median of ${TAB_CYCLES} rounds; changes: median of ${CHANGES}; filters: median of ${FILTER_RUNS}`);
  const width = Math.max(...ROWS.map(([, label]) => label.length)) + 2;
  const col = Math.max(14, ...table.flatMap((f) => Object.values(f).map((v) => v.length + 2)));
  console.log('\n' + ''.padEnd(width) + cases.map((c) => c.name.padStart(col)).join(''));
  for (const [key, label] of ROWS) {
    console.log(label.padEnd(width) + table.map((f) => (f[key] ?? 'n/a').padStart(col)).join(''));
  }
}

process.on('SIGTERM', () => {
  removeTemporary();
  process.exit(1);
});

const watchdog = setTimeout(() => {
  console.error(`ui bench: stopped after ${WATCHDOG_MS / 60_000} minutes`);
  removeTemporary();
  process.exit(1);
}, WATCHDOG_MS);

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
