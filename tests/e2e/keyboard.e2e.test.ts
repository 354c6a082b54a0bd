// The list screens by keyboard in the real window: the focus stays on the control that had it
// across redraws, and the customers view sorts from its headings by key.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { openTab, startApp, type App } from './harness';

/**
 * Dates count back from the moment of the run, so a record keeps the same age whenever the tests
 * run: day(3) is 259,200,000 ms ago.
 */
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

const customer = (id: string, name: string, salesman: string, region: string) => ({
  id,
  name,
  salesman,
  region,
  city: '',
  industry: 'Commercial',
  type: 'End User',
  source: 'existing',
  lastContact: day(3),
  status: 'live',
});

const lead = (id: string, name: string) => ({
  id,
  name,
  phone: '',
  email: '',
  source: 'Website',
  salesman: 's1',
  status: 'new',
  disqualifyReason: '',
  notes: '',
  createdAt: day(2),
  convertedToCustomerId: null,
});

/**
 * The customers stand in exactly the reverse of their name order, so a list left unsorted cannot
 * pass for an ascending one. startApp writes this object out as JSON into a fresh folder for each
 * test, so what one test changes in its window never reaches the next.
 */
const office = {
  salesmen: [
    { id: 's1', name: 'Faisal Al-Harbi', active: true },
    { id: 's2', name: 'Noura Al-Qahtani', active: true },
    { id: 's3', name: 'Omar Al-Zahrani', active: true },
  ],
  customers: [
    customer('c1', 'Riyadh Steel Works', 's1', 'Central'),
    customer('c2', 'Jeddah Marina Towers', 's2', 'West'),
    customer('c3', 'Dammam Port Authority', 's3', 'East'),
    customer('c4', 'Abha Cement Co.', 's2', 'South'),
  ],
  pipeline: [],
  leads: [lead('l1', 'Tabuk Glassworks'), lead('l2', 'Hail Dairy Farms')],
  visits: [],
  tasks: [],
  activityLog: [],
};

/**
 * Kept outside the tests so that the hook below closes the window even when an expectation throws
 * halfway.
 */
let app: App | null = null;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next startApp fails, the hook does not close an already closed app
  // again.
  app = null;
});

/** The focused element, told by its handler name and arguments (or its id). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The browser reports the body as active when no control has the focus, so null here means the
    // focus was lost.
    if (!el || el === document.body) return null;
    const name = el.getAttribute('data-on-click') ?? el.getAttribute('data-on-change') ?? el.getAttribute('data-on-input');
    const args = el.getAttribute('data-args-click') ?? el.getAttribute('data-args-change') ?? el.getAttribute('data-args-input');
    // Only plain data can come back from the page, so the element is described rather than
    // returned. Elements without a checked property give null.
    return { id: el.id, name, args: args ? JSON.parse(args) : null, checked: (el as HTMLInputElement).checked ?? null };
  });

const rowNames = (page: Page) => page.$$eval('#content tbody .cust-name', (els) => els.map((e) => e.textContent ?? ''));

describe('focus across redraws', () => {
  // The selectors match only the start of the arguments (^=), since more may follow the first one.
  it.each([
    ['the salesman filter of the customers view', 'customers', `select[data-on-change="setFilter"][data-args-change^='["salesman"']`, 's2'],
    ['the status list of a lead row', 'leads', `select[data-on-change="handleLeadStatusChange"][data-args-change^='["l1"']`, 'qualified'],
  ])('ArrowDown twice on %s moves two entries on', async (_what, tab, selector, expected) => {
    app = await startApp({ data: office });
    const { page } = app;
    await openTab(page, tab);
    await page.focus(`#content ${selector}`);
    await page.keyboard.press('ArrowDown');
    // Sent without waiting for the first press to settle, so it reaches the list only if the focus
    // outlives the redraw. The lead starts at 'new' and must end at 'qualified'; with the focus
    // lost it would stop one entry short and the wait below would time out.
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction((sel: string, want: string) => (document.querySelector(`#content ${sel}`) as HTMLSelectElement | null)?.value === want, { timeout: 5000 }, selector, expected);
    // The element is looked up afresh, because a redraw may have put a new one in its place.
    expect(await page.evaluate((sel: string) => document.activeElement === document.querySelector(`#content ${sel}`), selector)).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('Space on a row tick box keeps the focus on it, and Tab goes on to the same row', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    await openTab(page, 'customers');
    await page.click('#content [data-on-click="toggleEditMode"]');
    await page.waitForSelector('#content .customers-tbl.editing');
    const box = (id: string) => `#content input[data-on-change="toggleSelect"][data-args-change='["customer","${id}"]']`;

    await page.focus(box('c1'));
    await page.keyboard.press('Space');
    // The bulk delete button shows that the page has redrawn after the tick; checking the focus
    // earlier could pass on the old elements.
    await page.waitForSelector('#content [data-on-click="openBulkDeleteModal"]');
    expect(await focused(page)).toMatchObject({ name: 'toggleSelect', args: ['customer', 'c1'], checked: true });

    // On through the row's buttons to the next row's box, ticked the same way.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: 'openEditCustomerModal', args: ['c1'] });
    // The number of stops in a row is left open. The walk starts on the edit button, past c1's
    // box, so the first tick box met should be c2's; after 20 presses without one, the expectation
    // below fails.
    for (let i = 0; i < 20; i++) {
      const now = await focused(page);
      if (now?.name === 'toggleSelect') break;
      await page.keyboard.press('Tab');
    }
    expect(await focused(page)).toMatchObject({ name: 'toggleSelect', args: ['customer', 'c2'], checked: false });
    await page.keyboard.press('Space');
    // The button is already there from the first tick, so only its count tells that the second one
    // has been drawn.
    await page.waitForFunction(() => document.querySelector('#content [data-on-click="openBulkDeleteModal"]')?.textContent?.includes('(2)'));
    expect(await focused(page)).toMatchObject({ name: 'toggleSelect', args: ['customer', 'c2'], checked: true });
  });

  it('a navigation entry chosen by keyboard keeps the focus through the full redraw', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    await page.focus(`.sidebar [data-on-click="setTab"][data-args-click='["customers"]']`);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('.sidebar .active')?.getAttribute('data-args-click') === '["customers"]');
    expect(await focused(page)).toMatchObject({ name: 'setTab', args: ['customers'] });
    // Tab moves on from the entry, not from the top of the page.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: 'setTab', args: ['pipeline'] });
  });

  it('the search box keeps its caret in the middle of the text', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    await openTab(page, 'customers');
    await page.click('#customerSearch');
    await page.keyboard.type('Rda');
    await page.keyboard.press('ArrowLeft');
    // The caret goes from 3 to 1. Typing "i" gives "Rida" with the caret at 2, then "y" gives
    // "Riyda" with it at 3. A caret thrown to the end after the first letter would give "Riday"
    // instead.
    await page.keyboard.press('ArrowLeft');
    // "R|da": typing in the middle keeps the caret after the new letter.
    await page.keyboard.type('i');
    await page.keyboard.type('y');
    await page.waitForFunction(() => (document.getElementById('customerSearch') as HTMLInputElement).value === 'Riyda');
    expect(await page.evaluate(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).selectionStart])).toEqual(['customerSearch', 3]);
  });
});

describe('sorting by keyboard', () => {
  it('each sortable heading holds a button that Enter and Space operate, and the heading cell tells the order', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    await openTab(page, 'customers');
    // One pair per heading cell: its button's arguments, or null where it has no button, and the
    // order it announces.
    const sortState = () => page.$$eval('#content .customers-tbl thead th', (ths) => ths.map((th) => [th.querySelector('button')?.getAttribute('data-args-click') ?? null, th.getAttribute('aria-sort')]));
    const initial = await sortState();
    // Eight sort buttons; no cell claims an order before one is chosen.
    expect(initial.filter(([b]) => b !== null)).toHaveLength(8);
    expect(initial.every(([, sort]) => sort === null)).toBe(true);

    const nameBtn = `#content th button[data-on-click="setSort"][data-args-click='["name"]']`;
    await page.focus('#customerSearch');
    // The name heading's button is a tab stop of its own, after the panel head's controls.
    for (let i = 0; i < 12; i++) {
      if (await page.evaluate((sel: string) => document.activeElement === document.querySelector(sel), nameBtn)) break;
      await page.keyboard.press('Tab');
    }
    expect(await page.evaluate((sel: string) => document.activeElement === document.querySelector(sel), nameBtn)).toBe(true);

    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('#content thead th[aria-sort]') !== null);
    expect(await rowNames(page)).toEqual(['Abha Cement Co.', 'Dammam Port Authority', 'Jeddah Marina Towers', 'Riyadh Steel Works']);
    expect((await sortState()).filter(([, sort]) => sort !== null)).toEqual([['["name"]', 'ascending']]);

    // Pressed without focusing the button again, so this also needs the focus to have survived the
    // redraw after Enter.
    await page.keyboard.press('Space');
    // aria-sort is already present from the first sort, so the wait is for its value.
    await page.waitForFunction(() => document.querySelector('#content thead th[aria-sort]')?.getAttribute('aria-sort') === 'descending');
    // This is also the fixture's own order; it proves a sort only because the ascending order was
    // seen just before.
    expect(await rowNames(page)).toEqual(['Riyadh Steel Works', 'Jeddah Marina Towers', 'Dammam Port Authority', 'Abha Cement Co.']);
    expect((await sortState()).filter(([, sort]) => sort !== null)).toEqual([['["name"]', 'descending']]);

    // Another column by keyboard: the order moves to it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // Waits for the column, not just the attribute, which the name heading held until now.
    await page.waitForFunction(() => document.querySelector('#content thead th[aria-sort]')?.querySelector('button')?.getAttribute('data-args-click') === '["salesman"]');
    // Exactly one heading may announce an order, and the new column starts ascending although the
    // last one was descending.
    expect((await sortState()).filter(([, sort]) => sort !== null)).toEqual([['["salesman"]', 'ascending']]);
    expect(app.errors).toEqual([]);
  });
});
