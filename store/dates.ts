// Date helpers. Days and months are those of the computer's local calendar; elapsed whole
// days (daysSince) are plain 86,400,000 ms periods and ignore the calendar.

import type { ReadonlyDate, YearMonth } from './types';

const DAY_MS = 86_400_000;

/**
 * The moment the page's script was read. It is never refreshed while the page stays open,
 * so a page left open past midnight keeps the day it was opened as today.
 */
export let today: Date = new Date();

/**
 * Test hook: moves `today` to the given moment (the current moment when none is given).
 * The page never calls it; `resetStore()` uses it to start from a fresh page load.
 */
export function setTodayForTests(moment: Date = new Date()): void {
  today = new Date(moment.getTime());
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function pad4(n: number): string {
  return String(n).padStart(4, '0');
}

function isValid(date: ReadonlyDate): boolean {
  return !Number.isNaN(date.getTime());
}

/** YYYY-MM-DD of the date's local calendar day; empty text for a date without a valid moment. */
export function fmt(date: ReadonlyDate): string {
  if (!isValid(date)) return '';
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * A new date n calendar days from the given one (n may be negative), keeping the wall-clock
 * time; the calendar carries over months and years. Over a daylight-saving change the result
 * is therefore 23 or 25 hours per day away, not 24.
 */
export function addDays(date: ReadonlyDate, n: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + n);
  return d;
}

/** The current moment moved back n calendar days, time of day kept. */
export function daysAgo(n: number): Date {
  return addDays(new Date(), -n);
}

/** Whole 86,400,000 ms periods from the date to now, rounded down (negative for a future date). */
export function daysSince(date: ReadonlyDate): number {
  return Math.floor((Date.now() - date.getTime()) / DAY_MS);
}

/** Month text YYYY-MM of the date's local calendar month; empty text for an invalid date. */
export function ymFromDate(date: ReadonlyDate): string {
  if (!isValid(date)) return '';
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}`;
}

/** The YearMonth of a month text YYYY-MM (m 0 for January). The text is not checked. */
export function parseYm(text: string): YearMonth {
  const [year, month] = text.split('-');
  return { y: Number(year), m: Number(month) - 1 };
}

/** The first day of the date's month at 00:00 local time. */
export function firstOfMonth(date: ReadonlyDate): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/**
 * The local start of the day named by a day text YYYY-MM-DD (the value of a date input), so
 * that `fmt` gives the same text back. A text of another form gives a date without a valid
 * moment. (`new Date('YYYY-MM-DD')` would read the day as UTC midnight instead.)
 */
export function parseDay(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return new Date(NaN);
  const [y, mo, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const d = new Date(y, mo, day);
  d.setFullYear(y, mo, day); // years below 100 would otherwise be read as 19xx
  // A day that does not exist (February 30) would roll over into the next month.
  if (d.getMonth() !== mo || d.getDate() !== day) return new Date(NaN);
  return d;
}

/**
 * The local date and time named by the value of a date-and-time field (YYYY-MM-DDTHH:MM, with
 * optional seconds and milliseconds); null when the text names no moment (empty, another form,
 * or a day that does not exist). Read as the computer's wall-clock time, never as UTC.
 */
export function parseDateTimeLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, day, h, min] = [Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])];
  const sec = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  if (h > 23 || min > 59 || sec > 59) return null;
  const d = new Date(y, mo, day, h, min, sec, ms);
  d.setFullYear(y, mo, day); // years below 100 would otherwise be read as 19xx
  // A day that does not exist (February 30) would roll over into the next month. The hour is
  // not compared: a wall-clock time skipped by a daylight-saving change moves on by the clock.
  if (d.getMonth() !== mo || d.getDate() !== day) return null;
  return d;
}

/**
 * What a date field of a form holds: nothing, a date the application takes, or a text that
 * it cannot take as a date. A browser reports more than the application takes: a date field
 * that was given a five-digit year ("20271-06-07") holds it as a valid value.
 */
export type FieldDate = { readonly state: 'empty' } | { readonly state: 'date'; readonly date: Date } | { readonly state: 'refused' };

const EMPTY_FIELD: FieldDate = { state: 'empty' };
const REFUSED_FIELD: FieldDate = { state: 'refused' };

/** The years a form's date may fall in: four digits, from year 1 (a date field knows no year 0). */
const FIRST_FIELD_YEAR = 1;

function fieldDate(text: string, read: (t: string) => Date | null): FieldDate {
  const trimmed = String(text ?? '').trim();
  if (!trimmed) return EMPTY_FIELD;
  const date = read(trimmed);
  if (!date || !isValid(date) || date.getFullYear() < FIRST_FIELD_YEAR) return REFUSED_FIELD;
  return { state: 'date', date };
}

/** A day field's text (YYYY-MM-DD) as the local start of that day; see `FieldDate`. */
export function readDayField(text: string): FieldDate {
  return fieldDate(text, (t) => {
    const day = parseDay(t);
    return isValid(day) ? day : null;
  });
}

/** A date-and-time field's text (YYYY-MM-DDTHH:MM[:SS[.mmm]]) as that local moment; see `FieldDate`. */
export function readDateTimeField(text: string): FieldDate {
  return fieldDate(text, parseDateTimeLocal);
}

/** YYYY-MM-DDTHH:MM of the local day and wall-clock time: the value of a date-and-time input. */
export function toDateTimeLocalValue(date: ReadonlyDate): string {
  if (!isValid(date)) return '';
  return `${fmt(date)}T${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
