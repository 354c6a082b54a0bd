// Opener of the deal dialog, called from a card of the pipeline board.

import { registerActions } from '../screens/actions';
import { render } from '../store/redraw';
import { state } from '../store/ui-state';

export function openDealModal(pid: string): void {
  state.modal = 'deal';
  state.modalData = { pid };
  render();
}

registerActions({ openDealModal });
