// Row selections of the list screens in edit mode. A selection is a set of record ids that
// keeps the order of adding; it may hold ids that the filters hide or that have left the list,
// and nothing prunes it but these operations, a screen change and the end of edit mode.
// Ticking boxes is view state: it redraws the content area only and is never saved.

import { esc, on } from '../../markup/markup';
import { t, tf } from '../../store/i18n';
import { renderContent } from '../../store/redraw';
import type { SelectionKind, UiState } from '../../store/types';
import { state } from '../../store/ui-state';
import { openModal } from '../frame/modal';
import type { ActionsOf } from '../../markup/actions';

type SelectionMember = 'selectedCustomers' | 'selectedSalesmen' | 'selectedVisits' | 'selectedLeads' | 'selectedTasks';

const SELECTION_MEMBERS: Readonly<Record<SelectionKind, SelectionMember>> = {
  customer: 'selectedCustomers',
  salesman: 'selectedSalesmen',
  visit: 'selectedVisits',
  lead: 'selectedLeads',
  task: 'selectedTasks',
};

/** The UiState member holding the selection of a kind; undefined for any other text. */
export function selKey(kind: string): SelectionMember | undefined {
  return Object.prototype.hasOwnProperty.call(SELECTION_MEMBERS, kind) ? SELECTION_MEMBERS[kind as SelectionKind] : undefined;
}

/** The selection set of a kind (the live set in `state`), or undefined for an unknown kind. */
export function selectionOf(kind: string): UiState[SelectionMember] | undefined {
  const key = selKey(kind);
  return key ? state[key] : undefined;
}

/**
 * The edit-mode button of a list screen's panel head; both forms call `toggleEditMode`.
 * In edit mode it is an outlined danger button that leaves it; otherwise a secondary button
 * naming the current screen.
 */
export function editModeToggleBtn(): string {
  if (state.editMode) {
    return `<button type="button" class="btn btn-sm btn-danger-ghost"${on('click', 'toggleEditMode')}>${esc(t('doneEditing'))}</button>`;
  }
  const label = tf('editEntries', { page: t(state.tab) });
  return `<button type="button" class="btn btn-sm"${on('click', 'toggleEditMode')}>${esc(label)}</button>`;
}

/** Whether every id of a non-empty list is in the selection. */
function isAllSelected(sel: ReadonlySet<string>, ids: readonly string[]): boolean {
  return ids.length > 0 && ids.every((id) => sel.has(id));
}

/** The select-all heading cell of a list in edit mode, ticked when every listed id is selected. */
export function selectAllHeaderCell(kind: SelectionKind, ids: readonly string[]): string {
  const sel = selectionOf(kind);
  const all = sel !== undefined && isAllSelected(sel, ids);
  return `<th class="check-col"><input type="checkbox" aria-label="${esc(t('selectAll'))}"${all ? ' checked' : ''}${on('change', 'toggleSelectAll', kind, ids)}></th>`;
}

/** Empties the selection of every kind (a screen change, the end of edit mode). */
export function clearAllSelections(): void {
  for (const key of Object.values(SELECTION_MEMBERS)) state[key].clear();
}

/** A row's tick box: adds the id to the kind's selection, or removes it when already there. */
export function toggleSelect(kind: SelectionKind, id: string): void {
  const sel = selectionOf(kind);
  if (!sel) return;
  if (sel.has(id)) sel.delete(id);
  else sel.add(id);
  renderContent();
}

/**
 * The select-all box of a list: when every id of the list is selected (and the list is not
 * empty) it deselects exactly those ids, otherwise it selects the missing ones. Ids outside
 * the list are left alone either way.
 */
export function toggleSelectAll(kind: SelectionKind, ids: readonly string[]): void {
  const sel = selectionOf(kind);
  if (!sel) return;
  // `ids` comes from the markup's arguments: a list as the handler says, unless the page was altered.
  const list = Array.isArray(ids) ? (ids as readonly string[]) : [];
  const allSelected = isAllSelected(sel, list);
  for (const id of list) {
    if (allSelected) sel.delete(id);
    else sel.add(id);
  }
  renderContent();
}

/** Empties the kind's selection. */
export function clearSelection(kind: SelectionKind): void {
  const sel = selectionOf(kind);
  if (!sel) return;
  sel.clear();
  renderContent();
}

/** The bulk delete button: opens the confirmation for the kind's selection; nothing when it is empty. */
export function openBulkDeleteModal(kind: SelectionKind): void {
  const sel = selectionOf(kind);
  if (!sel || sel.size === 0) return;
  openModal('bulkDelete', { kind });
}

/** The page functions that this module's markup names. */
export const actions = { toggleSelect, toggleSelectAll, clearSelection, openBulkDeleteModal };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
