// The operations of the task dialogs' buttons. Each reads its dialog's controls, hands the
// values to the record change in the store (store/task-ops.ts) and closes the dialog; the
// change saves by itself. An empty title keeps the add and edit dialogs open with what was typed;
// so does a due day that cannot be saved as a day, with a message naming the field.

import { addTask, editTask, moveTaskToTrash, refusedTaskDate, type TaskFields } from '../../store/task-ops';
import { closeModal } from '../frame/modal';
import { controlValue } from '../frame/box';
import { refuseDateField } from '../frame/message';
import { TASK_FIELD as F } from './fields';
import type { ActionsOf } from '../../markup/actions';

function taskForm(): TaskFields {
  return {
    title: controlValue(F.title),
    description: controlValue(F.description),
    customer: controlValue(F.customer),
    salesman: controlValue(F.salesman),
    dueDay: controlValue(F.dueDay),
    priority: controlValue(F.priority),
  };
}

/** Refuses the form, with a message, when its due day cannot be saved; answers whether it did. */
function refusedDate(form: TaskFields): boolean {
  if (!refusedTaskDate(form)) return false;
  refuseDateField(F.dueDay, 'taskDueDate');
  return true;
}

/** Confirm of the add-task dialog. */
function doAddTask(): void {
  const form = taskForm();
  if (refusedDate(form)) return;
  if (addTask(form)) closeModal();
}

/** Confirm of the edit-task dialog; a task that is gone changes nothing and closes nothing. */
function doEditTask(tid: string): void {
  const form = taskForm();
  if (refusedDate(form)) return;
  if (editTask(tid, form)) closeModal();
}

/** Confirm of the delete dialog: the task goes to the trash with its status. */
export function doDeleteTask(tid: string): void {
  moveTaskToTrash(tid);
  closeModal();
}

/** The page functions that this module's markup names. */
export const actions = { doAddTask, doEditTask, doDeleteTask };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
