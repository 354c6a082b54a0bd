/*
 * Checks the rule functions over customers and deals by writing small hand-built records into the
 * shared store and comparing what comes back. Before each test the clock is frozen at one moment
 * and the store is refilled for that moment, so ages in days come out the same on every run. Tests
 * that need their own records then replace the customer or deal list, while the sample-deal test
 * reads the refilled store as it is. The rules read that same store when called, so the records
 * have to be in place before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStore, writableStore as store } from '../../store/records';
import { cadenceLevel, computeReminders, dealIndex, getCustomerDisplayStatus, possibleDuplicates, weightedPipelineValue } from '../../store/rules';
import type { Customer, Deal } from '../../store/types';

const NOW = new Date('2025-06-15T10:00:00.000Z');
const DAY = 86_400_000;

/**
 * Last contact defaults to this very moment, so a customer is zero days old unless a test passes
 * an earlier date in `extra`, which is spread last and wins.
 */
function customer(id: string, extra: Partial<Customer> = {}): Customer {
  return {
    id,
    name: id,
    salesman: '',
    region: '',
    city: '',
    industry: 'Commercial',
    type: 'End User',
    source: 'new',
    lastContact: new Date(NOW.getTime()),
    status: 'semilive',
    ...extra,
  };
}

/**
 * The age goes in as days, so a larger `daysOld` means an older deal: 10 is dated 5 June and 2 is
 * dated 13 June.
 */
function deal(id: string, customerId: string, daysOld: number, extra: Partial<Deal> = {}): Deal {
  return {
    id,
    customer: customerId,
    stage: 1,
    value: 1000,
    date: new Date(NOW.getTime() - daysOld * DAY),
    units: [],
    offer: null,
    status: 'live',
    probability: 10,
    expectedClose: null,
    ...extra,
  };
}

beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetStore(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getCustomerDisplayStatus', () => {
  const c = customer('c9', { status: 'semilive' });

  // Deals are picked by date first, with dead ones used only when nothing else is left. An empty
  // or missing status on the picked deal falls back to the customer's own status, not to the next
  // deal.
  it.each<[string, Deal[], string]>([
    ['no deals: its own status', [], 'semilive'],
    ['the newest deal decides', [deal('a', 'c9', 10, { status: 'live' }), deal('b', 'c9', 2, { status: 'awarded' })], 'awarded'],
    ['a newer dead deal is passed over for a live one', [deal('a', 'c9', 10, { status: 'live' }), deal('b', 'c9', 2, { status: 'dead' })], 'live'],
    ['only dead deals: the newest of them', [deal('a', 'c9', 10, { status: 'dead' }), deal('b', 'c9', 2, { status: 'dead' })], 'dead'],
    ['equal dates: the one earlier in the pipeline', [deal('a', 'c9', 3, { status: 'semidead' }), deal('b', 'c9', 3, { status: 'awarded' })], 'semidead'],
    ['a deciding deal without a status gives its own', [deal('a', 'c9', 1, { status: undefined }), deal('b', 'c9', 5, { status: 'live' })], 'semilive'],
    ['a deciding deal with an empty status gives its own', [deal('a', 'c9', 1, { status: '' })], 'semilive'],
    ['deals of other customers do not count', [deal('a', 'other', 1, { status: 'dead' })], 'semilive'],
    ['an invalid deal date counts as the oldest', [deal('a', 'c9', 5, { status: 'awarded' }), deal('b', 'c9', 0, { status: 'live', date: new Date(NaN) })], 'awarded'],
  ])('%s', (_what, deals, expected) => {
    store.pipeline = deals;
    expect(getCustomerDisplayStatus(c)).toBe(expected);
    // The same answer must come from a prebuilt index as from the call without one.
    expect(getCustomerDisplayStatus(c, dealIndex())).toBe(expected);
  });

  // The deal is changed without replacing the array, so a result remembered by array identity
  // would still say live here.
  it('sees a change made in place at the next call', () => {
    store.pipeline = [deal('a', 'c9', 1, { status: 'live' })];
    expect(getCustomerDisplayStatus(c)).toBe('live');
    store.pipeline[0].status = 'awarded';
    expect(getCustomerDisplayStatus(c)).toBe('awarded');
  });
});

describe('weightedPipelineValue', () => {
  it('of the sample deals is 50 % of 45000 plus 25 % of 120000; stage 7 adds nothing', () => {
    expect(weightedPipelineValue(store.pipeline)).toBe(0.5 * 45000 + 0.25 * 120000);
  });

  // A missing probability takes the stage's default, but a stored 0 is a real value: a truthiness
  // test would turn the fourth row's 0 into 400.
  it.each<[string, Partial<Deal>, number]>([
    ['a stage-3 deal without probability counts at 40 %', { stage: 3, value: 1000, probability: undefined }, 400],
    ['an unknown stage without probability counts at 50 %', { stage: 0, value: 1000, probability: undefined }, 500],
    ['a stored probability wins over the stage default', { stage: 3, value: 1000, probability: 90 }, 900],
    ['a probability of 0 counts as 0', { stage: 3, value: 1000, probability: 0 }, 0],
    ['stage 7 is left out', { stage: 7, value: 1000, probability: 100 }, 0],
    ['no rounding', { stage: 1, value: 333, probability: 33 }, 333 * 0.33],
  ])('%s', (_what, extra, expected) => {
    // Floating-point products such as 333 × 0.33 need not match to the last bit, so the comparison
    // allows a tiny difference.
    expect(weightedPipelineValue([deal('x', 'c1', 1, extra)])).toBeCloseTo(expected, 10);
  });

  it('of no deals is 0', () => {
    expect(weightedPipelineValue([])).toBe(0);
  });
});

describe('computeReminders', () => {
  const at = (days: number) => new Date(NOW.getTime() - days * DAY);

  it('leaves out customers in the trash or flagged as duplicates, whatever their last contact', () => {
    store.customers = [customer('trashed', { lastContact: at(400), deletedAt: at(1) }), customer('dupe', { lastContact: at(400), dupeOf: 'x' }), customer('kept', { lastContact: at(400) })];
    expect(computeReminders().map((r) => r.customer.id)).toEqual(['kept']);
  });

  it('sorts the most overdue first and keeps the stored order for ties', () => {
    // Commercial customers have a 21-day interval, so 40 days gives 19, 25 gives 4 and 19 gives
    // −2. a and c tie at 4 and must stay in stored order.
    store.customers = [customer('a', { lastContact: at(25) }), customer('b', { lastContact: at(40) }), customer('c', { lastContact: at(25) }), customer('d', { lastContact: at(19) })];
    expect(computeReminders().map((r) => [r.customer.id, r.overdue])).toEqual([
      ['b', 19],
      ['a', 4],
      ['c', 4],
      ['d', -2],
    ]);
  });

  // The lookup is exact. The last row matters because a plain object answers to `constructor`
  // through its prototype, which would give a function instead of a number of days.
  it.each<[string, string]>([
    ['an industry the table does not list', 'Healthcare'],
    ['no industry', ''],
    ['a name that only differs in case', 'commercial'],
    ['a name inherited by every object', 'constructor'],
  ])('%s has a contact interval of 30 days', (_what, industry) => {
    store.customers = [customer('x', { industry, lastContact: at(30) })];
    expect(computeReminders()).toMatchObject([{ days: 30, threshold: 30, overdue: 0 }]);
  });

  it('holds the customer record itself', () => {
    const c = customer('x', { lastContact: at(30) });
    store.customers = [c];
    expect(computeReminders()[0].customer).toBe(c);
  });

  // An invalid date makes the day count NaN, which could neither be sorted nor compared with the
  // interval.
  it('drops a customer whose last contact is not a valid date', () => {
    store.customers = [customer('x', { lastContact: new Date(NaN) })];
    expect(computeReminders()).toEqual([]);
  });
});

describe('cadenceLevel', () => {
  // The edges are −5, where soon begins, and 0, where overdue begins.
  it.each([
    [-6, 'ok'],
    [-5, 'soon'],
    [-1, 'soon'],
    [0, 'overdue'],
    [12, 'overdue'],
  ] as const)('overdue %i is %s', (overdue, level) => {
    expect(cadenceLevel(overdue)).toBe(level);
  });
});

describe('possibleDuplicates', () => {
  it('lists the flagged customers in stored order, those in the trash included', () => {
    // d carries an empty `dupeOf`, which counts as not flagged.
    store.customers = [customer('a', { dupeOf: 'b' }), customer('b'), customer('c', { dupeOf: 'b', deletedAt: new Date(NOW.getTime()) }), customer('d', { dupeOf: '' })];
    expect(possibleDuplicates().map((c) => c.id)).toEqual(['a', 'c']);
  });
});
