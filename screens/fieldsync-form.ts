// The save button of the settings' field-sync form: reads and trims its three inputs and
// hands them to the field-sync client; a refused relay address is marked at its field, and the
// form keeps what was typed.

import { RELAY_ADDRESS_RULE_TEXT } from '../exchange/fieldsync-config';
import { saveFieldSyncConnection } from '../exchange/fieldsync-pull';
import { FIELD_SYNC_INPUT_IDS } from './settings';
import type { ActionsOf } from '../markup/actions';

function inputValue(id: string): string {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  return el && 'value' in el ? String((el as HTMLInputElement).value) : '';
}

const ADDRESS_PROBLEM_ID = 'fsRelayUrlProblem';

/**
 * Tells the user at the relay-address field that the address is refused. The form is not
 * redrawn, so everything typed into it stays.
 */
function showAddressProblem(): void {
  const input = document.getElementById(FIELD_SYNC_INPUT_IDS.relayUrl);
  if (!(input instanceof HTMLInputElement)) return;
  input.setAttribute('aria-invalid', 'true');
  input.setAttribute('aria-describedby', ADDRESS_PROBLEM_ID);
  let note = document.getElementById(ADDRESS_PROBLEM_ID);
  if (!note) {
    note = document.createElement('p');
    note.id = ADDRESS_PROBLEM_ID;
    note.className = 'set-note fs-form-problem';
    note.setAttribute('role', 'alert');
    input.insertAdjacentElement('afterend', note);
  }
  note.textContent = RELAY_ADDRESS_RULE_TEXT;
  input.focus();
}

/**
 * The save button of the field-sync form: reads and trims the three inputs, refuses a relay
 * address that is neither https nor plain http of this computer (nothing changes, the form
 * keeps what was typed), else replaces the configuration, hands the secret to the credential
 * storage, restarts the timer, redraws, and pulls at once when field sync is configured.
 */
/**
 * The save button of the field-sync form: reads and trims the three inputs, refuses a relay
 * address that is neither https nor plain http of this computer (nothing changes, the form
 * keeps what was typed), else saves the connection (see `saveFieldSyncConnection`).
 */
export function saveFieldSyncConfig(): void {
  const relayUrl = inputValue(FIELD_SYNC_INPUT_IDS.relayUrl).trim();
  const tenantId = inputValue(FIELD_SYNC_INPUT_IDS.tenantId).trim();
  const tenantSecret = inputValue(FIELD_SYNC_INPUT_IDS.tenantSecret).trim();
  if (!saveFieldSyncConnection(relayUrl, tenantId, tenantSecret)) showAddressProblem();
}

/** The page functions that this module's markup names. */
export const actions = { saveFieldSyncConfig };

declare module '../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
