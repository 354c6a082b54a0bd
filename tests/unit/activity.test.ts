/*
 * Checks how the activity log is written, both entry by entry as things happen and in one go from
 * records already in the store. The clock stands at NOW and the store goes back to its samples
 * before each test, so ids, dates and the order of entries can be compared exactly. logActivity
 * appends straight to store.activityLog, while the backfill derives entries from visits, deals
 * with their offers, and feedback. The backfill writes into an empty log alone, so a test that
 * runs it twice has to empty the log in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backfillActivityFromExistingData, logActivity, offerSubmittedDescription } from '../../store/activity';
import { setLang } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import type { Deal } from '../../store/types';

const NOW = new Date('2025-06-15T10:00:00.000Z');

beforeEach(() => {
  // Faking Date alone leaves setTimeout and promises running as usual; the clock has to stand
  // still before resetStore builds the samples.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetStore(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('logActivity', () => {
  it('appends an entry dated now with an activity id and does not check the customer', () => {
    // A random value of 0.00042 has to end up as the plain digits 42 behind the milliseconds in
    // the id, without leading zeros.
    vi.spyOn(Math, 'random').mockReturnValue(0.00042);
    logActivity('nobody', 'customer_created', 'Customer created');
    logActivity('c1', 'visit', 'second');
    expect(store.activityLog[0]).toEqual({
      id: `act${NOW.getTime()}42`,
      customer: 'nobody',
      type: 'customer_created',
      date: NOW,
      description: 'Customer created',
    });
    // toEqual ignores the order of members, so the order in which an entry is written is checked
    // separately.
    expect(Object.keys(store.activityLog[0])).toEqual(['id', 'customer', 'type', 'date', 'description']);
    expect(store.activityLog.map((a) => a.description)).toEqual(['Customer created', 'second']);
    // The afterEach above gives back the timers but not this stub, so Math.random is restored
    // here.
    vi.restoreAllMocks();
  });
});

describe('backfill', () => {
  it('on a first start writes the 11 entries of the samples, in order', () => {
    backfillActivityFromExistingData();
    // Three visits, then the deals, where a submitted offer follows its own deal directly, then
    // three feedback entries: 3 + 5 + 3 = 11. The deal of c2 has no offer entry.
    expect(store.activityLog.map((a) => [a.type, a.customer])).toEqual([
      ['visit', 'c1'],
      ['visit', 'c2'],
      ['visit', 'c3'],
      ['deal_stage', 'c1'],
      ['offer_submitted', 'c1'],
      ['deal_stage', 'c2'],
      ['deal_stage', 'c3'],
      ['offer_submitted', 'c3'],
      ['feedback_logged', 'c1'],
      ['feedback_logged', 'c2'],
      ['feedback_logged', 'c3'],
    ]);
  });

  it('dates each entry by its source record: a deal by when it was opened, an offer by its date', () => {
    backfillActivityFromExistingData();
    const log = store.activityLog;
    // The indexes follow the order checked above: 0 is the first visit, 3 the first deal, 4 the
    // offer of that deal and 8 the first feedback.
    expect(log[0].date.getTime()).toBe(store.visits[0].date.getTime());
    expect(log[3].date.getTime()).toBe(store.pipeline[0].date.getTime());
    expect(log[4].date.getTime()).toBe(store.pipeline[0].offer!.date!.getTime());
    expect(log[8].date.getTime()).toBe(store.feedbackEntries[0].date.getTime());
  });

  it('writes the fixed descriptions with their record texts', () => {
    backfillActivityFromExistingData();
    const d = store.activityLog.map((a) => a.description);
    expect(d[0]).toBe('Visit logged (Quarterly review) with Salesman 1');
    expect(d[3]).toBe('Deal at stage Offer Submitted');
    expect(d[4]).toBe('Offer submitted (QL-OF-0001) for 45,000 SAR');
    expect(d[6]).toBe('Deal at stage PO Received');
    expect(d[8]).toBe('Feedback logged: 5★ Compliment — Very responsive team during the offer stage.');
    expect(d[10]).toBe('Feedback logged: 4★ Suggestion — Would like monthly status updates on the delivery.');
  });

  it('derives the ids from the source records, so the same records give the same ids', () => {
    backfillActivityFromExistingData();
    const first = store.activityLog.map((a) => a.id);
    // A deal and its offer come from the same record, so 11 different ids also show that these two
    // do not collide.
    expect(new Set(first).size).toBe(11);
    store.activityLog = [];
    backfillActivityFromExistingData();
    expect(store.activityLog.map((a) => a.id)).toEqual(first);
  });

  it('does nothing when the log holds an entry', () => {
    logActivity('c1', 'merged', 'x');
    backfillActivityFromExistingData();
    expect(store.activityLog).toHaveLength(1);
  });

  it('gives no offer entry to a submitted offer without a date or to an offer not submitted', () => {
    store.visits = [];
    store.feedbackEntries = [];
    // Submitted but undated, so there is no moment to date an entry by. With visits and feedback
    // emptied, the three deals leave three stage entries.
    store.pipeline[0].offer = { submitted: true, date: null, value: 1, ref: '', notes: '' };
    store.pipeline[2].offer = null;
    backfillActivityFromExistingData();
    expect(store.activityLog.map((a) => a.type)).toEqual(['deal_stage', 'deal_stage', 'deal_stage']);
  });

  it('covers the records of customers in the trash and feedback of customers that are gone', () => {
    store.customers[1].deletedAt = new Date(NOW.getTime());
    store.feedbackEntries[0].customer = 'gone';
    backfillActivityFromExistingData();
    // Being in the trash takes nothing away from c2: its visit, its deal and its feedback make the
    // 3.
    expect(store.activityLog.filter((a) => a.customer === 'c2')).toHaveLength(3);
    expect(store.activityLog.some((a) => a.customer === 'gone')).toBe(true);
  });

  it('leaves out an empty comment and keeps labels in the language active when written', () => {
    store.visits = [];
    store.pipeline = [store.pipeline[1]];
    store.feedbackEntries = [{ ...store.feedbackEntries[0], comment: '' }];
    // Spanish is active during the backfill alone. The stage label stays "Calificado" after the
    // switch back to English, because the log stores finished text and not a key to translate
    // later.
    setLang('es');
    backfillActivityFromExistingData();
    setLang('en');
    expect(store.activityLog.map((a) => a.description)).toEqual(['Deal at stage Calificado', expect.stringMatching(/^Feedback logged: 5★ \S+$/)]);
  });
});

describe('offerSubmittedDescription', () => {
  // The deal value shows up in the third case, where the offer value is null and 1234567.5 is
  // written as 1,234,567.5.
  const base = { id: 'p', customer: 'c', stage: 4, value: 1234567.5, date: NOW, units: [], expectedClose: null } as Deal;
  it.each<[string, Deal['offer'], string]>([
    ['with a reference and a value', { submitted: true, date: NOW, value: 5000, ref: 'R-1', notes: '' }, 'Offer submitted (R-1) for 5,000 SAR'],
    ['without a reference', { submitted: true, date: NOW, value: 5000, ref: '', notes: '' }, 'Offer submitted for 5,000 SAR'],
    ['without an offer value: the deal value', { submitted: true, date: NOW, value: null, ref: '', notes: '' }, 'Offer submitted for 1,234,567.5 SAR'],
  ])('%s', (_what, offer, text) => {
    expect(offerSubmittedDescription({ ...base, offer })).toBe(text);
  });
});
