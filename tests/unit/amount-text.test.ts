/*
 * Holds amountText to the grouping and rounding of the en-US number format with at most two
 * decimals, and to Number() for input that is not a number.
 */
import { describe, expect, it } from 'vitest';
import { amountText } from '../../store/amount-text';

describe('amountText', () => {
  it.each([0, 7, 999, 1000, 45000, 1234567, 100000000, -1, -1000, -987654321, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, -0, 0.5, 1234.567, -1234.5, 2 ** 53, 1e21, NaN, Infinity, -Infinity])(
    'writes %s as the en-US number format does',
    (n) => {
      expect(amountText(n)).toBe(n.toLocaleString('en-US', { maximumFractionDigits: 2 }));
    },
  );

  it.each([
    ['45000', '45,000'],
    [null, '0'],
    [undefined, 'NaN'],
    ['', '0'],
    ['12.345', '12.35'],
  ])('reads %j as Number() does', (value, text) => {
    // Number(null) and Number('') give 0, and Number(undefined) gives NaN.
    expect(amountText(value)).toBe(text);
  });
});
