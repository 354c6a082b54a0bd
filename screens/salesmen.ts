// The salesmen screen: every salesman not in the trash, active and departed alike, with the
// number of customers each holds. Adding, renaming, offboarding and deleting go through the
// salesman dialogs; edit mode adds tick boxes and the delete buttons.

import { countMarkup } from '../markup/format';
import { esc, on, recordText } from '../markup/markup';
import { windowBody } from './window-list';
import { editModeToggleBtn, selectAllHeaderCell } from '../dialogs/selection/selection';
import { t } from '../store/i18n';
import { countBy } from '../store/lookups';
import { store } from '../store/records';
import { isListedCustomer } from '../store/rules';
import type { Frozen, Salesman } from '../store/types';
import { state } from '../store/ui-state';

// The two status pills are fixed English texts in every language.
const ACTIVE_PILL = '<span class="pill pill-green">Active</span>';
const LEFT_PILL = '<span class="pill pill-grey">Left the team</span>';

/**
 * Customers held per salesman id, counting only customers that are neither in the trash nor
 * flagged as likely duplicates (those are the ones an offboarding hands over).
 */
function customerCountsBySalesman(): Map<string, number> {
  return countBy(store.customers, (c) => c.salesman, isListedCustomer);
}

/** The first two characters of the name in capitals (whole characters, not code units). */
export function initials(name: string): string {
  return Array.from(String(name ?? ''))
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

const smCount = (n: number): string => `<span class="sm-count">${n}</span>`;

interface RowLabels {
  edit: string;
  offboard: string;
  remove: string;
}

function salesmanRow(s: Frozen<Salesman>, count: number, labels: RowLabels): string {
  const parts: string[] = ['<tr>'];
  if (state.editMode) {
    const checked = state.selectedSalesmen.has(s.id) ? ' checked' : '';
    parts.push(`<td class="check-col"><input type="checkbox" aria-label="${esc(s.name)}"${checked}${on('change', 'toggleSelect', 'salesman', s.id)}></td>`);
  }
  parts.push(
    `<td><div class="sm-person"><span class="avatar" aria-hidden="true">${esc(initials(s.name))}</span>${recordText(s.name, { cls: 'sm-name' })}</div></td>`,
    `<td>${s.active === false ? LEFT_PILL : ACTIVE_PILL}</td>`,
    `<td>${countMarkup('activeCustomersCount', count, 'muted', smCount)}</td>`,
    '<td><div class="row-btns">',
    `<button type="button" class="btn btn-ghost btn-sm"${on('click', 'openEditSalesmanModal', s.id)}>${labels.edit}</button>`,
  );
  if (count > 0) {
    parts.push(`<button type="button" class="btn btn-ghost btn-sm"${on('click', 'openOffboardModal', s.id)}>${labels.offboard}</button>`);
  }
  if (state.editMode) {
    parts.push(`<button type="button" class="btn btn-ghost btn-danger btn-sm"${on('click', 'openDeleteSalesmanModal', s.id)}>${labels.remove}</button>`);
  }
  parts.push('</div></td></tr>');
  return parts.join('');
}

/** The whole salesmen screen. */
export function renderSalesmen(): string {
  const listed = store.salesmen.filter((s) => !s.deletedAt);
  const ids = listed.map((s) => s.id);
  const counts = customerCountsBySalesman();
  const selected = state.selectedSalesmen;
  const labels: RowLabels = {
    edit: esc(t('edit')),
    offboard: esc(t('offboard')),
    remove: esc(t('deleteSalesman')),
  };

  const out: string[] = ['<div class="panel salesmen-panel"><div class="panel-head">', `<h2 class="panel-title">${esc(t('salesmen'))}</h2>`];
  if (state.editMode && selected.size > 0) {
    out.push(`<button type="button" class="btn btn-ghost btn-danger btn-sm"${on('click', 'openBulkDeleteModal', 'salesman')}>${esc(t('deleteSelected'))} (${selected.size})</button>`);
  }
  out.push(
    `<button type="button" class="btn btn-primary btn-sm"${on('click', 'openAddSalesmanModal')}>${esc(t('addSalesman'))}</button>`,
    editModeToggleBtn(),
    '</div><div class="panel-body"><table class="tbl salesmen-tbl"><thead><tr>',
  );
  if (state.editMode) {
    out.push(selectAllHeaderCell('salesman', ids));
  }
  out.push(`<th>${esc(t('salesman'))}</th><th>${esc(t('status'))}</th><th>${esc(t('customers'))}</th><th>${esc(t('actions'))}</th>`, '</tr></thead>');
  // No empty-state row here: with no salesmen the table shows its heading row alone.
  const row = (i: number): string => salesmanRow(listed[i], counts.get(listed[i].id) ?? 0, labels);
  out.push(windowBody('salesmen', { keys: ids, row, columns: state.editMode ? 5 : 4, estimate: 53 }), '</table></div></div>');
  return out.join('');
}
