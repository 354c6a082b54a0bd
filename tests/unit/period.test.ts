/*
 * Checks the report period: the shown month, the month range, the mode that decides between them,
 * and the labels and date tests derived from them. The operations write to the shared ui state,
 * and reportPeriod, periodCaption and periodTest read the result from there, so most tests run an
 * operation and then look at the state or at one of these. The start values depend on the moment
 * passed to resetStore, which is fixed in January 2026 so that steps back cross a year change.
 * Months travel as text like "2025-11" in the range pickers and as a year with a zero-based month
 * everywhere else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fmt } from '../../store/dates';
import { setLang } from '../../store/i18n';
import { resetStore } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { state } from '../../store/ui-state';
import { hasAction } from '../../app/actions';
import {
  isMonthText,
  monthLabel,
  monthLabelFromYm,
  monthsInRangeList,
  periodCaption,
  periodTest,
  reportPeriod,
  sameDay,
  selectDay,
  setRangeEnd,
  setRangeStart,
  setReportRangeMode,
  shiftMonth,
} from '../../screens/period';

beforeEach(() => {
  resetStore(new Date(2026, 0, 15, 10, 30));
});

/**
 * m counts from 0 as in Date, so the text "2025-11" corresponds to ym(2025, 10).
 */
const ym = (y: number, m: number) => ({ y, m });

describe('monthsInRangeList', () => {
  it.each([
    ['2025-11', '2026-02', [ym(2025, 10), ym(2025, 11), ym(2026, 0), ym(2026, 1)]],
    ['2026-02', '2025-11', [ym(2025, 10), ym(2025, 11), ym(2026, 0), ym(2026, 1)]],
    ['2026-03', '2026-03', [ym(2026, 2)]],
    ['2025-12', '2026-01', [ym(2025, 11), ym(2026, 0)]],
    ['2024-01', '2024-12', Array.from({ length: 12 }, (_, m) => ym(2024, m))],
  ])('%s to %s', (a, b, months) => {
    // The second row passes the same two months in reverse and expects the same ascending list;
    // both ends are included, so equal ends give one month.
    expect(monthsInRangeList(a, b)).toEqual(months);
  });

  it('spans several years without gaps', () => {
    const months = monthsInRangeList('2019-06', '2026-01');
    // Seven months of 2019 (June to December), six full years from 2020 to 2025 and January 2026
    // make 7 + 72 + 1 = 80.
    expect(months).toHaveLength(6 * 12 + 8);
    for (let i = 1; i < months.length; i++) {
      const prev = months[i - 1];
      expect(months[i]).toEqual(prev.m === 11 ? ym(prev.y + 1, 0) : ym(prev.y, prev.m + 1));
    }
  });

  it.each([
    ['', '2026-01'],
    ['2026-01', ''],
    ['2026-13', '2026-01'],
    ['2026-00', '2026-01'],
    ['2026-1', '2026-01'],
    ['26-01', '2026-01'],
    ['2026-01-05', '2026-01'],
    ['abcd-ef', '2026-01'],
  ])('an invalid month text (%j, %j) gives the empty list', (a, b) => {
    // One bad end is enough to empty the list, even when the other is a proper month; nothing is
    // thrown and no end is guessed.
    expect(monthsInRangeList(a, b)).toEqual([]);
  });
});

describe('isMonthText', () => {
  it.each([
    ['2026-01', true],
    ['2026-12', true],
    ['0999-05', true],
    ['2026-13', false],
    ['2026-00', false],
    ['2026-1', false],
    [' 2026-01', false],
    ['', false],
    [null, false],
    [202601, false],
  ])('%j → %s', (value, ok) => {
    // The text must be exactly four digits, a dash and a month from 01 to 12. A year such as 0999
    // passes, while a leading space or the number 202601 does not.
    expect(isMonthText(value)).toBe(ok);
  });
});

describe('start values', () => {
  it('a page started in January opens on January in the single month, with a range from November', () => {
    expect(state.reportRangeMode).not.toBe('range');
    expect(fmt(state.reportMonth)).toBe('2026-01-01');
    expect(state.reportMonth.getHours()).toBe(0);
    expect([state.rangeStart, state.rangeEnd]).toEqual(['2025-11', '2026-01']);
    expect(reportPeriod()).toEqual([ym(2026, 0)]);
  });

  it.each([
    [new Date(2026, 1, 28, 23, 59), '2025-12', '2026-02'],
    [new Date(2024, 2, 31, 0, 0), '2024-01', '2024-03'],
    [new Date(2025, 11, 31, 12, 0), '2025-10', '2025-12'],
  ])('started on %s the range runs from %s to %s', (moment, start, end) => {
    resetStore(moment);
    // The range covers three months and ends with the current one: a start in February 2026
    // reaches back across the new year to 2025-12.
    expect([state.rangeStart, state.rangeEnd]).toEqual([start, end]);
    // The shown month is kept as its first day, even when the page is started on the 31st.
    // Stepping from day 31 could otherwise overflow into the month after the intended one.
    expect(state.reportMonth.getDate()).toBe(1);
    expect(state.reportMonth.getMonth()).toBe(moment.getMonth());
  });
});

describe('shiftMonth', () => {
  it.each([
    [new Date(2026, 0, 1), -1, '2025-12-01'],
    [new Date(2025, 11, 1), 1, '2026-01-01'],
    [new Date(2024, 1, 1), 1, '2024-03-01'],
    [new Date(2024, 0, 1), 12, '2025-01-01'],
    [new Date(2024, 0, 1), -13, '2022-12-01'],
    [new Date(2026, 6, 1), 0, '2026-07-01'],
  ])('from %s by %d gives %s at 00:00', (start, n, expected) => {
    state.reportMonth = start;
    shiftMonth(n);
    // Steps may be larger than a year: 13 back from January 2024 is December 2022. A step of 0
    // stays on the month.
    expect(fmt(state.reportMonth)).toBe(expected);
    expect([state.reportMonth.getHours(), state.reportMonth.getMinutes()]).toEqual([0, 0]);
  });

  it('empties the selected day', () => {
    state.selectedDay = '2026-01-05';
    shiftMonth(-1);
    // The selected day lies in the month shown before, so it is dropped when the month moves on.
    expect(state.selectedDay).toBeNull();
  });

  it('twelve steps back and forth land on the same month', () => {
    for (let i = 0; i < 12; i++) shiftMonth(-1);
    expect(fmt(state.reportMonth)).toBe('2025-01-01');
    for (let i = 0; i < 12; i++) shiftMonth(1);
    expect(fmt(state.reportMonth)).toBe('2026-01-01');
  });
});

describe('range pickers and mode', () => {
  it.each([
    ['2025-06', '2025-06'],
    ['', '2025-11'],
    ['2025-13', '2025-11'],
    ['junk', '2025-11'],
    [undefined, '2025-11'],
  ])('setRangeStart(%j) leaves rangeStart at %s', (value, expected) => {
    // A refused value leaves the stored start from the reset, 2025-11, in place instead of
    // clearing it.
    setRangeStart(value);
    expect(state.rangeStart).toBe(expected);
  });

  it.each([
    ['2026-04', '2026-04'],
    ['', '2026-01'],
    ['2026-4', '2026-01'],
  ])('setRangeEnd(%j) leaves rangeEnd at %s', (value, expected) => {
    setRangeEnd(value);
    expect(state.rangeEnd).toBe(expected);
  });

  it('switching the mode keeps the month, the range and the selected day', () => {
    state.selectedDay = '2026-01-20';
    setReportRangeMode('range');
    expect(state.reportRangeMode).toBe('range');
    // In range mode the period comes from the two range ends; the single month is kept beside
    // them, so switching back finds it unchanged.
    expect(reportPeriod()).toEqual(monthsInRangeList('2025-11', '2026-01'));
    setReportRangeMode('month');
    expect(state.reportRangeMode).not.toBe('range');
    expect(fmt(state.reportMonth)).toBe('2026-01-01');
    expect(state.selectedDay).toBe('2026-01-20');
    expect([state.rangeStart, state.rangeEnd]).toEqual(['2025-11', '2026-01']);
  });

  it('a range picked in reverse order still gives an ascending period', () => {
    setReportRangeMode('range');
    setRangeStart('2026-03');
    setRangeEnd('2025-12');
    // The pickers accept a start later than the end, since a user sets them one at a time; the
    // period is put in order when it is read.
    expect(reportPeriod()).toEqual([ym(2025, 11), ym(2026, 0), ym(2026, 1), ym(2026, 2)]);
  });

  it('selectDay sets the day, and selecting it again keeps it', () => {
    selectDay('2026-01-07');
    // A second click on the same day must not work as a toggle that clears it.
    selectDay('2026-01-07');
    expect(state.selectedDay).toBe('2026-01-07');
    selectDay('2026-01-09');
    expect(state.selectedDay).toBe('2026-01-09');
  });

  it('registers every operation that the markup names', () => {
    // Markup refers to operations by name as text, where the type checker cannot notice a missing
    // one, so the names are listed here.
    for (const name of ['setReportRangeMode', 'setRangeStart', 'setRangeEnd', 'shiftMonth', 'selectDay']) {
      expect(hasAction(name)).toBe(true);
    }
  });
});

describe('redraws', () => {
  let full = 0;
  let content = 0;
  // Runs after the outer beforeEach, so the counters see only the redraws of the operation under
  // test and none from resetting the store.
  beforeEach(() => {
    full = 0;
    content = 0;
    setRedrawers(
      () => full++,
      () => content++,
    );
  });
  // Puts empty redrawers in place so that later tests do not go on counting into these variables.
  afterEach(() =>
    setRedrawers(
      () => {},
      () => {},
    ),
  );

  // The operations are wrapped in functions because the table is built before any beforeEach has
  // run; called directly, they would act on the store too early.
  it.each([
    ['setReportRangeMode', () => setReportRangeMode('range')],
    ['setRangeStart (accepted)', () => setRangeStart('2025-05')],
    ['setRangeStart (refused, so the picker shows the stored month again)', () => setRangeStart('')],
    ['setRangeEnd (refused)', () => setRangeEnd('2026-99')],
    ['shiftMonth', () => shiftMonth(1)],
    ['selectDay', () => selectDay('2026-01-03')],
  ])('%s redraws the content area only, so nothing is saved', (_name, op) => {
    op();
    expect([content, full]).toEqual([1, 0]);
  });
});

describe('period membership', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0, 0), true],
    [new Date(2026, 0, 31, 23, 59, 59, 999), true],
    [new Date(2025, 11, 31, 23, 59, 59, 999), false],
    [new Date(2026, 1, 1, 0, 0, 0, 0), false],
    [new Date(2027, 0, 15), false],
    [null, false],
    [undefined, false],
    [new Date(NaN), false],
  ])('in January 2026: %s → %s', (date, inside) => {
    // The limits are exact to the millisecond: 31 January 23:59:59.999 is inside and 1 February
    // 00:00 is outside. January 2027 shows that the year counts too, and a missing or invalid date
    // is simply outside.
    expect(periodTest()(date)).toBe(inside);
  });

  it('a range covers every day of each of its months, the year change included', () => {
    setReportRangeMode('range');
    const inRange = periodTest();
    expect(inRange(new Date(2025, 10, 1))).toBe(true);
    expect(inRange(new Date(2025, 11, 31, 23, 59))).toBe(true);
    expect(inRange(new Date(2026, 0, 31, 23, 59))).toBe(true);
    expect(inRange(new Date(2025, 9, 31, 23, 59))).toBe(false);
    expect(inRange(new Date(2026, 1, 1))).toBe(false);
  });
});

describe('month labels and caption', () => {
  it.each([
    ['en', 'February 2026'],
    ['es', 'February 2026'],
    ['fr', 'February 2026'],
    ['ar', 'فبراير 2026'],
  ])('February 2026 in %s is "%s"', (lang, label) => {
    setLang(lang);
    // Only Arabic has month names of its own here; Spanish and French are expected to show the
    // English ones.
    expect(monthLabelFromYm(ym(2026, 1))).toBe(label);
    expect(monthLabel(new Date(2026, 1, 14, 18))).toBe(label);
  });

  it.each([
    [0, 'January', 'يناير'],
    [2, 'March', 'مارس'],
    [3, 'April', 'أبريل'],
    [6, 'July', 'يوليو'],
    [8, 'September', 'سبتمبر'],
    [10, 'November', 'نوفمبر'],
    [11, 'December', 'ديسمبر'],
  ])('month %d is %s / %s', (m, en, ar) => {
    // Expects English before the language is set, so the Arabic of the previous row must not carry
    // over.
    expect(monthLabelFromYm(ym(2025, m))).toBe(`${en} 2025`);
    setLang('ar');
    expect(monthLabelFromYm(ym(2025, m))).toBe(`${ar} 2025`);
  });

  it('writes the year without grouping', () => {
    // A five-digit year makes grouping visible: a number formatter with grouping would write
    // 12,345.
    expect(monthLabelFromYm(ym(12345, 0))).toBe('January 12345');
  });

  it('captions the single month, a range and a one-month range', () => {
    expect(periodCaption()).toBe('January 2026');
    setReportRangeMode('range');
    expect(periodCaption()).toBe('November 2025 – January 2026');
    setRangeStart('2026-01');
    // A range whose ends are the same month is still written with both ends, which sets it apart
    // from the single-month caption.
    expect(periodCaption()).toBe('January 2026 – January 2026');
  });
});

describe('sameDay', () => {
  it.each([
    [new Date(2026, 0, 5, 0, 0), new Date(2026, 0, 5, 23, 59, 59, 999), true],
    [new Date(2026, 0, 5, 23, 59), new Date(2026, 0, 6, 0, 0), false],
    [new Date(2025, 0, 5), new Date(2026, 0, 5), false],
    [new Date(2026, 1, 5), new Date(2026, 0, 5), false],
    [new Date(2024, 1, 29, 12), new Date(2024, 1, 29, 1), true],
  ])('%s and %s → %s', (a, b, same) => {
    // Year, month and day must all match, and the time does not count: 23:59 on the 5th and 00:00
    // on the 6th are a minute apart yet differ, while 00:00 and 23:59:59.999 of one day match.
    expect(sameDay(a, b)).toBe(same);
  });
});
