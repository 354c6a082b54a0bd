// The reminders view: what needs the user's attention, in three panels: customers whose
// contact is due or overdue, open tasks whose due day has passed, and complaints still open.
// Each row carries the one button that settles it. The empty notes are fixed English texts.

import { cadencePill } from './customers';
import { esc, recordText, rowButton } from '../markup/markup';
import { countMarkup, dayMarkup } from '../markup/format';
import { isTaskOverdue, startOfDay } from './tasks';
import { windowBody } from './window-list';
import { t } from '../store/i18n';
import { customerNameIndex, salesmanNameIndex, starDisplay } from '../store/lookups';
import { store } from '../store/records';
import { computeReminders } from '../store/rules';
import { taskPriorityMeta } from '../store/tables';
import type { FeedbackEntry, Frozen, ReadonlyDate, Reminder, Task } from '../store/types';
// The complete button of an overdue task calls this module's operation.

const EMPTY_CONTACTS = 'No customer is due for contact. Everyone has been followed up.';
const EMPTY_TASKS = 'No overdue tasks. Every open task is still within its due date.';
const EMPTY_COMPLAINTS = 'No open complaints.';

/** Short unit after a contact interval in days. */
const DAYS_UNIT = 'd';

function time(date: ReadonlyDate): number {
  return date instanceof Date ? date.getTime() : NaN;
}

/**
 * The overdue tasks (`isTaskOverdue`) not in the trash, read from the clock now (so a task joins
 * on the first redraw after its due day's midnight); earliest first, ties in stored order.
 */
export function overdueTasks(now: Date = new Date()): Frozen<Task>[] {
  const dayStart = startOfDay(now);
  const rows: { task: Frozen<Task>; due: number }[] = [];
  for (const task of store.tasks) {
    if (!task.deletedAt && isTaskOverdue(task, dayStart)) rows.push({ task, due: time(task.dueDate) });
  }
  return rows.sort((a, b) => a.due - b.due).map((r) => r.task);
}

/** Complaints whose `resolved` is exactly false, oldest first, ties in stored order. */
export function openComplaints(): Frozen<FeedbackEntry>[] {
  const rows: { entry: Frozen<FeedbackEntry>; at: number }[] = [];
  for (const entry of store.feedbackEntries) {
    if (entry.deletedAt || entry.type !== 'complaint' || entry.resolved !== false) continue;
    const at = time(entry.date);
    // A date without a valid moment sorts first rather than upsetting the order of the rest.
    rows.push({ entry, at: Number.isNaN(at) ? -Infinity : at });
  }
  return rows.sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? -1 : 1)).map((r) => r.entry);
}

function headings(keys: readonly string[]): string {
  return `<thead><tr>${keys.map((k) => `<th>${esc(t(k))}</th>`).join('')}</tr></thead>`;
}

function emptyRow(columns: number, note: string): string {
  return `<tr><td class="empty" colspan="${columns}">${esc(note)}</td></tr>`;
}

/** `hintMarkup` is markup: record texts in it are escaped already. */
function panel(cls: string, title: string, hintMarkup: string, table: string): string {
  return [
    `<div class="panel rem-panel ${cls}"><div class="panel-head">`,
    `<div class="panel-title">${esc(title)}</div>`,
    hintMarkup ? `<div class="rem-hint">${hintMarkup}</div>` : '',
    '</div>',
    `<div class="panel-body tbl-wrap"><table class="tbl rowgrid">${table}</table></div></div>`,
  ].join('');
}

const CONTACT_HEADINGS = ['name', 'salesman', 'industry', 'lastContact', 'dueRule', 'status', 'actions'];
const TASK_HEADINGS = ['taskTitle', 'name', 'salesman', 'taskDueDate', 'taskPriority', 'actions'];
const COMPLAINT_HEADINGS = ['name', 'feedbackRating', 'feedbackComment', 'feedbackLoggedBy', 'actions'];

function contactRow(r: Reminder, salesman: (id: string) => string): string {
  const c = r.customer;
  return [
    '<tr>',
    `<td><strong>${recordText(c.name)}</strong></td>`,
    `<td>${recordText(salesman(c.salesman))}</td>`,
    `<td>${recordText(c.industry)}</td>`,
    `<td>${countMarkup('daysAgoCount', r.days, 'muted')}</td>`,
    `<td><span class="muted rem-small">${r.threshold}${DAYS_UNIT}</span></td>`,
    `<td>${cadencePill(r.overdue)}</td>`,
    `<td class="rem-action">${rowButton(t('markDone'), 'markFollowed', c.id)}</td>`,
    '</tr>',
  ].join('');
}

export function renderReminders(): string {
  const salesman = salesmanNameIndex();
  // Built for the first task or complaint row drawn, not for every redraw.
  let customerNames: ((id: string) => string) | undefined;
  const customerName = (id: string): string => (customerNames ??= customerNameIndex())(id);

  const reminders = computeReminders();
  const contactRows = windowBody(
    'reminders-contacts',
    { keys: reminders.map((r) => r.customer.id), row: (i) => contactRow(reminders[i], salesman), columns: CONTACT_HEADINGS.length },
    emptyRow(CONTACT_HEADINGS.length, EMPTY_CONTACTS),
  );

  const now = new Date();
  const tasks = overdueTasks(now);
  const taskRow = (i: number): string => {
    const task = tasks[i];
    const meta = taskPriorityMeta(task.priority);
    const customer = task.customer ? `${recordText(customerName(task.customer))}` : `<span class="muted">${esc(t('noSpecificCustomer'))}</span>`;
    return [
      '<tr>',
      `<td><strong>${recordText(task.title)}</strong></td>`,
      `<td>${customer}</td>`,
      `<td>${recordText(salesman(task.salesman))}</td>`,
      `<td class="rem-late">${dayMarkup(task.dueDate)}</td>`,
      `<td><span class="pill ${esc(meta.pill)}">${esc(t(meta.label))}</span></td>`,
      `<td class="rem-action">${rowButton(t('markComplete'), 'completeTask', task.id)}</td>`,
      '</tr>',
    ].join('');
  };
  const taskRows = windowBody('reminders-tasks', { keys: tasks.map((task) => task.id), row: taskRow, columns: TASK_HEADINGS.length }, emptyRow(TASK_HEADINGS.length, EMPTY_TASKS));

  const complaints = openComplaints();
  const complaintRow = (i: number): string => {
    const f = complaints[i];
    return [
      '<tr>',
      `<td><strong>${recordText(customerName(f.customer))}</strong></td>`,
      `<td class="rem-stars">${esc(starDisplay(f.rating))}</td>`,
      `<td class="muted rem-comment">${recordText(f.comment ?? '')}</td>`,
      `<td>${recordText(salesman(f.salesman))}</td>`,
      `<td class="rem-action">${rowButton(t('markResolved'), 'toggleComplaintResolved', f.id)}</td>`,
      '</tr>',
    ].join('');
  };
  const complaintRows = windowBody('reminders-complaints', { keys: complaints.map((f) => f.id), row: complaintRow, columns: COMPLAINT_HEADINGS.length }, emptyRow(COMPLAINT_HEADINGS.length, EMPTY_COMPLAINTS));

  return [
    '<div class="reminders">',
    panel('rem-contacts', t('reminders'), esc(t('remindersDesc')), headings(CONTACT_HEADINGS) + contactRows),
    panel('rem-tasks', t('taskOverdueLabel'), `${esc(t('taskStatusOpen'))} · ${esc(t('taskDueDate'))} &lt; ${dayMarkup(now)}`, headings(TASK_HEADINGS) + taskRows),
    panel('rem-complaints', t('openComplaints'), '', headings(COMPLAINT_HEADINGS) + complaintRows),
    '</div>',
  ].join('');
}
