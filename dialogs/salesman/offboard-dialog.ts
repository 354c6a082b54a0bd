// Offboarding a salesman: a table of his customers, each with a tick box and the salesman who
// takes it over, a quick-assign row that sets the target of every ticked row at once, and the
// hand-over, which moves only the ticked rows and marks him as having left.

import { esc, on, recordText } from '../../markup/markup';
import { t, tCount } from '../../store/i18n';
import { offboardTargets, salesmanCustomers } from '../../store/salesman-ops';
import { dialogBox, cancelAndConfirm, selectInput } from '../frame/box';
import { dialogSalesman } from './edit-dialog';
import type { DialogSpec } from '../frame/spec';

/** The quick-assign choice. */
export const OFFBOARD_QUICK_TARGET = 'offboardQuickTarget';
/** The table's class; its rows carry the tick box and the target choice of one customer. */
export const OFFBOARD_TABLE_CLASS = 'offboard-tbl';

/** The ids of a row's tick box and target choice, made from the customer's id. */
export const offboardTickId = (cid: string): string => `offboardTick:${cid}`;
export const offboardTargetId = (cid: string): string => `offboardTarget:${cid}`;

export const offboardDialog: DialogSpec<'offboard'> = {
  exists: ({ sid }) => !!dialogSalesman(sid),
  render: ({ sid }) => {
    const salesman = dialogSalesman(sid)!;
    const customers = salesmanCustomers(sid);
    const choices = offboardTargets(sid).map((s) => ({ value: s.id, label: s.name }));
    // The default target of every row is the first choice; with no choice the rows' choices are empty.
    const defaultTarget = choices[0]?.value ?? null;
    const quick =
      `<div class="row offboard-quick"><label for="${OFFBOARD_QUICK_TARGET}">${esc(t('quickAssignLabel'))}</label>` +
      `<div class="offboard-quick-controls">${selectInput(OFFBOARD_QUICK_TARGET, choices, null)}` +
      `<button type="button" class="btn btn-ghost"${on('click', 'applyBulkTarget')}>${esc(t('applyBtn'))}</button></div></div>`;
    const rows = customers
      .map((c) => {
        const tick = offboardTickId(c.id);
        const target = offboardTargetId(c.id);
        return (
          `<tr><td class="check-col"><input type="checkbox" class="offboard-tick" id="${esc(tick)}" aria-label="${esc(c.name)}" checked></td>` +
          `<td class="offboard-name">${recordText(c.name)}</td>` +
          `<td>${selectInput(target, choices, defaultTarget, ` class="offboard-target" aria-label="${esc(`${t('offboardNewSalesman')}: ${c.name}`)}"`)}</td></tr>`
        );
      })
      .join('');
    const table =
      `<div class="offboard-wrap"><table class="tbl rowgrid ${OFFBOARD_TABLE_CLASS}">` +
      `<thead><tr><th class="check-col"><span class="sr-only">${esc(t('offboardHandOverColumn'))}</span></th><th>${esc(t('name'))}</th><th>${esc(t('offboardNewSalesman'))}</th></tr></thead>` +
      `<tbody>${rows}</tbody></table></div>`;
    return dialogBox({
      title: t('offboardTitle'),
      descMarkup: `${recordText(salesman.name)} — ${esc(t('offboardDesc'))} (${esc(tCount('customersCount', customers.length))})`,
      body: quick + table,
      actions: cancelAndConfirm(t('confirmReassign'), 'doOffboardSplit', [sid]),
      size: 'offboard',
    });
  },
};
