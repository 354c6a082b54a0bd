// The operations of the customer dialogs' buttons and the reminders' follow-up button. Each
// reads its dialog's controls, hands the values to the record change in the store
// (store/customer-ops.ts) and closes the dialog; the change saves by itself.

import { addCustomer, changeCustomerStatus, editCustomer, markCustomerFollowed, moveCustomerToTrash, reassignCustomer } from '../../store/customer-ops';
import { render } from '../../store/redraw';
import { state } from '../../store/ui-state';
import { closeModal } from '../frame/modal';
import { isConversion } from './add-dialog';
import { controlValue } from '../frame/box';
import { CUSTOMER_FIELD as F } from './fields';
import type { ActionsOf } from '../../markup/actions';

/**
 * Confirm of the add-customer dialog. An empty name keeps the dialog open with what was
 * typed; in a lead conversion the lead is linked and the conversion logged under the lead's
 * name as prefilled, whatever name was typed.
 */
function doAddCustomer(): void {
  const data = state.modal === 'addCustomer' && state.modalData ? (state.modalData as { sourceLeadId?: string; prefillName?: string }) : {};
  const conversion = isConversion(data) ? { leadId: data.sourceLeadId!, leadName: data.prefillName ?? '' } : undefined;
  const created = addCustomer(
    {
      name: controlValue(F.name),
      salesman: controlValue(F.salesman),
      region: controlValue(F.region),
      industry: controlValue(F.industry),
      type: controlValue(F.type),
      status: controlValue(F.status),
    },
    conversion,
  );
  if (created) closeModal();
}

/** Confirm of the edit-customer dialog; an empty name or a customer that is gone keeps it open. */
function doEditCustomer(cid: string): void {
  const saved = editCustomer(cid, {
    name: controlValue(F.name),
    region: controlValue(F.region),
    city: controlValue(F.city),
    industry: controlValue(F.industry),
    type: controlValue(F.type),
  });
  if (saved) closeModal();
}

/**
 * Confirm of the reassign dialog: the chosen salesman, read from the dialog's choice when the
 * caller gives none ('' when no salesman is offered, which unassigns the customer).
 */
function doReassign(cid: string, salesmanId: string = controlValue(F.reassignTo)): void {
  reassignCustomer(cid, salesmanId);
  closeModal();
}

/** Confirm of the status dialog: the chosen status, read from the dialog when the caller gives none. */
function doChangeStatus(cid: string, status: string = controlValue(F.newStatus)): void {
  changeCustomerStatus(cid, status);
  closeModal();
}

/** Confirm of the delete dialog: the customer goes to the trash with everything it has. */
function doDeleteCustomer(cid: string): void {
  moveCustomerToTrash(cid);
  closeModal();
}

/** A reminders row's button: the customer counts as contacted now. */
export function markFollowed(cid: string): void {
  markCustomerFollowed(cid);
  render();
}

/** The page functions that this module's markup names. */
export const actions = { doAddCustomer, doEditCustomer, doReassign, doChangeStatus, doDeleteCustomer, markFollowed };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
