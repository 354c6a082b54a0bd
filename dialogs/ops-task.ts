// Completing and reopening a task from a list row. Both redraw only the content area (the
// frame and an open dialog stay as they are) and then save at once, since a content-only
// redraw does not save by itself.

import { logActivity } from '../store/activity';
import { updateRecord } from '../store/changes';
import { persistState } from '../store/hand-over';
import { store } from '../store/records';
import { renderContent } from '../store/redraw';

/** Marks the task completed now; a task tied to a customer writes a task_completed entry on it. */
export function completeTask(id: string): void {
  const task = store.tasks.find((k) => k.id === id);
  if (task) {
    updateRecord('tasks', task, { status: 'completed', completedAt: new Date() });
    if (task.customer) logActivity(task.customer, 'task_completed', `Task completed: ${task.title}`);
  }
  renderContent();
  persistState();
}

/** Marks a completed task open again and clears its completion date; no activity entry. */
export function reopenTask(id: string): void {
  const task = store.tasks.find((k) => k.id === id);
  if (task) {
    updateRecord('tasks', task, { status: 'open', completedAt: null });
  }
  renderContent();
  persistState();
}

/** The page functions that this module's markup names. */
export const actions = { completeTask, reopenTask };
