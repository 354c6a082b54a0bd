// Openers of the visit dialogs: the top bar's log-visit button and a visit row's edit and
// delete buttons. Each sets the dialog kind and its data in the UI state and makes a full
// redraw; the dialog frame draws the dialog from them.

import { registerActions } from '../screens/actions';
import { render } from '../store/redraw';
import type { DialogData, DialogKind } from '../store/types';
import { state } from '../store/ui-state';

function open(kind: DialogKind, data: DialogData): void {
  state.modal = kind;
  state.modalData = data;
  render();
}

export function openVisitModal(): void {
  open('addVisit', {});
}

export function openEditVisitModal(vid: string): void {
  open('editVisit', { vid });
}

export function openDeleteVisitModal(vid: string): void {
  open('deleteVisit', { vid });
}

registerActions({ openVisitModal, openEditVisitModal, openDeleteVisitModal });
