// The trash: customers, salesmen, leads and tasks carry a `deletedAt` while they are in it.
// From the trash screen a record is restored or deleted for good; at every start-up whatever
// has been in the trash for 30 or more whole days is deleted for good.

import { editRecord, removeRecords, updateRecord } from './changes';
import { daysSince } from './dates';
import type { RecordOf } from './members';
import { store } from './records';
import { TRASH_RETENTION_DAYS } from './tables';
import type { Frozen, ReadonlyDate } from './types';

/** Whole days (86,400,000 ms periods) since the record went to the trash. */
export function daysSinceDeleted(deletedAt: ReadonlyDate): number {
  return daysSince(deletedAt);
}

/** Days left before the start-up purge removes the record: 30 just after deleting, 0 from 30 days on. */
export function daysRemainingInTrash(deletedAt: ReadonlyDate): number {
  return Math.max(0, TRASH_RETENTION_DAYS - daysSinceDeleted(deletedAt));
}

/** In the trash for the whole retention period; a trash date that is not valid never expires. */
function isExpired(record: { readonly deletedAt?: ReadonlyDate }): boolean {
  return record.deletedAt !== undefined && daysSinceDeleted(record.deletedAt) >= TRASH_RETENTION_DAYS;
}

// ---- Into the trash ----

type TrashList = 'customers' | 'salesmen' | 'leads' | 'tasks';

/** Moves a customer, lead or task to the trash (now); answers whether the id named one. */
export function moveToTrash(member: 'customers' | 'leads' | 'tasks', id: string, at: Date = new Date()): boolean {
  const record = (store[member] as readonly Frozen<RecordOf<TrashList>>[]).find((r) => r.id === id);
  if (!record) return false;
  editRecord(member, record as RecordOf<typeof member>, (r) => {
    (r as { deletedAt?: Date }).deletedAt = new Date(at.getTime());
  });
  return true;
}

/**
 * Moves a salesman to the trash: first every customer of his (those in the trash and those
 * flagged as duplicates too) is left without a salesman, for good; then he goes. Answers
 * whether the id named a salesman.
 */
export function moveSalesmanToTrash(id: string, at: Date = new Date()): boolean {
  const salesman = store.salesmen.find((s) => s.id === id);
  if (!salesman) return false;
  for (const c of store.customers) if (c.salesman === id) updateRecord('customers', c, { salesman: '' });
  editRecord('salesmen', salesman, (s) => {
    s.deletedAt = new Date(at.getTime());
  });
  return true;
}

// ---- Restore ----

/** Takes the record out of the trash (its `deletedAt` removed); answers whether there was one. */
export function restoreRecord(member: TrashList, id: string): boolean {
  const record = (store[member] as readonly Frozen<RecordOf<TrashList>>[]).find((r) => r.id === id);
  if (!record) return false;
  editRecord(member, record as RecordOf<typeof member>, (r) => {
    delete (r as { deletedAt?: Date }).deletedAt;
  });
  return true;
}

// ---- Delete for good ----

/** Removes the deals, visits, contacts and sites of the given customers. */
function removeCustomersRecords(ids: ReadonlySet<string>): void {
  removeRecords('pipeline', (d) => ids.has(d.customer));
  removeRecords('visits', (v) => v.customer !== undefined && ids.has(v.customer));
  removeRecords('contacts', (c) => ids.has(c.customer));
  removeRecords('sites', (s) => ids.has(s.customer));
}

/** Deletes the customer for good with its deals, visits, contacts and sites; answers whether it existed. */
export function purgeCustomer(id: string): boolean {
  if (!store.customers.some((c) => c.id === id)) return false;
  removeCustomersRecords(new Set([id]));
  removeRecords('customers', (c) => c.id === id);
  return true;
}

/** Deletes the salesman, lead or task of that id for good (an unknown id changes nothing). */
export function purgeRecord(member: 'salesmen' | 'leads' | 'tasks', id: string): void {
  removeRecords(member, (r) => r.id === id);
}

/**
 * The start-up purge: deletes for good every customer, salesman, lead and task that has been
 * in the trash for 30 or more whole days; with an expired customer go its deals, visits,
 * contacts, sites and activity entries (its tasks, documents and feedback stay). Draws nothing.
 */
export function purgeExpiredTrash(): void {
  // Each record is judged once, so a day boundary passing mid-purge cannot split a customer
  // from its records.
  const expiredCustomers = store.customers.filter(isExpired);
  if (expiredCustomers.length > 0) {
    const ids = new Set(expiredCustomers.map((c) => c.id));
    const gone = new Set(expiredCustomers);
    removeCustomersRecords(ids);
    removeRecords('activityLog', (a) => ids.has(a.customer));
    removeRecords('customers', (c) => gone.has(c));
  }
  removeRecords('salesmen', isExpired);
  removeRecords('leads', isExpired);
  removeRecords('tasks', isExpired);
}
