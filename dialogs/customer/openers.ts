// Openers of the customer dialogs. Each sets the dialog kind and its data in the UI state and
// makes a full redraw; the dialog frame draws the dialog from them.

import type { DialogDataByKind } from '../../store/types';
import { openModal } from '../frame/modal';
import type { ActionsOf } from '../../markup/actions';

/** Prefill of the add-customer dialog when it converts a lead. */
export type AddCustomerPrefill = DialogDataByKind['addCustomer'];

/** The add-customer dialog, empty or prefilled (a lead conversion). */
export function openAddCustomerModal(prefill?: AddCustomerPrefill | null): void {
  openModal('addCustomer', prefill ? { ...prefill } : {});
}

export function openEditCustomerModal(cid: string): void {
  openModal('editCustomer', { cid });
}

function openStatusModal(cid: string): void {
  openModal('status', { cid });
}

function openReassignModal(cid: string): void {
  openModal('reassign', { cid });
}

function openDeleteCustomerModal(cid: string): void {
  openModal('deleteCustomer', { cid });
}

function openHistoryModal(cid: string): void {
  openModal('history', { cid });
}

function openContactsModal(cid: string): void {
  openModal('contacts', { cid });
}

function openSitesModal(cid: string): void {
  openModal('sites', { cid });
}

function openDocumentsModal(cid: string): void {
  openModal('documents', { cid });
}

function openFeedbackModal(cid: string): void {
  openModal('feedback', { cid });
}

/** The merge dialog, keeping `keepId` and dropping `dropId` unless the user swaps them. */
function openMergeModal(keepId: string, dropId: string): void {
  openModal('merge', { keepId, dropId });
}

/** The page functions that this module's markup names. */
export const actions = {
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
};

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
