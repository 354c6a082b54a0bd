// Openers of the visit dialogs: the top bar's log-visit button and a visit row's edit and
// delete buttons. Each sets the dialog kind and its data in the UI state and makes a full
// redraw; the dialog frame draws the dialog from them.

import { openModal } from '../frame/modal';
import type { ActionsOf } from '../../markup/actions';

function openVisitModal(): void {
  openModal('addVisit', {});
}

function openEditVisitModal(vid: string): void {
  openModal('editVisit', { vid });
}

function openDeleteVisitModal(vid: string): void {
  openModal('deleteVisit', { vid });
}

/** The page functions that this module's markup names. */
export const actions = { openVisitModal, openEditVisitModal, openDeleteVisitModal };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
