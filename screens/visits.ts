// The visits view: every logged visit, newest first, with its edit button and, in edit mode,
// its delete button and the selection for a bulk delete. No filter, search or sort applies.
// The top bar's log-visit button belongs to the frame.

import { esc, on, recordText } from '../markup/markup';
import { dayMarkup } from '../markup/format';
import { windowBody } from './window-list';
import { editModeToggleBtn, selectAllHeaderCell } from '../dialogs/selection/selection';
import { t } from '../store/i18n';
import { customerNameIndex, salesmanNameIndex } from '../store/lookups';
import { store } from '../store/records';
import type { Frozen, ReadonlyDate, Visit } from '../store/types';
import { state } from '../store/ui-state';

/** A copy of the visits, latest first; visits of the same moment keep their stored order. */
export function visitsNewestFirst(visits: readonly Frozen<Visit>[] = store.visits): Frozen<Visit>[] {
  const n = visits.length;
  // Each visit's moment read once; the sort orders positions by them.
  const at = new Float64Array(n);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const date = visits[i].date;
    const ms = date instanceof Date ? date.getTime() : NaN;
    // A date without a valid moment goes last instead of upsetting the order of the rest.
    at[i] = Number.isNaN(ms) ? -Infinity : ms;
    order[i] = i;
  }
  order.sort((a, b) => (at[a] === at[b] ? a - b : at[a] > at[b] ? -1 : 1));
  const out = new Array<Frozen<Visit>>(n);
  for (let i = 0; i < n; i++) out[i] = visits[order[i]];
  return out;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local time of day, HH:MM on the 24-hour clock; empty for a date without a valid moment. */
export function timeOfDay(date: ReadonlyDate): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function renderVisitations(): string {
  const visits = visitsNewestFirst();
  const ids = visits.map((v) => v.id);
  const salesmanOf = salesmanNameIndex();
  const customerOf = customerNameIndex();
  const edit = state.editMode;
  const selection = state.selectedVisits;

  // Escaped names, each worked out once however many visits share it.
  const customerCell = new Map<string, string>();
  const salesmanCell = new Map<string, string>();
  const editLabel = esc(t('edit'));
  const deleteLabel = esc(t('deleteVisit'));

  const parts: string[] = ['<div class="panel visits-panel"><div class="panel-head">', `<div class="panel-title">${esc(t('visitations'))}</div>`];
  if (edit && selection.size > 0) {
    parts.push(`<button type="button" class="btn btn-ghost btn-danger"${on('click', 'openBulkDeleteModal', 'visit')}>${esc(t('deleteSelected'))} (${selection.size})</button>`);
  }
  parts.push(editModeToggleBtn(), '</div>', `<div class="panel-body tbl-wrap"><table class="tbl rowgrid visits-tbl${edit ? ' editing' : ''}"><thead><tr>`);
  if (edit) {
    parts.push(selectAllHeaderCell('visit', ids));
  }
  for (const key of ['visitDate', 'name', 'salesman', 'visitType', 'purpose', 'notes']) parts.push(`<th>${esc(t(key))}</th>`);
  parts.push(`<th><span class="sr-only">${esc(t('actions'))}</span></th></tr></thead>`);

  const visitRow = (index: number): string => {
    const v = visits[index];
    // A visit without a customer shows the mark of one that matches no customer.
    const customerId = v.customer ?? '';
    let customer = customerCell.get(customerId);
    if (customer === undefined) {
      customer = recordText(customerOf(customerId));
      customerCell.set(customerId, customer);
    }
    let salesman = salesmanCell.get(v.salesman);
    if (salesman === undefined) {
      salesman = recordText(salesmanOf(v.salesman));
      salesmanCell.set(v.salesman, salesman);
    }
    const row: string[] = ['<tr>'];
    if (edit) {
      row.push(`<td class="check-col"><input type="checkbox" aria-label="${esc(customerOf(customerId))}"${selection.has(v.id) ? ' checked' : ''}${on('change', 'toggleSelect', 'visit', v.id)}></td>`);
    }
    row.push(
      `<td class="visit-date">${dayMarkup(v.date)} <span class="visit-time muted" dir="ltr">${timeOfDay(v.date)}</span></td>`,
      `<td><strong>${customer}</strong></td>`,
      `<td>${salesman}</td>`,
      `<td><span class="visit-type">${esc(v.type)}</span></td>`,
      v.purpose ? `<td>${recordText(v.purpose)}</td>` : '<td></td>',
      v.notes ? `<td class="muted">${recordText(v.notes)}</td>` : '<td class="muted"></td>',
      `<td class="row-btns"><button type="button" class="btn btn-ghost btn-sm"${on('click', 'openEditVisitModal', v.id)}>${editLabel}</button>`,
    );
    if (edit) {
      row.push(`<button type="button" class="btn btn-ghost btn-danger btn-sm"${on('click', 'openDeleteVisitModal', v.id)}>${deleteLabel}</button>`);
    }
    row.push('</td></tr>');
    return row.join('');
  };
  // With no visits the table keeps its heading row alone.
  parts.push(windowBody('visits', { keys: ids, row: visitRow, columns: edit ? 8 : 7, estimate: 44 }), '</table></div></div>');
  return parts.join('');
}
