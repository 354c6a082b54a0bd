// Lead operations reached straight from a lead row (no dialog in between).

import { DISQUALIFIED_STATUS, setLeadStatus } from '../../store/lead-ops';
import { renderContent } from '../../store/redraw';
import { openModal } from '../frame/modal';
import type { ActionsOf } from '../../markup/actions';

/**
 * A status picked in a lead row. Disqualifying goes through the reason dialog and leaves the
 * lead as it is until that dialog is confirmed; the full redraw that opens it also puts the
 * row's choice back on the old status. Any other status is set at once and empties the
 * reason; only the content is redrawn (the change saves by itself, as every change does).
 */
export function handleLeadStatusChange(lid: string, status: string): void {
  if (status === DISQUALIFIED_STATUS) {
    openModal('disqualifyLead', { lid });
    return;
  }
  setLeadStatus(lid, status);
  renderContent();
}

/** The page functions that this module's markup names. */
export const actions = { handleLeadStatusChange };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
