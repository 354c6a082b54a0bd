// Openers of the salesman dialogs, called from the salesmen screen. Each sets the dialog kind
// and its data in the UI state and makes a full redraw; the dialog frame draws the dialog.

import { registerActions } from '../screens/actions';
import { render } from '../store/redraw';
import { state } from '../store/ui-state';

export function openAddSalesmanModal(): void {
  state.modal = 'addSalesman';
  state.modalData = {};
  render();
}

export function openEditSalesmanModal(sid: string): void {
  state.modal = 'editSalesman';
  state.modalData = { sid };
  render();
}

export function openDeleteSalesmanModal(sid: string): void {
  state.modal = 'deleteSalesman';
  state.modalData = { sid };
  render();
}

/** The hand-over dialog for a leaving salesman's customers. */
export function openOffboardModal(sid: string): void {
  state.modal = 'offboard';
  state.modalData = { sid };
  render();
}

registerActions({ openAddSalesmanModal, openEditSalesmanModal, openDeleteSalesmanModal, openOffboardModal });
