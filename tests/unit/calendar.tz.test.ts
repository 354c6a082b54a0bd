// @vitest-environment happy-dom
// Local-calendar behaviour of the report period and the month calendar. These cases hold in
// every time zone; run under zones with a daylight-saving change (America/Los_Angeles,
// Europe/Berlin, America/Santiago with its change at midnight) they catch day arithmetic done
// in 24-hour steps or in UTC, and under far-east zones (Pacific/Kiritimati) reading in UTC.
import { beforeEach, describe, expect, it } from 'vitest';
import { fmt } from '../../store/dates';
import { resetStore, writableStore as store } from '../../store/records';
import type { Customer, Visit } from '../../store/types';
import { state } from '../../store/ui-state';
import { daysInMonth, renderCalendar, renderDayDetail } from '../../screens/calendar';
import { periodTest, selectDay, shiftMonth } from '../../screens/period';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * m counts from 0, so key(2025, 2, 9) is 2025-03-09. Unlike Date, it does not roll a day past the
 * end of the month over into the next.
 */
const key = (y: number, m: number, d: number) => `${y}-${pad(m + 1)}-${pad(d)}`;

function mount(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

function customer(id: string, lastContact: Date, industry = 'Commercial'): Customer {
  return { id, name: id, salesman: 's1', region: '', city: '', industry, type: '', source: 'new', lastContact, status: 'live' };
}

/**
 * The id doubles as the purpose, so a detail line can be traced back to its visit.
 */
function visit(id: string, date: Date): Visit {
  return { id, customer: 'c1', salesman: 's1', date, type: 'PV', purpose: id, notes: '' };
}

/**
 * Returns the marked days in grid order. Callers compare the complete list, so a due badge on one
 * extra day fails as well as a missing one.
 */
function dueDays(y: number, m: number): string[] {
  state.reportMonth = new Date(y, m, 1);
  const root = mount(renderCalendar());
  return [...root.querySelectorAll('.cal-day')].filter((c) => c.querySelector('.cal-badge-due')).map((c) => c.getAttribute('data-day')!);
}

/**
 * Maps day text to the number shown in the visit badge, as a string. Days without visits have no
 * entry, so looking one up gives undefined, not '0'.
 */
function visitCounts(y: number, m: number): Record<string, string> {
  state.reportMonth = new Date(y, m, 1);
  const root = mount(renderCalendar());
  const out: Record<string, string> = {};
  for (const c of root.querySelectorAll('.cal-day')) {
    const b = c.querySelector('.cal-badge-visit .cal-badge-n');
    if (b) out[c.getAttribute('data-day')!] = b.textContent!;
  }
  return out;
}

beforeEach(() => {
  // Half past midnight is a telling hour: in zones well east of UTC, the UTC date is still 8
  // March.
  resetStore(new Date(2025, 2, 9, 0, 30));
  store.visits = [];
  store.customers = [];
});

describe('day cells follow the local calendar', () => {
  // Stepping by 24 hours would fail here: from midnight of a 25-hour day it lands at 23:00 on the
  // same day, which repeats one cell and shifts the rest.
  it('every month of 2024 to 2026 has one cell per day, each with its own day text', () => {
    for (let y = 2024; y <= 2026; y++) {
      for (let m = 0; m < 12; m++) {
        state.reportMonth = new Date(y, m, 1);
        const keys = [...mount(renderCalendar()).querySelectorAll('.cal-day')].map((c) => c.getAttribute('data-day'));
        const expected = Array.from({ length: daysInMonth(y, m) }, (_, i) => key(y, m, i + 1));
        expect(keys).toEqual(expected);
      }
    }
  });

  it('a page started at 00:30 on a daylight-saving day marks that day as today', () => {
    state.reportMonth = new Date(2025, 2, 1);
    const today = mount(renderCalendar()).querySelectorAll('.today');
    expect([...today].map((c) => c.getAttribute('data-day'))).toEqual(['2025-03-09']);
  });

  it('shiftMonth always lands on the 1st, across every month change of three years', () => {
    state.reportMonth = new Date(2024, 0, 1);
    for (let i = 1; i <= 36; i++) {
      shiftMonth(1);
      // Step 12 gives 2025 and month 0, so 2025-01-01; step 36 ends at 2027-01-01. The 36 steps
      // back must then return exactly to the start.
      const y = 2024 + Math.floor(i / 12);
      expect(fmt(state.reportMonth)).toBe(key(y, i % 12, 1));
    }
    for (let i = 0; i < 36; i++) shiftMonth(-1);
    expect(fmt(state.reportMonth)).toBe('2024-01-01');
  });
});

describe('visits and due days around daylight-saving changes', () => {
  it.each([
    // the United States' spring and autumn changes, Europe's, and Chile's (at midnight)
    [2025, 2, 9],
    [2025, 10, 2],
    [2025, 2, 30],
    [2025, 9, 26],
    [2025, 8, 7],
    [2025, 3, 6],
  ])('visits early and late on %d-%d-%d count on that day', (y, m, d) => {
    // Where the change skips midnight, 00:30 does not exist and Date moves it on to 01:30, still
    // the same day. The third visit, shortly after the next midnight, must not raise the count to
    // 3.
    store.visits = [visit('early', new Date(y, m, d, 0, 30)), visit('late', new Date(y, m, d, 23, 30)), visit('next', new Date(y, m, d + 1, 0, 15))];
    const counts = visitCounts(y, m);
    expect(counts[key(y, m, d)]).toBe('2');
    const next = new Date(y, m, d + 1);
    // If the next day falls in another month, the drawn grid has no cell for it, so there is
    // nothing to check.
    if (next.getMonth() === m) expect(counts[key(y, m, d + 1)]).toBe('1');
  });

  // With a change on 9 March, 504 hours after 1 March 23:30 is 23 March 00:30, one day late. With
  // one on 2 November, 504 hours after 20 October 00:30 is 9 November 23:30, one day early.
  it.each([
    // last contact, interval 21 days (Commercial): the due day keeps the calendar, not 21 × 24 h
    [new Date(2025, 2, 1, 23, 30), 2, '2025-03-22'],
    [new Date(2025, 2, 20, 23, 30), 3, '2025-04-10'],
    [new Date(2025, 9, 20, 0, 30), 10, '2025-11-10'],
    [new Date(2025, 9, 10, 0, 30), 9, '2025-10-31'],
    [new Date(2025, 7, 25, 0, 30), 8, '2025-09-15'],
  ])('a Commercial customer last contacted %s is due on %s only', (last, month, due) => {
    store.customers = [customer('c1', last)];
    expect(dueDays(2025, month)).toEqual([due]);
  });

  // The last two columns are the month that must show the badge and the one that must stay empty,
  // both counted from 0. 11 October plus 21 days passes the 31st and gives 1 November; 8 February
  // 2024 plus 21 gives the leap day.
  it.each([
    // due in the last minutes of a month or the first of the next, across a change
    [new Date(2025, 2, 10, 23, 30), '2025-03-31', 2, 3],
    [new Date(2025, 9, 11, 0, 30), '2025-11-01', 10, 9],
    [new Date(2025, 1, 7, 23, 59), '2025-02-28', 1, 2],
    [new Date(2024, 1, 8, 0, 1), '2024-02-29', 1, 2],
  ])('last contacted %s: due on %s, in its own month and not the neighbour', (last, due, month, neighbour) => {
    store.customers = [customer('c1', last)];
    // One year serves both calls, so a row must not pair December with January.
    const year = Number(due.slice(0, 4));
    expect(dueDays(year, month)).toEqual([due]);
    expect(dueDays(year, neighbour)).toEqual([]);
  });

  it("the day detail of a daylight-saving day finds that day's visits", () => {
    // Due on 22 January, this customer adds no due line on 9 March, which leaves exactly the two
    // visits.
    store.customers = [customer('c1', new Date(2025, 0, 1))];
    store.visits = [visit('early', new Date(2025, 2, 9, 0, 30)), visit('late', new Date(2025, 2, 9, 23, 30)), visit('other', new Date(2025, 2, 10, 0, 10))];
    // selectDay stores the day that renderDayDetail then reads, so it has to run first.
    selectDay('2025-03-09');
    const lines = [...mount(renderDayDetail()).querySelectorAll('.day-line')].map((l) => l.textContent);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('early');
    expect(lines[1]).toContain('late');
  });
});

describe('period membership by the local calendar', () => {
  // The first two rows lie one hour apart: 31 January 23:30 is inside January, 1 February 00:30 is
  // not. Read in UTC, one of them would change month in many zones.
  it.each([
    // the last and first local minutes of a month stay in their own month in every zone
    [new Date(2026, 0, 31, 23, 30), 2026, 0, true],
    [new Date(2026, 1, 1, 0, 30), 2026, 0, false],
    [new Date(2026, 1, 1, 0, 30), 2026, 1, true],
    [new Date(2025, 11, 31, 23, 59), 2025, 11, true],
    [new Date(2025, 11, 31, 23, 59), 2026, 0, false],
    [new Date(2025, 2, 31, 23, 30), 2025, 2, true],
    [new Date(2025, 9, 1, 0, 5), 2025, 8, false],
  ])('%s in %d-%d → %s', (date, y, m, inside) => {
    // periodTest takes a list of months and returns a test for single dates; here the list holds
    // one month, with m counted from 0.
    expect(periodTest([{ y, m }])(date)).toBe(inside);
  });
});
