// The merge of two customers that likely duplicate each other: everything that belongs to the
// dropped customer moves to the kept one, the dropped customer is deleted for good, the kept
// one loses its duplicate flag and leaves the trash, and flags that named the dropped customer
// name the kept one.

import { logActivity } from './activity';
import { editRecord, removeRecords, updateRecord } from './changes';
import type { ListMember } from './members';
import { store } from './records';
import { restoreRecord } from './trash';

/** The fixed English lead-in of the merge entry, before the dropped customer's name. */
export const MERGED_LEAD_IN = 'Merged with ';

/** The fixed English entry written when the kept customer was in the trash and the merge takes it out. */
export const MERGE_RESTORED_TEXT = 'Restored from the trash by a merge';

/** The lists whose records name their customer in `customer`, in the order they are moved. */
const MOVED: readonly Extract<ListMember, 'pipeline' | 'visits' | 'contacts' | 'sites' | 'activityLog' | 'tasks' | 'documents' | 'feedbackEntries'>[] = [
  'pipeline',
  'visits',
  'contacts',
  'sites',
  'activityLog',
  'tasks',
  'documents',
  'feedbackEntries',
];

/**
 * Merges `dropId` into `keepId`. Deals, visits, contacts, sites, activity entries, tasks,
 * documents and feedback of the dropped customer move to the kept one, and leads converted
 * into it point at the kept one: the dropped customer is deleted for good, so whatever still
 * named it would be out of reach. For the same reason another customer flagged as a duplicate
 * of the dropped one is flagged as a duplicate of the kept one instead. The kept customer's
 * own members stay as they are, except that it leaves the trash: everything merged now hangs on
 * it, and the start-up purge would otherwise delete all of it. The merge entry is written
 * last, so it is the kept customer's newest.
 */
export function mergeCustomers(keepId: string, dropId: string): void {
  if (keepId === dropId) return;
  const dropped = store.customers.find((c) => c.id === dropId);
  const droppedName = dropped?.name ? dropped.name : dropId;
  for (const member of MOVED) {
    for (const record of store[member] as readonly { readonly customer: string | null }[]) {
      if (record.customer === dropId) updateRecord(member, record as never, { customer: keepId } as never);
    }
  }
  for (const lead of store.leads) {
    if (lead.convertedToCustomerId === dropId) updateRecord('leads', lead, { convertedToCustomerId: keepId });
  }
  removeRecords('customers', (c) => c.id === dropId);
  for (const c of store.customers) {
    if (c.dupeOf === dropId && c.id !== keepId) updateRecord('customers', c, { dupeOf: keepId });
  }
  const kept = store.customers.find((c) => c.id === keepId);
  if (kept && 'dupeOf' in kept) {
    editRecord('customers', kept, (c) => {
      delete c.dupeOf;
    });
  }
  if (kept?.deletedAt !== undefined && restoreRecord('customers', keepId)) {
    logActivity(keepId, 'merged', MERGE_RESTORED_TEXT);
  }
  logActivity(keepId, 'merged', `${MERGED_LEAD_IN}${droppedName}`);
}
