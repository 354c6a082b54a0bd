// The dialog slot of the page: at most one dialog, drawn anew from the UI state and the
// records on every full redraw. `renderModal` goes through the dialog table in its fixed order
// and draws the first kind that matches; a dialog whose record is gone is not drawn and
// counts as closed from then on.

import type { DialogDataByKind, DialogKind } from '../../store/types';
import { completeLongLists, forgetWaitingOptions } from './box';
import type { DialogSpec } from './spec';
import { state } from '../../store/ui-state';
import { addCustomerDialog } from '../customer/add-dialog';
import { addSalesmanDialog } from '../salesman/add-dialog';
import { deleteSalesmanDialog } from '../salesman/delete-dialog';
import { editSalesmanDialog } from '../salesman/edit-dialog';
import { offboardDialog } from '../salesman/offboard-dialog';
import { addVisitDialog } from '../visit/add-dialog';
import { deleteVisitDialog } from '../visit/delete-dialog';
import { editVisitDialog } from '../visit/edit-dialog';
import { addLeadDialog } from '../lead/add-dialog';
import { addTaskDialog } from '../task/add-dialog';
import { deleteLeadDialog } from '../lead/delete-dialog';
import { deleteTaskDialog } from '../task/delete-dialog';
import { disqualifyLeadDialog } from '../lead/disqualify-dialog';
import { editLeadDialog } from '../lead/edit-dialog';
import { editTaskDialog } from '../task/edit-dialog';
import { contactsDialog } from '../contact/list-dialog';
import { dealDialog } from '../deal/edit-dialog';
import { deleteCustomerDialog } from '../customer/delete-dialog';
import { bulkDeleteDialog } from '../selection/bulk-delete-dialog';
import { documentsDialog, keepPendingDocumentFor } from '../document/list-dialog';
import { editCustomerDialog } from '../customer/edit-dialog';
import { feedbackDialog } from '../feedback/list-dialog';
import { historyDialog } from '../customer/history-dialog';
import { mergeDialog } from '../merge/confirm-dialog';
import { purgeDialog } from '../trash/purge-dialog';
import { reassignDialog } from '../customer/reassign-dialog';
import { sitesDialog } from '../site/list-dialog';
import { statusDialog } from '../customer/status-dialog';

type Entry = { [K in DialogKind]: readonly [K, DialogSpec<K>] }[DialogKind];

function entry<K extends DialogKind>(kind: K, spec: DialogSpec<K>): Entry {
  return [kind, spec] as unknown as Entry;
}

/**
 * The dialogs, in the order in which `renderModal` tests them. A kind that is not listed draws
 * nothing and leaves the UI state as it is.
 */
const DIALOG_TABLE: readonly Entry[] = [
  entry('reassign', reassignDialog),
  entry('status', statusDialog),
  entry('contacts', contactsDialog),
  entry('sites', sitesDialog),
  entry('documents', documentsDialog),
  entry('feedback', feedbackDialog),
  entry('deleteCustomer', deleteCustomerDialog),
  entry('history', historyDialog),
  entry('deleteVisit', deleteVisitDialog),
  entry('bulkDelete', bulkDeleteDialog),
  entry('addLead', addLeadDialog),
  entry('editLead', editLeadDialog),
  entry('addTask', addTaskDialog),
  entry('editTask', editTaskDialog),
  entry('deleteTask', deleteTaskDialog),
  entry('disqualifyLead', disqualifyLeadDialog),
  entry('deleteLead', deleteLeadDialog),
  entry('addCustomer', addCustomerDialog),
  entry('editCustomer', editCustomerDialog),
  entry('deleteSalesman', deleteSalesmanDialog),
  entry('purge', purgeDialog),
  entry('offboard', offboardDialog),
  entry('addSalesman', addSalesmanDialog),
  entry('editSalesman', editSalesmanDialog),
  entry('merge', mergeDialog),
  entry('addVisit', addVisitDialog),
  entry('editVisit', editVisitDialog),
  entry('deal', dealDialog),
];

/** The open dialog's markup; the empty text when none is open or its kind draws nothing. */
export function renderModal(): string {
  const kind = state.modal;
  keepPendingDocumentFor(kind, state.modalData);
  forgetWaitingOptions();
  if (!kind) return '';
  const found = DIALOG_TABLE.find(([k]) => k === kind);
  if (!found) return '';
  const spec = found[1] as DialogSpec<DialogKind>;
  const data = (state.modalData ?? {}) as DialogDataByKind[DialogKind];
  if (spec.exists && !spec.exists(data)) {
    state.modal = null;
    state.modalData = null;
    return '';
  }
  return spec.render(data);
}

/** After a full redraw: the first field of the open dialog (or its first button) has the focus. */
export function focusOpenDialog(): void {
  const box = document.querySelector('.modal-bg .modal');
  if (!box) return;
  const first =
    box.querySelector<HTMLElement>('[data-autofocus]') ??
    box.querySelector<HTMLElement>('.modal-body :is(input:not([type="hidden"]):not([disabled]), select, textarea)') ??
    // A dialog without fields (a confirmation) starts on its first button, cancel: Enter
    // alone never deletes anything.
    box.querySelector<HTMLElement>('.modal-actions button');
  first?.focus({ preventScroll: true });
  completeLongLists();
}

/** The kinds the table draws (tests draw each of them). */
export function dialogKindsInTable(): DialogKind[] {
  return DIALOG_TABLE.map(([k]) => k);
}
