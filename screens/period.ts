// The report period: one calendar month that the user steps through, or a custom range of
// whole months. Months and days are those of the computer's local calendar. The operations
// change only the UI state and redraw the content area; nothing here is saved.

import { parseYm } from '../store/dates';
import { LANG } from '../store/i18n';
import { renderContent } from '../store/redraw';
import type { ReadonlyDate, ReportRangeMode, YearMonth } from '../store/types';
import { state } from '../store/ui-state';
import type { ActionsOf } from '../markup/actions';

/** The value of `reportRangeMode` for the single-month mode (any value other than "range" reads so). */
export const SINGLE_MONTH: ReportRangeMode = 'month';
export const CUSTOM_RANGE: ReportRangeMode = 'range';

const MONTH_TEXT = /^\d{4}-(0[1-9]|1[0-2])$/;

/** Four digits of year, a hyphen and two digits of month from 01 to 12. */
export function isMonthText(value: unknown): value is string {
  return typeof value === 'string' && MONTH_TEXT.test(value);
}

/** A month as one whole number (year × 12 + month), so that months compare and count simply. */
export function monthIndex(ym: YearMonth): number {
  return ym.y * 12 + ym.m;
}

function monthFromIndex(index: number): YearMonth {
  return { y: Math.floor(index / 12), m: ((index % 12) + 12) % 12 };
}

/**
 * The months from the earlier of two month texts to the later, both included, ascending; the
 * two may come in either order. A text that is not a valid month text gives the empty list.
 */
export function monthsInRangeList(a: string, b: string): YearMonth[] {
  if (!isMonthText(a) || !isMonthText(b)) return [];
  let from = monthIndex(parseYm(a));
  let to = monthIndex(parseYm(b));
  if (from > to) [from, to] = [to, from];
  const months: YearMonth[] = [];
  for (let i = from; i <= to; i++) months.push(monthFromIndex(i));
  return months;
}

export function isRangeMode(): boolean {
  return state.reportRangeMode === CUSTOM_RANGE;
}

/** The months of the report period, ascending and without gaps. */
export function reportPeriod(): YearMonth[] {
  if (isRangeMode()) return monthsInRangeList(state.rangeStart, state.rangeEnd);
  return [{ y: state.reportMonth.getFullYear(), m: state.reportMonth.getMonth() }];
}

/** The local month index of a date; NaN for a missing or invalid date. */
export function dateMonthIndex(date: ReadonlyDate | null | undefined): number {
  if (!(date instanceof Date)) return NaN;
  return date.getFullYear() * 12 + date.getMonth();
}

/** The moment a month begins: its first day at 00:00 local time. */
function monthStartTime(ym: YearMonth): number {
  return new Date(ym.y, ym.m, 1).getTime();
}

/**
 * A test of whether a date lies in one of the given months (by default the report period).
 * Built once and applied to many records. A run of months without gaps is one stretch of time
 * on the local clock, from the first day of the first month at 00:00 to the first day of the
 * month after the last, so the test compares moments instead of reading each date's calendar
 * fields. A date without a value lies in no period.
 */
export function periodTest(months: readonly YearMonth[] = reportPeriod()): (date: ReadonlyDate | null | undefined) => boolean {
  if (months.length === 0) return () => false;
  const indexes = months.map(monthIndex);
  const contiguous = indexes.every((ix, i) => i === 0 || ix === indexes[i - 1] + 1);
  if (contiguous) {
    const from = monthStartTime(months[0]);
    const last = months[months.length - 1];
    const to = monthStartTime({ y: last.y, m: last.m + 1 });
    return (date) => {
      if (!(date instanceof Date)) return false;
      const time = date.getTime();
      return time >= from && time < to;
    };
  }
  const set = new Set(indexes);
  return (date) => set.has(dateMonthIndex(date));
}

const MONTHS_EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/** The month's name, a blank and its year: Arabic names in Arabic, English names otherwise. */
export function monthLabelFromYm(ym: YearMonth): string {
  const names = LANG === 'ar' ? MONTHS_AR : MONTHS_EN;
  const name = names[ym.m];
  if (name === undefined || !Number.isFinite(ym.y)) return '';
  return `${name} ${ym.y}`;
}

/** The label of a date's local month. */
export function monthLabel(date: ReadonlyDate): string {
  return monthLabelFromYm({ y: date.getFullYear(), m: date.getMonth() });
}

/** The separator between the first and the last month of a custom range's caption. */
const RANGE_CAPTION_SEPARATOR = ' – ';

/** The caption of the report period: its month, or its first and last month. */
export function periodCaption(months: readonly YearMonth[] = reportPeriod()): string {
  if (!isRangeMode()) return monthLabel(state.reportMonth);
  if (months.length === 0) return '';
  return `${monthLabelFromYm(months[0])}${RANGE_CAPTION_SEPARATOR}${monthLabelFromYm(months[months.length - 1])}`;
}

/** True when both dates fall on the same local calendar day. */
export function sameDay(a: ReadonlyDate, b: ReadonlyDate): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// ---- Operations reached from the reports view ----

export function setReportRangeMode(mode: string): void {
  state.reportRangeMode = mode === CUSTOM_RANGE ? CUSTOM_RANGE : SINGLE_MONTH;
  renderContent();
}

/** A cleared or malformed picker value changes nothing; the redraw shows the stored month again. */
export function setRangeStart(value: unknown): void {
  if (isMonthText(value)) state.rangeStart = value;
  renderContent();
}

export function setRangeEnd(value: unknown): void {
  if (isMonthText(value)) state.rangeEnd = value;
  renderContent();
}

/** Moves the single month by n months (the year carries over) and empties the selected day. */
export function shiftMonth(n: unknown): void {
  const steps = Math.trunc(Number(n));
  if (!Number.isFinite(steps)) return;
  // The Date constructor carries month numbers beyond 0–11 into the year.
  state.reportMonth = new Date(state.reportMonth.getFullYear(), state.reportMonth.getMonth() + steps, 1);
  state.selectedDay = null;
  renderContent();
}

/** Selects a calendar day (a day text); selecting the selected day keeps it selected. */
export function selectDay(dayText: unknown): void {
  if (typeof dayText !== 'string') return;
  state.selectedDay = dayText;
  renderContent();
}

/** The page functions that this module's markup names. */
export const actions = { setReportRangeMode, setRangeStart, setRangeEnd, shiftMonth, selectDay };

declare module '../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
