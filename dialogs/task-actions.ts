// The operations of the task dialogs' buttons. Each reads its dialog's controls, hands the
// values to the record change in the store (store/task-ops.ts) and closes the dialog; the
// closing redraw saves. An empty title keeps the add and edit dialogs open with what was typed.

import { addTask, editTask, moveTaskToTrash, type TaskFields } from '../store/task-ops';
import { closeModal } from '../store/ui-state';
import { controlValue } from './box';
import { TASK_FIELD as F } from './task-fields';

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

/** Confirm of the add-task dialog. */
export function doAddTask(): void {
  if (addTask(taskForm())) closeModal();
}

/** Confirm of the edit-task dialog; a task that is gone changes nothing and closes nothing. */
export function doEditTask(tid: string): void {
  if (editTask(tid, taskForm())) closeModal();
}

/** Confirm of the delete dialog: the task goes to the trash with its status. */
export function doDeleteTask(tid: string): void {
  moveTaskToTrash(tid);
  closeModal();
}

/** The page functions that this module's markup names. */
export const actions = { doAddTask, doEditTask, doDeleteTask };
