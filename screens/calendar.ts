// The month calendar of the reports' single-month mode and the detail of the picked day.
// Every cell is a local calendar day built from its year, month and day numbers (never by adding
// 24 hours, which a daylight-saving change would push into the wrong day), and a visit or due day
// counts on the day that the computer's clock shows for it.

import { fmt, parseDay, today } from '../store/dates';
import { t } from '../store/i18n';
import { customerNameIndex, salesmanNameIndex } from '../store/lookups';
import { store } from '../store/records';
import { dueDate, isListedCustomer } from '../store/rules';
import { contactInterval } from '../store/tables';
import type { Customer, Frozen, ReadonlyDate, Visit } from '../store/types';
import { state } from '../store/ui-state';
import { esc, on, recordText } from '../markup/markup';
import { sameDay } from './period';

// The reports view still takes these two from here; their home is store/lookups.ts.

/** Weekday keys of the translation table, Sunday first. */
const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** The number of days of a month (m 0 to 11): 28 to 31 by month and leap year. */
export function daysInMonth(y: number, m: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(y, m + 1, 0).getDate();
}

/** The weekday of the month's first day, 0 for a Sunday up to 6 for a Saturday. */
export function leadingBlanks(y: number, m: number): number {
  return new Date(y, m, 1).getDay();
}

const DAY_MS = 86_400_000;

/**
 * The customer's due date when it falls in the stretch of time [from, to), else null. The due
 * date is the last contact moved on by the contact interval in calendar days, which lies within
 * a daylight-saving shift of as many 24-hour periods; customers whose rough due moment is more
 * than a day away from the stretch are passed over without the calendar arithmetic, which
 * matters with many thousands of customers. The exact `dueDate` decides for the others.
 */
function dueWithin(c: Frozen<Customer>, from: number, to: number): Date | null {
  if (!isListedCustomer(c) || !(c.lastContact instanceof Date)) return null;
  const rough = c.lastContact.getTime() + contactInterval(c.industry) * DAY_MS;
  if (!(rough >= from - DAY_MS && rough < to + DAY_MS)) return null;
  const due = dueDate(c);
  const time = due.getTime();
  return time >= from && time < to ? due : null;
}

export interface MonthCounts {
  /** Visits per day of the month (index 1 to 31). */
  visits: number[];
  /** Customers due per day of the month. */
  due: number[];
}

/**
 * Visits and due customers per day of one month, in one pass over each collection. A local
 * month is one stretch of time, so a date is first tested against its two ends and only the
 * dates inside it are read for their day of the month.
 */
function monthCounts(y: number, m: number): MonthCounts {
  const visits = new Array<number>(32).fill(0);
  const due = new Array<number>(32).fill(0);
  const from = new Date(y, m, 1).getTime();
  const to = new Date(y, m + 1, 1).getTime();
  for (const v of store.visits) {
    const d = v.date;
    if (!(d instanceof Date)) continue;
    const time = d.getTime();
    if (time >= from && time < to) visits[d.getDate()]++;
  }
  for (const c of store.customers) {
    const d = dueWithin(c, from, to);
    if (d) due[d.getDate()]++;
  }
  return { visits, due };
}

function badge(kind: 'visit' | 'due', n: number, labelKey: string): string {
  if (n <= 0) return '';
  return `<span class="cal-badge cal-badge-${kind}"><span class="cal-badge-n">${n}</span> ${esc(t(labelKey))}</span>`;
}

/** The calendar of the month of `reportMonth`: seven columns, Sunday first. */
export function renderCalendar(): string {
  const y = state.reportMonth.getFullYear();
  const m = state.reportMonth.getMonth();
  const counts = monthCounts(y, m);
  let cells = WEEKDAY_KEYS.map((k) => `<div class="cal-head">${esc(t(k))}</div>`).join('');
  const blanks = leadingBlanks(y, m);
  for (let i = 0; i < blanks; i++) cells += '<div class="cal-cell cal-blank" aria-hidden="true"></div>';
  const last = daysInMonth(y, m);
  for (let d = 1; d <= last; d++) {
    const day = new Date(y, m, d);
    const key = fmt(day);
    const isToday = sameDay(day, today);
    const isSelected = key === state.selectedDay;
    const classes = ['cal-cell', 'cal-day'];
    if (isToday) classes.push('today');
    if (isSelected) classes.push('selected');
    const badges = badge('visit', counts.visits[d], 'visitOn') + badge('due', counts.due[d], 'dueOn');
    cells +=
      `<button type="button" class="${classes.join(' ')}" data-day="${esc(key)}"` +
      `${isToday ? ' aria-current="date"' : ''} aria-pressed="${isSelected}"${on('click', 'selectDay', key)}>` +
      `<span class="cal-num">${d}</span><span class="cal-badges">${badges}</span></button>`;
  }
  return `<div class="cal-grid">${cells}</div>`;
}

/** The visits dated on a local day and the customers due on it, each in stored order. */
function dayActivity(day: Date): { visits: Frozen<Visit>[]; due: Frozen<Customer>[] } {
  // The local day as one stretch of time: from its 00:00 to the next day's.
  const from = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  const within = (d: ReadonlyDate) => {
    const time = d instanceof Date ? d.getTime() : NaN;
    return time >= from && time < to;
  };
  const visits = store.visits.filter((v) => within(v.date));
  const due = store.customers.filter((c) => dueWithin(c, from, to) !== null);
  return { visits, due };
}

/** Separators of the detail lines: between the names, and before the visit's purpose. */
const NAME_SEP = ' · ';
const PURPOSE_SEP = ' — ';

/** The detail of `selectedDay`: its visits and due customers, or a hint to pick a day. */
export function renderDayDetail(): string {
  const key = state.selectedDay;
  if (key === null) return `<div class="day-detail-hint small-note">${esc(t('clickDay'))}</div>`;
  const day = parseDay(key);
  const { visits, due } = Number.isNaN(day.getTime()) ? { visits: [], due: [] } : dayActivity(day);
  const head = `<div class="day-detail-head"><span dir="ltr">${esc(key)}</span></div>`;
  if (visits.length === 0 && due.length === 0) {
    return `<div class="day-detail">${head}<div class="day-detail-empty muted">${esc(t('noActivity'))}</div></div>`;
  }
  const customer = customerNameIndex();
  const salesman = salesmanNameIndex();
  let lines = '';
  for (const v of visits) {
    lines +=
      `<div class="day-line"><span class="pill pill-blue">${esc(t('visitOn'))}</span>` +
      `<span class="day-line-text">${recordText(customer(v.customer), { cls: 'day-line-name' })}${NAME_SEP}` +
      `${recordText(salesman(v.salesman))}${PURPOSE_SEP}${recordText(v.purpose, { cls: 'muted' })}</span></div>`;
  }
  for (const c of due) {
    lines +=
      `<div class="day-line"><span class="pill pill-amber">${esc(t('dueOn'))}</span>` +
      `<span class="day-line-text">${recordText(c.name, { cls: 'day-line-name' })}${NAME_SEP}` +
      `${recordText(salesman(c.salesman))}</span></div>`;
  }
  return `<div class="day-detail">${head}${lines}</div>`;
}
