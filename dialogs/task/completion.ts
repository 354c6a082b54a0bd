// Completing and reopening a task from a list row. Both redraw only the content area (the
// frame and an open dialog stay as they are); the change saves by itself, as every change does.

import { renderContent } from '../../store/redraw';
import { markTaskCompleted, markTaskOpen } from '../../store/task-ops';
import type { ActionsOf } from '../../markup/actions';

/** Marks the task completed now; a task tied to a customer writes a task_completed entry on it. */
export function completeTask(id: string): void {
  markTaskCompleted(id);
  renderContent();
}

/** Marks a completed task open again and clears its completion date; no activity entry. */
export function reopenTask(id: string): void {
  markTaskOpen(id);
  renderContent();
}

/** The page functions that this module's markup names. */
export const actions = { completeTask, reopenTask };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
