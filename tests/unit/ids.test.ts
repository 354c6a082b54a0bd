/*
 * Pins the text form of record ids: a prefix for the kind, the time in milliseconds and, from
 * newId but not from newTimeId, a random part. The clock is frozen at T0 before each test and
 * Math.random is stubbed where its digits matter, so whole ids can be compared. Both are put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ID_PREFIX, newId, newTimeId, type IdKind } from '../../store/ids';

const T0 = 1_700_000_000_000;

describe('record ids', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[IdKind, string]>([
    ['customer', 'c'],
    ['lead', 'l'],
    ['task', 'tk'],
    ['contact', 'ct'],
    ['site', 'st'],
    ['document', 'doc'],
    ['feedback', 'fb'],
    ['visit', 'v'],
    ['salesman', 's'],
  ])('%s ids start with "%s", then the time, then a random part', (kind, prefix) => {
    expect(ID_PREFIX[kind]).toBe(prefix);
    vi.spyOn(Math, 'random').mockReturnValue(0.12345);
    expect(newId(kind)).toBe(`${prefix}${T0}12345`);
  });

  it.each([
    [0, '0'],
    [0.00042, '42'],
    [0.999999, '99999'],
  ])('random part for Math.random() = %s is %s: below 100,000, no leading zeros', (r, digits) => {
    // The digits behave like the fraction times 100,000, rounded down: 0.999999 gives 99999.9 and
    // so 99999.
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(newId('customer')).toBe(`c${T0}${digits}`);
  });

  it('hand-made visit and salesman ids carry no random part', () => {
    expect(newTimeId('visit')).toBe(`v${T0}`);
    expect(newTimeId('salesman')).toBe(`s${T0}`);
  });

  it('two salesmen added in different milliseconds differ only in the time digits', () => {
    const first = newTimeId('salesman');
    vi.advanceTimersByTime(1);
    const second = newTimeId('salesman');
    expect(first).toBe(`s${T0}`);
    expect(second).toBe(`s${T0 + 1}`);
  });

  it('an imported salesman id carries up to five more digits than a hand-made one', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.999999);
    const imported = newId('salesman');
    const byHand = newTimeId('salesman');
    // The clock stands still between the two calls, so both ids share prefix and time.
    expect(imported.startsWith(byHand)).toBe(true);
    expect(imported.length - byHand.length).toBe(5);
  });
});
