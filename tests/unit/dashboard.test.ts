// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { renderDashboard, stageSummaries } from '../../screens/dashboard';
import { millionsSar } from '../../markup/format';
import { t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import type { Customer, Deal } from '../../store/types';

const DAY = 86_400_000;

// Puts the sample records back. The tests either add to them or replace them, and the expected
// totals hold only from that start.
beforeEach(() => resetStore());

/** A moment n whole days back, a minute further so that daysSince gives exactly n. */
const daysBack = (n: number): Date => new Date(Date.now() - n * DAY - 60_000);

/**
 * Contacted just now in a 30-day industry, so the customer is not overdue unless a test says
 * otherwise. Values in extra win because they are spread last.
 */
const customer = (id: string, extra: Partial<Customer> = {}): Customer => ({
  id,
  name: `Customer ${id}`,
  salesman: 's1',
  region: '',
  city: '',
  industry: 'Industrial',
  type: 'End User',
  source: 'new',
  lastContact: new Date(),
  status: 'live',
  ...extra,
});

/**
 * The 50 % probability matters wherever a deal below stage 7 enters the weighted figure; tests
 * that depend on another share pass their own.
 */
const deal = (id: string, stage: number, value: number, extra: Partial<Deal> = {}): Deal => ({
  id,
  customer: 'c1',
  stage,
  value,
  date: new Date(),
  units: [],
  offer: null,
  status: 'live',
  probability: 50,
  expectedClose: null,
  ...extra,
});

/**
 * Renders from the store as it is at the call and replaces the earlier drawing, so elements kept
 * from a previous draw are no longer in the page.
 */
function draw(): Document {
  document.body.innerHTML = renderDashboard();
  return document;
}

/** The value and foot lines of the five cards, in screen order. */
function cards(): { label: string; value: string; foot: string }[] {
  // Every call draws anew, so a test changes the store first and then reads the cards.
  return [...draw().querySelectorAll('.kpi')].map((card) => ({
    label: card.querySelector('.kpi-label')!.textContent!,
    value: card.querySelector('.value')!.textContent!,
    foot: card.querySelector('.foot')!.textContent!,
  }));
}

/**
 * The width is the raw style attribute, not a computed size, so tests compare the exact text, such
 * as "inline-size:50.0%".
 */
function stageRows(): { label: string; width: string; text: string }[] {
  draw();
  return [...document.querySelectorAll('.stage-row')].map((row) => ({
    label: row.querySelector('.stage-label')!.textContent!,
    width: (row.querySelector('.stage-fill') as HTMLElement).getAttribute('style')!,
    text: row.querySelector('.stage-figure')!.textContent!,
  }));
}

describe('dashboard cards', () => {
  it('sums up the sample records', () => {
    // c3 (Governmental, 45 days) is exactly at its interval; the others are not due.
    store.customers[2].lastContact = daysBack(45);
    // Destructuring relies on the order of the cards on screen; a card put in between would shift
    // the names.
    const [cust, total, weighted, overdue, visits] = cards();
    expect(cust).toMatchObject({ label: t('kpiCustomers'), value: '3' });
    expect(total).toEqual({ label: t('kpiOpenValue'), value: '0.25M SAR', foot: '3 deals' });
    // 50 % of 45000 plus 25 % of 120000; the awarded deal adds nothing.
    expect(weighted.value).toBe('0.05M SAR');
    expect(overdue.value).toBe('1');
    expect(visits.value).toBe('3');
  });

  it('leaves flagged and trashed customers out of the value but counts every flagged one in the foot', () => {
    // One customer is only flagged, one is flagged and trashed, one is only trashed. The value
    // stays at the three sample customers, while the foot counts the first two, so being in the
    // trash does not take a flag out of that figure.
    store.customers.push(customer('x1', { dupeOf: 'c1' }), customer('x2', { dupeOf: 'c2', deletedAt: new Date() }), customer('x3', { deletedAt: new Date() }));
    const [cust] = cards();
    expect(cust.value).toBe('3');
    expect(cust.foot).toBe(`2 ${t('possibleDuplicate').toLocaleLowerCase()}s`);
  });

  it.each([
    [0, 's'],
    [1, ''],
    [2, 's'],
    [5, 's'],
  ])('with %i flagged customers the foot has the plural letter "%s"', (n, plural) => {
    // The expected number is exactly n because no sample customer is flagged; the case of 0 checks
    // that too.
    for (let i = 0; i < n; i++) store.customers.push(customer(`d${i}`, { dupeOf: 'c1' }));
    expect(cards()[0].foot).toBe(`${n} ${t('possibleDuplicate').toLocaleLowerCase()}${plural}`);
  });

  it('shows zeros for an empty pipeline', () => {
    store.pipeline = [];
    const [, total, weighted] = cards();
    expect(total.value).toBe('0.00M SAR');
    expect(total.foot).toBe('0 deals');
    expect(weighted.value).toBe('0.00M SAR');
    const rows = stageRows();
    expect(rows).toHaveLength(7);
    for (const row of rows) {
      expect(row.text).toBe('0 · 0K SAR');
      // With nothing in the pipeline the largest sum is 0, and dividing by it would give NaN. The
      // width must still be a valid 0.0%.
      expect(row.width).toBe('inline-size:0.0%');
    }
  });

  it('counts every deal in the total, whatever its stage, status or customer', () => {
    // 1,000,000 + 500,000 + 250,000 = 1.75M. Neither a stage outside the rows, a dead status nor
    // an unknown customer removes a deal from this total.
    store.pipeline = [deal('a', 8, 1_000_000), deal('b', 0, 500_000, { probability: 10 }), deal('c', 7, 250_000, { customer: 'gone', status: 'dead' })];
    const [, total, weighted] = cards();
    expect(total.value).toBe('1.75M SAR');
    expect(total.foot).toBe('3 deals');
    // Stage 8 is not below 7; stage 0 counts at its 10 %.
    expect(weighted.value).toBe('0.05M SAR');
    // Only the stage-7 deal stands in a row.
    expect(stageRows().map((r) => r.text)).toEqual([...Array(6).fill('0 · 0K SAR'), '1 · 250K SAR']);
  });

  // The interval day itself is already overdue, so the figure changes between 29 and 30 days, not
  // after 30.
  it.each([
    [29, '0'],
    [30, '1'],
    [31, '1'],
  ])('a 30-day customer last contacted %i days ago makes the overdue figure %s', (days, expected) => {
    store.customers = [customer('c1', { industry: 'Industrial', lastContact: daysBack(days) })];
    expect(cards()[3].value).toBe(expected);
  });

  it('counts no reminder of a flagged or trashed customer as overdue', () => {
    // Both are 90 days back, far beyond the 30-day interval, so only the flag and the trash mark
    // can keep them out.
    store.customers = [customer('a', { lastContact: daysBack(90), dupeOf: 'b' }), customer('b', { lastContact: daysBack(90), deletedAt: new Date() })];
    expect(cards()[3].value).toBe('0');
  });
});

describe('pipeline by stage', () => {
  it('has one row per stage with its translated label, counts and sums', () => {
    store.pipeline = [deal('a', 1, 1_000), deal('b', 1, 2_000), deal('c', 3, 6_000)];
    // Stage n stands at index n - 1, and stages without deals keep their row with zeros. The two
    // deals of stage 1 add up to 1,000 + 2,000 = 3,000.
    expect(stageSummaries()).toEqual([
      { stage: 'stageInq', n: 2, v: 3_000 },
      { stage: 'stageQual', n: 0, v: 0 },
      { stage: 'stageAppr', n: 1, v: 6_000 },
      { stage: 'stageOffer', n: 0, v: 0 },
      { stage: 'stageTech', n: 0, v: 0 },
      { stage: 'stageNeg', n: 0, v: 0 },
      { stage: 'stagePO', n: 0, v: 0 },
    ]);
    const rows = stageRows();
    expect(rows.map((r) => r.label)).toEqual(['stageInq', 'stageQual', 'stageAppr', 'stageOffer', 'stageTech', 'stageNeg', 'stagePO'].map((k) => t(k)));
    // Widths are relative to the largest stage, not to the whole pipeline: 3,000 of 6,000 is
    // 50.0%, whereas its share of all 9,000 would be 33.3%.
    expect(rows[0]).toMatchObject({ text: '2 · 3K SAR', width: 'inline-size:50.0%' });
    expect(rows[2]).toMatchObject({ text: '1 · 6K SAR', width: 'inline-size:100.0%' });
    expect(rows[1]).toMatchObject({ text: '0 · 0K SAR', width: 'inline-size:0.0%' });
  });

  // Halves round up. 2,500 giving 3 tells this apart from rounding to the even number, which would
  // give 2.
  it.each([
    [1_499, '1'],
    [1_500, '2'],
    [499, '0'],
    [500, '1'],
    [2_500, '3'],
  ])('a stage summing to %i shows %s thousand', (value, k) => {
    store.pipeline = [deal('a', 5, value)];
    expect(stageRows()[4].text).toBe(`1 · ${k}K SAR`);
  });

  it('writes widths with one decimal', () => {
    store.pipeline = [deal('a', 1, 3_000), deal('b', 2, 1_000)];
    expect(stageRows()[1].width).toBe('inline-size:33.3%');
  });

  it('counts a stage given as text in no row', () => {
    // The cast gets a text past the type check. "3" is not taken for the number 3, so the stages
    // are compared without conversion.
    store.pipeline = [deal('a', '3' as unknown as number, 9_000)];
    expect(stageSummaries().every((r) => r.n === 0)).toBe(true);
  });
});

describe('millionsSar', () => {
  // 1,005,000 is the delicate case: 1.005 is stored slightly below its value, so toFixed(2) on the
  // divided amount would give 1.00 where 1.01 is expected.
  it.each([
    [0, '0.00M SAR'],
    [12_500_000, '12.50M SAR'],
    [1_005_000, '1.01M SAR'],
    [1_004_999, '1.00M SAR'],
    [245_000, '0.25M SAR'],
    [123_456_789, '123.46M SAR'],
  ])('%i riyals → %s', (amount, text) => {
    expect(millionsSar(amount)).toBe(text);
  });
});
