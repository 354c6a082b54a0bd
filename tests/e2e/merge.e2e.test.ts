// The merge of duplicate customers in the real window: merging into a duplicate that sits in
// the trash brings it back with everything merged, and a second duplicate of the dropped
// customer is then offered on the kept customer's row.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitForData, type App, openTab, openDialog, confirmDialog, handlerElement } from './harness';

/**
 * Counts back from the moment of the call, so the records keep the same age whenever the test
 * runs: day(3) is 3 × 86,400,000 ms, or 72 hours, ago.
 */
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();
/**
 * `over` is spread last, so it wins over the defaults. `dupeOf` and `deletedAt` exist only on
 * customers that pass them, so a live customer without a duplicate lacks both keys.
 */
const customer = (id: string, name: string, over: object = {}) => ({
  id,
  name,
  salesman: 's1',
  region: 'Central',
  city: '',
  industry: 'Industrial',
  type: 'End User',
  source: 'existing',
  lastContact: day(3),
  status: 'live',
  ...over,
});
const deal = (id: string, cust: string) => ({
  id,
  customer: cust,
  stage: 2,
  value: 50000,
  date: day(10),
  units: [],
  status: 'live',
  probability: 25,
  expectedClose: null,
  offer: { submitted: false, date: null, value: null, ref: '', notes: '' },
});

/**
 * Both c6 (in the trash) and c9 (live) name c1 as the customer they duplicate. The visit, the
 * history entry and deal p1 belong to c1, while p9 belongs to c9, so each record's owner shows
 * which merge moved it.
 */
const office = {
  salesmen: [{ id: 's1', name: 'Faisal Al-Harbi', active: true }],
  customers: [customer('c1', 'Riyadh Steel Works'), customer('c6', 'Riyadh Steel Works Co.', { dupeOf: 'c1', deletedAt: day(29) }), customer('c9', 'Riyadh Steel W.', { dupeOf: 'c1' })],
  pipeline: [deal('p1', 'c1'), deal('p9', 'c9')],
  visits: [{ id: 'v1', customer: 'c1', salesman: 's1', date: day(3), type: 'PV', purpose: 'Quarterly review', notes: '' }],
  leads: [],
  tasks: [],
  industryTypes: ['Industrial'],
  activityLog: [{ id: 'a1', customer: 'c1', type: 'visit', date: day(3), description: 'Visit logged (Quarterly review) with Faisal Al-Harbi' }],
};

let app: App | null = null;
// The optional call covers a start that failed before `app` was set.
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('a merge into a duplicate that is in the trash', () => {
  it('takes the kept customer out of the trash with the deal, the visit and the history, and offers the other duplicate on its row', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    await openTab(page, 'customers');
    await openDialog(page, 'openMergeModal', ['c1', 'c6']);
    // Keeping c6 makes c1, the live customer, the one that is dropped.
    await (await handlerElement(page, 'setMergeKeep', ['c6'])).click();
    // Confirming before the choice has taken effect could merge the other way round. The
    // comparison is exact because c1's name is the beginning of c6's.
    await page.waitForFunction(() => document.querySelector('.keep-col-head .col-name')?.textContent === 'Riyadh Steel Works Co.');
    await confirmDialog(page);

    const doc = await waitForData(app, (d) => !d.customers.some((c: any) => c.id === 'c1'));
    const kept = doc.customers.find((c: any) => c.id === 'c6');
    expect(kept).toBeDefined();
    // The key itself must be gone: a `deletedAt` left as null would still fail.
    expect('deletedAt' in kept).toBe(false);
    expect('dupeOf' in kept).toBe(false);
    // p1 moves from c1 to c6; p9 stays, since c9 has no part in this first merge.
    expect(doc.pipeline.map((d: any) => [d.id, d.customer])).toEqual([
      ['p1', 'c6'],
      ['p9', 'c9'],
    ]);
    expect(doc.visits.map((v: any) => v.customer)).toEqual(['c6']);
    // The visit entry carried over from c1 comes first, then the two entries the merge adds, so
    // `at(-2)` below is the earlier of those two.
    expect(doc.activityLog.map((a: any) => [a.customer, a.type])).toEqual([
      ['c6', 'visit'],
      ['c6', 'merged'],
      ['c6', 'merged'],
    ]);
    expect(doc.activityLog.at(-2).description).toMatch(/trash/i);
    // The other duplicate of the dropped customer now names the kept one.
    expect(doc.customers.find((c: any) => c.id === 'c9').dupeOf).toBe('c6');

    // The kept customer is listed, offers the merge of the other duplicate, and the trash is empty.
    const list = await page.$eval('#content', (el) => (el as HTMLElement).innerText);
    expect(list).toContain('Riyadh Steel Works Co.');
    // No side is chosen this time: c6 has to be the one kept by default, or the wait for c9 to
    // vanish would not be met.
    await openDialog(page, 'openMergeModal', ['c6', 'c9']);
    await confirmDialog(page);
    const after = await waitForData(app, (d) => !d.customers.some((c: any) => c.id === 'c9'));
    expect(after.pipeline.map((d: any) => d.customer)).toEqual(['c6', 'c6']);
    // With no restore button for a customer, neither c6 nor the merged-away c1 and c9 are listed
    // in the trash.
    await openTab(page, 'trash');
    expect(await page.$('#content [data-on-click="restoreCustomer"]')).toBeNull();
    expect(app.errors).toEqual([]);
  });
});
