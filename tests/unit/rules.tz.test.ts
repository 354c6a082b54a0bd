// Contact cadence and due dates under the computer's time zone: CI reruns this file under
// several zones. Whole days are elapsed 24-hour periods; due dates move by calendar days.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetStore, writableStore as store } from '../../store/records';
import { computeReminders, dueDate } from '../../store/rules';
import type { Customer } from '../../store/types';

const DAY = 86_400_000;
const HOUR = 3_600_000;

// Moments next to daylight-saving changes, the date line and month and year ends.
const MOMENTS = ['2025-03-09T10:30:00.000Z', '2025-03-30T01:30:00.000Z', '2025-11-02T09:30:00.000Z', '2025-01-01T00:00:00.000Z', '2024-02-29T13:59:59.999Z', '2025-07-31T23:30:00.000Z'];

function commercial(lastContact: Date): Customer {
  return {
    id: 'c',
    name: 'C',
    salesman: '',
    region: '',
    city: '',
    industry: 'Commercial',
    type: 'End User',
    source: 'new',
    lastContact,
    status: 'live',
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe.each(MOMENTS)('contact cadence of a Commercial customer (21 days) at %s', (moment) => {
  const now = new Date(moment);
  // The clock is set before the store is refilled and the customer is dated back from the same
  // moment, so exactly `elapsed` milliseconds lie between contact and now.
  const setup = (elapsed: number) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    resetStore(now);
    store.customers = [commercial(new Date(now.getTime() - elapsed))];
    return computeReminders();
  };

  // Partial days are dropped: 16 days less 1 ms counts as 15, giving 15 − 21 = −6 and no entry,
  // while 20 days and 23 hours counts as 20 and gives −1. Rounding would shift both rows by a day.
  it.each<[string, number, number | null]>([
    ['15 days ago is not listed (−6)', 15 * DAY, null],
    ['16 days less 1 ms ago is still not listed', 16 * DAY - 1, null],
    ['16 days ago is due soon (−5)', 16 * DAY, -5],
    ['20 days and 23 hours ago is due soon (−1)', 20 * DAY + 23 * HOUR, -1],
    ['21 days ago is overdue (0)', 21 * DAY, 0],
  ])('%s', (_what, elapsed, overdue) => {
    const reminders = setup(elapsed);
    if (overdue === null) expect(reminders).toEqual([]);
    else expect(reminders).toMatchObject([{ threshold: 21, overdue, days: 21 + overdue }]);
  });
});

describe('dueDate', () => {
  it('of a Governmental customer last contacted on 1 March at 10:00 is 15 April at 10:00', () => {
    // The date is built from local parts, with months counted from 0. 45 days on from 1 March is
    // 15 April, and the hour must stay 10 even in zones that change their clocks in between, which
    // adding 45 × 24 hours would not ensure.
    const c = { ...commercial(new Date(2025, 2, 1, 10, 0)), industry: 'Governmental' };
    const due = dueDate(c);
    expect([due.getFullYear(), due.getMonth(), due.getDate(), due.getHours(), due.getMinutes()]).toEqual([2025, 3, 15, 10, 0]);
    // The due date must be a new Date; moving the customer's own one would alter the record.
    expect(c.lastContact.getDate()).toBe(1);
  });

  it('of a customer of an unlisted industry is 30 calendar days on, across a month end', () => {
    // 31 January plus 30 days runs through the 28 days of February 2025 and ends on 2 March.
    const due = dueDate({ ...commercial(new Date(2025, 0, 31, 23, 45)), industry: 'Retail' });
    expect([due.getFullYear(), due.getMonth(), due.getDate(), due.getHours(), due.getMinutes()]).toEqual([2025, 2, 2, 23, 45]);
  });
});
