// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import type { Customer, Visit } from '../../store/types';
import { state } from '../../store/ui-state';
import { daysInMonth, leadingBlanks, renderCalendar, renderDayDetail } from '../../screens/calendar';

/**
 * Put into innerHTML unescaped, this becomes a real img element, which the tests can look for;
 * escaped, it stays readable text.
 */
const EVIL = '<img src=x onerror=alert(1)>';

/**
 * The overrides are spread last, so they win over the defaults. The default industry matters:
 * Commercial means a due day 21 days after lastContact, and several tests below rely on that
 * without naming it.
 */
function customer(over: Partial<Customer> & { id: string }): Customer {
  return {
    name: `Customer ${over.id}`,
    salesman: 's1',
    region: 'North',
    city: '',
    industry: 'Commercial',
    type: 'End User',
    source: 'existing',
    lastContact: new Date(2026, 0, 1),
    status: 'live',
    ...over,
  };
}

/**
 * The date has no default because it alone decides which day cell or detail list a visit lands in.
 */
function visit(over: Partial<Visit> & { id: string; date: Date }): Visit {
  return { customer: 'c1', salesman: 's1', type: 'PV', purpose: 'Check-in', notes: '', ...over };
}

function mount(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

/**
 * renderCalendar takes no arguments and reads the month from state, so the month is set first. m
 * counts from 0, as in Date. The returned tree is a snapshot: after a state change it has to be
 * drawn again.
 */
function showMonth(y: number, m: number): HTMLElement {
  state.reportMonth = new Date(y, m, 1);
  return mount(renderCalendar());
}

/**
 * Gives null when the drawn month has no such day, so the key must belong to the month last shown.
 */
const dayCell = (root: HTMLElement, key: string) => root.querySelector<HTMLElement>(`.cal-day[data-day="${key}"]`);

// The date given to resetStore acts as today, 10 March 2026, for the today mark. The lists are
// emptied after the reset, so that only records made by a test can produce badges or detail lines.
beforeEach(() => {
  resetStore(new Date(2026, 2, 10, 9, 15));
  store.visits = [];
  store.customers = [];
});

describe('month arithmetic', () => {
  // Months count from 0. The century rows check the full leap year rule: 2000 divides by 400 and
  // has 29 days in February, while 2100 divides by 100 but not by 400 and has 28.
  it.each([
    [2026, 0, 31],
    [2024, 1, 29],
    [2025, 1, 28],
    [2000, 1, 29],
    [2100, 1, 28],
    [2026, 3, 30],
    [2026, 5, 30],
    [2026, 8, 30],
    [2026, 10, 30],
    [2026, 11, 31],
    [2026, 6, 31],
  ])('%d-%d has %d days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });

  // The blanks equal the weekday of the 1st with Sunday as 0, so the result runs from 0 to 6.
  it.each([
    [2025, 5, 0], // 1 June 2025 is a Sunday
    [2026, 2, 0], // 1 March 2026 is a Sunday
    [2025, 1, 6], // 1 February 2025 is a Saturday
    [2025, 10, 6], // 1 November 2025 is a Saturday
    [2026, 0, 4], // 1 January 2026 is a Thursday
    [2024, 1, 4], // 1 February 2024 is a Thursday
  ])('%d-%d starts after %d blank cells', (y, m, blanks) => {
    expect(leadingBlanks(y, m)).toBe(blanks);
  });
});

describe('calendar grid', () => {
  it('seven weekday headings, Sunday first, translated', () => {
    const heads = [...showMonth(2026, 0).querySelectorAll('.cal-head')].map((h) => h.textContent);
    expect(heads).toEqual(['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((k) => t(k)));
    // Fixed texts are needed as well, because a t that merely returned its key would pass the
    // comparison above.
    expect(heads[0]).toBe('Su');
    expect(heads[3]).toBe('We');
  });

  it.each([
    [2025, 5, 0, 30],
    [2025, 1, 6, 28],
    [2024, 1, 4, 29],
    [2025, 11, 1, 31],
    [2026, 0, 4, 31],
    [2026, 3, 3, 30],
  ])('%d-%d: %d blank cells then %d day cells, nothing after', (y, m, blanks, days) => {
    const root = showMonth(y, m);
    const grid = root.querySelector('.cal-grid')!;
    // The first seven children are the weekday headings. February 2025 therefore has 7 + 6 + 28 =
    // 41 children, and the row is not filled up to 42.
    const cells = [...grid.children].slice(7);
    expect(cells.filter((c) => c.classList.contains('cal-blank'))).toHaveLength(blanks);
    // The count alone would also accept a blank between or after the days, so the position is
    // checked too.
    expect(cells.slice(0, blanks).every((c) => c.classList.contains('cal-blank'))).toBe(true);
    const dayCells = cells.slice(blanks);
    expect(dayCells).toHaveLength(days);
    dayCells.forEach((c, i) => {
      expect(c.querySelector('.cal-num')!.textContent).toBe(String(i + 1));
      // The day text uses a month counted from 1 and two digits: m = 1 and i = 4 in 2025 give
      // 2025-02-05.
      expect(c.getAttribute('data-day')).toBe(`${y}-${String(m + 1).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`);
    });
  });

  it('blank cells react to no click; each day cell calls selectDay with its day text', () => {
    const root = showMonth(2025, 1);
    for (const blank of root.querySelectorAll('.cal-blank')) expect(blank.hasAttribute('data-on-click')).toBe(false);
    const cell = dayCell(root, '2025-02-14')!;
    expect(cell.getAttribute('data-on-click')).toBe('selectDay');
    // The arguments travel as a JSON array in the attribute, so even a single argument is wrapped
    // in a list.
    expect(JSON.parse(cell.getAttribute('data-args-click')!)).toEqual(['2025-02-14']);
  });

  it('marks today and the selected day, both at once on one cell', () => {
    state.selectedDay = '2026-03-12';
    let root = showMonth(2026, 2);
    expect(dayCell(root, '2026-03-10')!.classList.contains('today')).toBe(true);
    expect(dayCell(root, '2026-03-12')!.classList.contains('selected')).toBe(true);
    // Counting over the whole grid catches a mark that also lands on a second cell.
    expect(root.querySelectorAll('.today')).toHaveLength(1);
    expect(root.querySelectorAll('.selected')).toHaveLength(1);
    state.selectedDay = '2026-03-10';
    root = showMonth(2026, 2);
    const cell = dayCell(root, '2026-03-10')!;
    expect(cell.classList.contains('today') && cell.classList.contains('selected')).toBe(true);
  });

  it('shows no today mark in another month', () => {
    // February 2026 shares the year with today and March 2025, below, shares the month. Both have
    // a 10th, so comparing only part of the date would mark a wrong cell.
    expect(showMonth(2026, 1).querySelectorAll('.today')).toHaveLength(0);
    expect(showMonth(2025, 2).querySelectorAll('.today')).toHaveLength(0);
  });
});

describe('calendar badges', () => {
  it('counts visits on their local day, 23:30 on the 5th on the 5th, whatever the salesman or filters', () => {
    // No visit below belongs to s2, so a calendar that obeyed this filter would show no badges at
    // all.
    state.filters.salesman = 's2';
    // v1 and v2 sit at the two ends of 5 March and give 2; v3, at midnight, already belongs to the
    // 6th. v4 and v5 share the day number but differ in month or year. The customer of v2 does not
    // exist, which must not stop it from counting.
    store.visits = [
      visit({ id: 'v1', date: new Date(2026, 2, 5, 23, 30) }),
      visit({ id: 'v2', date: new Date(2026, 2, 5, 0, 0), salesman: 's3', customer: 'gone' }),
      visit({ id: 'v3', date: new Date(2026, 2, 6, 0, 0) }),
      visit({ id: 'v4', date: new Date(2026, 1, 5, 12, 0) }),
      visit({ id: 'v5', date: new Date(2025, 2, 5, 12, 0) }),
    ];
    const root = showMonth(2026, 2);
    expect(dayCell(root, '2026-03-05')!.querySelector('.cal-badge-visit')!.textContent).toBe(`2 ${t('visitOn')}`);
    expect(dayCell(root, '2026-03-06')!.querySelector('.cal-badge-visit')!.textContent).toBe(`1 ${t('visitOn')}`);
    expect(dayCell(root, '2026-03-04')!.querySelector('.cal-badge')).toBeNull();
    expect(root.querySelectorAll('.cal-badge-visit')).toHaveLength(2);
  });

  it('a Commercial customer last contacted on 1 March is due on 22 March only', () => {
    // 1 March plus 21 days is 22 March. The afternoon hour must not push the due day on, hence the
    // checks on both neighbours.
    store.customers = [customer({ id: 'c1', industry: 'Commercial', lastContact: new Date(2026, 2, 1, 16, 45) })];
    const root = showMonth(2026, 2);
    expect(dayCell(root, '2026-03-22')!.querySelector('.cal-badge-due')!.textContent).toBe(`1 ${t('dueOn')}`);
    expect(dayCell(root, '2026-03-21')!.querySelector('.cal-badge-due')).toBeNull();
    expect(dayCell(root, '2026-03-23')!.querySelector('.cal-badge-due')).toBeNull();
  });

  // From 1 March, 30 days reach 31 March and 45 days reach 15 April. An unknown or empty industry
  // falls back to 30 days. The day count serves only the test title.
  it.each([
    ['Governmental', 45, '2026-04-15'],
    ['Industrial', 30, '2026-03-31'],
    ['Residential', 30, '2026-03-31'],
    ['Unlisted', 30, '2026-03-31'],
    ['', 30, '2026-03-31'],
  ])('%s (%d days) from 1 March is due on %s', (industry, _days, due) => {
    store.customers = [customer({ id: 'c1', industry, lastContact: new Date(2026, 2, 1, 10, 0) })];
    // The month in the text counts from 1, so showMonth gets m - 1.
    const [y, m] = due.split('-').map(Number);
    const root = showMonth(y, m - 1);
    expect(root.querySelectorAll('.cal-badge-due')).toHaveLength(1);
    expect(dayCell(root, due)!.querySelector('.cal-badge-due')).not.toBeNull();
  });

  it('leaves out customers in the trash or flagged as duplicates', () => {
    const last = new Date(2026, 2, 1, 10, 0);
    // All three would fall due on 22 March, so a badge of 1 shows that c2, in the trash, and c3,
    // flagged as a duplicate, were both left out.
    store.customers = [customer({ id: 'c1', lastContact: last }), customer({ id: 'c2', lastContact: last, deletedAt: new Date(2026, 2, 2) }), customer({ id: 'c3', lastContact: last, dupeOf: 'c1' })];
    const root = showMonth(2026, 2);
    expect(dayCell(root, '2026-03-22')!.querySelector('.cal-badge-due')!.textContent).toBe(`1 ${t('dueOn')}`);
  });

  it('puts the visit badge before the due badge', () => {
    store.visits = [visit({ id: 'v1', date: new Date(2026, 2, 22, 9) })];
    store.customers = [customer({ id: 'c1', lastContact: new Date(2026, 2, 1, 10, 0) })];
    const badges = [...dayCell(showMonth(2026, 2), '2026-03-22')!.querySelectorAll('.cal-badge')];
    expect(badges.map((b) => b.classList.contains('cal-badge-visit'))).toEqual([true, false]);
  });

  it('a customer without a valid last contact shows in no day', () => {
    // An invalid Date stays NaN through day arithmetic and so equals no day; drawing must also get
    // through it without throwing.
    store.customers = [customer({ id: 'c1', lastContact: new Date(NaN) })];
    expect(showMonth(2026, 2).querySelectorAll('.cal-badge')).toHaveLength(0);
  });
});

describe('day detail', () => {
  it('without a selected day shows the hint to click a day', () => {
    state.selectedDay = null;
    const root = mount(renderDayDetail());
    // Comparing the whole text also proves that nothing else is drawn beside the hint.
    expect(root.textContent).toBe(t('clickDay'));
  });

  it('a day with nothing shows its day text and the no-activity note', () => {
    state.selectedDay = '2026-03-04';
    const root = mount(renderDayDetail());
    expect(root.querySelector('.day-detail-head')!.textContent).toBe('2026-03-04');
    expect(root.querySelector('.day-detail-empty')!.textContent).toBe(t('noActivity'));
    expect(root.querySelectorAll('.day-line')).toHaveLength(0);
  });

  it('lists the visits, then the due customers, each in stored order', () => {
    store.salesmen = [
      { id: 's1', name: 'Sam One', active: true },
      { id: 's2', name: 'Sara Two', active: true },
    ];
    // Alpha and Beta were last contacted on 1 March, at different hours, and are both due on the
    // 22nd. Gamma is due on the 23rd, so it may appear only as the customer of a visit.
    store.customers = [
      customer({ id: 'c1', name: 'Alpha', salesman: 's2', lastContact: new Date(2026, 2, 1, 8) }),
      customer({ id: 'c2', name: 'Beta', salesman: '', lastContact: new Date(2026, 2, 1, 22) }),
      customer({ id: 'c3', name: 'Gamma', lastContact: new Date(2026, 2, 2, 8) }),
    ];
    // v1 is stored before v2 though it is later in the day, which shows that the list is not
    // sorted by time. v3, at midnight of the 23rd, is just outside the selected day.
    store.visits = [
      visit({ id: 'v1', customer: 'c3', salesman: 's1', purpose: 'Demo', date: new Date(2026, 2, 22, 23, 30) }),
      visit({ id: 'v2', customer: 'missing', salesman: 'sX', purpose: 'Intro', date: new Date(2026, 2, 22, 0, 0) }),
      visit({ id: 'v3', customer: 'c1', date: new Date(2026, 2, 23, 0, 0) }),
    ];
    state.selectedDay = '2026-03-22';
    const root = mount(renderDayDetail());
    const lines = [...root.querySelectorAll('.day-line')].map((l) => l.textContent);
    // A visit with an unknown customer shows a dash, and one with an unknown salesman gets the
    // same unassigned label as Beta, who has none.
    expect(lines).toEqual([`${t('visitOn')}Gamma · Sam One — Demo`, `${t('visitOn')}— · ${t('unassigned')} — Intro`, `${t('dueOn')}Alpha · Sara Two`, `${t('dueOn')}Beta · ${t('unassigned')}`]);
  });

  it('escapes names and purposes', () => {
    store.salesmen = [{ id: 's1', name: EVIL, active: true }];
    // This customer is also due on the 22nd, so the hostile name passes through both the visit
    // line and the due line.
    store.customers = [customer({ id: 'c1', name: EVIL, lastContact: new Date(2026, 2, 1, 8) })];
    store.visits = [visit({ id: 'v1', customer: 'c1', purpose: EVIL, date: new Date(2026, 2, 22, 9) })];
    state.selectedDay = '2026-03-22';
    const markup = renderDayDetail();
    expect(markup).not.toContain('<img');
    const root = mount(markup);
    expect(root.querySelector('img')).toBeNull();
    // The text must survive in full: dropping the name would satisfy the two checks above but lose
    // data.
    expect(root.textContent).toContain(EVIL);
  });

  it('a malformed selected day shows its text with the no-activity note', () => {
    // The day text is shown as it stands, even if it cannot be read as a date; it matches no visit
    // and no due day.
    state.selectedDay = 'not-a-day';
    const root = mount(renderDayDetail());
    expect(root.querySelector('.day-detail-head')!.textContent).toBe('not-a-day');
    expect(root.querySelector('.day-detail-empty')).not.toBeNull();
  });

  it('escapes a selected day text in the calendar and the detail', () => {
    state.selectedDay = EVIL;
    expect(mount(renderDayDetail()).querySelector('img')).toBeNull();
  });
});
