// Opener of the deal dialog, called from a card of the pipeline board.

import { registerActions } from '../screens/actions';
import { openModal } from '../store/ui-state';

export function openDealModal(pid: string): void {
  openModal('deal', { pid });
}

registerActions({ openDealModal });
