// Fills the page's store with a generated office of the given size, for benchmarks. The same
// seed and sizes give the same records (dates relative to `now`).

import { resetStore, writableStore as store } from '../store/records';
import { STATUS_OPTIONS } from '../store/tables';
import type { ActivityEntry, ActivityType, Customer, Deal, Lead, Salesman, Task, Visit } from '../store/types';

/**
 * Counts of records to make. Without salesmen 25 are made; customers should be at least 1, because
 * deals, visits and activity refer to c1 even when the count is 0.
 */
export interface StoreSizes {
  customers: number;
  deals: number;
  visits: number;
  activity: number;
  salesmen?: number;
}

const DAY = 86_400_000;
const INDUSTRIES = ['Commercial', 'Industrial', 'Governmental', 'Residential', 'Healthcare', 'Retail', ''];
const ACTIVITY_TYPES: ActivityType[] = ['visit', 'deal_stage', 'status_change', 'offer_submitted', 'customer_edited'];

/** A small seeded generator (mulberry32): numbers in [0, 1). */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number by >>> 0, and dividing the unsigned result by 2
  // to the 32nd keeps it below 1, so an index made with Math.floor never reaches the list's
  // length.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All lists draw from one random sequence, so the order of the draws is part of the result:
 * adding, removing or moving one changes every record generated after it. Replaces five lists of
 * the store and leaves leads and tasks as they were.
 */
export function generateStore(sizes: StoreSizes, seed = 1, now: Date = new Date()): void {
  const random = seeded(seed);
  // An empty list gives undefined, so with salesmen set to 0 the first customer would throw on
  // reading .id.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const daysBack = (max: number) => new Date(now.getTime() - Math.floor(random() * max * DAY));

  const salesmen: Salesman[] = Array.from({ length: sizes.salesmen ?? 25 }, (_, i) => ({
    id: `s${i + 1}`,
    name: `Salesman ${i + 1}`,
    active: random() > 0.1,
  }));

  const customers: Customer[] = Array.from({ length: sizes.customers }, (_, i) => {
    const c: Customer = {
      id: `c${i + 1}`,
      name: `Customer ${i + 1}`,
      salesman: pick(salesmen).id,
      region: pick(['Central', 'South', 'West', 'East', 'North']),
      city: '',
      industry: pick(INDUSTRIES),
      type: 'End User',
      source: 'existing',
      lastContact: daysBack(90),
      status: pick(STATUS_OPTIONS).id,
    };
    // The condition draws once for each customer and the id only when it holds, so about 2% get
    // the field and the rest lack the key altogether.
    if (random() < 0.02) c.dupeOf = `c${1 + Math.floor(random() * sizes.customers)}`;
    if (random() < 0.03) c.deletedAt = daysBack(40);
    return c;
  });

  const pipeline: Deal[] = Array.from({ length: sizes.deals }, (_, i) => {
    const stage = 1 + Math.floor(random() * 7);
    // Stage runs from 1 to 7, and value from 5,000 to 504,000 in steps of 1,000.
    const d: Deal = {
      id: `p${i + 1}`,
      customer: `c${1 + Math.floor(random() * sizes.customers)}`,
      stage,
      value: 5000 + Math.floor(random() * 500) * 1000,
      date: daysBack(365),
      units: [{ model: 'SKU-B1', qty: 1 + Math.floor(random() * 5), price: 14500 }],
      offer: { submitted: false, date: null, value: null, ref: '', notes: '' },
      status: pick(STATUS_OPTIONS).id,
      expectedClose: null,
    };
    // About one deal in five is left without a probability; the others get a whole number from 0
    // to 100.
    if (random() > 0.2) d.probability = Math.floor(random() * 101);
    return d;
  });

  const visits: Visit[] = Array.from({ length: sizes.visits }, (_, i) => ({
    id: `v${i + 1}`,
    customer: `c${1 + Math.floor(random() * sizes.customers)}`,
    salesman: pick(salesmen).id,
    date: daysBack(365),
    type: pick(['PV', 'RC', 'SV']),
    purpose: 'Visit',
    notes: '',
  }));

  const activityLog: ActivityEntry[] = Array.from({ length: sizes.activity }, (_, i) => ({
    id: `act${i + 1}`,
    customer: `c${1 + Math.floor(random() * sizes.customers)}`,
    type: pick(ACTIVITY_TYPES),
    date: daysBack(365),
    description: 'Generated entry',
  }));

  store.salesmen = salesmen;
  store.customers = customers;
  store.pipeline = pipeline;
  store.visits = visits;
  store.activityLog = activityLog;
}

/** The sizes of the 10k office that the screen benchmarks draw. */
export const OFFICE_10K: StoreSizes = { customers: 10_000, deals: 3_000, visits: 20_000, activity: 50_000 };

/**
 * The 10k office of the screen benchmarks: the store reset to its samples, then 10,000
 * customers (or `customers`), 3,000 deals, 20,000 visits and 50,000 activity entries (seed 7),
 * 1,000 leads and 5,000 tasks; one lead and one task in ten are in the trash. About 18 MB as a
 * data file.
 */
export function generateOffice(now: Date = new Date(), customers: number = OFFICE_10K.customers): void {
  // Has to come first, as a later reset would undo the generated lists; what is not replaced below
  // keeps its sample values.
  resetStore(now);
  generateStore({ ...OFFICE_10K, customers }, 7, now);
  // Built from the index alone, without random draws. The salesman ids s1 to s25 rely on the
  // default of 25 salesmen. Trash falls on every tenth index, which is even, so trashed leads are
  // only ever new or qualified.
  const leads: Lead[] = Array.from({ length: 1000 }, (_, i) => ({
    id: `l${i + 1}`,
    name: `Lead ${i + 1}`,
    phone: '+966 50 000 0000',
    email: `lead${i + 1}@example.com`,
    source: 'Website',
    salesman: `s${1 + (i % 25)}`,
    status: ['new', 'contacted', 'qualified', 'disqualified'][i % 4],
    disqualifyReason: '',
    notes: '',
    createdAt: new Date(now.getTime() - (i % 200) * DAY),
    convertedToCustomerId: null,
    ...(i % 10 === 0 ? { deletedAt: new Date(now.getTime() - (i % 29) * DAY) } : {}),
  }));
  // The index i % customers keeps references within the generated ids when fewer customers are
  // asked for. Due dates run from 30 days before now to 29 days after: i = 5 is due 25 days ago.
  // Trashed tasks have an odd index and completed ones an even index, so no task is both.
  const tasks: Task[] = Array.from({ length: 5000 }, (_, i) => ({
    id: `tk${i + 1}`,
    title: `Follow up ${i + 1}`,
    description: '',
    customer: i % 3 === 0 ? null : `c${1 + (i % customers)}`,
    salesman: `s${1 + (i % 25)}`,
    dueDate: new Date(now.getTime() + ((i % 60) - 30) * DAY),
    priority: ['low', 'medium', 'high'][i % 3],
    status: i % 4 === 0 ? 'completed' : 'open',
    createdAt: new Date(now.getTime() - (i % 90) * DAY),
    completedAt: i % 4 === 0 ? new Date(now.getTime() - (i % 20) * DAY) : null,
    ...(i % 10 === 5 ? { deletedAt: new Date(now.getTime() - (i % 29) * DAY) } : {}),
  }));
  store.leads = leads;
  store.tasks = tasks;
}
