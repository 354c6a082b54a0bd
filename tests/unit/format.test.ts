import { describe, expect, it } from 'vitest';
import { formatFixed, formatGrouped } from '../../screens/format';

describe('formatFixed', () => {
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
    expect(formatGrouped(45000)).toBe((45000).toLocaleString());
    expect(formatGrouped(1234567)).toBe((1234567).toLocaleString());
  });
});
