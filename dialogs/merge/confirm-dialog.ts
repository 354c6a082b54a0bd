// The merge dialog: two likely-duplicate customers side by side, the choice of the one to
// keep, and the merge.

import { esc, on, recordText } from '../../markup/markup';
import { daysSince } from '../../store/dates';
import { t, tCount } from '../../store/i18n';
import { salesmanName } from '../../store/lookups';
import { mergeCustomers } from '../../store/merge';
import { store } from '../../store/records';
import { render } from '../../store/redraw';
import { getCustomerDisplayStatus } from '../../store/rules';
import { statusMeta } from '../../store/tables';
import type { Customer, Frozen } from '../../store/types';
import { state } from '../../store/ui-state';
import { closeModal } from '../frame/modal';
import { cancelAndConfirm, dialogBox } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import type { ActionsOf } from '../../markup/actions';

/** The compared fields, in order: the label's key and the value text of a customer. */
const ROWS: readonly [string, (c: Frozen<Customer>) => string][] = [
  ['fName', (c) => c.name],
  ['fSalesman', (c) => salesmanName(c.salesman)],
  ['fRegion', (c) => c.region],
  ['fIndustry', (c) => c.industry],
  ['fType', (c) => c.type],
  ['fLastContact', (c) => (Number.isNaN(daysSince(c.lastContact)) ? '—' : tCount('daysAgoCount', daysSince(c.lastContact)))],
  ['fStatus', (c) => t(statusMeta(getCustomerDisplayStatus(c as Customer)).label)],
];

/**
 * Searches all of store.customers without a trash filter and gives undefined when no record has
 * the id.
 */
function find(id: string): Frozen<Customer> | undefined {
  return store.customers.find((c) => c.id === id);
}

export const mergeDialog: DialogSpec<'merge'> = {
  // Both records must be there: if either one is gone, there is no pair left to compare.
  exists: ({ keepId, dropId }) => !!find(keepId) && !!find(dropId),
  render: ({ keepId, dropId }) => {
    const keep = find(keepId)!;
    const drop = find(dropId)!;
    // Each button passes its own column's customer id to setMergeKeep. The button over the kept
    // column therefore changes nothing but redraws, while the one over the dropped column swaps
    // the two columns.
    const head =
      `<tr><td class="field"></td>` +
      `<th class="keep-col-head">${recordText(keep.name, { cls: 'col-name' })}` +
      `<button type="button" class="btn btn-sm btn-ghost"${on('click', 'setMergeKeep', keep.id)}>${esc(t('keepThis'))}</button></th>` +
      `<th class="drop-col-head">${recordText(drop.name, { cls: 'col-name' })}` +
      `<button type="button" class="btn btn-sm btn-ghost"${on('click', 'setMergeKeep', drop.id)}>${esc(t('keepInstead'))}</button></th></tr>`;
    // The comparison is on the displayed texts, not on the stored values, and only the dropped
    // customer's cell is marked. Last contacts 3 and 5 days ago differ and are marked; two
    // unreadable dates both give the dash and are not.
    const rows = ROWS.map(([key, value]) => {
      const a = value(keep);
      const b = value(drop);
      return `<tr><td class="field">${esc(t(key))}</td><td>${recordText(a)}</td><td${a === b ? '' : ' class="diff"'}>${recordText(b)}</td></tr>`;
    }).join('');
    // The confirm button carries the ids in the order of this render, the kept one first. A swap
    // reaches doMerge only because setMergeKeep redraws and so rebuilds the button.
    return dialogBox({
      title: t('compareRecords'),
      desc: t('mergeExplain'),
      body: `<div class="compare-wrap"><table class="compare-table"><thead>${head}</thead><tbody>${rows}</tbody></table></div>`,
      actions: cancelAndConfirm(t('confirmMerge'), 'doMerge', [keep.id, drop.id]),
      size: 'merge',
    });
  },
};

/** Makes the customer the kept one: the pair is swapped unless it already is. */
export function setMergeKeep(id: string): void {
  if (state.modal !== 'merge' || !state.modalData) return;
  const { keepId, dropId } = state.modalData as { keepId: string; dropId: string };
  // With keepId 'a' and dropId 'b', passing 'b' gives keepId 'b' and dropId 'a'; passing 'b' again
  // leaves that pair alone. Any id other than keepId swaps, so callers must pass one of the two.
  if (id !== keepId) state.modalData = { keepId: dropId, dropId: keepId };
  render();
}

/**
 * Works from the ids in the button, not from state.modalData, and closes the dialog whatever
 * mergeCustomers returns.
 */
export function doMerge(keepId: string, dropId: string): void {
  mergeCustomers(keepId, dropId);
  closeModal();
}

/** The page functions that this dialog's markup names. */
export const actions = { setMergeKeep, doMerge };

/**
 * Types only: adds the signatures of the actions above to the shared PageActions interface, with
 * no effect at run time.
 */
declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
