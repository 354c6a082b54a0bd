// The operations of the visit dialogs' buttons. Each reads its dialog's controls, hands the
// values to the record change in the store (store/visit-ops.ts) and closes the dialog; the
// change saves by itself. A date and time that cannot be saved keeps the dialog open with what
// was typed and a message naming the field.

import { closeModal } from '../frame/modal';
import { addVisit, deleteVisit, editVisit, refusedVisitDate } from '../../store/visit-ops';
import { ADD_VISIT_FIELD as A } from './add-dialog';
import { controlValue } from '../frame/box';
import { refuseDateField } from '../frame/message';
import { EDIT_VISIT_FIELD as E } from './edit-dialog';
import type { ActionsOf } from '../../markup/actions';

/**
 * Confirm of the add-visit dialog, with the values of its customer, salesman, type, purpose,
 * notes and date-and-time fields (read from the form when not given). Stores a visit unless
 * the date and time cannot be saved.
 */
export function doAddVisit(
  customer: string = controlValue(A.customer),
  salesman: string = controlValue(A.salesman),
  type: string = controlValue(A.type),
  purpose: string = controlValue(A.purpose),
  notes: string = controlValue(A.notes),
  date: string = controlValue(A.date),
): void {
  if (refusedVisitDate({ date })) {
    refuseDateField(A.date, 'visitDate');
    return;
  }
  addVisit({ customer, salesman, type, purpose, notes, date });
  closeModal();
}

/** Confirm of the edit-visit dialog; a visit that is gone changes nothing and closes nothing. */
export function doEditVisit(vid: string): void {
  const form = {
    customer: controlValue(E.customer),
    salesman: controlValue(E.salesman),
    type: controlValue(E.type),
    purpose: controlValue(E.purpose),
    notes: controlValue(E.notes),
    date: controlValue(E.date),
  };
  if (refusedVisitDate(form)) {
    refuseDateField(E.date, 'visitDate');
    return;
  }
  if (editVisit(vid, form)) closeModal();
}

/** Confirm of the delete-visit dialog: the visit goes for good; closes also when it was gone. */
export function doDeleteVisit(vid: string): void {
  deleteVisit(vid);
  closeModal();
}

/** The page functions that this module's markup names. */
export const actions = { doAddVisit, doEditVisit, doDeleteVisit };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
