// How the lists are drawn in the real window on an office with a short customers list and a
// long pipeline: 60 customers (drawn whole) and 3,000 deals (the reports' pipeline table).
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateStore } from '../../bench/generate-store';
import { buildStoreDocument, storeDocumentText } from '../../store/document';
import { resetStore, writableStore as store } from '../../store/records';
import { startApp, type App } from './harness';

let app: App;
/** The customer names of the reports' pipeline rows, in stored order (deals of live customers). */
let dealNames: string[] = [];
let listedCount = 0;

beforeAll(async () => {
  const now = new Date();
  resetStore(now);
  generateStore({ customers: 60, deals: 3_000, visits: 500, activity: 500 }, 7, now);
  const live = new Map(store.customers.filter((c) => !c.deletedAt).map((c) => [c.id, c.name]));
  dealNames = store.pipeline.filter((d) => live.has(d.customer)).map((d) => live.get(d.customer)!);
  listedCount = store.customers.filter((c) => !c.dupeOf && !c.deletedAt).length;
  app = await startApp({ data: storeDocumentText(buildStoreDocument()) });
  await app.page.setViewport({ width: 1360, height: 860 });
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/** Two frames: what a scroll or a redraw started has been drawn. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));

async function openTab(page: Page, tab: string): Promise<void> {
  await page.click(`.sidebar [data-on-click="setTab"][data-args-click='["${tab}"]']`);
  await settle(page);
}

describe('a short list, drawn whole', () => {
  it('holds every row, and lays out only those near the view until the others are scrolled to', async () => {
    const { page } = app;
    await openTab(page, 'customers');
    const rows = '#content .customers-tbl tbody tr';
    expect(await page.$$eval(rows, (trs) => trs.length)).toBe(listedCount);
    // The last row is far below the view: its layout waits.
    expect(await page.$eval(`${rows}:last-child`, (tr) => getComputedStyle(tr).contentVisibility)).toBe('auto');
    await page.$eval('#content', (el) => (el.scrollTop = el.scrollHeight));
    await settle(page);
    const last = await page.$eval(`${rows}:last-child`, (tr) => {
      const button = tr.querySelector('.row-actions button')!.getBoundingClientRect();
      return { name: tr.querySelector('.cust-name')!.textContent, width: button.width, bottom: tr.getBoundingClientRect().bottom };
    });
    // Scrolled to, it is drawn in full, at the end of the content.
    expect(last.width).toBeGreaterThan(20);
    expect(last.bottom).toBeLessThanOrEqual(860);
    expect(last.name).toBe(store.customers.filter((c) => !c.dupeOf && !c.deletedAt).at(-1)!.name);
    expect(app.errors).toEqual([]);
  });

  it('keeps the row at the top of the view in place when the list is drawn again', async () => {
    const { page } = app;
    await openTab(page, 'customers');
    await page.$eval('#content', (el) => (el.scrollTop = el.scrollHeight / 2));
    await settle(page);
    const rowAtTop = () =>
      page.evaluate(() => {
        const content = document.getElementById('content')!.getBoundingClientRect();
        const tr = document.elementFromPoint(content.left + 60, content.top + 80)?.closest('tr');
        return tr ? { name: tr.querySelector('.cust-name')?.textContent ?? null, top: Math.round(tr.getBoundingClientRect().top) } : null;
      });
    const before = await rowAtTop();
    expect(before?.name).toBeTruthy();
    // The region filter chosen again as it stands (every region) draws the same rows again.
    await page.select(`#content .filter-select[data-args-change^='["region"']`, '');
    await settle(page);
    expect(await page.$$eval('#content .customers-tbl tbody tr', (trs) => trs.length)).toBe(listedCount);
    expect(await rowAtTop()).toEqual(before);
    await settle(page);
    expect(await rowAtTop()).toEqual(before);
  });
});

describe("the reports' pipeline table at 3,000 deals", () => {
  const box = '#content .report-pipeline .report-table-box';
  const drawn = (page: Page) => page.$$eval(`${box} tbody tr:not(.wl-spacer)`, (trs) => trs.map((tr) => tr.querySelector('.deal-customer')!.textContent ?? ''));

  it('holds only the rows near the view of its box, and reaches every deal, in order, as the box scrolls', async () => {
    const { page } = app;
    await openTab(page, 'reports');
    const first = await drawn(page);
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(100);
    expect(first).toEqual(dealNames.slice(0, first.length));
    // The box is at most 520 px high and stands for every row.
    const size = await page.$eval(box, (el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
    expect(size.client).toBeLessThanOrEqual(520);
    expect(size.scroll).toBeGreaterThan(dealNames.length * 30);

    await page.$eval(box, (el) => (el.scrollTop = el.scrollHeight));
    await settle(page);
    await settle(page);
    const end = await drawn(page);
    expect(end.length).toBeLessThan(100);
    expect(end).toEqual(dealNames.slice(dealNames.length - end.length));
    // The last deal's row is the one at the bottom of the box.
    await page.$eval(box, (el) => el.scrollIntoView({ block: 'center' }));
    await settle(page);
    const bottom = await page.$eval(box, (el) => {
      const r = el.getBoundingClientRect();
      return (
        document
          .elementFromPoint(r.left + 20, r.bottom - 5)
          ?.closest('tr')
          ?.querySelector('.deal-customer')?.textContent ?? null
      );
    });
    expect(bottom).toBe(dealNames.at(-1));
    expect(app.errors).toEqual([]);
  });

  it('starts at the top of the box again after the screen is redrawn', async () => {
    const { page } = app;
    await page.$eval(box, (el) => (el.scrollTop = 5000));
    await settle(page);
    await page.click(`#content [data-on-click="shiftMonth"]`);
    await settle(page);
    expect(await page.$eval(box, (el) => el.scrollTop)).toBe(0);
    expect((await drawn(page))[0]).toBe(dealNames[0]);
  });
});
