// The operations of the salesman dialogs' buttons. Each reads its dialog's controls, hands the
// values to the record change in the store (store/salesman-ops.ts, store/trash.ts) and closes
// the dialog; the change saves by itself.

import { addSalesman, offboardSalesman, renameSalesman, salesmanCustomers } from '../../store/salesman-ops';
import { moveSalesmanToTrash } from '../../store/trash';
import { state } from '../../store/ui-state';
import { closeModal } from '../frame/modal';
import { SALESMAN_NAME_FIELD } from './add-dialog';
import { chooseOption, controlChecked, controlValue } from '../frame/box';
import { OFFBOARD_QUICK_TARGET, OFFBOARD_TABLE_CLASS, offboardTargetId, offboardTickId } from './offboard-dialog';
import type { ActionsOf } from '../../markup/actions';

/** Confirm of the add dialog; an empty or blank name keeps it open with what was typed. */
function doAddSalesman(name: string = controlValue(SALESMAN_NAME_FIELD)): void {
  if (addSalesman(name)) closeModal();
}

/** Confirm of the rename dialog; an empty name or a salesman that is gone changes nothing and keeps it open. */
function doEditSalesman(sid: string): void {
  if (renameSalesman(sid, controlValue(SALESMAN_NAME_FIELD))) closeModal();
}

/** Confirm of the delete dialog: his customers are left unassigned and he goes to the trash. */
export function doDeleteSalesman(sid: string): void {
  if (moveSalesmanToTrash(sid)) closeModal();
}

/**
 * The offboard form's quick assign: every ticked row's target becomes the quick-assign choice,
 * also in rows whose choice lists are still being filled; unticked rows keep theirs. Only the
 * form changes (no record, no redraw).
 */
export function applyBulkTarget(): void {
  if (state.modal !== 'offboard') return;
  const quick = document.getElementById(OFFBOARD_QUICK_TARGET) as HTMLSelectElement | null;
  const table = document.querySelector(`.modal-bg .${OFFBOARD_TABLE_CLASS}`);
  if (!quick || !table) return;
  for (const row of table.querySelectorAll('tbody tr')) {
    const tick = row.querySelector<HTMLInputElement>('input.offboard-tick');
    const target = row.querySelector<HTMLSelectElement>('select.offboard-target');
    if (tick?.checked && target) chooseOption(target, quick.value);
  }
}

/**
 * Confirm of the offboard dialog: each ticked customer goes to the salesman chosen in its row
 * (an empty choice keeps him); unticked customers keep him. He is marked as having left, and
 * the dialog closes.
 */
function doOffboardSplit(sid: string): void {
  const handovers = new Map<string, string>();
  for (const c of salesmanCustomers(sid)) {
    if (controlChecked(offboardTickId(c.id))) handovers.set(c.id, controlValue(offboardTargetId(c.id)));
  }
  offboardSalesman(sid, handovers);
  closeModal();
}

/** The page functions that this module's markup names. */
export const actions = { doAddSalesman, doEditSalesman, doDeleteSalesman, applyBulkTarget, doOffboardSplit };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
