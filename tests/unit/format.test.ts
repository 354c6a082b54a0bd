/*
 * Pins down the exact text that numbers and days turn into, as plain text and as markup. Tables of
 * input and expected output feed each formatter directly, with no shared state and no order
 * between the cases. The markup cases compare the whole span, so escaping and direction are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import { dayMarkup, formatFixed, formatGrouped, ltrMarkup } from '../../markup/format';

describe('formatFixed', () => {
  // The binary value of 1.005 lies just below the written one, so a plain `toFixed(2)` would give
  // 1.00; the table asks for 1.01.
  it.each([
    // halves away from zero
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [2.5, 0, '3'],
    [-0.5, 0, '-1'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'],
    [2.345, 2, '2.35'],
    [-2.345, 2, '-2.35'],
    [0.125, 2, '0.13'],
    [1.45, 1, '1.5'],
    // below the half
    [2.344, 2, '2.34'],
    [-2.344, 2, '-2.34'],
    // trailing zeros kept
    [1, 2, '1.00'],
    [0, 2, '0.00'],
    [3.1, 3, '3.100'],
    [0.165, 1, '0.2'],
    // no grouping of thousands, "." separator
    [1234567.891, 2, '1234567.89'],
    [45000, 0, '45000'],
    // a negative figure that rounds to zero carries no minus sign
    [-0.004, 2, '0.00'],
    [-0, 1, '0.0'],
    // very small and very large values
    [1e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
  ])('%s with %s decimals gives %s', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('shows the non-number %s as zero', (value) => {
    expect(formatFixed(value, 2)).toBe('0.00');
  });
});

describe('formatGrouped', () => {
  it('groups thousands as the host formats numbers', () => {
    // The expected text comes from the same host call, so the test holds in any locale.
    expect(formatGrouped(45000)).toBe((45000).toLocaleString());
    expect(formatGrouped(1234567)).toBe((1234567).toLocaleString());
  });
});

describe('figures and days inside text', () => {
  it.each([
    [-3, '-3'],
    [0, '0'],
    ['12 / 40', '12 / 40'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`"'\``, '&quot;&#39;&#96;'],
  ])('ltrMarkup(%j) isolates the escaped text left to right', (value, text) => {
    expect(ltrMarkup(value)).toBe(`<span class="figure" dir="ltr">${text}</span>`);
  });

  // Months count from zero, so 11 is December. The times next to midnight would show the
  // neighbouring day in many time zones if UTC parts were used.
  it.each([
    [new Date(2026, 11, 30, 23, 59), '2026-12-30'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
    [new Date(812, 4, 7, 12), '0812-05-07'],
  ])('dayMarkup(%s) writes the local day %s as one unbreakable left-to-right piece', (date, day) => {
    expect(dayMarkup(date)).toBe(`<span class="date" dir="ltr">${day}</span>`);
  });

  it.each([new Date(NaN), undefined, null, '2026-12-30'])('dayMarkup(%j) of no valid date gives no markup', (value) => {
    expect(dayMarkup(value as unknown as Date)).toBe('');
  });
});
