// The operations of the lead dialogs' buttons. Each reads its dialog's controls, hands the
// values to the record change in the store (store/lead-ops.ts) and closes the dialog; the
// change saves by itself. An empty name keeps the add and edit dialogs open with what was typed.

import { addLead, disqualifyLead, editLead, moveLeadToTrash, type LeadFields } from '../../store/lead-ops';
import { closeModal } from '../frame/modal';
import { controlValue } from '../frame/box';
import { LEAD_FIELD as F } from './fields';
import type { ActionsOf } from '../../markup/actions';

function leadForm(): LeadFields {
  return {
    name: controlValue(F.name),
    phone: controlValue(F.phone),
    email: controlValue(F.email),
    source: controlValue(F.source),
    salesman: controlValue(F.salesman),
    notes: controlValue(F.notes),
  };
}

/** Confirm of the add-lead dialog. */
function doAddLead(): void {
  if (addLead(leadForm())) closeModal();
}

/** Confirm of the edit-lead dialog; a lead that is gone changes nothing and closes nothing. */
function doEditLead(lid: string): void {
  if (editLead(lid, leadForm())) closeModal();
}

/** Confirm of the disqualify dialog, with the typed reason (an empty one included). */
function doDisqualifyLead(lid: string): void {
  disqualifyLead(lid, controlValue(F.reason));
  closeModal();
}

/** Confirm of the delete dialog: the lead goes to the trash. */
function doDeleteLead(lid: string): void {
  moveLeadToTrash(lid);
  closeModal();
}

/** The page functions that this module's markup names. */
export const actions = { doAddLead, doEditLead, doDisqualifyLead, doDeleteLead };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
