// Openers of the customer dialogs. Each sets the dialog kind and its data in the UI state and
// makes a full redraw; the dialog frame draws the dialog from them.

import { registerActions } from '../screens/actions';
import { render } from '../store/redraw';
import type { DialogData, DialogKind } from '../store/types';
import { state } from '../store/ui-state';

function open(kind: DialogKind, data: DialogData): void {
  state.modal = kind;
  state.modalData = data;
  render();
}

/** Prefill of the add-customer dialog when it converts a lead. */
export type AddCustomerPrefill = Pick<DialogData, 'sourceLeadId' | 'prefillName' | 'prefillSalesman'>;

/** The add-customer dialog, empty or prefilled (a lead conversion). */
export function openAddCustomerModal(prefill?: AddCustomerPrefill | null): void {
  open('addCustomer', prefill ? { ...prefill } : {});
}

export function openEditCustomerModal(cid: string): void {
  open('editCustomer', { cid });
}

export function openStatusModal(cid: string): void {
  open('status', { cid });
}

export function openReassignModal(cid: string): void {
  open('reassign', { cid });
}

export function openDeleteCustomerModal(cid: string): void {
  open('deleteCustomer', { cid });
}

export function openHistoryModal(cid: string): void {
  open('history', { cid });
}

export function openContactsModal(cid: string): void {
  open('contacts', { cid });
}

export function openSitesModal(cid: string): void {
  open('sites', { cid });
}

export function openDocumentsModal(cid: string): void {
  open('documents', { cid });
}

export function openFeedbackModal(cid: string): void {
  open('feedback', { cid });
}

/** The merge dialog, keeping `keepId` and dropping `dropId` unless the user swaps them. */
export function openMergeModal(keepId: string, dropId: string): void {
  open('merge', { keepId, dropId });
}

registerActions({
  openAddCustomerModal,
  openEditCustomerModal,
  openStatusModal,
  openReassignModal,
  openDeleteCustomerModal,
  openHistoryModal,
  openContactsModal,
  openSitesModal,
  openDocumentsModal,
  openFeedbackModal,
  openMergeModal,
});
