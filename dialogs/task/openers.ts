// Openers of the task dialogs, called from the tasks screen. Each sets the dialog kind and its
// data in the UI state and makes a full redraw; the dialog frame draws the dialog from them.

import { openModal } from '../frame/modal';
import type { ActionsOf } from '../../markup/actions';

function openAddTaskModal(): void {
  openModal('addTask', {});
}

function openEditTaskModal(tid: string): void {
  openModal('editTask', { tid });
}

function openDeleteTaskModal(tid: string): void {
  openModal('deleteTask', { tid });
}

/** The page functions that this module's markup names. */
export const actions = { openAddTaskModal, openEditTaskModal, openDeleteTaskModal };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
