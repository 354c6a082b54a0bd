// Openers of the task dialogs, called from the tasks screen. Each sets the dialog kind and its
// data in the UI state and makes a full redraw; the dialog frame draws the dialog from them.

import { registerActions } from '../screens/actions';
import { render } from '../store/redraw';
import { state } from '../store/ui-state';

export function openAddTaskModal(): void {
  state.modal = 'addTask';
  state.modalData = {};
  render();
}

export function openEditTaskModal(tid: string): void {
  state.modal = 'editTask';
  state.modalData = { tid };
  render();
}

export function openDeleteTaskModal(tid: string): void {
  state.modal = 'deleteTask';
  state.modalData = { tid };
  render();
}

registerActions({ openAddTaskModal, openEditTaskModal, openDeleteTaskModal });
