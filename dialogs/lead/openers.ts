// Openers of the lead dialogs, called from the leads screen. Each sets the dialog kind and its
// data in the UI state and makes a full redraw; the dialog frame draws the dialog from them.

import { store } from '../../store/records';
import { openModal } from '../frame/modal';
import { openAddCustomerModal } from '../customer/openers';
import type { ActionsOf } from '../../markup/actions';

function openAddLeadModal(): void {
  openModal('addLead', {});
}

function openEditLeadModal(lid: string): void {
  openModal('editLead', { lid });
}

function openDeleteLeadModal(lid: string): void {
  openModal('deleteLead', { lid });
}

/**
 * Converting a lead is adding a customer prefilled from it; the add-customer operation links
 * the lead to the new customer. An id that names no lead opens nothing.
 */
export function openConvertLeadModal(lid: string): void {
  const lead = store.leads.find((l) => l.id === lid);
  if (!lead) return;
  openAddCustomerModal({ sourceLeadId: lead.id, prefillName: lead.name, prefillSalesman: lead.salesman });
}

/** The page functions that this module's markup names. */
export const actions = { openAddLeadModal, openEditLeadModal, openDeleteLeadModal, openConvertLeadModal };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
