// The reports' period figures by the local calendar at the edges of months and years, and
// across daylight-saving changes. The cases hold in every time zone; under zones far from UTC
// (America/Los_Angeles, Pacific/Kiritimati) they catch a month read in UTC.
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStore, writableStore as store } from '../../store/records';
import type { Visit } from '../../store/types';
import { state } from '../../store/ui-state';
import { setRangeEnd, setRangeStart, setReportRangeMode, shiftMonth } from '../../screens/period';
import { reportFigures } from '../../screens/reports';

function visit(id: string, date: Date): Visit {
  return { id, customer: 'c1', salesman: 's1', date, type: 'PV', purpose: '', notes: '' };
}

beforeEach(() => {
  resetStore(new Date(2026, 0, 15, 12));
  store.visits = [
    visit('dec-last', new Date(2025, 11, 31, 23, 45)),
    visit('jan-first', new Date(2026, 0, 1, 0, 15)),
    visit('jan-last', new Date(2026, 0, 31, 23, 45)),
    visit('feb-first', new Date(2026, 1, 1, 0, 15)),
    visit('feb-29-next-leap', new Date(2028, 1, 29, 23, 59)),
    visit('mar-dst-us', new Date(2026, 2, 8, 2, 30)),
    visit('mar-dst-eu', new Date(2026, 2, 29, 23, 30)),
    visit('mar-last', new Date(2026, 2, 31, 23, 59)),
    visit('apr-first', new Date(2026, 3, 1, 0, 0)),
  ];
});

describe('visits counted per month', () => {
  it.each([
    [-1, 1], // December 2025: its last quarter of an hour
    [0, 2], // January 2026: its first and last quarter of an hour
    [1, 1], // February 2026
    [2, 3], // March 2026 with both daylight-saving changes
    [3, 1], // April 2026
    [25, 1], // February 2028, a leap month, its 29th
  ])('the month %d steps from January 2026 holds %d visits', (steps, n) => {
    shiftMonth(steps);
    expect(reportFigures().visits).toBe(n);
  });

  it('the monthly breakdown across the year change counts each visit in its own local month', () => {
    setReportRangeMode('range');
    setRangeStart('2025-12');
    setRangeEnd('2026-04');
    const f = reportFigures();
    expect(f.monthlyRows.map((r) => [r.label, r.visits])).toEqual([
      ['December 2025', 1],
      ['January 2026', 2],
      ['February 2026', 1],
      ['March 2026', 3],
      ['April 2026', 1],
    ]);
    expect(f.visits).toBe(8);
    expect(state.reportRangeMode).toBe('range');
  });
});
