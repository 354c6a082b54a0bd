// Lead operations reached straight from a lead row (no dialog in between).

import { updateRecord } from '../store/changes';
import { persistState } from '../store/hand-over';
import { store } from '../store/records';
import { renderContent } from '../store/redraw';
import { LEAD_STATUS_OPTIONS } from '../store/tables';
import { openModal } from '../store/ui-state';

/** The lead status that asks for a reason first (the fourth option). */
export const DISQUALIFIED_STATUS = LEAD_STATUS_OPTIONS[3].id;

/**
 * A status picked in a lead row. Disqualifying goes through the reason dialog and leaves the
 * lead as it is until that dialog is confirmed; the full redraw that opens it also puts the
 * row's choice back on the old status. Any other status is set at once and empties the
 * reason; only the content is redrawn, so the change is saved right away.
 */
export function handleLeadStatusChange(lid: string, status: string): void {
  if (status === DISQUALIFIED_STATUS) {
    openModal('disqualifyLead', { lid });
    return;
  }
  const lead = store.leads.find((l) => l.id === lid);
  if (lead) {
    updateRecord('leads', lead, { status, disqualifyReason: '' });
  }
  renderContent();
  persistState();
}

/** The page functions that this module's markup names. */
export const actions = { handleLeadStatusChange };
