// The main screens in the real window: navigation, filters, search, sort, direction, escaping.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, type App } from './harness';

const HOSTILE_IMG = '<img src=x onerror=alert(1)>';
/**
 * The quotes and the bracket would close an attribute of either quoting style and its tag. A
 * script element inserted through innerHTML does not run, so the image name above covers that
 * route, while this one is caught by counting script elements.
 */
const HOSTILE_QUOTE = `"'><script>alert(2)</script>`;
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

function deal(id: string, customer: string, stage: number, value: number) {
  return {
    id,
    customer,
    stage,
    value,
    date: day(10),
    units: [],
    status: 'live',
    probability: 50,
    expectedClose: null,
    offer: { submitted: false, date: null, value: null, ref: '', notes: '' },
  };
}

/**
 * The records are chosen for the counts below: three of the five customers are in the West (c2,
 * c4, c5), two belong to s1 (c1, c3), and one has "steel" in its name. The four deals add up to
 * 246,000, which fits the 0.25M SAR expected on the dashboard.
 */
const office = {
  salesmen: [
    { id: 's1', name: 'Faisal Al-Harbi', active: true },
    { id: 's2', name: 'Noura Al-Qahtani', active: true },
  ],
  customers: [
    { id: 'c1', name: 'Riyadh Steel Works', salesman: 's1', region: 'Central', city: 'Riyadh', industry: 'Industrial', type: 'End User', source: 'existing', lastContact: day(3), status: 'live' },
    { id: 'c2', name: 'Jeddah Marina Towers', salesman: 's2', region: 'West', city: 'Jeddah', industry: 'Commercial', type: 'Contractor', source: 'existing', lastContact: day(40), status: 'semilive' },
    { id: 'c3', name: 'Dammam Port Authority', salesman: 's1', region: 'East', city: 'Dammam', industry: 'Governmental', type: 'End User', source: 'new', lastContact: day(12), status: 'awarded' },
    { id: 'c4', name: HOSTILE_IMG, salesman: 's2', region: 'West', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: day(1), status: 'live' },
    { id: 'c5', name: HOSTILE_QUOTE, salesman: 's2', region: 'West', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: day(1), status: 'live' },
  ],
  pipeline: [deal('p1', 'c1', 2, 120000), deal('p2', 'c2', 4, 45000), deal('p3', 'c3', 7, 80000), deal('p4', 'c4', 1, 1000)],
  leads: [
    {
      id: 'l1',
      name: 'Abha Cement Co.',
      phone: '+966 50 111 2222',
      email: 'buy@abha.example',
      source: 'Website',
      salesman: 's1',
      status: 'new',
      disqualifyReason: '',
      notes: '',
      createdAt: day(2),
      convertedToCustomerId: null,
    },
  ],
  visits: [{ id: 'v1', customer: 'c1', salesman: 's1', date: day(3), type: 'PV', purpose: 'Quarterly review', notes: '' }],
  tasks: [],
  activityLog: [{ id: 'a1', customer: 'c1', type: 'visit', date: day(3), description: 'Visit logged' }],
};

let app: App | null = null;
const dialogs: string[] = [];
afterEach(async () => {
  await app?.close();
  app = null;
  // The array is emptied in place because it is a constant shared by the tests; a dialog seen in
  // one test must not fail the next.
  dialogs.length = 0;
});

async function open(tab: string, page: Page): Promise<void> {
  await page.click(`.sidebar [data-on-click="setTab"][data-args-click='["${tab}"]']`);
  // The click alone does not prove that the view has changed, so this waits until the active
  // sidebar entry carries this tab's argument. The tab name is passed in because the function runs
  // in the page.
  await page.waitForFunction((t) => document.querySelector('.sidebar .active')?.getAttribute('data-args-click') === `["${t}"]`, {}, tab);
}

const contentText = (page: Page) => page.$eval('#content', (el) => (el as HTMLElement).innerText);
/**
 * The first cell that is not a `.sel` cell is read, so a selection column does not shift the
 * result. A row without such a cell gives an empty text but still counts.
 */
const customerRows = (page: Page) => page.$$eval('#content tbody tr', (rows) => rows.map((r) => (r.querySelector('td:not(.sel)') as HTMLElement | null)?.innerText.trim() ?? ''));

describe('navigation', () => {
  it.each([
    ['dashboard', '0.25M SAR'],
    ['leads', 'Abha Cement Co.'],
    ['customers', 'Jeddah Marina Towers'],
    ['pipeline', 'Dammam Port Authority'],
    ['visitations', 'Quarterly review'],
    ['reminders', 'Jeddah Marina Towers'],
  ])('the %s tab opens from the sidebar and shows its records', async (tab, text) => {
    app = await startApp({ data: office, dialogs });
    await open(tab, app.page);
    expect(await contentText(app.page)).toContain(text);
    expect(app.errors).toEqual([]);
  });
});

describe('customers and pipeline', () => {
  it('search and filters narrow the customers view; sorting toggles the order', async () => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    await open('customers', page);
    expect(await customerRows(page)).toHaveLength(5);

    await page.type('#customerSearch', 'steel');
    await page.waitForFunction(() => document.querySelectorAll('#content tbody tr').length === 1);
    expect((await customerRows(page))[0]).toContain('Riyadh Steel Works');
    // The caret stays in the search field while typing.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('customerSearch');
    await page.click('#customerSearch', { count: 3 });
    await page.keyboard.press('Backspace');
    await page.waitForFunction(() => document.querySelectorAll('#content tbody tr').length === 5);

    const regionSelect = await page.$(`#content select[data-on-change="setFilter"][data-args-change^='["region"']`);
    // The attribute is matched by its beginning, since the argument list does not end after
    // "region".
    await regionSelect!.select('West');
    await page.waitForFunction(() => document.querySelectorAll('#content tbody tr').length === 3);

    // The select is looked up afresh: if the redraw replaced it, the earlier handle would point at
    // an element no longer in the page.
    const again = await page.$(`#content select[data-on-change="setFilter"][data-args-change^='["region"']`);
    await again!.select('');
    await page.waitForFunction(() => document.querySelectorAll('#content tbody tr').length === 5);

    const nameHeader = `#content th button[data-on-click="setSort"][data-args-click='["name"]']`;
    await page.click(nameHeader);
    const ascending = await customerRows(page);
    await page.click(nameHeader);
    const descending = await customerRows(page);
    // The spread copies the list first, because reverse() changes the array it is called on and
    // `ascending` is compared again below.
    expect(descending).toEqual([...ascending].reverse());
    // Two empty lists would pass the reversal check; this one rules them out.
    expect(ascending).not.toEqual(descending);
  });

  it('the filters narrow the pipeline board too', async () => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    await open('pipeline', page);
    const cards = () => page.$$eval('#content .kcard', (els) => els.length);
    expect(await cards()).toBe(4);
    await (await page.$(`#content select[data-on-change="setFilter"][data-args-change^='["salesman"']`))!.select('s1');
    // Deals carry no salesman of their own, so the filter has to go through the customer: p1 and
    // p3 belong to c1 and c3, both held by s1, which leaves two cards of four.
    await page.waitForFunction(() => document.querySelectorAll('#content .kcard').length === 2);
    expect(await contentText(page)).not.toContain('Jeddah Marina Towers');
    // The filter holds on the customers view as well.
    await open('customers', page);
    expect(await customerRows(page)).toHaveLength(2);
  });
});

describe('the page as text', () => {
  it('shows hostile customer names as text and runs nothing', async () => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    // Each view draws the customer names in its own way, so all four are opened first; an alert
    // from any of them would still be in `dialogs` at the end.
    for (const tab of ['customers', 'pipeline', 'dashboard', 'reminders']) await open(tab, page);
    await open('customers', page);
    const text = await contentText(page);
    expect(text).toContain(HOSTILE_IMG);
    expect(text).toContain(`"'><script>alert(2)</script>`);
    expect(await page.$$eval('#content img[src="x"], #content script', (els) => els.length)).toBe(0);
    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('switching to Arabic turns the page right to left, and back', async () => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    await open('settings', page);
    await page.select('#langSelect', 'ar');
    await page.waitForFunction(() => document.body.dir === 'rtl');
    const side = await page.evaluate(() => {
      const bar = document.querySelector('.sidebar')!.getBoundingClientRect();
      // This measures where the sidebar really lands. A `dir` attribute that the layout ignored
      // would leave its left edge in the left half of the window.
      return bar.left > window.innerWidth / 2 ? 'right' : 'left';
    });
    expect(side).toBe('right');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('IBM Plex Sans Arabic');
    await page.select('#langSelect', 'fr');
    await page.waitForFunction(() => document.body.dir === 'ltr');
  });

  it('a content-only redraw leaves the frame untouched', async () => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    await open('customers', page);
    await page.evaluate(() => {
      // A property set on the element object is not part of its markup, so a sidebar drawn anew
      // would come without it, even if it looked the same.
      (document.querySelector('.sidebar') as HTMLElement & { marker?: number }).marker = 1;
    });
    await page.type('#customerSearch', 'a');
    await page.click(`#content [data-on-click="toggleEditMode"]`);
    // The checkbox comes with edit mode, so its appearance shows that the content has been redrawn
    // before the marker is read.
    await page.waitForFunction(() => document.querySelector('#content input[type=checkbox]') !== null);
    const kept = await page.evaluate(() => (document.querySelector('.sidebar') as HTMLElement & { marker?: number }).marker);
    expect(kept).toBe(1);
  });
});
