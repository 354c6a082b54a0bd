// Openers of the lead dialogs, called from the leads screen. Each sets the dialog kind and its
// data in the UI state and makes a full redraw; the dialog frame draws the dialog from them.

import { registerActions } from '../screens/actions';
import { store } from '../store/records';
import { render } from '../store/redraw';
import type { DialogData, DialogKind } from '../store/types';
import { state } from '../store/ui-state';
import { openAddCustomerModal } from './openers-customer';

function open(kind: DialogKind, data: DialogData): void {
  state.modal = kind;
  state.modalData = data;
  render();
}

export function openAddLeadModal(): void {
  open('addLead', {});
}

export function openEditLeadModal(lid: string): void {
  open('editLead', { lid });
}

export function openDeleteLeadModal(lid: string): void {
  open('deleteLead', { lid });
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

registerActions({ openAddLeadModal, openEditLeadModal, openDeleteLeadModal, openConvertLeadModal });
