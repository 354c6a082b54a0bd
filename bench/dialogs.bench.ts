// The dialogs, through the real shell and the built page in headless Chromium, on the 10k
// office with three documents of 8 MiB files stored (about 52 MB as a data file) and a pair of
// customers flagged as likely duplicates.
//
// For every dialog the page offers, in the real UI:
// - open: the input event on its opener (a click, or the status choice for the disqualify
//   dialog) until the next paint;
// - confirm: the required fields filled in, then the click on its confirm until the next paint
//   of the redrawn page (for the dialogs that keep a customer's list, the list's add button;
//   the history dialog has only its close button);
// - the longest main-thread task from the confirm until the page is quiet again, and the
//   longest of those after the confirm's own task that draw nothing (the save's hand-over),
//   both read from a DevTools trace taken around the confirm;
// - the time from the confirm's input event until the shell's data file is handed the change.
// Then select-all and the bulk delete of every listed customer in edit mode.
//
// Where a figure is over 100 ms, the trace's self times of the longest tasks are printed
// (script, HTML parsing, style, layout, paint, garbage collection). Whatever the page does not
// offer prints "n/a", and what the time budget leaves out "skipped (time)".
import type { ElementHandle, Page } from 'puppeteer-core';
import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { store, writableStore } from '../store/records';
import type { Customer, CustomerDocument } from '../store/types';
import { generateOffice } from './generate-store';
import {
  epoch,
  firstPaint,
  median,
  ms,
  officeText,
  openSession,
  closeSession,
  runBench,
  savesInFlight,
  seededDocuments,
  settle,
  SKIPPED,
  sleep,
  snapshotApp,
  switchTo,
  tempDir,
  toPaint,
  writeStore,
  type Paint,
  type SaveCall,
  type Session,
} from './shell-harness';

/** The dialogs stop being measured after this (the rest print "skipped (time)"). */
const DIALOGS_BUDGET_MS = 200_000;
/** Openings of each dialog (the figure is their median). */
const OPEN_RUNS = 3;
/** The bulk delete of every customer is left out when less than this is left of the watchdog's time. */
const BULK_RESERVE_MS = 60_000;
const WATCHDOG_MS = 6 * 60_000;
/** How long a change may take to reach the shell before it counts as never. */
const SHELL_WAIT_MS = 30_000;
/** Raw size of each stored document, and of the file added in the documents dialog. */
const DOCUMENT_BYTES = 8 * 1024 * 1024;
/** Figures over this get the trace's account of where their time went. */
const SLOW_MS = 100;

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

// ---- The store ----

type Targets = { customer: string; deleted: string; ticked: string[]; keep: string };

/**
 * The 10k office with a flagged pair in front (so that its "review merge" row is the first),
 * and three 8 MiB files stored as documents of the first three listed customers: the one the
 * customer dialogs work on, the one deleted, and one more.
 */
function benchStore(now: Date): { text: string; targets: Targets; about: string } {
  generateOffice(now);
  const listed = writableStore.customers.filter((c) => !c.deletedAt && !c.dupeOf);
  const [first, second, third, ...rest] = listed;
  const { deletedAt: _gone, dupeOf: _flag, ...plain } = first;
  const pair: Customer[] = [
    { ...plain, id: 'cmk1', name: 'Merge pair 1' },
    { ...plain, id: 'cmd1', name: 'Merge pair 1 copy', dupeOf: 'cmk1' },
  ];
  writableStore.customers = [...pair, ...writableStore.customers];
  (writableStore as unknown as { documents: CustomerDocument[] }).documents = seededDocuments(3, DOCUMENT_BYTES, [first.id, second.id, third.id], now);
  const text = officeText();
  const about =
    `${store.customers.length} customers (${listed.length + 1} listed), ${store.pipeline.length} deals, ${store.visits.length} visits, ` +
    `${store.activityLog.length} activity entries, ${store.leads.length} leads, ${store.tasks.length} tasks, ` +
    `three 8 MiB files as documents; ${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB`;
  return { text, about, targets: { customer: first.id, deleted: second.id, ticked: rest.slice(0, 3).map((c) => c.id), keep: 'cmk1' } };
}

// ---- Finding things on the page ----

/** A control that a handler attribute names: its event, action and (optionally) arguments. */
type Control = { event: 'click' | 'change'; action: string; arg0?: string; arg1?: string; notArg0?: string | undefined; scope?: string };

/** Marks the first control that matches with data-bench-target; answers its arguments, or null. */
async function markControl(page: Page, c: Control): Promise<unknown[] | null> {
  return page.evaluate((c: Control) => {
    for (const el of document.querySelectorAll('[data-bench-target]')) el.removeAttribute('data-bench-target');
    const root = c.scope ? document.querySelector(c.scope) : document;
    if (!root) return null;
    for (const el of root.querySelectorAll(`[data-on-${c.event}="${c.action}"]`)) {
      let args: unknown[] = [];
      try {
        args = JSON.parse(el.getAttribute(`data-args-${c.event}`) ?? '[]');
      } catch {
        continue;
      }
      if (c.arg0 !== undefined && args[0] !== c.arg0) continue;
      if (c.arg1 !== undefined && args[1] !== c.arg1) continue;
      if (c.notArg0 !== undefined && args[0] === c.notArg0) continue;
      el.setAttribute('data-bench-target', '');
      return args;
    }
    return null;
  }, c);
}

/** Marks the element of a selector with data-bench-target; answers whether there is one. */
async function markSelector(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel: string) => {
    for (const el of document.querySelectorAll('[data-bench-target]')) el.removeAttribute('data-bench-target');
    const el = document.querySelector(sel);
    if (!el) return false;
    el.setAttribute('data-bench-target', '');
    return true;
  }, selector);
}

const dialogOpen = (page: Page) => page.evaluate(() => !!document.querySelector('.modal-bg .modal'));

/** Whether the screen's edit mode is on; null when the screen has no edit-mode button. */
const editModeOn = (page: Page) =>
  page.evaluate(() => {
    const b = document.querySelector('#content [data-on-click="toggleEditMode"]');
    return b ? b.classList.contains('btn-danger-ghost') : null;
  });

async function setEditMode(s: Session, on: boolean): Promise<boolean> {
  const now = await editModeOn(s.page);
  if (now === null) return false;
  if (now !== on) {
    await s.page.click('#content [data-on-click="toggleEditMode"]');
    await settle(s);
  }
  return (await editModeOn(s.page)) === on;
}

/** Closes a dialog that is still open (its close or cancel button). */
async function closeDialog(s: Session): Promise<void> {
  if (!(await dialogOpen(s.page))) return;
  await s.page.click('.modal-bg .modal-actions [data-on-click="closeModal"]').catch(() => {});
  await settle(s);
}

/** Types after what a field holds. */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.focus(selector);
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

/** Picks an option of a choice other than the one chosen; answers whether there was one. */
async function pickOther(page: Page, selector: string): Promise<boolean> {
  const value = await page.evaluate((sel: string) => {
    const el = document.querySelector<HTMLSelectElement>(sel);
    if (!el) return null;
    return [...el.options].map((o) => o.value).find((v) => v !== el.value && v !== '') ?? null;
  }, selector);
  if (value === null) return false;
  await page.select(selector, value);
  return true;
}

// ---- The trace ----

type Task = {
  start: number;
  dur: number;
  kind: 'input' | 'frame' | 'other';
  /** Self times by kind of work, in ms. */
  self: Record<string, number>;
  /** The most elements one style recalculation of the task went through. */
  styled: number;
};
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string }; elementCount?: number };
};
/** The tasks from the one that dispatched the trigger event on, and the time of that event (trace clock, ms). */
type Traced = { tasks: Task[]; triggerAt: number };

const BUCKETS: [RegExp, string][] = [
  [/^(ParseHTML|ParseAuthorStyleSheet)$/, 'parse HTML'],
  [/^(UpdateLayoutTree|RecalculateStyles)$/, 'style'],
  [/^(Layout|HitTest|IntersectionObserverController::computeIntersections)$/, 'layout'],
  [/^(PrePaint|Paint|Layerize|Commit|UpdateLayer|PaintImage|CompositeLayers)$/, 'paint'],
  [/GC|^BlinkGC/, 'gc'],
  [/^(EventDispatch|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|EvaluateScript|v8\.|V8\.|HandlePostMessage|FireIdleCallback)/, 'script'],
];
const bucketOf = (name: string) => BUCKETS.find(([re]) => re.test(name))?.[1] ?? 'other';

/** The renderer main thread's tasks from the one that dispatched the first `trigger` event on. */
function traceTasks(events: TraceEvent[], trigger: string): Traced | null {
  const hit = events.find((e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === trigger);
  if (!hit) return null;
  const own = events.filter((e) => e.pid === hit.pid && e.tid === hit.tid && e.ph === 'X' && typeof e.dur === 'number');
  const runs = own.filter((e) => e.name === 'RunTask' && e.cat.includes('devtools.timeline')).sort((a, b) => a.ts - b.ts);
  const first = runs.find((r) => r.ts <= hit.ts && r.ts + r.dur! >= hit.ts + hit.dur!);
  if (!first) return null;
  const tasks: Task[] = [];
  for (const run of runs) {
    if (run.ts < first.ts) continue;
    const end = run.ts + run.dur!;
    const inside = own.filter((e) => e !== run && e.ts >= run.ts && e.ts + e.dur! <= end && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
    inside.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // Self times: each event's duration less that of the events directly inside it.
    const self: Record<string, number> = {};
    const stack: { end: number; bucket: string; child: number; dur: number }[] = [];
    const pop = () => {
      const top = stack.pop()!;
      self[top.bucket] = (self[top.bucket] ?? 0) + Math.max(0, top.dur - top.child);
    };
    let top = 0;
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1].end <= e.ts) pop();
      if (stack.length) stack[stack.length - 1].child += e.dur!;
      else top += e.dur!;
      stack.push({ end: e.ts + e.dur!, bucket: bucketOf(e.name), child: 0, dur: e.dur! });
    }
    while (stack.length) pop();
    self.other = (self.other ?? 0) + Math.max(0, run.dur! - top);
    const frame = inside.some((e) => e.name === 'PrePaint' || e.name === 'Layerize' || e.name === 'Commit');
    for (const k of Object.keys(self)) self[k] /= 1000;
    const styled = Math.max(0, ...inside.filter((e) => e.name === 'UpdateLayoutTree').map((e) => e.args?.elementCount ?? 0));
    tasks.push({ start: run.ts / 1000, dur: run.dur! / 1000, kind: run === first ? 'input' : frame ? 'frame' : 'other', self, styled });
  }
  return { tasks, triggerAt: hit.ts / 1000 };
}

async function traced<T>(s: Session, trigger: string, body: () => Promise<T>): Promise<{ result: T; trace: Traced | null }> {
  let on = false;
  try {
    await s.page.tracing.start({ categories: TRACE_CATEGORIES });
    on = true;
  } catch {
    // another trace is running: the figures come without the task account
  }
  try {
    const result = await body();
    if (!on) return { result, trace: null };
    const data = await s.page.tracing.stop();
    on = false;
    let trace: Traced | null = null;
    try {
      const parsed = JSON.parse(Buffer.from(data ?? new Uint8Array()).toString('utf8'));
      trace = traceTasks(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []), trigger);
    } catch {
      trace = null;
    }
    return { result, trace };
  } finally {
    if (on) await s.page.tracing.stop().catch(() => {});
  }
}

/** "script 120, parse HTML 80, …" of a task's self times (largest first, under 1 ms left out). */
function breakdown(t: Task): string {
  return Object.entries(t.self)
    .filter(([, v]) => v >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => (k === 'style' && t.styled > 1000 ? `${k} ${v.toFixed(0)} (${t.styled} elements at once)` : `${k} ${v.toFixed(0)}`))
    .join(', ');
}

const KIND_LABEL = { input: 'input task', frame: 'frame', other: 'task after' } as const;

/** The longest tasks of a trace, each with its self times. */
function account(tasks: Task[], count = 3): string[] {
  return [...tasks]
    .sort((a, b) => b.dur - a.dur)
    .slice(0, count)
    .filter((t) => t.dur >= 4)
    .map((t) => `${KIND_LABEL[t.kind]} ${ms(t.dur)} at +${(t.start - tasks[0].start).toFixed(0)} ms: ${breakdown(t)}`);
}

// ---- Measuring one dialog ----

type Row = { open: string; confirm: string; longest: string; save: string; shell: string; size: string };
const NA_ROW: Row = { open: 'n/a', confirm: 'n/a', longest: 'n/a', save: 'n/a', shell: 'n/a', size: 'n/a' };

interface DialogCase {
  label: string;
  screen: string;
  /** Edit mode on the screen before the opener is looked for. */
  editMode?: boolean;
  /** Anything else the opener needs (ticked rows); false: the dialog cannot be reached. */
  prepare?: (s: Session) => Promise<boolean>;
  opener: Control | ((s: Session) => Promise<Control | null>);
  /** For an opener that is a choice: the value picked. */
  pick?: string;
  /** Fills the required fields (and makes a change where the dialog has no required field). */
  fill?: (page: Page) => Promise<unknown>;
  /** The confirm; the action bar's confirm button unless given. */
  confirm?: string;
  /** Whether the confirm hands the shell a change (the close of the history does not). */
  saves?: boolean;
}

const CONFIRM = '.modal-bg .modal-actions [data-confirm]';
const LIST_ADD = '.modal-bg .list-add > button.btn-primary';
const CLOSE = '.modal-bg .modal-actions [data-on-click="closeModal"]';

const notes: string[] = [];
let uploadPath = '';

/** Waits for the first save handed to the shell after `from`. */
async function saveAtShell(s: Session, before: number, from: number, wait: number): Promise<SaveCall | null> {
  if (!s.saves) return null;
  const end = epoch() + wait;
  while (epoch() < end) {
    const call = s.saves.slice(before).find((c) => c.at >= from);
    if (call) return call;
    await sleep(5);
  }
  return null;
}

async function input(s: Session, trigger: 'click' | 'change', pick?: string): Promise<Paint> {
  return toPaint(s, [trigger], [trigger], () => (trigger === 'change' ? s.page.select('[data-bench-target]', pick ?? '') : s.page.click('[data-bench-target]')));
}

/** "1.2 MB" / "34 KB" of a text's length. */
const size = (chars: number) => (chars >= 1e6 ? `${(chars / 1e6).toFixed(1)} MB` : `${Math.max(1, Math.round(chars / 1e3))} KB`);

/**
 * Where the time from the confirm's input event to the save at the shell went: the main-thread
 * tasks up to that moment (the input task, frames, and the tasks after them, which are the
 * save's hand-over), and the rest, which is the page waiting (for frames, timers, the
 * transport to the shell).
 */
function shellAccount(trace: Traced, toShell: number, changeChars: number): string {
  const until = trace.triggerAt + toShell;
  const before = trace.tasks.filter((t) => t.start < until);
  const part = (kind: Task['kind']) => before.filter((t) => t.kind === kind).reduce((sum, t) => sum + Math.min(t.dur, until - t.start), 0);
  const after = before.filter((t) => t.kind === 'other');
  const busy = part('input') + part('frame') + part('other');
  const longest = Math.max(0, ...after.map((t) => t.dur));
  return (
    `main thread busy ${ms(busy)} of it (input task ${ms(part('input'))}, frames ${ms(part('frame'))}, ` +
    `${after.length} tasks after them ${ms(part('other'))}, the longest ${ms(longest)}); a change of ${size(changeChars)} handed over`
  );
}

/** The confirm of the dialog that is open: its paint, the tasks around it, and the save at the shell. */
async function measureConfirm(s: Session, selector: string, saves: boolean, label: string): Promise<Omit<Row, 'open'>> {
  if (!(await markSelector(s.page, selector))) return { confirm: 'n/a (no confirm)', longest: 'n/a', save: 'n/a', shell: 'n/a', size: 'n/a' };
  const before = s.saves?.length ?? 0;
  const issued = epoch();
  const { result, trace } = await traced(s, 'click', async () => {
    const paint = await toPaint(s, ['click'], ['click'], () => s.page.click('[data-bench-target]'));
    const eventAt = paint ? paint.startEpoch - s.offset : issued;
    const call = saves ? await saveAtShell(s, before, issued, SHELL_WAIT_MS) : null;
    await settle(s);
    return { paint, call, eventAt };
  });
  const { paint, call, eventAt } = result;
  const toShell = call ? call.at - eventAt : null;
  const tasks = trace?.tasks ?? null;
  const out = {
    confirm: paint ? ms(paint.ms) : 'never painted',
    longest: tasks ? ms(Math.max(...tasks.map((t) => t.dur))) : 'n/a',
    save: tasks ? ms(Math.max(0, ...tasks.filter((t) => t.kind === 'other').map((t) => t.dur))) : 'n/a',
    shell: !saves ? 'n/a (no change)' : !s.saves ? 'n/a' : toShell === null ? 'never' : ms(toShell),
    size: call ? size(call.size) : 'n/a',
  };
  const slow = (paint?.ms ?? 0) > SLOW_MS || (toShell ?? 0) > SLOW_MS || (tasks ?? []).some((t) => t.dur > SLOW_MS);
  if (slow && trace) {
    notes.push(`${label}, confirm: ${account(trace.tasks).join('; ')}`);
    if (call && toShell !== null && toShell > SLOW_MS) notes.push(`${label}, to shell ${ms(toShell)}: ${shellAccount(trace, toShell, call.size)}`);
  }
  return out;
}

async function measureDialog(s: Session, c: DialogCase): Promise<Row> {
  if ((await switchTo(s, c.screen)) === undefined) return { ...NA_ROW, open: 'n/a (no screen)' };
  if (c.editMode && !(await setEditMode(s, true))) return { ...NA_ROW, open: 'n/a (no edit mode)' };
  if (c.prepare && !(await c.prepare(s))) return { ...NA_ROW };
  const control = typeof c.opener === 'function' ? await c.opener(s) : c.opener;
  if (!control) return { ...NA_ROW, open: 'n/a (no opener)' };
  // Opened OPEN_RUNS times (cancelled in between); the last stays open for the confirm.
  const opens: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    if (run > 0) await closeDialog(s);
    if ((await markControl(s.page, control)) === null) {
      if (run === 0) return { ...NA_ROW, open: 'n/a (no opener)' };
      break;
    }
    const paint = await input(s, control.event, c.pick);
    const open = await dialogOpen(s.page);
    await settle(s);
    if (!open) return { ...NA_ROW, open: run === 0 ? 'n/a (no dialog)' : 'n/a (opened only once)' };
    if (paint) opens.push(paint.ms);
  }
  const opened = opens.length ? median(opens) : null;
  // A slow opening is opened once more under a trace, for its account.
  if (opened !== null && opened > SLOW_MS) {
    await closeDialog(s);
    if ((await markControl(s.page, control)) !== null) {
      const { result: again, trace } = await traced(s, control.event, async () => {
        const p = await input(s, control.event, c.pick);
        await settle(s);
        return p;
      });
      if (trace) notes.push(`${c.label}, open (again, traced: ${again ? ms(again.ms) : 'n/a'}): ${account(trace.tasks).join('; ')}`);
    }
    if (!(await dialogOpen(s.page))) return { ...NA_ROW, open: ms(opened), confirm: 'n/a (did not open again)' };
  }
  try {
    await c.fill?.(s.page);
  } catch (err) {
    notes.push(`${c.label}: the form could not be filled (${String(err).slice(0, 120)})`);
  }
  const confirm = c.confirm ?? CONFIRM;
  const confirmed = await measureConfirm(s, confirm, c.saves ?? true, c.label);
  // The dialogs of a customer's lists stay open after an add; the others close on their confirm.
  if (confirm === CONFIRM && (await dialogOpen(s.page))) notes.push(`${c.label}: the dialog was still open after its confirm`);
  await closeDialog(s);
  return { open: opened === null ? 'never painted' : ms(opened), ...confirmed };
}

// ---- The dialogs ----

function cases(t: Targets): DialogCase[] {
  const onCustomer = (action: string): Control => ({ event: 'click', action, arg0: t.customer, scope: '#content' });
  const firstIn = (action: string, notArg0?: string): Control => ({ event: 'click', action, scope: '#content', notArg0 });
  return [
    {
      label: 'customers: add',
      screen: 'customers',
      opener: { event: 'click', action: 'openAddCustomerModal' },
      fill: (p) => p.type('#custName', 'Bench customer'),
    },
    { label: 'customers: edit', screen: 'customers', opener: onCustomer('openEditCustomerModal'), fill: (p) => typeInto(p, '#custName', ' edited') },
    { label: 'customers: status', screen: 'customers', opener: onCustomer('openStatusModal'), fill: (p) => pickOther(p, '#statusChoice') },
    { label: 'customers: reassign', screen: 'customers', opener: onCustomer('openReassignModal'), fill: (p) => pickOther(p, '#reassignSalesman') },
    {
      label: 'customers: delete',
      screen: 'customers',
      editMode: true,
      opener: { event: 'click', action: 'openDeleteCustomerModal', arg0: t.deleted, scope: '#content' },
    },
    { label: 'customers: history (close)', screen: 'customers', opener: onCustomer('openHistoryModal'), confirm: CLOSE, saves: false },
    {
      label: 'customers: contacts (add)',
      screen: 'customers',
      opener: onCustomer('openContactsModal'),
      fill: (p) => p.type('#contactAdd-name', 'Bench contact'),
      confirm: LIST_ADD,
    },
    {
      label: 'customers: sites (add)',
      screen: 'customers',
      opener: onCustomer('openSitesModal'),
      fill: (p) => p.type('#siteAdd-name', 'Bench site'),
      confirm: LIST_ADD,
    },
    {
      label: 'customers: documents (add 8 MiB)',
      screen: 'customers',
      opener: onCustomer('openDocumentsModal'),
      fill: async (p) => {
        await p.type('#docLabel', 'Bench upload');
        const field = (await p.$('#docFile')) as ElementHandle<HTMLInputElement> | null;
        if (!field) throw new Error('no file field');
        await field.uploadFile(uploadPath);
        await p.waitForFunction(() => (document.getElementById('docFileName')?.textContent ?? '') !== '', { timeout: 30_000, polling: 20 });
      },
      confirm: LIST_ADD,
    },
    {
      label: 'customers: feedback (add)',
      screen: 'customers',
      opener: onCustomer('openFeedbackModal'),
      fill: (p) => p.type('#feedbackAdd-comment', 'Bench feedback'),
      confirm: LIST_ADD,
    },
    { label: 'deal', screen: 'pipeline', opener: firstIn('openDealModal'), fill: (p) => typeInto(p, '#dealOfferRef', 'B-1') },
    { label: 'merge', screen: 'customers', opener: { event: 'click', action: 'openMergeModal', arg0: t.keep, scope: '#content' } },
    { label: 'leads: add', screen: 'leads', opener: firstIn('openAddLeadModal'), fill: (p) => p.type('#leadFormName', 'Bench lead') },
    { label: 'leads: edit', screen: 'leads', opener: firstIn('openEditLeadModal'), fill: (p) => typeInto(p, '#leadFormName', ' edited') },
    {
      label: 'leads: disqualify',
      screen: 'leads',
      opener: async (s) => {
        // A lead row's status choice that is not on disqualified yet.
        const lid = await s.page.evaluate(() => {
          for (const sel of document.querySelectorAll<HTMLSelectElement>('#content select[data-on-change="handleLeadStatusChange"]')) {
            if (sel.value === 'disqualified' || ![...sel.options].some((o) => o.value === 'disqualified')) continue;
            try {
              return JSON.parse(sel.getAttribute('data-args-change') ?? '[]')[0] as string;
            } catch {
              continue;
            }
          }
          return null;
        });
        return lid ? { event: 'change', action: 'handleLeadStatusChange', arg0: lid, scope: '#content' } : null;
      },
      pick: 'disqualified',
      fill: (p) => p.type('#leadDisqualifyReason', 'Bench reason'),
    },
    { label: 'leads: delete', screen: 'leads', editMode: true, opener: firstIn('openDeleteLeadModal') },
    { label: 'tasks: add', screen: 'tasks', opener: firstIn('openAddTaskModal'), fill: (p) => p.type('#taskFormTitle', 'Bench task') },
    { label: 'tasks: edit', screen: 'tasks', opener: firstIn('openEditTaskModal'), fill: (p) => typeInto(p, '#taskFormTitle', ' edited') },
    { label: 'tasks: delete', screen: 'tasks', editMode: true, opener: firstIn('openDeleteTaskModal') },
    { label: 'visits: add', screen: 'visitations', opener: { event: 'click', action: 'openVisitModal' }, fill: (p) => p.type('#vPurpose', 'Bench visit') },
    { label: 'visits: edit', screen: 'visitations', opener: firstIn('openEditVisitModal'), fill: (p) => typeInto(p, '#editVPurpose', ' edited') },
    { label: 'visits: delete', screen: 'visitations', editMode: true, opener: firstIn('openDeleteVisitModal') },
    { label: 'salesmen: add', screen: 'salesmen', opener: firstIn('openAddSalesmanModal'), fill: (p) => p.type('#salesmanName', 'Bench salesman') },
    { label: 'salesmen: edit', screen: 'salesmen', opener: firstIn('openEditSalesmanModal'), fill: (p) => typeInto(p, '#salesmanName', ' edited') },
    {
      label: 'salesmen: delete',
      screen: 'salesmen',
      editMode: true,
      // Not the busiest: he is offboarded next.
      opener: async (s) => {
        const busiest = await busiestSalesman(s.page);
        return firstIn('openDeleteSalesmanModal', busiest?.id);
      },
    },
    {
      label: 'salesmen: offboard (busiest)',
      screen: 'salesmen',
      opener: async (s) => {
        const busiest = await busiestSalesman(s.page);
        if (busiest) notes.push(`offboard: the busiest salesman holds ${busiest.count} customers`);
        return busiest ? { event: 'click', action: 'openOffboardModal', arg0: busiest.id, scope: '#content' } : null;
      },
    },
    {
      label: 'bulk delete (3 customers)',
      screen: 'customers',
      editMode: true,
      prepare: async (s) => {
        for (const id of t.ticked) {
          if ((await markControl(s.page, { event: 'change', action: 'toggleSelect', arg0: 'customer', arg1: id, scope: '#content' })) === null) return false;
          await s.page.click('[data-bench-target]');
          await settle(s);
        }
        return true;
      },
      opener: { event: 'click', action: 'openBulkDeleteModal', arg0: 'customer', scope: '#content' },
    },
    { label: 'purge (a customer in the trash)', screen: 'trash', opener: { event: 'click', action: 'openPurgeConfirm', arg0: 'customer', scope: '#content' } },
  ];
}

/** The salesman row with the most customers that offers the offboarding. */
async function busiestSalesman(page: Page): Promise<{ id: string; count: number } | null> {
  return page.evaluate(() => {
    let best: { id: string; count: number } | null = null;
    for (const b of document.querySelectorAll('#content [data-on-click="openOffboardModal"]')) {
      const count = Number(b.closest('tr')?.querySelector('.sm-count')?.textContent ?? NaN);
      let id: unknown;
      try {
        id = JSON.parse(b.getAttribute('data-args-click') ?? '[]')[0];
      } catch {
        continue;
      }
      if (typeof id === 'string' && Number.isFinite(count) && (!best || count > best.count)) best = { id, count };
    }
    return best;
  });
}

// ---- Select-all and the bulk delete of every customer ----

type BulkFigures = Omit<Row, 'open'> & { count: string; selectAll: string; open: string };

async function measureBulkAll(s: Session): Promise<BulkFigures | null> {
  if ((await switchTo(s, 'customers')) === undefined || !(await setEditMode(s, true))) return null;
  if (!(await markSelector(s.page, '#content th.check-col input[type="checkbox"]'))) return null;
  const selectAll = await toPaint(s, ['click'], ['click'], () => s.page.click('[data-bench-target]'));
  await settle(s);
  if ((await markControl(s.page, { event: 'click', action: 'openBulkDeleteModal', arg0: 'customer', scope: '#content' })) === null) return null;
  const count = await s.page.evaluate(() => /\((\d+)\)/.exec(document.querySelector('[data-bench-target]')?.textContent ?? '')?.[1] ?? '?');
  const open = await input(s, 'click');
  await settle(s);
  if (!(await dialogOpen(s.page))) return null;
  const confirmed = await measureConfirm(s, CONFIRM, true, `bulk delete of ${count} customers`);
  return { count, selectAll: selectAll ? ms(selectAll.ms) : 'never painted', open: open ? ms(open.ms) : 'never painted', ...confirmed };
}

// ---- The run ----

async function settleLong(s: Session, ms: number): Promise<void> {
  const end = epoch() + ms;
  do await settle(s);
  while (savesInFlight(s) && epoch() < end);
}

async function main(): Promise<void> {
  if (!existsSync(join(process.cwd(), 'renderer-dist', 'index.html'))) throw new Error('The page is not built: run `npm run build` first');
  const began = epoch();
  snapshotApp();
  const { text, targets, about } = benchStore(new Date());
  console.log(`store: ${about}`);
  const config = tempDir('quellora-bench-dialogs-');
  uploadPath = join(tempDir('quellora-bench-upload-'), 'upload-8mib.bin');
  writeFileSync(uploadPath, randomBytes(DOCUMENT_BYTES));
  writeStore(config, text);
  const { session: s, startedAt } = await openSession(config);
  const rows: [string, Row][] = [];
  let bulk: BulkFigures | null | 'skipped' = null;
  try {
    const painted = await firstPaint(s);
    console.log(`start-up to first paint: ${painted === null ? 'n/a' : ms(painted - startedAt)}`);
    await settleLong(s, 60_000);
    const deadline = epoch() + DIALOGS_BUDGET_MS;
    for (const c of cases(targets)) {
      if (epoch() > deadline) {
        rows.push([c.label, { open: SKIPPED, confirm: SKIPPED, longest: SKIPPED, save: SKIPPED, shell: SKIPPED, size: SKIPPED }]);
        continue;
      }
      let row: Row;
      try {
        row = await measureDialog(s, c);
      } catch (err) {
        notes.push(`${c.label}: ${String(err).split('\n')[0].slice(0, 160)}`);
        row = { ...NA_ROW };
        await closeDialog(s).catch(() => {});
      }
      rows.push([c.label, row]);
    }
    console.log(`  (dialogs measured, ${((epoch() - began) / 1000).toFixed(0)} s so far)`);
    bulk = WATCHDOG_MS - (epoch() - began) < BULK_RESERVE_MS ? 'skipped' : await measureBulkAll(s).catch((err) => (notes.push(`bulk delete of every customer: ${String(err).split('\n')[0]}`), null));
    console.log(`  (bulk delete measured, ${((epoch() - began) / 1000).toFixed(0)} s so far)`);
  } finally {
    await closeSession(s);
  }
  print(rows, bulk);
}

function print(rows: [string, Row][], bulk: BulkFigures | null | 'skipped'): void {
  const head: [keyof Row, string][] = [
    ['open', 'open'],
    ['confirm', 'confirm'],
    ['longest', 'longest task'],
    ['save', 'save part'],
    ['shell', 'to shell'],
    ['size', 'change'],
  ];
  const width = Math.max(...rows.map(([l]) => l.length)) + 2;
  const col = Math.max(12, ...rows.flatMap(([, r]) => Object.values(r).map((v) => v.length + 2)));
  console.log(`\nopen: input on the opener -> next paint (median of ${OPEN_RUNS}); confirm: click on the confirm -> next paint of the redrawn page;`);
  console.log('longest task: the longest main-thread task from the confirm until the page was quiet (DevTools trace running);');
  console.log("save part: the longest of those after the confirm's own task that drew nothing (the save's hand-over);");
  console.log("to shell: confirm input -> the shell's data file handed the change; change: the length of the change text handed over\n");
  console.log('dialog'.padEnd(width) + head.map(([, h]) => h.padStart(col)).join(''));
  for (const [label, r] of rows) console.log(label.padEnd(width) + head.map(([k]) => r[k].padStart(col)).join(''));
  console.log('');
  if (bulk === 'skipped') console.log(`select-all and bulk delete of every customer: ${SKIPPED}`);
  else if (!bulk) console.log('select-all and bulk delete of every customer: n/a');
  else {
    console.log(`select-all and bulk delete of every listed customer (${bulk.count}), in edit mode on the customers screen:`);
    console.log(`  select-all -> paint ${bulk.selectAll}; open -> paint ${bulk.open}; confirm -> redrawn page ${bulk.confirm} (goal 1 s)`);
    console.log(`  longest task ${bulk.longest}; save part ${bulk.save}; to shell ${bulk.shell}; change handed over ${bulk.size}`);
  }
  if (notes.length) {
    console.log('\nwhere the time goes (trace self times in ms; figures over 100 ms):');
    for (const n of notes) console.log(`  ${n}`);
  }
}

runBench('dialogs', main, WATCHDOG_MS);
