// The tasks screen: every task not in the trash, open ones first, each group by due date.
// Rows complete or reopen a task, open its edit dialog and, in edit mode, its delete dialog.
// The list filters and the search of the customers view do not apply here.

import { esc, on, recordText } from '../markup/markup';
import { dayMarkup } from '../markup/format';
import { windowBody } from './window-list';
import { editModeToggleBtn, selectAllHeaderCell } from '../dialogs/selection/selection';
import { t } from '../store/i18n';
import { customerNameIndex, salesmanNameIndex } from '../store/lookups';
import { store } from '../store/records';
import { taskPriorityMeta } from '../store/tables';
import type { Frozen, Task } from '../store/types';
import { state } from '../store/ui-state';

/** Local midnight at the start of the day of `now`. */
export function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * An open task is overdue once its due moment lies before the start of the current day:
 * due at any time today is not overdue yet. A completed task never is.
 */
export function isTaskOverdue(task: Frozen<Task>, dayStart: Date): boolean {
  return task.status === 'open' && task.dueDate instanceof Date && task.dueDate.getTime() < dayStart.getTime();
}

/** A due date without a valid moment sorts after every dated task of its group. */
function dueKey(task: Frozen<Task>): number {
  const ms = task.dueDate instanceof Date ? task.dueDate.getTime() : NaN;
  return Number.isNaN(ms) ? Infinity : ms;
}

/**
 * The listed tasks in display order: those not in the trash, open ones before all others,
 * each group by due moment, earliest first; equal due moments keep their stored order
 * (the sort is stable and works on a copy).
 */
export function listedTasks(tasks: readonly Frozen<Task>[] = store.tasks): Frozen<Task>[] {
  const rows = tasks.filter((k) => !k.deletedAt).map((task) => ({ task, group: task.status === 'open' ? 0 : 1, due: dueKey(task) }));
  rows.sort((a, b) => a.group - b.group || (a.due < b.due ? -1 : a.due > b.due ? 1 : 0));
  return rows.map((r) => r.task);
}

interface RowContext {
  dayStart: Date;
  customer: (id: string) => string;
  salesman: (id: string) => string;
  /** Escaped labels, looked up once per render. */
  noCustomer: string;
  open: string;
  completed: string;
  markComplete: string;
  markOpen: string;
  edit: string;
  remove: string;
  priority: Map<string, string>;
}

function priorityPill(id: string, ctx: RowContext): string {
  let pill = ctx.priority.get(id);
  if (pill === undefined) {
    const meta = taskPriorityMeta(id);
    pill = `<span class="pill ${esc(meta.pill)}">${esc(t(meta.label))}</span>`;
    ctx.priority.set(id, pill);
  }
  return pill;
}

function taskRow(k: Frozen<Task>, ctx: RowContext): string {
  const done = k.status === 'completed';
  const overdue = isTaskOverdue(k, ctx.dayStart);
  const parts: string[] = [done ? '<tr class="task-row task-done">' : '<tr class="task-row">'];
  if (state.editMode) {
    const checked = state.selectedTasks.has(k.id) ? ' checked' : '';
    parts.push(`<td class="check-col"><input type="checkbox" aria-label="${esc(k.title)}"${checked}${on('change', 'toggleSelect', 'task', k.id)}></td>`);
  }
  parts.push(`<td class="task-main"><div class="task-title">${recordText(k.title)}</div>`);
  if (k.description) parts.push(`<div class="task-desc">${recordText(k.description)}</div>`);
  parts.push(
    '</td>',
    k.customer ? `<td>${recordText(ctx.customer(k.customer))}</td>` : `<td><span class="muted">${ctx.noCustomer}</span></td>`,
    `<td>${recordText(ctx.salesman(k.salesman))}</td>`,
    overdue ? `<td class="task-due task-overdue">${dayMarkup(k.dueDate)} ⚠</td>` : `<td class="task-due">${dayMarkup(k.dueDate)}</td>`,
    `<td>${priorityPill(k.priority, ctx)}</td>`,
    done ? `<td><span class="pill pill-green">${ctx.completed}</span></td>` : `<td><span class="pill pill-blue">${ctx.open}</span></td>`,
    '<td><div class="row-btns">',
    done
      ? `<button type="button" class="btn btn-ghost btn-sm"${on('click', 'reopenTask', k.id)}>${ctx.markOpen}</button>`
      : `<button type="button" class="btn btn-ghost btn-sm"${on('click', 'completeTask', k.id)}>${ctx.markComplete}</button>`,
    `<button type="button" class="btn btn-ghost btn-sm"${on('click', 'openEditTaskModal', k.id)}>${ctx.edit}</button>`,
  );
  if (state.editMode) {
    parts.push(`<button type="button" class="btn btn-ghost btn-danger btn-sm"${on('click', 'openDeleteTaskModal', k.id)}>${ctx.remove}</button>`);
  }
  parts.push('</div></td></tr>');
  return parts.join('');
}

const HEADINGS = ['taskTitle', 'name', 'salesman', 'taskDueDate', 'taskPriority', 'taskStatus', 'actions'];

/** The whole tasks screen. */
export function renderTasks(): string {
  const rows = listedTasks();
  const ids = rows.map((k) => k.id);
  const selected = state.selectedTasks;
  const ctx: RowContext = {
    // Read the clock at every redraw: a task turns overdue on the first redraw after midnight.
    dayStart: startOfDay(new Date()),
    customer: customerNameIndex(),
    salesman: salesmanNameIndex(),
    noCustomer: esc(t('noSpecificCustomer')),
    open: esc(t('taskStatusOpen')),
    completed: esc(t('taskStatusCompleted')),
    markComplete: esc(t('markComplete')),
    markOpen: esc(t('markOpen')),
    edit: esc(t('edit')),
    remove: esc(t('deleteTask')),
    priority: new Map(),
  };

  const out: string[] = ['<div class="panel tasks-panel"><div class="panel-head">', `<h2 class="panel-title">${esc(t('tasks'))}</h2>`];
  if (state.editMode && selected.size > 0) {
    out.push(`<button type="button" class="btn btn-ghost btn-danger btn-sm"${on('click', 'openBulkDeleteModal', 'task')}>${esc(t('deleteSelected'))} (${selected.size})</button>`);
  }
  out.push(
    `<button type="button" class="btn btn-primary btn-sm"${on('click', 'openAddTaskModal')}>${esc(t('addTask'))}</button>`,
    editModeToggleBtn(),
    `</div><div class="panel-body tbl-wrap"><table class="tbl rowgrid tasks-tbl${state.editMode ? ' editing' : ''}"><thead><tr>`,
  );
  if (state.editMode) {
    out.push(selectAllHeaderCell('task', ids));
  }
  for (const key of HEADINGS) out.push(`<th>${esc(t(key))}</th>`);
  out.push('</tr></thead>');
  const columns = state.editMode ? 8 : 7;
  out.push(windowBody('tasks', { keys: ids, row: (i) => taskRow(rows[i], ctx), columns, estimate: 56 }, `<tr><td class="empty" colspan="${columns}">${esc(t('noTasks'))}</td></tr>`), '</table></div></div>');
  return out.join('');
}
