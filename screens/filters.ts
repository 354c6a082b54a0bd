// The narrowing and ordering that the list screens share: the four list filters and the
// customer search (both in `state`), the filter bar, the customers view's row set and column
// sort, and the join of deals with their customers.
//
// One set of filters serves the customers view, the pipeline board and the reports alike; the
// search text narrows the customers view only. Everything here changes `state` alone and ends
// with a content-only redraw: nothing is saved.

import { esc, on, VALUE } from '../markup/markup';
import { t } from '../store/i18n';
import { salesmanName } from '../store/lookups';
import { store } from '../store/records';
import { renderContent } from '../store/redraw';
import { dealIndex, getCustomerDisplayStatus, isListedCustomer, overdueDays, type DealIndex } from '../store/rules';
import { STATUS_OPTIONS, statusMeta } from '../store/tables';
import { liveCustomerMap, type DealWithCustomer } from '../store/pipeline-filter';
import type { Customer, Frozen } from '../store/types';
import { state } from '../store/ui-state';
import type { ActionsOf } from '../markup/actions';

export type FilterKey = 'salesman' | 'region' | 'industry' | 'status';

const FILTER_KEYS: readonly FilterKey[] = ['salesman', 'region', 'industry', 'status'];

/** Sets one list filter (the empty text clears it). */
export function setFilter(key: FilterKey, value: string): void {
  if (!FILTER_KEYS.includes(key)) return;
  state.filters[key] = String(value ?? '');
  renderContent();
}

/** Clears the four filters and the search text. */
export function clearFilters(): void {
  for (const key of FILTER_KEYS) state.filters[key] = '';
  state.search = '';
  renderContent();
}

/** The distinct non-empty values of a customer field over all customers (trash and flagged included), in code-unit order. */
export function uniqueVals(field: 'region' | 'industry'): string[] {
  const seen = new Set<string>();
  for (const c of store.customers) {
    const v = c[field];
    if (v) seen.add(v);
  }
  // The default sort compares UTF-16 code units, with no locale collation.
  return [...seen].sort();
}

/** True while a filter or the search text narrows something (the clear button shows). */
function anyFilterActive(): boolean {
  return FILTER_KEYS.some((k) => state.filters[k] !== '') || state.search !== '';
}

function option(value: string, label: string, chosen: string): string {
  return `<option value="${esc(value)}"${value === chosen ? ' selected' : ''}>${esc(label)}</option>`;
}

function choiceList(key: FilterKey, allLabel: string, entries: readonly (readonly [string, string])[]): string {
  const chosen = state.filters[key];
  const parts = [`<select class="filter-select" aria-label="${esc(allLabel)}"${on('change', 'setFilter', key, VALUE)}>`, option('', allLabel, chosen)];
  for (const [value, label] of entries) parts.push(option(value, label, chosen));
  parts.push('</select>');
  return parts.join('');
}

/** The filter bar: salesman, region, industry and status choices, and the clear button while something is set. */
export function renderFilterBar(): string {
  const salesmen = store.salesmen.map((s) => [s.id, s.name] as const);
  const regions = uniqueVals('region').map((v) => [v, v] as const);
  const industries = uniqueVals('industry').map((v) => [v, v] as const);
  const statuses = STATUS_OPTIONS.map((o) => [o.id, t(o.label)] as const);
  const parts = [
    '<div class="filter-bar">',
    choiceList('salesman', t('allSalesmen'), salesmen),
    choiceList('region', t('allRegions'), regions),
    choiceList('industry', t('allIndustries'), industries),
    choiceList('status', t('allStatuses'), statuses),
  ];
  if (anyFilterActive()) {
    parts.push(`<button type="button" class="clear"${on('click', 'clearFilters')}>${esc(t('clearFilters'))}</button>`);
  }
  parts.push('</div>');
  return parts.join('');
}

/**
 * The customers the customers view lists, in the order given: not flagged, not in the trash,
 * name containing the search text (case folded), and matching each set filter exactly (the
 * status filter against the display status). Pass a `dealIndex` when one is at hand.
 */
export function applyFiltersAndSearch(list: readonly Frozen<Customer>[], index?: DealIndex): Frozen<Customer>[] {
  const { salesman, region, industry, status } = state.filters;
  const needle = state.search.toLowerCase();
  const deals = status ? (index ?? dealIndex()) : undefined;
  const out: Frozen<Customer>[] = [];
  for (const c of list) {
    if (!isListedCustomer(c)) continue;
    if (
      needle &&
      !String(c.name ?? '')
        .toLowerCase()
        .includes(needle)
    )
      continue;
    if (salesman && c.salesman !== salesman) continue;
    if (region && c.region !== region) continue;
    if (industry && c.industry !== industry) continue;
    if (status && getCustomerDisplayStatus(c, deals) !== status) continue;
    out.push(c);
  }
  return out;
}

export type SortKey = string | number;
export type SortKeyFn<R> = (row: R) => SortKey;

export type CustSortColumn = 'name' | 'salesman' | 'region' | 'industry' | 'lastContact' | 'type' | 'dealStatus' | 'overdue';

/**
 * The sort keys of the customers view's columns. With a `dealIndex` the deal-status key reads
 * it instead of scanning the whole pipeline for every customer; with a `salesmanNameIndex` the
 * salesman key reads that instead of scanning the salesmen.
 */
export function makeCustSortFns(index?: DealIndex, salesman: (id: string) => string = salesmanName): Record<CustSortColumn, SortKeyFn<Frozen<Customer>>> {
  return {
    name: (c) => String(c.name ?? '').toLowerCase(),
    salesman: (c) => salesman(c.salesman),
    region: (c) => c.region,
    industry: (c) => c.industry,
    lastContact: (c) => (c.lastContact instanceof Date ? c.lastContact.getTime() : NaN),
    type: (c) => c.source,
    // The id as text: ids sort alphabetically, not in table order.
    dealStatus: (c) => statusMeta(getCustomerDisplayStatus(c, index)).id,
    overdue: (c) => overdueDays(c),
  };
}

/** The column sort keys, reading the pipeline as it stands. */
export const custSortFns: Record<CustSortColumn, SortKeyFn<Frozen<Customer>>> = makeCustSortFns();

/**
 * The rows in display order by `state.sort`: unchanged while no column is chosen, otherwise a
 * stable sorted copy (equal keys keep their given order in both directions). Keys compare with
 * plain < and >: numbers numerically, texts by code units. Each row's key is taken once; the
 * keys are pure, so this orders exactly as evaluating them at every comparison would.
 */
export function sortRows<R>(rows: R[], fns: Readonly<Record<string, SortKeyFn<R>>>): R[] {
  const { col, dir } = state.sort;
  if (col === null) return rows;
  const f = Object.prototype.hasOwnProperty.call(fns, col) ? fns[col] : undefined;
  if (!f) return rows;
  const keyed = rows.map((row) => ({ row, key: f(row) }));
  keyed.sort((a, b) => (a.key < b.key ? -dir : a.key > b.key ? dir : 0));
  return keyed.map((k) => k.row);
}

/** Sorts by a column: ascending at first, flipping direction on each further click. */
export function setSort(col: string): void {
  if (state.sort.col === col) {
    state.sort.dir = state.sort.dir === 1 ? -1 : 1;
  } else {
    state.sort.col = col;
    state.sort.dir = 1;
  }
  renderContent();
}

/** The marker after a column's heading: ▲ / ▼ for the sorted column, a neutral one otherwise. */
export function sortArrow(col: string): string {
  if (state.sort.col !== col) return '<span class="arrow">↕</span>';
  return `<span class="arrow active">${state.sort.dir === 1 ? '▲' : '▼'}</span>`;
}

/** A shallow copy of every deal, in stored order, with its customer in `cust` when that customer exists and is not in the trash. */
export function pipelineWithCustomer(): DealWithCustomer[] {
  const customers = liveCustomerMap();
  return store.pipeline.map((deal) => {
    const copy: DealWithCustomer = { ...deal };
    const cust = customers.get(deal.customer);
    if (cust) copy.cust = cust;
    return copy;
  });
}

/** The page functions that this module's markup names. */
export const actions = { setFilter, clearFilters, setSort };

declare module '../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
