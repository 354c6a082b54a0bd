// The trash: customers, salesmen, leads and tasks carry a `deletedAt` while they are in it.
// From the trash screen a record is restored or deleted for good; at every start-up whatever
// has been in the trash for 30 or more whole days is deleted for good.

import { daysSince } from './dates';
import { store } from './records';
import { render } from './redraw';
import { TRASH_RETENTION_DAYS } from './tables';
import type { TrashKind } from './types';
import { closeModal, openModal } from './ui-state';

/** Whole days (86,400,000 ms periods) since the record went to the trash. */
export function daysSinceDeleted(deletedAt: Date): number {
  return daysSince(deletedAt);
}

/** Days left before the start-up purge removes the record: 30 just after deleting, 0 from 30 days on. */
export function daysRemainingInTrash(deletedAt: Date): number {
  return Math.max(0, TRASH_RETENTION_DAYS - daysSinceDeleted(deletedAt));
}

/** In the trash for the whole retention period; a trash date that is not valid never expires. */
function isExpired(record: { deletedAt?: Date }): boolean {
  return record.deletedAt !== undefined && daysSinceDeleted(record.deletedAt) >= TRASH_RETENTION_DAYS;
}

// ---- Delete for good ----

/** Opens the confirmation of a delete for good for one record of the trash. */
export function openPurgeConfirm(kind: TrashKind, id: string, name: string): void {
  openModal('purge', { kind, id, name });
}

// ---- Restore ----

function restore(record: { deletedAt?: Date } | undefined): void {
  if (record) delete record.deletedAt;
  render();
}

export function restoreCustomer(id: string): void {
  restore(store.customers.find((c) => c.id === id));
}

/** His former customers stay unassigned: deleting him cleared their salesman for good. */
export function restoreSalesman(id: string): void {
  restore(store.salesmen.find((s) => s.id === id));
}

export function restoreLead(id: string): void {
  restore(store.leads.find((l) => l.id === id));
}

export function restoreTask(id: string): void {
  restore(store.tasks.find((t) => t.id === id));
}

// ---- Delete for good ----

/** Removes the deals, visits, contacts and sites of the given customers. */
function removeCustomersRecords(ids: ReadonlySet<string>): void {
  store.pipeline = store.pipeline.filter((d) => !ids.has(d.customer));
  store.visits = store.visits.filter((v) => !ids.has(v.customer));
  store.contacts = store.contacts.filter((c) => !ids.has(c.customer));
  store.sites = store.sites.filter((s) => !ids.has(s.customer));
}

/**
 * Deletes the customer for good with its deals, visits, contacts and sites; its activity
 * entries, tasks, documents and feedback stay. For an unknown id nothing changes and the
 * dialog stays open.
 */
export function purgeCustomerNow(id: string): void {
  if (!store.customers.some((c) => c.id === id)) return;
  removeCustomersRecords(new Set([id]));
  store.customers = store.customers.filter((c) => c.id !== id);
  closeModal();
}

export function purgeSalesmanNow(id: string): void {
  store.salesmen = store.salesmen.filter((s) => s.id !== id);
  closeModal();
}

export function purgeLeadNow(id: string): void {
  store.leads = store.leads.filter((l) => l.id !== id);
  closeModal();
}

export function purgeTaskNow(id: string): void {
  store.tasks = store.tasks.filter((t) => t.id !== id);
  closeModal();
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
    store.activityLog = store.activityLog.filter((a) => !ids.has(a.customer));
    store.customers = store.customers.filter((c) => !gone.has(c));
  }
  store.salesmen = withoutExpired(store.salesmen);
  store.leads = withoutExpired(store.leads);
  store.tasks = withoutExpired(store.tasks);
}

/** The list without its expired records; the same list when none has expired. */
function withoutExpired<T extends { deletedAt?: Date }>(list: T[]): T[] {
  const kept = list.filter((r) => !isExpired(r));
  return kept.length === list.length ? list : kept;
}

/** The page functions that this module's markup names. */
export const actions = {
  openPurgeConfirm,
  restoreCustomer,
  restoreSalesman,
  restoreLead,
  restoreTask,
  purgeCustomerNow,
  purgeSalesmanNow,
  purgeLeadNow,
  purgeTaskNow,
};
