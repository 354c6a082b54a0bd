// Opener of the deal dialog, called from a card of the pipeline board.

import { openModal } from '../frame/modal';
import type { ActionsOf } from '../../markup/actions';

export function openDealModal(pid: string): void {
  openModal('deal', { pid });
}

/** The page functions that this module's markup names. */
export const actions = { openDealModal };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
