// Opening and closing the one dialog: the kind and its data live in the UI state, and every
// full redraw draws the dialog from them.

import { render } from '../../store/redraw';
import type { DialogDataByKind, DialogKind } from '../../store/types';
import { state } from '../../store/ui-state';
import type { ActionsOf } from '../../markup/actions';

/** Opens the dialog `kind` with its data and redraws (the dialog slot draws it). */
export function openModal<K extends DialogKind>(kind: K, data: DialogDataByKind[K]): void {
  state.modal = kind;
  state.modalData = data;
  render();
}

/** Closes the open dialog and redraws (which saves). Inline-edit markers stay as they are. */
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

/** The page functions that this module's markup names. */
export const actions = { closeModal, cancelInlineEdit };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
