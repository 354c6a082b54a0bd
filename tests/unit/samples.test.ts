/*
 * Checks the records the store starts with, the normaliser that completes the sample deals, and
 * the builder that makes the whole set. The first two groups read the store, which is rebuilt for
 * a fixed load moment before each test, and express dates as day offsets from `today`. The
 * normaliser group passes hand-made deals and customers instead, so each rule can be seen apart
 * from the sample data. The last group calls the builder twice and compares the results by value
 * and by identity.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, fmt, today } from '../../store/dates';
import { resetStore, writableStore as store } from '../../store/records';
import { buildSamples, normaliseSampleDeals, QUELLORA_LOGO_DATA_URI, type SampleDeal } from '../../store/samples';
import type { Customer } from '../../store/types';

// A fixed load moment keeps the day arithmetic readable; the cases hold for any moment.
const LOADED = new Date(2025, 4, 14, 10, 15, 30);

// The offsets below match only while `today` falls on the load day, so the reset with this moment
// has to come before a test works out its expected dates.
beforeEach(() => resetStore(LOADED));

/**
 * Reads `today` when called, not when the module loads, so it must be used inside a test. With the
 * load day 14 May 2025, dayOffset(-5) is 2025-05-09.
 */
const dayOffset = (n: number) => fmt(addDays(today, n));

describe('sample records', () => {
  it('fill every collection with the first-start counts', () => {
    // Comparing one object of counts shows all differing collections in a single failure. The
    // company and fieldSyncConfig members are missing here because they are single objects, not
    // lists.
    expect({
      salesmen: store.salesmen.length,
      customers: store.customers.length,
      pipeline: store.pipeline.length,
      visits: store.visits.length,
      leads: store.leads.length,
      tasks: store.tasks.length,
      contacts: store.contacts.length,
      sites: store.sites.length,
      feedbackEntries: store.feedbackEntries.length,
      products: store.products.length,
      industryTypes: store.industryTypes.length,
      documents: store.documents.length,
      activityLog: store.activityLog.length,
      pendingFieldChanges: store.pendingFieldChanges.length,
    }).toEqual({
      salesmen: 3,
      customers: 3,
      pipeline: 3,
      visits: 3,
      leads: 3,
      tasks: 3,
      contacts: 1,
      sites: 1,
      feedbackEntries: 3,
      products: 10,
      industryTypes: 11,
      documents: 0,
      activityLog: 0,
      pendingFieldChanges: 0,
    });
  });

  it('hold the sixteen collections in document order', () => {
    // Comparing the keys as an array makes their order count, which toEqual on the objects
    // themselves would ignore.
    expect(Object.keys(store)).toEqual([
      'customers',
      'pipeline',
      'visits',
      'salesmen',
      'company',
      'products',
      'contacts',
      'sites',
      'leads',
      'activityLog',
      'tasks',
      'industryTypes',
      'documents',
      'feedbackEntries',
      'fieldSyncConfig',
      'pendingFieldChanges',
    ]);
  });

  it('give salesmen, customers and their fixed values', () => {
    expect(store.salesmen.map((s) => [s.id, s.active])).toEqual([
      ['s1', true],
      ['s2', true],
      ['s3', true],
    ]);
    // The last contacts lie 5, 20 and 45 days back, so the three customers differ clearly in how
    // recent they are. A changed offset in the samples has to be changed here as well.
    expect(store.customers.map((c) => [c.id, c.salesman, fmt(c.lastContact)])).toEqual([
      ['c1', 's1', dayOffset(-5)],
      ['c2', 's2', dayOffset(-20)],
      ['c3', 's3', dayOffset(-45)],
    ]);
    expect(store.customers[0].industry).toBe('Commercial');
    expect(store.customers[1].region).toBe('South');
    // Key order is checked again at record level, so a member added to or moved within the first
    // sample customer fails here.
    expect(Object.keys(store.customers[0])).toEqual(['id', 'name', 'salesman', 'region', 'city', 'industry', 'type', 'source', 'lastContact', 'status']);
    expect(store.products[1]).toBe('SKU-A2');
    expect(store.industryTypes[1]).toBe('Industrial');
    expect(store.company.logoDataUrl).toBe(QUELLORA_LOGO_DATA_URI);
    expect(store.fieldSyncConfig).toEqual({ relayUrl: '', tenantId: '', tenantSecret: '' });
  });

  it('keep the load moment\u2019s time of day on every relative date', () => {
    // The other tests compare dates through fmt, which shows the day alone. This list catches a
    // date that was cut to midnight, which those tests would let through. The cast is needed
    // because the type of expectedClose also allows a missing value.
    const dates = [
      ...store.customers.map((c) => c.lastContact),
      ...store.pipeline.flatMap((d) => [d.date, d.expectedClose as Date]),
      ...store.visits.map((v) => v.date),
      ...store.leads.map((l) => l.createdAt),
      ...store.tasks.flatMap((t) => [t.dueDate, t.createdAt]),
      ...store.feedbackEntries.map((f) => f.date),
    ];
    for (const d of dates) expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([10, 15, 30]);
  });

  it('give visits, leads and tasks as listed', () => {
    expect(store.visits.map((v) => [v.id, v.customer, v.salesman, fmt(v.date), v.type])).toEqual([
      ['v1', 'c1', 's1', dayOffset(-3), 'PV'],
      ['v2', 'c2', 's2', dayOffset(-12), 'RC'],
      ['v3', 'c3', 's3', dayOffset(-38), 'PV'],
    ]);
    expect(store.leads.map((l) => [l.id, l.salesman, fmt(l.createdAt), l.disqualifyReason, l.notes, l.convertedToCustomerId])).toEqual([
      ['l1', 's1', dayOffset(-6), '', '', null],
      ['l2', 's2', dayOffset(-10), '', '', null],
      ['l3', 's3', dayOffset(-15), '', '', null],
    ]);
    // The tasks cover different situations: one due in 2 days, one 3 days overdue and still open,
    // and one without a customer, whose reference is null and not an empty string.
    expect(store.tasks.map((t) => [t.customer, t.salesman, fmt(t.dueDate), fmt(t.createdAt), t.status, t.completedAt])).toEqual([
      ['c1', 's1', dayOffset(2), dayOffset(-1), 'open', null],
      ['c2', 's2', dayOffset(-3), dayOffset(-6), 'open', null],
      [null, 's3', dayOffset(10), dayOffset(-2), 'open', null],
    ]);
    expect(store.tasks[1].id).toBe('tk2');
    expect(store.tasks[2].description).not.toBe('');
  });

  it('give contact, site and feedback as listed', () => {
    expect(store.contacts[0]).toMatchObject({ id: 'ct1', customer: 'c1', notes: '' });
    expect(store.sites[0]).toMatchObject({ customer: 'c1', notes: '' });
    // The resolved member has three states in use: the complaint starts as false, meaning open,
    // while the compliment and the suggestion hold null. Code that tests it for falsiness would
    // mix the two up.
    expect(store.feedbackEntries.map((f) => [f.customer, f.salesman, f.rating, f.type, fmt(f.date), f.resolved])).toEqual([
      ['c1', 's1', 5, 'compliment', dayOffset(-4), null],
      ['c2', 's2', 2, 'complaint', dayOffset(-9), false],
      ['c3', 's3', 4, 'suggestion', dayOffset(-1), null],
    ]);
    expect(store.feedbackEntries[1].id).toBe('fb2');
  });
});

describe('sample deals after the normaliser', () => {
  it('get probability, expected close and their customer\u2019s status', () => {
    // Probability follows the stage: stage 2 gives 25, stage 4 gives 50 and stage 7 gives 100. The
    // third deal's expected close lies in the past.
    expect(store.pipeline.map((d) => [d.id, d.customer, d.stage, d.value, d.probability, fmt(d.expectedClose as Date)])).toEqual([
      ['p1', 'c1', 4, 45000, 50, dayOffset(22)],
      ['p2', 'c2', 2, 120000, 25, dayOffset(15)],
      ['p3', 'c3', 7, 80000, 100, dayOffset(-10)],
    ]);
    for (const deal of store.pipeline) {
      // If a deal named an unknown customer, the right side would be undefined and the comparison
      // would fail, so this also guards the links between deals and customers.
      expect(deal.status).toBe(store.customers.find((c) => c.id === deal.customer)?.status);
    }
  });

  it('carry members in creation order, the normaliser\u2019s after the offer', () => {
    // String keys keep the order in which they were set, so the normaliser has to assign status,
    // then probability, then expectedClose. Setting one of them earlier would move it in the saved
    // text.
    expect(Object.keys(store.pipeline[0])).toEqual(['id', 'customer', 'stage', 'value', 'date', 'units', 'offer', 'status', 'probability', 'expectedClose']);
  });

  it('carry their line items and offers', () => {
    expect(store.pipeline.map((d) => d.units.map((u) => u.qty))).toEqual([[2], [1], [3]]);
    for (const deal of store.pipeline) for (const u of deal.units) expect(u.price).toBeGreaterThan(0);
    const [p1, p2, p3] = store.pipeline.map((d) => d.offer!);
    expect(p1).toMatchObject({ submitted: true, value: 45000, notes: '' });
    expect(fmt(p1.date as Date)).toBe(dayOffset(-6));
    expect(p1.ref.endsWith('0001')).toBe(true);
    // An offer not yet submitted is a full object with null for date and value, not a missing
    // offer. Its exact comparison also rejects extra members.
    expect(p2).toEqual({ submitted: false, date: null, value: null, ref: '', notes: '' });
    expect(p3).toMatchObject({ submitted: true, value: 80000, notes: '' });
    expect(fmt(p3.date as Date)).toBe(dayOffset(-35));
  });
});

describe('normaliseSampleDeals', () => {
  // The cast allows a customer with just the two members these tests need. Its status "dead"
  // differs from the fallback "live", so a result shows which of the two was used.
  const customers = [{ id: 'k1', status: 'dead' }] as Customer[];
  // Builds a new deal per call, which matters because the normaliser changes its input. Status,
  // probability, expected close and the unit price are left out so that it has to fill them in.
  const raw = (extra: Partial<SampleDeal> = {}): SampleDeal => ({
    id: 'x',
    customer: 'k1',
    stage: 3,
    value: 1,
    date: new Date(2025, 0, 31, 8, 0),
    units: [{ model: 'SKU-C2', qty: 1 }],
    offer: { submitted: false, date: null, value: null, ref: '', notes: '' },
    ...extra,
  });

  it('completes a deal in place', () => {
    const deal = raw();
    const [done] = normaliseSampleDeals([deal], customers);
    // Identity, not equality, is checked: callers holding the original deal see the completed
    // values.
    expect(done).toBe(deal);
    expect(done.status).toBe('dead');
    expect(done.probability).toBe(40);
    // The close is 30 days after 31 January: 28 days reach 28 February 2025, and two more give 2
    // March. Adding a calendar month would overflow to 3 March instead. The next line shows that
    // the hour survives the step.
    expect(fmt(done.expectedClose as Date)).toBe('2025-03-02');
    expect(done.expectedClose!.getHours()).toBe(8);
    expect(done.units[0].price).toBe(13200);
  });

  it('gives "live" when no customer has the id, also for an empty status', () => {
    expect(normaliseSampleDeals([raw({ customer: 'nobody' })], customers)[0].status).toBe('live');
    // An empty status counts as missing, so the customer is looked up and "dead" is taken over.
    // The fallback "live" applies when that lookup finds nobody.
    expect(normaliseSampleDeals([raw({ status: '' })], customers)[0].status).toBe('dead');
  });

  it('prices a product without a default price at 0', () => {
    const [done] = normaliseSampleDeals(
      [
        raw({
          units: [
            { model: 'SKU-Z9', qty: 4 },
            { model: 'toString', qty: 1 },
          ],
        }),
      ],
      customers,
    );
    expect(done.units.map((u) => u.price)).toEqual([0, 0]);
  });

  it('leaves members that are already set alone', () => {
    const close = new Date(2030, 0, 1);
    // Zero is a set value for both probability and price, so the normaliser has to test for
    // absence and not for falsiness. A falsiness test would overwrite the 0 with the stage's
    // probability and the product's default price.
    const [done] = normaliseSampleDeals([raw({ status: 'awarded', probability: 0, expectedClose: close, units: [{ model: 'SKU-A1', qty: 1, price: 0 }] })], customers);
    expect(done).toMatchObject({ status: 'awarded', probability: 0, expectedClose: close });
    expect(done.units[0].price).toBe(0);
  });
});

describe('buildSamples', () => {
  it('builds new records on every call', () => {
    const a = buildSamples(LOADED);
    const b = buildSamples(LOADED);
    expect(a).toEqual(b);
    // Equal content in separate objects means that editing one set cannot leak into the next
    // reset. The units check below extends this to nested lists.
    expect(a.customers[0]).not.toBe(b.customers[0]);
    expect(a.pipeline[0].units).not.toBe(b.pipeline[0].units);
    expect(a.company).not.toBe(b.company);
  });
});
