// Every change to the saved collections goes through the functions here, so that the store
// knows what changed since the last hand-over to the shell: the members touched, and each
// record changed in place. The collections are read through `store` (collections.ts), whose type
// is read-only; only these functions (and the start-up's take-in) write.
//
// A record that is replaced by a new object, added or removed needs no mark of its own: the
// hand-over sees the list change by comparing it with what it last handed over. A record
// changed in place must be marked, which `updateRecord` and `recordChanged` do.
//
// A change is also what makes the page save: each mark tells the hand-over (hand-over.ts,
// which installs itself here, since it builds on this module), and the first in a task asks
// for the one hand-over that takes every change of the task, after the redraw that follows it.

import type { ListMember, Member, RecordOf, WholeMember } from './members';
import { writableStore } from './collections';
import type { Frozen, StoreDocument } from './types';

const changedMembers = new Set<Member>();
/** Records changed in place since they were last written as text. */
const changedRecords = new WeakSet<object>();
/** Told of every change; the hand-over asks for a save from it. */
let changeListener: () => void = () => {};
function mark(member: Member, record?: object): void {
  changedMembers.add(member);
  if (record) changedRecords.add(record);
  changeListener();
}

/** Changes members of one record in place. */
export function updateRecord<M extends ListMember>(member: M, record: Frozen<RecordOf<M>>, patch: Partial<Frozen<RecordOf<M>>>): void {
  Object.assign(record as object, patch);
  mark(member, record as object);
}

/**
 * Marks a record of `member` as changed in place after an edit that `updateRecord` cannot
 * express (a deal's product lines or offer, a member removed with `delete`). `edit` runs on
 * the record itself, writable: the one place where a record of the store is written in place.
 */
export function editRecord<M extends ListMember>(member: M, record: Frozen<RecordOf<M>>, edit: (r: RecordOf<M>) => void): void {
  edit(record as RecordOf<M>);
  mark(member, record as object);
}

/** Appends records to a list. */
export function addRecords<M extends ListMember>(member: M, ...records: Frozen<RecordOf<M>>[]): void {
  (writableStore[member] as Frozen<RecordOf<M>>[]).push(...records);
  mark(member);
}

/** Puts a new list in a member's place (a filtered, reordered or rebuilt list). */
export function replaceList<M extends ListMember>(member: M, list: Frozen<StoreDocument[M]>): void {
  (writableStore as Record<ListMember, unknown>)[member] = list;
  mark(member);
}

/** Removes the records of a list for which `drop` answers true; answers how many went. */
export function removeRecords<M extends ListMember>(member: M, drop: (r: Frozen<RecordOf<M>>) => boolean): number {
  const list = writableStore[member] as Frozen<RecordOf<M>>[];
  const kept = list.filter((r) => !drop(r));
  if (kept.length === list.length) return 0;
  replaceList(member, kept as unknown as Frozen<StoreDocument[M]>);
  return list.length - kept.length;
}

/** Replaces a member that is written whole: the company, field-sync settings, or a name list. */
export function setWholeMember<M extends WholeMember>(member: M, value: Frozen<StoreDocument[M]>): void {
  (writableStore as Record<WholeMember, unknown>)[member] = value;
  mark(member);
}

/** Replaces every member at once (a start with stored data, a restore, a test's reset). */
export function replaceAll(doc: { [K in keyof StoreDocument]?: Frozen<StoreDocument[K]> }): void {
  Object.assign(writableStore, doc);
  for (const name of Object.keys(doc) as Member[]) mark(name);
}

// ---- For the hand-over ----

/** Installs what is told of every change (the hand-over, once, when it is loaded). */
export function onStoreChange(listener: () => void): void {
  changeListener = listener;
}

/** The members changed since the last call, and forgets them. */
export function takeChangedMembers(): Member[] {
  const list = [...changedMembers];
  changedMembers.clear();
  return list;
}

/** Whether anything changed since the last `takeChangedMembers`. */
export function hasChanges(): boolean {
  return changedMembers.size > 0;
}

/** Whether a record was changed in place since `forgetRecordChange` was last called for it. */
export function isRecordChanged(record: object): boolean {
  return changedRecords.has(record);
}

export function forgetRecordChange(record: object): void {
  changedRecords.delete(record);
}
