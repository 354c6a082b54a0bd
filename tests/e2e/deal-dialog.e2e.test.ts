// The deal dialog in the real window: opened from a card of the pipeline board, a new stage
// and new product lines saved, and both the board and the data file follow.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, waitForData, type App } from './harness';

/**
 * As HTML this makes an img whose load fails, so its onerror runs. Shown as text it stays literal,
 * which is what the second test looks for.
 */
const HOSTILE_IMG = '<img src=x onerror=alert(1)>';
/**
 * ISO time n × 24 hours before now, so day(3) lies 72 hours back and the records keep their age
 * whenever the tests run.
 */
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

/**
 * Both tests start from this data. The order of the pipeline matters, since they read the saved
 * deals as pipeline[0] and pipeline[1]. The first deal's value of 120000 differs on purpose from
 * the sum of its lines, 1 × 14500 + 2 × 300 = 15100.
 */
const office = {
  salesmen: [{ id: 's1', name: 'Faisal Al-Harbi', active: true }],
  customers: [
    { id: 'c1', name: 'Riyadh Steel Works', salesman: 's1', region: 'Central', city: 'Riyadh', industry: 'Industrial', type: 'End User', source: 'existing', lastContact: day(3), status: 'live' },
    { id: `c"'2`, name: HOSTILE_IMG, salesman: 's1', region: 'West', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: day(1), status: 'live' },
  ],
  products: ['SKU-A1', 'SKU-B1', 'SKU-E1'],
  sites: [{ id: 'st1', customer: 'c1', name: 'North Plant', address: '', contact: '', notes: '' }],
  pipeline: [
    {
      id: 'p1',
      customer: 'c1',
      stage: 2,
      value: 120000,
      date: day(10),
      status: 'live',
      probability: 25,
      expectedClose: null,
      // SKU-OLD has left the catalogue since.
      units: [
        { model: 'SKU-B1', qty: 1, price: 14500 },
        { model: 'SKU-OLD', qty: 2, price: 300 },
      ],
      offer: { submitted: false, date: null, value: null, ref: '', notes: '' },
    },
    {
      id: `p"'2`,
      customer: `c"'2`,
      stage: 1,
      value: 1000,
      date: day(5),
      status: 'live',
      probability: 10,
      expectedClose: null,
      units: [],
      offer: { submitted: false, date: null, value: null, ref: '', notes: '' },
    },
  ],
  activityLog: [{ id: 'a1', customer: 'c1', type: 'visit', date: day(3), description: 'Visit logged' }],
};

let app: App | null = null;
// Closing here rather than at the end of a test also covers a test that stops at a failed
// expectation. The reset to null keeps a later failed start from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The attribute selector compares the arguments as text, so the JSON must match character for
 * character. The click does not wait for the board, hence the wait for its element.
 */
async function openPipeline(page: Page): Promise<void> {
  await page.click(`.sidebar [data-on-click="setTab"][data-args-click='["pipeline"]']`);
  await page.waitForSelector('#content .kanban');
}

/** Replaces a field's text by typing, as a user would. */
async function retype(page: Page, selector: string, text: string): Promise<void> {
  await page.focus(selector);
  // Select all and delete first, or the typed text would join what the field holds. Control must
  // be up again before typing, or the characters would count as shortcuts.
  await page.keyboard.down('Control');
  await page.keyboard.press('KeyA');
  await page.keyboard.up('Control');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/** The customer names of the cards in stage column k (1 to 7). */
const columnCards = (page: Page, k: number) => page.$$eval(`#content .kcol:nth-child(${k}) .kcard .nm`, (els) => els.map((e) => e.textContent));

describe('the deal dialog', () => {
  it('saves a new stage and new product lines: the board and the data file change', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    await openPipeline(page);
    // The fixture's stage 2 puts the card in column 2; this is the starting point for the move
    // checked at the end.
    expect(await columnCards(page, 2)).toEqual(['Riyadh Steel Works']);

    await page.click('#content .kcol:nth-child(2) .kcard');
    await page.waitForSelector('.modal-bg .modal-deal');
    expect(await page.$eval('.modal-deal .desc', (el) => el.textContent)).toBe('Riyadh Steel Works · Faisal Al-Harbi');
    // The line of the product that left the catalogue is listed, ticked, and counted.
    expect(await page.$eval('#dealTotal', (el) => el.textContent)).toBe('15,100 SAR');

    // Choosing the stage also sets the probability: the deal's 25 becomes 60 without typing.
    await page.select('#dealStage', '5');
    expect(await page.$eval('#dealProbability', (el) => (el as HTMLInputElement).value)).toBe('60');

    // Tick SKU-E1 with 3 × 500 and change SKU-B1 to 2 × 1000.
    await page.click('#dealLine2');
    // The number in each id is the product's place in the catalogue, from 0: SKU-B1 is 1 and
    // SKU-E1 is 2. The fields are filled one after another because typing goes to whichever field
    // has the focus.
    for (const [id, text] of [
      ['#dealLine2Qty', '3'],
      ['#dealLine2Price', '500'],
      ['#dealLine1Qty', '2'],
      ['#dealLine1Price', '1000'],
    ]) {
      await retype(page, id, text);
    }
    // 2 × 1000 + 3 × 500 + 2 × 300 = 4100; the product no longer in the catalogue still counts.
    expect(await page.$eval('#dealTotal', (el) => el.textContent)).toBe('4,100 SAR');
    // The deal's value follows the lines, replacing 120000, and stands in the field without a
    // thousands separator.
    expect(await page.$eval('#dealValue', (el) => (el as HTMLInputElement).value)).toBe('4100');

    await page.click('.modal-deal [data-confirm]');
    await page.waitForFunction(() => !document.querySelector('.modal-bg'));

    // The file is written some time after the dialog closes, so the test waits until the new stage
    // shows up in it.
    const doc = await waitForData(app, (d) => d.pipeline[0].stage === 5);
    // Fields not named here may hold anything, but the units must match in number and order:
    // catalogue products first, then the one that left.
    expect(doc.pipeline[0]).toMatchObject({
      stage: 5,
      probability: 60,
      value: 4100,
      units: [
        { model: 'SKU-B1', qty: 2, price: 1000 },
        { model: 'SKU-E1', qty: 3, price: 500 },
        { model: 'SKU-OLD', qty: 2, price: 300 },
      ],
    });
    expect(doc.activityLog.map((a: { type: string; description: string }) => [a.type, a.description])).toContainEqual(['deal_stage', 'Stage changed to Technical Review']);

    // The page is not reloaded, so the open board itself must have moved the card.
    expect(await columnCards(page, 2)).toEqual([]);
    expect(await columnCards(page, 5)).toEqual(['Riyadh Steel Works']);
    const chips = await page.$$eval('#content .kcol:nth-child(5) .unit-chip', (els) => els.map((e) => e.textContent));
    expect(chips).toEqual(['SKU-B1 ×2', 'SKU-E1 ×3', 'SKU-OLD ×2']);
    expect(app.errors).toEqual([]);
  });

  it('a customer named as markup and ids with quotes go through without running anything', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    await openPipeline(page);
    await page.click('#content .kcol:nth-child(1) .kcard');
    await page.waitForSelector('.modal-bg .modal-deal');
    // Parsed as markup, the name would add nothing to the text content; finding it whole shows it
    // went in as text.
    expect(await page.$eval('.modal-deal .desc', (el) => el.textContent)).toBe(`${HOSTILE_IMG} · Faisal Al-Harbi`);
    expect(await page.$('.modal-deal img')).toBeNull();

    await page.click('#dealOfferSubmitted');
    await page.click('.modal-deal [data-confirm]');
    const doc = await waitForData(app, (d) => d.pipeline[1].offer.submitted === true);
    // The offer had no value before; once submitted it carries 1000, the deal's own value. The ids
    // must come back with both kinds of quote intact.
    expect(doc.pipeline[1]).toMatchObject({ id: `p"'2`, customer: `c"'2`, offer: { submitted: true, value: 1000 } });
    expect(await page.$eval('#content .kcol:nth-child(1) .kcard', (el) => el.textContent)).toContain(HOSTILE_IMG);
    expect(app.errors).toEqual([]);
  });
});
