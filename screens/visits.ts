// The visits view: every logged visit, newest first, with its edit button and, in edit mode,
// its delete button and the selection for a bulk delete. No filter, search or sort applies.
// The top bar's log-visit button belongs to the frame.

import { esc, on } from './markup';
import { editModeToggleBtn, selectAllHeaderCell } from '../dialogs/selection';
import { fmt } from '../store/dates';
import { t } from '../store/i18n';
import { customerNameIndex, salesmanNameIndex } from '../store/lookups';
import { store } from '../store/records';
import type { Visit } from '../store/types';
import { state } from '../store/ui-state';

/** A copy of the visits, latest first; visits of the same moment keep their stored order. */
export function visitsNewestFirst(visits: readonly Visit[] = store.visits): Visit[] {
  const keyed = visits.map((visit) => {
    const at = visit.date instanceof Date ? visit.date.getTime() : NaN;
    // A date without a valid moment goes last instead of upsetting the order of the rest.
    return { visit, at: Number.isNaN(at) ? -Infinity : at };
  });
  keyed.sort((a, b) => (a.at === b.at ? 0 : a.at > b.at ? -1 : 1));
  return keyed.map((k) => k.visit);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local time of day, HH:MM on the 24-hour clock; empty for a date without a valid moment. */
export function timeOfDay(date: Date): string {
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
    parts.push(
      `<button type="button" class="btn btn-ghost btn-danger"${on('click', 'openBulkDeleteModal', 'visit')}>${esc(t('deleteSelected'))} (${selection.size})</button>`,
    );
  }
  parts.push(
    editModeToggleBtn(),
    '</div>',
    `<div class="panel-body tbl-wrap"><table class="tbl rowgrid visits-tbl${edit ? ' editing' : ''}"><thead><tr>`,
  );
  if (edit) {
    parts.push(selectAllHeaderCell('visit', ids));
  }
  for (const key of ['visitDate', 'name', 'salesman', 'visitType', 'purpose', 'notes']) parts.push(`<th>${esc(t(key))}</th>`);
  parts.push('<th></th></tr></thead><tbody>');

  // With no visits the table keeps its heading row alone.
  for (const v of visits) {
    let customer = customerCell.get(v.customer);
    if (customer === undefined) {
      customer = esc(customerOf(v.customer));
      customerCell.set(v.customer, customer);
    }
    let salesman = salesmanCell.get(v.salesman);
    if (salesman === undefined) {
      salesman = esc(salesmanOf(v.salesman));
      salesmanCell.set(v.salesman, salesman);
    }
    parts.push('<tr>');
    if (edit) {
      parts.push(
        `<td class="check-col"><input type="checkbox"${selection.has(v.id) ? ' checked' : ''}${on('change', 'toggleSelect', 'visit', v.id)}></td>`,
      );
    }
    parts.push(
      `<td class="visit-date">${esc(fmt(v.date))} <span class="visit-time muted">${timeOfDay(v.date)}</span></td>`,
      `<td><strong><bdi>${customer}</bdi></strong></td>`,
      `<td>${salesman}</td>`,
      `<td><span class="visit-type">${esc(v.type)}</span></td>`,
      v.purpose ? `<td><bdi>${esc(v.purpose)}</bdi></td>` : '<td></td>',
      v.notes ? `<td class="muted"><bdi>${esc(v.notes)}</bdi></td>` : '<td class="muted"></td>',
      `<td class="row-btns"><button type="button" class="btn btn-ghost btn-sm"${on('click', 'openEditVisitModal', v.id)}>${editLabel}</button>`,
    );
    if (edit) {
      parts.push(`<button type="button" class="btn btn-ghost btn-danger btn-sm"${on('click', 'openDeleteVisitModal', v.id)}>${deleteLabel}</button>`);
    }
    parts.push('</td></tr>');
  }
  parts.push('</tbody></table></div></div>');
  return parts.join('');
}
