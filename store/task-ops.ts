// The record changes behind the task dialogs and the task rows, as plain functions of values:
// adding, editing, completing, reopening and moving to the trash. They write the activity
// entries of a task that names a customer; they never draw (the caller does; a change saves
// by itself), so field sync and the CSV import can call them too.

import { logActivity } from './activity';
import { addRecords, updateRecord } from './changes';
import { addDays, readDayField } from './dates';
import { newId } from './ids';
import { store } from './records';
import { moveToTrash } from './trash';
import type { Frozen, Task } from './types';

/** Days from now to the due date of a new task whose form gives no due day. */
export const DEFAULT_DUE_IN_DAYS = 3;

// The fixed English texts of the activity entries written here. An edited task has no type
// of its own among the activity types; it is logged with the task types, as `task_created`,
// so that the customer's history keeps all task entries alike and customer edits keep
// counting only edits of the customer itself. Its description tells the two apart.
const CREATED_PREFIX = 'Task created: ';
const UPDATED_PREFIX = 'Task updated: ';
const COMPLETED_PREFIX = 'Task completed: ';

/** What the add and edit forms give. Texts are trimmed here. */
export interface TaskFields {
  title: string;
  description: string;
  /** A customer id; '' (or null) for a task tied to no customer. */
  customer: string | null;
  /** A salesman id; '' when no salesman could be chosen. */
  salesman: string;
  /** The due day as YYYY-MM-DD (a date field's value); '' for none. */
  dueDay: string;
  /** A TASK_PRIORITY_OPTIONS id. */
  priority: string;
}

function findTask(id: string): Frozen<Task> | undefined {
  return store.tasks.find((k) => k.id === id);
}

/**
 * The due day as the start of that day in the local calendar, so that the day shown comes
 * back unchanged; null for an empty field (and for a text that names no day, which
 * `refusedTaskDate` turns away before anything is stored).
 */
function dueDateOfDay(day: string): Date | null {
  const read = readDayField(day);
  return read.state === 'date' ? read.date : null;
}

/**
 * The date field of the form that holds a text the application cannot take as a day (a
 * five-digit year, a day that does not exist), or null when there is none. Such a form stores
 * nothing: its day must neither give way to the default nor be dropped.
 */
export function refusedTaskDate(fields: Pick<TaskFields, 'dueDay'>): 'dueDay' | null {
  return readDayField(fields.dueDay).state === 'refused' ? 'dueDay' : null;
}

function customerOf(fields: TaskFields): string | null {
  return fields.customer ? fields.customer : null;
}

/**
 * Appends a new open task, created now. Without a due day it is due three calendar days
 * from now at the current time of day. A task tied to a customer logs `task_created` on it.
 * Answers the task, or null when the trimmed title is empty or the due day is refused
 * (`refusedTaskDate`); then nothing changes.
 */
export function addTask(fields: TaskFields, now: Date = new Date()): Task | null {
  const title = fields.title.trim();
  if (!title || refusedTaskDate(fields)) return null;
  const task: Task = {
    id: newId('task'),
    title,
    description: fields.description.trim(),
    customer: customerOf(fields),
    salesman: fields.salesman,
    dueDate: dueDateOfDay(fields.dueDay) ?? addDays(now, DEFAULT_DUE_IN_DAYS),
    priority: fields.priority,
    status: 'open',
    createdAt: new Date(now.getTime()),
    completedAt: null,
  };
  addRecords('tasks', task);
  if (task.customer) logActivity(task.customer, 'task_created', `${CREATED_PREFIX}${title}`);
  return task;
}

/**
 * Sets the task's title, description, customer, salesman, due date (kept when no due day is
 * given) and priority; status, creation and completion stay. A task that names a customer
 * after the edit logs the edit on it. Answers false, changing nothing, for an unknown id, an
 * empty title or a refused due day (`refusedTaskDate`).
 */
export function editTask(id: string, fields: TaskFields): boolean {
  const task = findTask(id);
  if (!task) return false;
  const title = fields.title.trim();
  if (!title || refusedTaskDate(fields)) return false;
  const customer = customerOf(fields);
  updateRecord('tasks', task, {
    title,
    description: fields.description.trim(),
    customer,
    salesman: fields.salesman,
    dueDate: dueDateOfDay(fields.dueDay) ?? task.dueDate,
    priority: fields.priority,
  });
  if (customer) logActivity(customer, 'task_created', `${UPDATED_PREFIX}${title}`);
  return true;
}

/**
 * Marks the task completed at `now`; one that names a customer logs `task_completed` on it.
 * False for an unknown id.
 */
export function markTaskCompleted(id: string, now: Date = new Date()): boolean {
  const task = findTask(id);
  if (!task) return false;
  updateRecord('tasks', task, { status: 'completed', completedAt: new Date(now.getTime()) });
  if (task.customer) logActivity(task.customer, 'task_completed', `${COMPLETED_PREFIX}${task.title}`);
  return true;
}

/** Marks the task open again and clears its completion; no activity entry. False for an unknown id. */
export function markTaskOpen(id: string): boolean {
  const task = findTask(id);
  if (!task) return false;
  updateRecord('tasks', task, { status: 'open', completedAt: null });
  return true;
}

/** Moves the task to the trash (dated `at`); it keeps its status. No activity entry. */
export function moveTaskToTrash(id: string, at: Date = new Date()): boolean {
  return moveToTrash('tasks', id, at);
}
