// The dialog slot of the page: at most one dialog, drawn anew from the UI state and the
// records on every full redraw. `renderModal` goes through the dialog table in its fixed order
// and draws the first kind that matches; a dialog whose record is gone is not drawn and
// counts as closed from then on.

import type { DialogDataByKind, DialogKind } from '../store/types';
import { state } from '../store/ui-state';
import { documentsDialog, keepPendingDocumentFor } from './documents-dialog';
import { purgeDialog } from './purge-dialog';

/** One kind of dialog: whether its records are still there, and its markup. */
export interface DialogSpec<K extends DialogKind> {
  /** False when a record the dialog is about no longer exists (records in the trash count). */
  exists?: (data: DialogDataByKind[K]) => boolean;
  render: (data: DialogDataByKind[K]) => string;
}

type Entry = { [K in DialogKind]: readonly [K, DialogSpec<K>] }[DialogKind];

function entry<K extends DialogKind>(kind: K, spec: DialogSpec<K>): Entry {
  return [kind, spec] as unknown as Entry;
}

/**
 * The dialogs, in the order in which `renderModal` tests them. A kind that is not listed draws
 * nothing and leaves the UI state as it is.
 */
const DIALOG_TABLE: readonly Entry[] = [
  entry('documents', documentsDialog),
  entry('purge', purgeDialog),
];

/** The open dialog's markup; the empty text when none is open or its kind draws nothing. */
export function renderModal(): string {
  const kind = state.modal;
  keepPendingDocumentFor(kind, state.modalData);
  if (!kind) return '';
  const found = DIALOG_TABLE.find(([k]) => k === kind);
  if (!found) return '';
  const spec = found[1] as DialogSpec<DialogKind>;
  const data = (state.modalData ?? {}) as DialogDataByKind[DialogKind];
  if (spec.exists && !spec.exists(data)) {
    state.modal = null;
    state.modalData = null;
    return '';
  }
  return spec.render(data);
}

/** After a full redraw: the first field of the open dialog (or its confirm button) has the focus. */
export function focusOpenDialog(): void {
  const box = document.querySelector('.modal-bg .modal');
  if (!box) return;
  const first = box.querySelector<HTMLElement>(
    '[data-autofocus], .modal-body input:not([type="hidden"]):not([disabled]), .modal-body select, .modal-body textarea, .modal-actions [data-confirm], .modal-actions button',
  );
  first?.focus({ preventScroll: true });
}

/** The kinds the table draws (tests draw each of them). */
export function dialogKindsInTable(): DialogKind[] {
  return DIALOG_TABLE.map(([k]) => k);
}
