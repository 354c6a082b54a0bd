// The bulk delete of a list screen's selection: customers, salesmen, leads and tasks go to the
// trash, visits are deleted for good. Ids that no longer name a record are skipped.

import { editRecord, removeRecords } from './changes';
import type { RecordOf } from './members';
import { store } from './records';
import { moveSalesmanToTrash } from './trash';
import type { SelectionKind } from './types';

const TRASH_LISTS = { customer: 'customers', lead: 'leads', task: 'tasks' } as const;

/** Deletes the records of `ids` of one kind, all at the same moment. No activity entry. */
export function bulkDelete(kind: SelectionKind, ids: Iterable<string>, at: Date = new Date()): void {
  const list = [...ids];
  if (kind === 'visit') {
    const gone = new Set(list);
    removeRecords('visits', (v) => gone.has(v.id));
    return;
  }
  if (kind === 'salesman') {
    for (const id of list) moveSalesmanToTrash(id, at);
    return;
  }
  const member = TRASH_LISTS[kind];
  if (!member) return;
  // One pass over the list, whatever the size of the selection.
  const chosen = new Set(list);
  for (const record of store[member] as readonly RecordOf<typeof member>[]) {
    if (!chosen.has(record.id)) continue;
    editRecord(member, record, (r) => {
      r.deletedAt = new Date(at.getTime());
    });
  }
}
