// Opener of the deal dialog, called from a card of the pipeline board.

import { openModal } from './modal';

export function openDealModal(pid: string): void {
  openModal('deal', { pid });
}

/** The page functions that this module's markup names. */
export const actions = { openDealModal };
