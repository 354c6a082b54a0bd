// The customers view: one row per customer that is neither in the trash nor flagged as a
// likely duplicate, narrowed by the search text and the list filters, ordered by the chosen
// column, with the contact-cadence state of each customer and a button per customer dialog.
// The view changes no record: its controls set UI state or open dialogs.

import type { ActionName } from '../markup/actions';
import { esc, on, recordText, rowButton, VALUE } from '../markup/markup';
import { countMarkup } from '../markup/format';
import { applyFiltersAndSearch, makeCustSortFns, renderFilterBar, sortArrow, sortRows, type CustSortColumn } from './filters';
import { windowBody } from './window-list';
import { editModeToggleBtn, selectAllHeaderCell } from '../dialogs/selection/selection';
import { daysSince } from '../store/dates';
import { t } from '../store/i18n';
import { countBy, salesmanNameIndex } from '../store/lookups';
import { initials } from './salesmen';
import { store } from '../store/records';
import { renderContent } from '../store/redraw';
import { cadenceLevel, dealIndex, getCustomerDisplayStatus, listedCustomerCount, overdueDays, type DealIndex } from '../store/rules';
import { statusMeta } from '../store/tables';
import type { Customer, Frozen } from '../store/types';
import { state } from '../store/ui-state';
import type { ActionsOf } from '../markup/actions';

/** Element id of the search box (the content redraw gives it its focus back). */
const CUSTOMER_SEARCH_ID = 'customerSearch';

const EMPTY_NOTE = 'No customers match the current search and filters.';
const ON_TRACK = 'On track';

/** Lookups built once per drawing of the list, so no row scans a whole collection. */
export interface CustomerRowContext {
  deals: DealIndex;
  salesman: (id: string) => string;
  /** The first customer (stored order) flagged as a duplicate of each customer id. */
  flaggedBy: Map<string, Frozen<Customer>>;
  contacts: Map<string, number>;
  sites: Map<string, number>;
  documents: Map<string, number>;
  feedback: Map<string, number>;
}

export function customerRowContext(): CustomerRowContext {
  const flaggedBy = new Map<string, Frozen<Customer>>();
  for (const c of store.customers) {
    if (c.dupeOf && !flaggedBy.has(c.dupeOf)) flaggedBy.set(c.dupeOf, c);
  }
  return {
    deals: dealIndex(),
    salesman: salesmanNameIndex(),
    flaggedBy,
    contacts: countBy(store.contacts, (x) => x.customer),
    sites: countBy(store.sites, (x) => x.customer),
    documents: countBy(store.documents, (x) => x.customer),
    // The same entries as customerFeedback: those without a deletedAt.
    feedback: countBy(
      store.feedbackEntries,
      (x) => x.customer,
      (x) => !x.deletedAt,
    ),
  };
}

/** The contact-cadence pill: overdue from the day the interval runs out, due soon in the five days before, else on track. */
export function statusPill(c: Frozen<Customer>, days = daysSince(c.lastContact)): string {
  return cadencePill(overdueDays(c, days));
}

/** The contact-cadence pill for a number of days past the interval. */
export function cadencePill(overdue: number): string {
  const level = cadenceLevel(overdue);
  if (level === 'overdue') return `<span class="pill overdue">${esc(t('overdueBy'))} ${overdue}</span>`;
  if (level === 'soon') return `<span class="pill soon">${esc(t('dueSoon'))}</span>`;
  return `<span class="pill ok">${ON_TRACK}</span>`;
}

function lastContactText(days: number): string {
  if (Number.isNaN(days)) return '<span class="muted">—</span>';
  return countMarkup('daysAgoCount', days, 'muted');
}

function countedBtn(label: string, count: number, action: ActionName, id: string): string {
  return `<button type="button" class="btn btn-ghost btn-sm"${on('click', action, id)}>${esc(label)} <span class="count">${count}</span></button>`;
}

/** One customer's table row. */
export function renderCustomerRow(c: Frozen<Customer>, ctx: CustomerRowContext = customerRowContext()): string {
  const id = c.id;
  const flagged = ctx.flaggedBy.get(id);
  const sName = ctx.salesman(c.salesman);
  const days = daysSince(c.lastContact);
  const meta = statusMeta(getCustomerDisplayStatus(c, ctx.deals));
  const parts: string[] = [`<tr${flagged ? ' class="flag-row"' : ''}>`];

  if (state.editMode) {
    const checked = state.selectedCustomers.has(id) ? ' checked' : '';
    parts.push(`<td class="check-col"><input type="checkbox" aria-label="${esc(c.name)}"${checked}${on('change', 'toggleSelect', 'customer', id)}></td>`);
  }

  parts.push(`<td class="cust-name-cell"><div class="cust-name">${recordText(c.name)}</div>`);
  if (flagged) {
    parts.push(
      `<div class="dupe-note">${esc(t('possibleDuplicate'))} “${recordText(flagged.name)}” `,
      `<button type="button" class="link-btn"${on('click', 'openMergeModal', id, flagged.id)}>${esc(t('reviewMerge'))}</button></div>`,
    );
  }
  parts.push('</td>');

  parts.push(
    `<td><div class="person"><span class="avatar">${esc(initials(sName))}</span>${recordText(sName)}</div></td>`,
    `<td>${recordText(c.region)}</td>`,
    `<td>${recordText(c.industry)}</td>`,
    c.source === 'new' ? `<td><span class="pill new">${esc(t('new'))}</span></td>` : `<td><span class="pill existing">${esc(t('existing'))}</span></td>`,
    `<td><span class="pill ${esc(meta.pill)}">${esc(t(meta.label))}</span></td>`,
    `<td>${lastContactText(days)}</td>`,
    `<td>${statusPill(c, days)}</td>`,
    '<td class="actions-cell"><div class="row-actions">',
    rowButton(t('edit'), 'openEditCustomerModal', id),
    rowButton(t('changeStatus'), 'openStatusModal', id),
    rowButton(t('reassign'), 'openReassignModal', id),
    countedBtn(t('contacts'), ctx.contacts.get(id) ?? 0, 'openContactsModal', id),
    countedBtn(t('sites'), ctx.sites.get(id) ?? 0, 'openSitesModal', id),
    countedBtn(t('documentsTitle'), ctx.documents.get(id) ?? 0, 'openDocumentsModal', id),
    countedBtn(t('feedbackTitle'), ctx.feedback.get(id) ?? 0, 'openFeedbackModal', id),
    rowButton(t('history'), 'openHistoryModal', id),
  );
  if (state.editMode) parts.push(rowButton(t('deleteCustomer'), 'openDeleteCustomerModal', id, ' btn-danger'));
  parts.push('</div></td></tr>');
  return parts.join('');
}

const COLUMNS: readonly (readonly [CustSortColumn, string])[] = [
  ['name', 'name'],
  ['salesman', 'salesman'],
  ['region', 'region'],
  ['industry', 'industry'],
  ['type', 'type'],
  ['dealStatus', 'dealStatus'],
  ['lastContact', 'lastContact'],
  ['overdue', 'status'],
];

function headingRow(ids: readonly string[]): string {
  const parts: string[] = ['<thead><tr>'];
  if (state.editMode) {
    parts.push(selectAllHeaderCell('customer', ids));
  }
  for (const [col, key] of COLUMNS) {
    // The heading's button sorts (Enter and Space included); the cell tells the order.
    const order = state.sort.col !== col ? '' : state.sort.dir === 1 ? ' aria-sort="ascending"' : ' aria-sort="descending"';
    parts.push(`<th class="sortable"${order}><button type="button" class="sort-btn"${on('click', 'setSort', col)}>${esc(t(key))} <span aria-hidden="true">${sortArrow(col)}</span></button></th>`);
  }
  parts.push(`<th>${esc(t('actions'))}</th></tr></thead>`);
  return parts.join('');
}

/** The whole customers screen. */
export function renderCustomers(): string {
  const ctx = customerRowContext();
  const rows = sortRows(applyFiltersAndSearch(store.customers, ctx.deals), makeCustSortFns(ctx.deals, ctx.salesman));
  const ids = rows.map((c) => c.id);
  const total = listedCustomerCount();

  const head: string[] = [
    '<div class="panel customers-panel"><div class="panel-head">',
    `<input type="search" id="${CUSTOMER_SEARCH_ID}" class="search" placeholder="${esc(t('search'))}" value="${esc(state.search)}" autocomplete="off" spellcheck="false"${on('input', 'setSearch', VALUE)}>`,
    renderFilterBar(),
  ];
  const selected = state.selectedCustomers.size;
  if (state.editMode && selected > 0) {
    head.push(`<button type="button" class="btn btn-danger btn-sm"${on('click', 'openBulkDeleteModal', 'customer')}>${esc(t('deleteSelected'))} (${selected})</button>`);
  }
  head.push('</div>', `<div class="list-meta"><span class="muted">${rows.length} / ${total}</span>${editModeToggleBtn()}</div>`);

  const span = state.editMode ? 10 : 9;
  const body: string[] = [
    `<div class="tbl-wrap"><table class="tbl rowgrid customers-tbl${state.editMode ? ' editing' : ''}">`,
    headingRow(ids),
    windowBody('customers', { keys: ids, row: (i) => renderCustomerRow(rows[i], ctx), columns: span, estimate: 121 }, `<tr><td class="empty" colspan="${span}">${EMPTY_NOTE}</td></tr>`),
    '</table></div></div>',
  ];
  return head.join('') + body.join('');
}

/** The search box: every keystroke narrows the list at once. */
export function setSearch(text: string): void {
  state.search = String(text ?? '');
  renderContent();
}

/** The page functions that this module's markup names. */
export const actions = { setSearch };

declare module '../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
