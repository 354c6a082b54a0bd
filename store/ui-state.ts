// What the user is looking at and doing, plus the page-level version values. None of it is
// saved: every load of the page starts from the start values below.

import { firstOfMonth, today, ymFromDate } from './dates';
import { render } from './redraw';
import type { DialogDataByKind, DialogKind, UiState, UpdaterInfo } from './types';

/** The page's own version, shown in the settings' about block. */
export const APP_VERSION = '1.1.0';

/** The application's version as the shell reports it; empty until the start-up hookup. */
export let appVersion = '';

export function setAppVersion(version: string): void {
  appVersion = version;
}

/** The update line's start value: no check made yet. */
export function startUpdaterInfo(): UpdaterInfo {
  return { status: 'none', percent: 0, version: '', message: '' };
}

/** Update client status; each status event's members are merged into it in place. */
export const updaterInfo: UpdaterInfo = startUpdaterInfo();

function startUiState(): UiState {
  const month = firstOfMonth(today);
  return {
    tab: 'dashboard',
    search: '',
    modal: null,
    modalData: null,
    filters: { salesman: '', region: '', industry: '', status: '' },
    sort: { col: null, dir: 1 },
    reportMonth: month,
    selectedDay: null,
    reportRangeMode: 'month',
    // Two months back by the calendar: a January today gives November of the year before.
    rangeStart: ymFromDate(new Date(month.getFullYear(), month.getMonth() - 2, 1)),
    rangeEnd: ymFromDate(month),
    importSummary: '',
    selectedCustomers: new Set(),
    selectedSalesmen: new Set(),
    selectedVisits: new Set(),
    selectedLeads: new Set(),
    selectedTasks: new Set(),
    editMode: false,
    editingContactId: null,
    editingSiteId: null,
    editingDocumentId: null,
    editingProductName: null,
    editingIndustryName: null,
    editingFeedbackId: null,
  };
}

/** The UI state. Its fields are changed in place; the object itself is never replaced. */
export const state: UiState = startUiState();

/**
 * Puts `state`, `updaterInfo` and `appVersion` back to their start values (taken from the
 * current `today`). Part of `resetStore()` in records.ts; tests call that, not this.
 */
export function restoreUiStartValues(): void {
  Object.assign(state, startUiState());
  Object.assign(updaterInfo, startUpdaterInfo());
  appVersion = '';
}

/** Opens the dialog `kind` with its data and redraws (the dialog slot draws it). */
export function openModal<K extends DialogKind>(kind: K, data: DialogDataByKind[K]): void {
  state.modal = kind;
  state.modalData = data;
  render();
}

/** Closes the open dialog and redraws. Inline-edit markers stay as they are. */
export function closeModal(): void {
  state.modal = null;
  state.modalData = null;
  render();
}

/** Closes every inline edit (the six markers) and redraws. */
export function cancelInlineEdit(): void {
  state.editingContactId = null;
  state.editingSiteId = null;
  state.editingDocumentId = null;
  state.editingProductName = null;
  state.editingIndustryName = null;
  state.editingFeedbackId = null;
  render();
}

/** Sets the line shown under the CSV import; the caller redraws. */
export function showImportSummary(text: string): void {
  state.importSummary = text;
}

/**
 * The ids as the text of a list literal: ['a','b'], each id single-quoted with backslashes and
 * single quotes escaped by a backslash. Markup passes id lists to handlers as JSON arguments
 * (see screens/markup.ts), so this serves only where such a literal text is wanted; like any
 * text put into markup, the answer must still be escaped for its attribute.
 */
export function idListLiteral(ids: readonly string[]): string {
  return `[${ids.map((id) => `'${id.replace(/[\\']/g, (ch) => `\\${ch}`)}'`).join(',')}]`;
}

/** The page functions that this module's markup names. */
export const actions = { closeModal, cancelInlineEdit };
