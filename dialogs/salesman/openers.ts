// Openers of the salesman dialogs, called from the salesmen screen. Each sets the dialog kind
// and its data in the UI state and makes a full redraw; the dialog frame draws the dialog.

import { openModal } from '../frame/modal';
import type { ActionsOf } from '../../markup/actions';

function openAddSalesmanModal(): void {
  openModal('addSalesman', {});
}

function openEditSalesmanModal(sid: string): void {
  openModal('editSalesman', { sid });
}

function openDeleteSalesmanModal(sid: string): void {
  openModal('deleteSalesman', { sid });
}

/** The hand-over dialog for a leaving salesman's customers. */
function openOffboardModal(sid: string): void {
  openModal('offboard', { sid });
}

/** The page functions that this module's markup names. */
export const actions = { openAddSalesmanModal, openEditSalesmanModal, openDeleteSalesmanModal, openOffboardModal };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
