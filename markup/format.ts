// Number formatting for figures on screen.
//
// Figures with a fixed number of decimals (dashboard, reports, charts) look the same in every
// interface language: halves rounded away from zero, "." as the decimal separator, no grouping
// of thousands, trailing zeros kept. Amounts on the pipeline cards instead follow the host's
// own number formatting, thousands grouping included.

import type { ReadonlyDate } from '../store/types';
import { esc } from './markup';
import { fmt } from '../store/dates';
import { pluralForm } from '../store/i18n';

/**
 * `value` with exactly `decimals` decimals (0 or more), halves away from zero:
 * formatFixed(2.345, 2) → "2.35", formatFixed(-2.5, 0) → "-3", formatFixed(1, 2) → "1.00".
 * A value that is not a finite number shows as 0.
 */
export function formatFixed(value: number, decimals: number): string {
  const d = Math.max(0, Math.floor(decimals));
  const n = Number.isFinite(value) ? value : 0;
  const abs = Math.abs(n);
  // Shift the decimal point in the decimal text rather than multiplying, so that 1.005 counts
  // as the half it is written as (1.005 * 100 is 100.49999… in binary).
  const text = String(abs);
  let rounded: number;
  if (text.includes('e')) {
    rounded = Math.round(abs * 10 ** d) / 10 ** d;
  } else {
    rounded = Number(`${Math.round(Number(`${text}e${d}`))}e-${d}`);
  }
  const out = rounded.toFixed(d);
  // No minus sign on a figure that rounds to zero.
  return n < 0 && rounded !== 0 ? `-${out}` : out;
}

// The host's default formatting, made once: building it for every figure (as toLocaleString
// does) is slow on a board of thousands of cards.
let groupedFormat: Intl.NumberFormat | null = null;

/** `value` in the host's default number formatting, with its thousands grouping (45000 → "45,000" under an English locale). */
export function formatGrouped(value: number): string {
  groupedFormat ??= new Intl.NumberFormat();
  return groupedFormat.format(Number(value));
}

/** Amount in riyals as millions with two decimals, e.g. 245000 → "0.25M SAR". */
export function millionsSar(amount: number): string {
  return `${formatFixed(amount / 1_000_000, 2)}M SAR`;
}

// Figures and dates inside text. Digits that follow Arabic letters are laid out as separate
// runs in the right-to-left direction, so a day written 2026-12-30 in an Arabic sentence
// would show as 30-12-2026, and a minus sign would land after its number. Wrapped in an
// element with dir="ltr" the text is isolated from its surroundings and keeps its order.

/** Escaped markup of a figure, a count or a time that reads left to right as one piece inside text of either direction and does not break. */
export function ltrMarkup(value: unknown): string {
  return `<span class="figure" dir="ltr">${esc(value)}</span>`;
}

/** A calendar day as YYYY-MM-DD (`fmt`), isolated like `ltrMarkup` and never broken across lines; empty for a date without a valid moment. */
export function dayMarkup(date: ReadonlyDate): string {
  const text = date instanceof Date ? fmt(date) : '';
  return text ? `<span class="date" dir="ltr">${esc(text)}</span>` : '';
}

/**
 * Escaped markup of the counted text `key` for `n` (its plural form in the current language):
 * the number as `figure` gives it (isolated left to right by default), the words around it in
 * spans of class `wordsClass` when one is given. A form without "{count}" (Arabic writes one
 * and two in words) is its words alone.
 */
export function countMarkup(key: string, n: number, wordsClass = '', figure: (n: number) => string = ltrMarkup): string {
  const form = pluralForm(key, n);
  const words = (text: string): string => (text === '' ? '' : wordsClass ? `<span class="${wordsClass}">${esc(text)}</span>` : esc(text));
  const at = form.indexOf('{count}');
  if (at < 0) return words(form);
  return words(form.slice(0, at)) + figure(n) + words(form.slice(at + '{count}'.length));
}
