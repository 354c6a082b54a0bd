// Date helpers against the local calendar. These cases must hold in every time zone; rerun
// them under several, e.g. TZ=Asia/Riyadh, TZ=America/Los_Angeles, TZ=Pacific/Kiritimati:
//   TZ=America/Los_Angeles npx vitest run tests/unit/dates.tz.test.ts
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, daysAgo, daysSince, firstOfMonth, fmt, parseDay, parseYm, readDateTimeField, readDayField, setTodayForTests, today, toDateTimeLocalValue, ymFromDate } from '../../store/dates';

/**
 * A fixed 24 hours. A local calendar day can be 23 or 25 hours long, so this constant serves for
 * elapsed time and is not used to step from one day to the next.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * The zone the run takes place in, read once. Tests with zone-specific numbers look at it and skip
 * those checks elsewhere, so the same cases pass in any zone.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Local wall-clock reading of a date, for comparing calendar moves. */
function wall(d: Date): [number, number, number, number, number, number, number] {
  // Months count from 0, so March reads as 2. Positions 0 to 2 are the day and 3 to 6 the time of
  // day, so slice(3) compares clock time alone.
  return [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
}

// Some tests below freeze the clock. Without this step a frozen time would leak into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('fmt', () => {
  // The first two rows sit at the edges of a day, its first minute and its last millisecond, where
  // a shift to another zone would show up as a neighbouring date.
  it.each([
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
    [new Date(2025, 0, 31, 23, 59, 59, 999), '2025-01-31'],
    [new Date(2025, 11, 9, 12), '2025-12-09'],
    [new Date(2024, 1, 29, 6), '2024-02-29'],
  ])('gives the local calendar day of %s as %s', (date, text) => {
    expect(fmt(date)).toBe(text);
  });

  it('uses the local day, not the UTC day', () => {
    // 12:00 UTC on 1 January is already 2 January in Kiritimati (UTC+14).
    const noonUtc = new Date(Date.UTC(2025, 0, 1, 12));
    // The same moment is 15:00 in Riyadh, 04:00 in Los Angeles and 02:00 of the next day in
    // Kiritimati. In other zones this part is skipped and only the late-evening check below runs.
    const expected: Record<string, string> = {
      'Asia/Riyadh': '2025-01-01',
      'America/Los_Angeles': '2025-01-01',
      'Pacific/Kiritimati': '2025-01-02',
    };
    if (zone in expected) expect(fmt(noonUtc)).toBe(expected[zone]);
    // In every zone: a late local evening stays on its own day.
    expect(fmt(new Date(2025, 5, 30, 23, 30))).toBe('2025-06-30');
  });

  it('gives empty text for a date without a valid moment', () => {
    expect(fmt(new Date(NaN))).toBe('');
  });

  it('gives back the day that parseDay read, for every day of a year (DST days included)', () => {
    // Starts at noon, away from clock changes near midnight, and steps by addDays until the year
    // turns to 2026. The loop ends only because addDays really moves forward.
    for (let d = new Date(2025, 0, 1, 12); d.getFullYear() === 2025; d = addDays(d, 1)) {
      const text = fmt(d);
      // Texts are compared, not dates: parseDay gives the start of the day, while d stands at
      // noon.
      expect(fmt(parseDay(text))).toBe(text);
    }
  });
});

describe('parseDay', () => {
  it('reads a day text as the local start of that day', () => {
    const d = parseDay('2025-03-15');
    expect(wall(d)).toEqual([2025, 2, 15, 0, 0, 0, 0]);
  });

  // The Date constructor would roll 30 February over to 2 March. Here a day that does not exist, a
  // month 13, an unpadded month or another order of parts must give NaN instead.
  it.each(['', '2025-3-15', '15/03/2025', '2025-02-30', '2025-13-01', 'x'])('gives a date without a valid moment for %j', (text) => {
    expect(Number.isNaN(parseDay(text).getTime())).toBe(true);
  });
});

describe('addDays', () => {
  // The rows cross month and year ends. 31 January plus 30 days is 2 March in 2025 but 1 March in
  // 2024, because the leap February takes one more day.
  it.each<[Date, number, string]>([
    [new Date(2025, 2, 31, 14, 25), -1, '2025-03-30'],
    [new Date(2025, 2, 31, 14, 25), 1, '2025-04-01'],
    [new Date(2025, 0, 31, 14, 25), 1, '2025-02-01'],
    [new Date(2025, 0, 31, 14, 25), 30, '2025-03-02'],
    [new Date(2024, 0, 31, 14, 25), 30, '2024-03-01'],
    [new Date(2025, 2, 1, 14, 25), -1, '2025-02-28'],
    [new Date(2025, 11, 31, 14, 25), 1, '2026-01-01'],
    [new Date(2025, 0, 1, 14, 25), -1, '2024-12-31'],
    [new Date(2025, 5, 15, 14, 25), 0, '2025-06-15'],
  ])('%s moved by %i days is on %s, same time of day', (date, n, day) => {
    const moved = addDays(date, n);
    expect(fmt(moved)).toBe(day);
    expect(wall(moved).slice(3)).toEqual(wall(date).slice(3));
  });

  it('does not change its argument', () => {
    const date = new Date(2025, 2, 31, 14, 25);
    // A Date can be changed in place, so the number is kept rather than a second reference to the
    // same object.
    const before = date.getTime();
    addDays(date, 5);
    expect(date.getTime()).toBe(before);
  });

  // The spring and autumn changes of the US and of Europe; in a zone with such a change the
  // day across it is 23 or 25 hours long, and addDays must still keep the clock time.
  it.each([new Date(2025, 2, 8, 10, 30, 15, 250), new Date(2025, 2, 29, 10, 30, 15, 250), new Date(2025, 9, 25, 10, 30, 15, 250), new Date(2025, 10, 1, 10, 30, 15, 250)])(
    'keeps the wall-clock time across a daylight-saving change (%s)',
    (date) => {
      // Each start date lies one day before a US or European change, so a step of 1 already
      // crosses it in such a zone, while the negative steps move away from it.
      for (const n of [1, 2, 7, -1, -7]) {
        const moved = addDays(date, n);
        expect(wall(moved).slice(3)).toEqual([10, 30, 15, 250]);
        // Elapsed time is n × 24 h corrected by the change of UTC offset, nothing else.
        const offsetShift = (date.getTimezoneOffset() - moved.getTimezoneOffset()) * 60_000;
        expect(moved.getTime() - date.getTime()).toBe(n * DAY - offsetShift);
      }
    },
  );

  it('in Los Angeles the day across the spring change is 23 hours long', () => {
    // In other zones the test passes without checking anything, as the 23-hour day belongs to this
    // zone's calendar.
    if (zone !== 'America/Los_Angeles') return;
    const before = new Date(2025, 2, 8, 10, 0);
    expect(addDays(before, 1).getTime() - before.getTime()).toBe(23 * HOUR);
  });
});

describe('daysSince', () => {
  const NOW = new Date(2025, 5, 15, 12, 0);

  // Results are rounded down, not toward zero: 1 ms ahead is already -1, and 36 h ahead is -1.5
  // periods, hence -2.
  it.each([
    ['a moment ago', 0, 0],
    ['23 h 59 min ago', 23 * HOUR + 59 * 60_000, 0],
    ['exactly 24 h ago', DAY, 1],
    ['45 days and 1 hour ago', 45 * DAY + HOUR, 45],
    ['1 ms in the future', -1, -1],
    ['36 h in the future', -36 * HOUR, -2],
  ])('of a date %s is %i', (_label, msAgo, expected) => {
    vi.useFakeTimers();
    // The clock is frozen so that the moment daysSince reads is exactly NOW; otherwise the 24 h
    // and 1 ms rows would depend on how fast the test runs.
    vi.setSystemTime(NOW);
    expect(daysSince(new Date(NOW.getTime() - msAgo))).toBe(expected);
  });

  it('counts 24-hour periods, not calendar days, across a daylight-saving change', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 9, 12, 0)); // the US spring change is early on 9 March
    const yesterday = daysAgo(1);
    // Worked out from the real elapsed time, so it holds in each zone: 1 where yesterday noon is
    // 24 h back, 0 where the change cut the gap to 23 h.
    const expected = Math.floor((Date.now() - yesterday.getTime()) / DAY);
    expect(daysSince(yesterday)).toBe(expected);
    if (zone === 'America/Los_Angeles') expect(daysSince(yesterday)).toBe(0); // only 23 h ago
  });

  it('is not a number for a date without a valid moment', () => {
    expect(Number.isNaN(daysSince(new Date(NaN)))).toBe(true);
  });
});

describe('daysAgo', () => {
  it('moves the current moment back by calendar days, keeping the time of day', () => {
    vi.useFakeTimers();
    const now = new Date(2025, 2, 31, 9, 41, 7, 3);
    vi.setSystemTime(now);
    // 31 March less 31 days is "0 March", which is 28 February in 2025.
    const d = daysAgo(31);
    expect(fmt(d)).toBe('2025-02-28');
    expect(wall(d).slice(3)).toEqual([9, 41, 7, 3]);
  });
});

describe('month texts', () => {
  it.each([
    [new Date(2025, 0, 15), '2025-01'],
    [new Date(2025, 11, 31, 23, 59), '2025-12'],
    [new Date(2025, 0, 1, 0, 0), '2025-01'],
  ])('ymFromDate of %s is %s', (date, ym) => {
    expect(ymFromDate(date)).toBe(ym);
  });

  // The text counts months from 1 but m counts from 0, as Date does, so '2024-12' gives 11.
  it.each([
    ['2025-01', { y: 2025, m: 0 }],
    ['2024-12', { y: 2024, m: 11 }],
  ])('parseYm of %s is %o', (text, ym) => {
    expect(parseYm(text)).toEqual(ym);
  });

  it('ymFromDate and parseYm agree with the local calendar', () => {
    // Half past midnight on the 1st is still 30 June in UTC for zones well ahead of it, so a UTC
    // reading would give the wrong month there.
    const d = new Date(2025, 6, 1, 0, 30);
    expect(parseYm(ymFromDate(d))).toEqual({ y: d.getFullYear(), m: d.getMonth() });
  });

  it('firstOfMonth is the first day of the month at 00:00 local time', () => {
    expect(wall(firstOfMonth(new Date(2025, 9, 26, 18, 5)))).toEqual([2025, 9, 1, 0, 0, 0, 0]);
  });
});

describe('toDateTimeLocalValue', () => {
  // Seconds are cut off, not rounded: 23:59:59 stays 23:59 and does not move into the next year.
  it.each([
    [new Date(2025, 1, 3, 9, 5), '2025-02-03T09:05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31T23:59'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01T00:00'],
  ])('of %s is %s', (date, text) => {
    expect(toDateTimeLocalValue(date)).toBe(text);
  });

  it('is read back as the same local moment by a date-and-time field', () => {
    const d = new Date(2025, 2, 9, 14, 45);
    // A date-and-time text without an offset is read by Date as local time. The moment has no
    // seconds, so nothing is lost on the way.
    expect(new Date(toDateTimeLocalValue(d)).getTime()).toBe(d.getTime());
  });
});

describe('today', () => {
  it('is not refreshed when time goes on; only the test hook moves it', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 4, 20, 23, 30));
    // Called without a date, the hook takes the frozen clock's 20 May. The clock then passes
    // midnight, yet today must keep the old day until the hook is called again.
    setTodayForTests();
    vi.setSystemTime(new Date(2025, 4, 21, 0, 30));
    expect(fmt(today)).toBe('2025-05-20');
    setTodayForTests(new Date(2025, 0, 2, 8));
    expect(fmt(today)).toBe('2025-01-02');
  });
});

describe('reading a date field of a form', () => {
  it.each([
    ['2025-03-31', new Date(2025, 2, 31)],
    [' 2024-02-29 ', new Date(2024, 1, 29)],
    [
      '0001-01-01',
      (() => {
        const d = new Date(2000, 0, 1);
        // The Date constructor maps years 0 to 99 to 1900 to 1999, so year 1 can only be set
        // afterwards with setFullYear.
        d.setFullYear(1, 0, 1);
        return d;
      })(),
    ],
    ['9999-12-31', new Date(9999, 11, 31)],
  ])('a day field holding %j gives the start of that local day', (text, expected) => {
    const read = readDayField(text);
    expect(read.state).toBe('date');
    // The state check narrows the type so that date can be read. For another state the expression
    // is false, which fails the comparison instead of throwing.
    expect(read.state === 'date' && read.date.getTime()).toBe(expected.getTime());
    expect(read.state === 'date' && fmt(read.date)).toBe(text.trim());
  });

  it.each([
    ['2025-03-31T09:05', new Date(2025, 2, 31, 9, 5)],
    ['2025-03-31T09:05:30', new Date(2025, 2, 31, 9, 5, 30)],
    ['9999-12-31T23:59', new Date(9999, 11, 31, 23, 59)],
  ])('a date-and-time field holding %j gives that local moment', (text, expected) => {
    const read = readDateTimeField(text);
    expect(read.state === 'date' && read.date.getTime()).toBe(expected.getTime());
  });

  it.each(['', '   '])('%j is an empty field, not a refused one', (text) => {
    expect(readDayField(text)).toEqual({ state: 'empty' });
    expect(readDateTimeField(text)).toEqual({ state: 'empty' });
  });

  // What a browser's date field can hold (a year of five or more digits is a valid value
  // there), and other texts, none of which names a date the application takes.
  it.each([
    ['20271-06-07', '20271-06-07T10:00'],
    ['275760-09-13', '275760-09-13T00:00'],
    ['0000-01-01', '0000-01-01T10:00'],
    ['2025-02-30', '2025-02-30T10:00'],
    ['2025-13-01', '2025-00-10T10:00'],
    ['2025-6-7', '2025-06-07T25:00'],
    ['2025-06-07T10:00', '2025-06-07'],
    ['07/06/2025', '07/06/2025 10:00'],
    ['+002025-06-07', 'soon'],
  ])('a day field holding %j and a date-and-time field holding %j are refused', (day, dateTime) => {
    // Each field takes only its own form: a day with a time is refused by the day field, and a
    // bare day by the date-and-time field. Refused stays distinct from empty, so a caller can tell
    // a bad entry from a cleared one.
    expect(readDayField(day)).toEqual({ state: 'refused' });
    expect(readDateTimeField(dateTime)).toEqual({ state: 'refused' });
  });
});
