/*
 * Covers the ways a record leaves the trash: restoring it, deleting it at once, and the sweep that
 * removes whatever has expired. The days-left figure and the confirmation dialog are checked too.
 * The tests write deletedAt straight into the shared store, call a function, then read back the
 * store, the dialog state and the redraw spy. The clock is frozen at NOW and the store refilled
 * before each test, so ages are exact to the millisecond. Deleting a customer by hand and letting
 * it expire differ in one point: only expiry takes the activity entries along.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasAction } from '../../app/actions';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { daysRemainingInTrash, purgeExpiredTrash } from '../../store/trash';
import { purgeCustomerNow, purgeLeadNow, purgeSalesmanNow, purgeTaskNow, restoreCustomer, restoreLead, restoreSalesman, restoreTask } from '../../dialogs/trash/actions';
import { state } from '../../store/ui-state';

const NOW = new Date('2025-06-15T10:00:00.000Z');
const DAY = 86_400_000;
/**
 * Since the clock stands still at NOW, ago(30 * DAY) is exactly 30 days old when the tested code
 * reads the time, with no drift while the test runs.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

const full = vi.fn();

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaiting something in a test cannot hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The tests count on the records this puts back: customers c1 to c3, salesmen s1 to s3, leads l1
  // to l3 and tasks tk1 to tk3, in that order.
  resetStore(NOW);
  full.mockClear();
  // The content redraw is a no-op here, so the spy counts full redraws only.
  setRedrawers(full, () => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaces the whole log with one entry per argument, so ('c1', 'c2') gives a0 for c1 and a1 for
 * c2 and the counts below are exact.
 */
function fillActivityOf(...customers: string[]): void {
  store.activityLog = customers.map((customer, i) => ({ id: `a${i}`, customer, type: 'visit', date: ago(0), description: '' }));
}

/**
 * Counts what still points at a customer, collection by collection, so one comparison shows both
 * what a deletion took and what it left behind.
 */
function customerRecordsOf(id: string) {
  return {
    deals: store.pipeline.filter((d) => d.customer === id).length,
    visits: store.visits.filter((v) => v.customer === id).length,
    contacts: store.contacts.filter((c) => c.customer === id).length,
    sites: store.sites.filter((s) => s.customer === id).length,
    activity: store.activityLog.filter((a) => a.customer === id).length,
    tasks: store.tasks.filter((t) => t.customer === id).length,
    documents: store.documents.filter((d) => d.customer === id).length,
    feedback: store.feedbackEntries.filter((f) => f.customer === id).length,
  };
}

describe('restore', () => {
  // The lists are passed as functions because this table is built when the tests are collected,
  // before beforeEach refills the store. list() then reads the current records.
  it.each([
    ['customer', () => store.customers, restoreCustomer],
    ['salesman', () => store.salesmen, restoreSalesman],
    ['lead', () => store.leads, restoreLead],
    ['task', () => store.tasks, restoreTask],
  ] as const)('a %s loses its trash mark altogether and the page is redrawn', (_kind, list, restore) => {
    const record = list()[0] as { id: string; deletedAt?: Date };
    record.deletedAt = ago(DAY);
    restore(record.id);
    // Tests for the key itself: a restore that merely set deletedAt to undefined would fail here.
    expect('deletedAt' in record).toBe(false);
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('an unknown id changes nothing but still redraws', () => {
    restoreCustomer('nobody');
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('a restored salesman does not get his former customers back', () => {
    store.salesmen[0].deletedAt = ago(DAY);
    store.customers[0].salesman = ''; // unassigned when he went to the trash
    restoreSalesman('s1');
    expect(store.customers[0].salesman).toBe('');
  });
});

describe('delete for good now', () => {
  beforeEach(() => {
    state.modal = 'purge';
    state.modalData = { kind: 'customer', id: 'c1', name: 'Customer 1' };
    store.documents = [{ id: 'doc1', customer: 'c1', label: 'L', fileName: 'f', fileDataUrl: 'data:,', uploadedAt: ago(0), notes: '' }];
    fillActivityOf('c1', 'c2');
  });

  it('a customer goes with its deals, visits, contacts and sites; its activity, tasks, documents and feedback stay', () => {
    store.customers[0].deletedAt = ago(DAY);
    purgeCustomerNow('c1');
    expect(store.customers.map((c) => c.id)).toEqual(['c2', 'c3']);
    // Four kinds of record go with the customer and four stay. The single activity entry left is
    // a0, made by fillActivityOf above.
    expect(customerRecordsOf('c1')).toEqual({ deals: 0, visits: 0, contacts: 0, sites: 0, activity: 1, tasks: 1, documents: 1, feedback: 1 });
    // The neighbour's records prove that the deletion picks by customer id and does not empty the
    // collections.
    expect(customerRecordsOf('c2')).toMatchObject({ deals: 1, visits: 1, activity: 1 });
    expect(state.modal).toBeNull();
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('an unknown customer id changes nothing and leaves the dialog open', () => {
    // A deep copy, so that a change made inside a record is noticed as well as an added or removed
    // one.
    const before = structuredClone(store);
    purgeCustomerNow('nobody');
    expect(store).toEqual(before);
    expect(state.modal).toBe('purge');
    expect(full).not.toHaveBeenCalled();
  });

  // The middle record of three is removed, which also shows that the others keep their order.
  it.each([
    ['salesman', purgeSalesmanNow, () => store.salesmen.map((s) => s.id), 's2', ['s1', 's3']],
    ['lead', purgeLeadNow, () => store.leads.map((l) => l.id), 'l2', ['l1', 'l3']],
    ['task', purgeTaskNow, () => store.tasks.map((t) => t.id), 'tk2', ['tk1', 'tk3']],
  ] as const)('a %s is removed and the dialog closed; an unknown id only closes it', (_kind, purge, ids, id, left) => {
    purge(id);
    expect(ids()).toEqual(left);
    expect(state.modal).toBeNull();
    state.modal = 'purge';
    purge('nobody');
    expect(ids()).toEqual(left);
    expect(state.modal).toBeNull();
    // One redraw for each of the two calls: the unknown id redraws too, unlike an unknown customer
    // id.
    expect(full).toHaveBeenCalledTimes(2);
  });
});

describe('purgeExpiredTrash', () => {
  it('removes an expired customer with its deals, visits, contacts, sites and activity entries', () => {
    fillActivityOf('c1', 'c2');
    store.documents = [{ id: 'doc1', customer: 'c1', label: 'L', fileName: 'f', fileDataUrl: 'data:,', uploadedAt: ago(0), notes: '' }];
    // The limit is inclusive: a record that is exactly 30 days old has already expired.
    store.customers[0].deletedAt = ago(30 * DAY);
    purgeExpiredTrash();
    expect(store.customers.map((c) => c.id)).toEqual(['c2', 'c3']);
    expect(customerRecordsOf('c1')).toEqual({ deals: 0, visits: 0, contacts: 0, sites: 0, activity: 0, tasks: 1, documents: 1, feedback: 1 });
    expect(customerRecordsOf('c2')).toMatchObject({ deals: 1, visits: 1, activity: 1 });
    // The sweep changes the store silently, so a caller that wants the page to show the result has
    // to redraw.
    expect(full).not.toHaveBeenCalled();
  });

  it('removes expired salesmen, leads and tasks and keeps those not yet expired', () => {
    // Ages of 31, 30 and 100 days are removed, while 29 days stays.
    store.salesmen[0].deletedAt = ago(31 * DAY);
    store.salesmen[1].deletedAt = ago(29 * DAY);
    store.leads[2].deletedAt = ago(30 * DAY);
    store.tasks[1].deletedAt = ago(100 * DAY);
    purgeExpiredTrash();
    expect(store.salesmen.map((s) => s.id)).toEqual(['s2', 's3']);
    expect(store.leads.map((l) => l.id)).toEqual(['l1', 'l2']);
    expect(store.tasks.map((t) => t.id)).toEqual(['tk1', 'tk3']);
  });

  it('keeps the tasks of an expired customer unless they are expired themselves', () => {
    store.customers[1].deletedAt = ago(40 * DAY);
    purgeExpiredTrash();
    expect(store.tasks.map((t) => t.id)).toEqual(['tk1', 'tk2', 'tk3']);
  });

  it('never expires a record whose trash date is not a valid date', () => {
    // An invalid date has the time NaN, and every ordering comparison with NaN is false. A test
    // such as "age >= limit" therefore keeps the record, while "not (age < limit)" would delete
    // it.
    store.customers[0].deletedAt = new Date('not a date');
    store.leads[0].deletedAt = new Date(NaN);
    purgeExpiredTrash();
    expect(store.customers).toHaveLength(3);
    expect(store.leads).toHaveLength(3);
  });

  it('leaves every collection as it is when nothing has expired', () => {
    // A shallow copy keeps the same array references, and toBe compares identity. A sweep that
    // assigned an equal but newly filtered array would fail.
    const lists = { ...store };
    purgeExpiredTrash();
    for (const name of Object.keys(lists) as (keyof typeof lists)[]) expect(store[name]).toBe(lists[name]);
  });
});

describe('daysRemainingInTrash', () => {
  // Part days round up: after 29 days and 23 hours one hour is left, which counts as 1. Past the
  // limit the figure stops at 0, so 90 days gives 0 and not -60.
  it.each([
    ['a moment ago', 0, 30],
    ['29 days and 23 hours ago', 29 * DAY + 23 * 3_600_000, 1],
    ['exactly 30 days ago', 30 * DAY, 0],
    ['90 days ago', 90 * DAY, 0],
  ])('deleted %s: %i left', (_what, elapsed, left) => {
    expect(daysRemainingInTrash(ago(elapsed))).toBe(left);
  });
});

// Buttons name their handler as a string in the markup, so the compiler cannot notice a missing
// registration. Importing the actions module is enough to register these.
it('registers the trash screen and purge dialog functions', () => {
  for (const name of ['restoreCustomer', 'restoreSalesman', 'restoreLead', 'restoreTask', 'purgeCustomerNow', 'purgeSalesmanNow', 'purgeLeadNow', 'purgeTaskNow']) {
    expect(hasAction(name)).toBe(true);
  }
});

describe('openPurgeConfirm', () => {
  it('opens the purge confirmation with the kind, id and name as they are', async () => {
    const { openPurgeConfirm } = await import('../../dialogs/trash/actions');
    const { state } = await import('../../store/ui-state');
    const { setRedrawers } = await import('../../store/redraw');
    const full = vi.fn();
    setRedrawers(full, () => {});
    // The name carries an apostrophe, double quotes and a tag, and must reach modalData unescaped;
    // escaping belongs to the place where markup is built.
    openPurgeConfirm('lead', 'l1', `O'Brien "<b>"`);
    expect(state.modal).toBe('purge');
    expect(state.modalData).toEqual({ kind: 'lead', id: 'l1', name: `O'Brien "<b>"` });
    expect(full).toHaveBeenCalledTimes(1);
  });
});
