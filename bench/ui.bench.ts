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
// - the reports and trash screens, each opened from the dashboard, on every store.
// - the Field sync view on the 10k office with 2,000 and 5,000 queued changes (fieldsync-view.ts).
// - on a small office of 60 customers: settings -> customers, and the restore of a backup of the
//   10k office (about 20 MB) until the data file holds it, with the longest block of the page.
// At the end each figure is printed beside its goal, with whether it is met.
import type { Browser, Page } from 'puppeteer-core';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { store } from '../store/records';
import type { CustomerDocument } from '../store/types';
import { generateOffice } from './generate-store';
import { measureFieldSync, QUEUE_SIZES } from './fieldsync-view';
import { measureRestore, officeBackup, SMALL_CUSTOMERS, smallOfficeText } from './restore-case';
import {
  closeSession,
  epoch,
  firstPaint,
  lastLaunchOptions,
  launchTimes,
  median,
  ms,
  officeText,
  openSession,
  realLaunch,
  runBench,
  seededDocuments,
  settle,
  SKIPPED,
  sleep,
  snapshotApp,
  switchTo,
  taskTime,
  tempDir,
  toPaint,
  within,
  writeStore,
  type Figures,
  type Session,
} from './shell-harness';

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
const WATCHDOG_MS = 6.5 * 60_000;
/**
 * Openings of the reports and trash screens from the dashboard; settings -> customers on the
 * small office. A screen's paint lands on one frame or the next (about 17 ms apart), so a
 * median needs more than a couple of openings to say which is usual.
 */
const OPEN_RUNS = 7;
const SMALL_RUNS = 7;
/** QUELLORA_BENCH_STARTUP=1: only the start-ups (with their breakdown) and their goals. */
const STARTUP_ONLY = process.env.QUELLORA_BENCH_STARTUP === '1';

const TAB_ROUND = ['customers', 'pipeline', 'visitations', 'reminders', 'leads', 'tasks'] as const;
const LIST_SCREENS = ['customers', 'leads', 'visitations', 'reminders', 'tasks', 'salesmen', 'trash'] as const;

/** The end of the current store's time for measuring. */
let deadline = Infinity;
const outOfTime = () => epoch() > deadline;

// ---- The stores ----

type StoreCase = { name: string; text: string | null; about: string };

/** The 10k office, and the same with six documents whose data URLs are 6 MiB each (4.5 MiB of seeded bytes in base64). */
function stores(): StoreCase[] {
  const now = new Date();
  generateOffice(now);
  const office = officeText();
  (store as unknown as { documents: CustomerDocument[] }).documents = seededDocuments(6, 4.5 * 1024 * 1024, ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'], now);
  const withDocuments = officeText();
  const mb = (t: string) => `${(Buffer.byteLength(t) / 1e6).toFixed(1)} MB`;
  const counts = `${store.customers.length} customers, ${store.pipeline.length} deals, ${store.visits.length} visits, ${store.activityLog.length} activity entries, ${store.leads.length} leads, ${store.tasks.length} tasks`;
  return [
    { name: 'samples', text: null, about: 'no data file: the page starts on its samples' },
    { name: '10k', text: office, about: `${counts}; ${mb(office)}` },
    { name: '50 MB', text: withDocuments, about: `the 10k store and six 6 MiB documents; ${mb(withDocuments)}` },
  ];
}

// ---- Finding things on the page ----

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

/** Each screen opened from `from`, OPEN_RUNS times: `open <screen>` in `f`. */
async function measureOpens(s: Session, f: Figures, screens: readonly string[], from = 'dashboard', runs = OPEN_RUNS): Promise<void> {
  for (const screen of screens) {
    const times: number[] = [];
    let missing = false;
    for (let i = 0; i < runs && !outOfTime(); i++) {
      if ((await switchTo(s, from)) === undefined) {
        missing = true;
        break;
      }
      const paint = await switchTo(s, screen);
      if (paint === undefined) missing = true;
      if (!paint) break;
      times.push(paint.ms);
    }
    f[`open ${screen} from ${from}`] = times.length ? ms(median(times)) : missing ? 'n/a' : SKIPPED;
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
    const longest = await s.page.evaluate((from: number, to: number) => window.__bench.longestTask(from - performance.timeOrigin, to - performance.timeOrigin), eventAt + s.offset - 5, epoch() + s.offset);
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
  const exited = await within(
    s.exited.then(() => true),
    30_000,
  );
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

// ---- The small office and the restore ----

/** The small office: settings -> customers, then the restore of the 10k office's backup. */
async function measureSmallOffice(f: Figures, config: string, backupPath: string, customers: number): Promise<void> {
  writeStore(config, smallOfficeText());
  const { session } = await openSession(config);
  try {
    await settle(session);
    await measureOpens(session, f, ['customers'], 'settings', SMALL_RUNS);
    await measureRestore(session, f, backupPath, customers);
  } finally {
    await closeSession(session);
  }
}

// ---- Start-up and the Chromium floor ----

/**
 * The steps of a start-up, in order: each with the moment it is reached (from the shell's
 * timestamps and the page's marks) and its label in the breakdown.
 */
const START_STEPS: [string, string][] = [
  ['launch', 'Chromium launch begins'],
  ['up', 'Chromium launched'],
  ['navigation', 'page navigation starts'],
  ['init', 'page script starts (init)'],
  ['info', 'info answered'],
  ['parts', 'parts fetched (crossing)'],
  ['text', 'parts joined as text'],
  ['parsed', 'JSON.parse'],
  ['taken-in', 'take-in and revival'],
  ['render', 'secret, trash, backfill'],
  ['rendered', 'rules and first render'],
  ['paint', 'first paint'],
];

/** One start-up's steps: ms from the shell's start to each step reached. */
type StartSteps = Record<string, number>;

/** The page's start-up marks, in bench time from `startedAt`. */
async function startSteps(s: Session, startedAt: number, paintAt: number): Promise<StartSteps> {
  const steps: StartSteps = {};
  const launch = launchTimes();
  if (launch) {
    steps.launch = launch.start - startedAt;
    steps.up = launch.up - startedAt;
  }
  const page = await s.page
    .evaluate(() => ({
      origin: performance.timeOrigin,
      marks: performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('quellora:'))
        .map((m) => [m.name.slice(9), m.startTime] as [string, number]),
    }))
    .catch(() => null);
  if (page) {
    steps.navigation = page.origin - s.offset - startedAt;
    for (const [name, t] of page.marks) if (!(name in steps)) steps[name] = page.origin + t - s.offset - startedAt;
  }
  steps.paint = paintAt - startedAt;
  return steps;
}

/** One start-up: answers its time and its steps, and the session when `keep` (otherwise it is closed). */
async function startUpOnce(config: string, text: string | null, keep = false): Promise<{ ms: number | null; steps: StartSteps | null; session: Session | null }> {
  writeStore(config, text);
  const { session, startedAt } = await openSession(config);
  let kept = false;
  try {
    const painted = await firstPaint(session);
    const steps = painted === null ? null : await startSteps(session, startedAt, painted);
    kept = keep;
    return { ms: painted === null ? null : painted - startedAt, steps, session: keep ? session : null };
  } finally {
    if (!kept) await closeSession(session);
  }
}

async function floorOnce(profile: string): Promise<number> {
  const lastLaunch = lastLaunchOptions();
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
  const breakdowns: StartSteps[][] = [];
  const table: Figures[] = [];
  for (let i = 0; i < cases.length; i++) {
    const f: Figures = {};
    await startUpOnce(configs[i], null);
    if (i === 0) await floorOnce(floorProfile);
    floors.push(await floorOnce(floorProfile));
    const starts: number[] = [];
    const steps: StartSteps[] = [];
    let session: Session | null = null;
    for (let run = 0; run < START_RUNS; run++) {
      const started = await startUpOnce(configs[i], cases[i].text, run === START_RUNS - 1);
      if (started.ms !== null) starts.push(started.ms);
      if (started.steps) steps.push(started.steps);
      session = started.session;
    }
    breakdowns.push(steps);
    if (STARTUP_ONLY) {
      await closeSession(session!);
      floors.push(await floorOnce(floorProfile));
      startUps.push(median(starts));
      table.push({ 'start-up to first paint': ms(median(starts)) });
      continue;
    }
    floors.push(await floorOnce(floorProfile));
    f['start-up to first paint'] = ms(median(starts));
    startUps.push(median(starts));
    deadline = epoch() + STORE_BUDGET_MS - CLOSE_RESERVE_MS;
    await settle(session!);
    await measureChange(session!, f);
    await measureScreens(session!, f);
    await measureOpens(session!, f, ['reports', 'trash']);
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

  if (STARTUP_ONLY) {
    console.log(`\nChromium floor: ${ms(floor)}, median of ${floors.length}`);
    printStartSteps(cases, breakdowns, floor);
    printGoals(cases, table, floor, startUps, {}, true);
    return;
  }
  const extra: Figures = {};
  await measureFieldSync(extra, (n) => tempDir(`quellora-bench-ui-fs${n}-`));
  console.log(`  (field sync measured, ${((epoch() - began) / 1000).toFixed(0)} s so far)`);
  const backup = officeBackup();
  const backupPath = join(tempDir('quellora-bench-backup-'), 'quellora-backup.json');
  writeFileSync(backupPath, backup.text);
  extra['backup size'] = `${(Buffer.byteLength(backup.text) / 1e6).toFixed(1)} MB`;
  await measureSmallOffice(extra, tempDir('quellora-bench-ui-small-'), backupPath, backup.customers);
  console.log(`  (small office measured, ${((epoch() - began) / 1000).toFixed(0)} s so far)`);
  print(cases, table, floor, floors.length);
  printStartSteps(cases, breakdowns, floor);
  printGoals(cases, table, floor, startUps, extra);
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
  // Only the customers screen has a search and a region filter; the others' rows would always be n/a.
  ['search key customers', 'search keystroke customers (p50)'],
  ['filter customers', 'region filter customers (set / all)'],
  ['open reports from dashboard', 'reports from the dashboard (full redraw)'],
  ['open trash from dashboard', 'trash from the dashboard'],
  ['heap after 10 keystrokes', 'JS heap after 10 keystrokes'],
];

function print(cases: StoreCase[], table: Figures[], floor: number, floorRuns: number): void {
  console.log(`\nChromium floor (same executable and flags, launch until a first script ran in its data: page): ${ms(floor)}, median of ${floorRuns}`);
  console.log(
    `start-up: median of ${START_RUNS} after a first start that makes the window profile; tabs: median of ${TAB_CYCLES} rounds; changes: median of ${CHANGES}; filters: median of ${FILTER_RUNS}; screens opened: median of ${OPEN_RUNS} (${SMALL_RUNS} on the small office)`,
  );
  const width = Math.max(...ROWS.map(([, label]) => label.length)) + 2;
  const col = Math.max(14, ...table.flatMap((f) => Object.values(f).map((v) => v.length + 2)));
  console.log('\n' + ''.padEnd(width) + cases.map((c) => c.name.padStart(col)).join(''));
  for (const [key, label] of ROWS) {
    console.log(label.padEnd(width) + table.map((f) => (f[key] ?? 'n/a').padStart(col)).join(''));
  }
}

/**
 * Where a start-up's time goes, per store: for each step the median time from the shell's
 * start until it was reached, and the median time it took after the step before it.
 */
function printStartSteps(cases: StoreCase[], breakdowns: StartSteps[][], floor: number): void {
  console.log(`\nStart-up, step by step (ms from the shell's start until reached / the step's own time; median of ${START_RUNS}; floor ${ms(floor)})`);
  const width = Math.max(...START_STEPS.map(([, label]) => label.length)) + 2;
  const col = 20;
  console.log(''.padEnd(width) + cases.map((c) => c.name.padStart(col)).join(''));
  for (const [k, [key, label]] of START_STEPS.entries()) {
    const cells = breakdowns.map((runs) => {
      const at = runs.map((r) => r[key]).filter((v) => v !== undefined);
      if (!at.length) return 'n/a'.padStart(col);
      // The step's own time: from the last earlier step that this run reached.
      const own = runs
        .filter((r) => r[key] !== undefined)
        .map((r) => {
          for (let j = k - 1; j >= 0; j--) if (r[START_STEPS[j][0]] !== undefined) return r[key] - r[START_STEPS[j][0]];
          return r[key];
        });
      return `${median(at).toFixed(0)} / ${median(own).toFixed(0)}`.padStart(col);
    });
    console.log(label.padEnd(width) + cells.join(''));
  }
}

/** A figure's leading number of milliseconds, NaN for none ("n/a", "skipped (time)", "never"). */
const msOf = (v: string | undefined) => (v && /^\d/.test(v) ? parseFloat(v) : NaN);

/**
 * Each figure of the goals beside its goal and whether it is met, in one table. Terms: "floor":
 * Chromium alone, from launch to a first script; "open X from Y": from the click on X's
 * navigation entry, on screen Y, to the next paint; "in file": until the data file holds it.
 */
function printGoals(cases: StoreCase[], table: Figures[], floor: number, startUps: number[], extra: Figures, startOnly = false): void {
  const rows: [string, string, string, boolean | null][] = [];
  const at = (name: string) => table[cases.findIndex((c) => c.name === name)] ?? {};
  const under = (what: string, goal: string, value: string | undefined, limit: number) => {
    const v = msOf(value);
    rows.push([what, goal, value ?? 'n/a', Number.isNaN(v) ? null : v <= limit]);
  };
  const factors: Record<string, number> = { samples: 1.3, '10k': 2, '50 MB': 3 };
  cases.forEach((c, i) => {
    const factor = factors[c.name];
    if (factor === undefined) return;
    const start = startUps[i];
    const met = Number.isNaN(start) || Number.isNaN(floor) ? null : start <= factor * floor;
    rows.push([`start-up to first paint, ${c.name}`, `≤ ${factor}× floor (${ms(factor * floor)})`, `${ms(start)} (${(start / floor).toFixed(2)}×)`, met]);
  });
  if (startOnly) return printRows(rows);
  const big = at('10k');
  for (const [i, t] of TAB_ROUND.entries()) {
    const key = `tab ${t} -> ${TAB_ROUND[(i + 1) % TAB_ROUND.length]}`;
    under(`${key}, 10k`, '≤ 50 ms', big[key], 50);
  }
  under('reports from the dashboard, 10k (full redraw)', '≤ 50 ms', big['open reports from dashboard'], 50);
  under('trash from the dashboard, 10k', '≤ 50 ms', big['open trash from dashboard'], 50);
  for (const n of QUEUE_SIZES) {
    under(`Field sync view, ${n} queued: open from the dashboard`, '≤ 100 ms', extra[`fieldsync open ${n}`], 100);
    under(`Field sync view, ${n} queued: accept one`, '≤ 50 ms', extra[`fieldsync accept ${n}`], 50);
    under(`Field sync view, ${n} queued: reject one`, '≤ 50 ms', extra[`fieldsync reject ${n}`], 50);
  }
  under(`customers from settings, ${SMALL_CUSTOMERS} customers`, '≤ 30 ms', extra['open customers from settings'], 30);
  // The small store here is the samples: each screen's figure on it against the 10k one's.
  const small = at('samples');
  const compared = [...TAB_ROUND.map((t, i) => `tab ${t} -> ${TAB_ROUND[(i + 1) % TAB_ROUND.length]}`), 'open reports from dashboard', 'open trash from dashboard'];
  const slower = compared.filter((k) => msOf(small[k]) > msOf(big[k]));
  const known = compared.filter((k) => !Number.isNaN(msOf(small[k])) && !Number.isNaN(msOf(big[k])));
  rows.push([
    'no screen slower on the samples than on 10k',
    'none slower',
    known.length ? (slower.length ? `slower: ${slower.map((k) => `${k.replace(/^(tab |open )/, '')} ${small[k]} > ${big[k]}`).join('; ')}` : `none of ${known.length}`) : 'n/a',
    known.length ? slower.length === 0 : null,
  ]);
  under(`restore of a ${extra['backup size'] ?? '?'} backup until the file holds it`, '≤ 1 s', extra['restore: in file'], 1000);
  under('restore: longest block of the page meanwhile', '≤ 16 ms', extra['restore: longest block'], 16);

  printRows(rows);
}

function printRows(rows: [string, string, string, boolean | null][]): void {
  console.log('\nGoals (floor: Chromium alone, from launch to a first script; each figure from the input event to the next paint unless it says otherwise)');
  const w1 = Math.max(...rows.map((r) => r[0].length)) + 2;
  const w2 = Math.max(...rows.map((r) => r[1].length)) + 2;
  const w3 = Math.max(...rows.map((r) => r[2].length)) + 2;
  console.log('what'.padEnd(w1) + 'goal'.padEnd(w2) + 'measured'.padEnd(w3) + 'met');
  for (const [what, goal, value, met] of rows) console.log(what.padEnd(w1) + goal.padEnd(w2) + value.padEnd(w3) + (met === null ? 'n/a' : met ? 'yes' : 'NO'));
}

runBench('ui', main, WATCHDOG_MS);
