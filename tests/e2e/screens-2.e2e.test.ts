// The reports, calendar, settings, salesmen, trash and tasks screens in the real shell, driven
// as a user drives them: sidebar entries, typed fields, buttons and the file chooser.
//
// Most cases start from one prepared office (`office()`), dated relative to the current month
// so that the calendar and the report period meet known records on known local days.
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitForData, type App } from './harness';

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

// A zone behind UTC, so that a late-evening visit falls on the next UTC day: a page that counted
// days by UTC would put it in the wrong calendar cell. The browser inherits this environment.
const ZONE = 'America/New_York';
// This has to come before `now`, `Y` and `M` are worked out below, because local getters such as
// getMonth() follow the zone in force when they are called.
process.env.TZ = ZONE;

/**
 * The path starts at the working directory, so the tests must be started from the project's root
 * folder.
 */
const FIXTURES = join(process.cwd(), 'tests', 'fixtures', 'e2e');
const XSS = '<img src=x onerror=alert(1)>';

// ---- The prepared office ----

const now = new Date();
/**
 * Year and month are taken once, so the records and the expected texts of a run are reckoned from
 * the same month.
 */
const Y = now.getFullYear();
const M = now.getMonth();
const DAY_MS = 86_400_000;

/** A local moment in the month `offset` months from the current one. */
const inMonth = (offset: number, day: number, h = 10, min = 0) => new Date(Y, M + offset, day, h, min);
const iso = (d: Date) => d.toISOString();
/**
 * Days here are spans of 24 hours and may be fractions: ago(29.5) lies half a day short of thirty
 * days back.
 */
const ago = (days: number) => iso(new Date(now.getTime() - days * DAY_MS));
const ahead = (days: number) => iso(new Date(now.getTime() + days * DAY_MS));
const pad = (n: number) => String(n).padStart(2, '0');
/** The page's day text: YYYY-MM-DD of the local day. */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The month is written with 1 added, as getMonth() counts from 0. The result has the same form as
 * the calendar cells' `data-day`, so it serves both as a selector and as an expected value.
 */
const dayText = (offset: number, day: number) => localDay(inMonth(offset, day));
const monthName = (offset: number) => {
  // Date carries month numbers outside 0 to 11 into the neighbouring year. In January an offset of
  // -1 gives December of the year before, and the year is read from the resulting date, not from
  // `Y`.
  const d = inMonth(offset, 1);
  return `${d.toLocaleString('en-US', { month: 'long' })} ${d.getFullYear()}`;
};

/**
 * Each customer belongs to s1, including the two that `extra` puts in the trash. `extra` is spread
 * last, so it can add `deletedAt` or replace a default.
 */
const customer = (id: string, name: string, industry: string, lastContact: Date, extra: object = {}) => ({
  id,
  name,
  salesman: 's1',
  region: 'Central',
  city: 'Riyadh',
  industry,
  type: 'End User',
  source: 'existing',
  lastContact: iso(lastContact),
  status: 'live',
  ...extra,
});
const visit = (id: string, cust: string, salesman: string, date: Date, purpose: string) => ({
  id,
  customer: cust,
  salesman,
  date: iso(date),
  type: 'PV',
  purpose,
  notes: '',
});
const task = (id: string, title: string, extra: object) => ({
  id,
  title,
  description: '',
  customer: null,
  salesman: 's1',
  dueDate: ahead(2),
  priority: 'medium',
  status: 'open',
  createdAt: ago(10),
  completedAt: null,
  ...extra,
});

/**
 * A function and not a constant, so that each call builds new objects and no test can see
 * another's changes. The settings test calls it a second time to get the untouched lists for
 * comparison.
 */
function office() {
  return {
    customers: [
      // Industrial (30 days) from four months back: due long before this month.
      customer('c1', 'Riyadh Steel Works', 'Industrial', inMonth(-4, 1)),
      // Commercial (21 days) from the 1st of this month: due on the 22nd.
      customer('c2', 'Jeddah Marble House', 'Commercial', inMonth(0, 1)),
      // Due on the 22nd as well, but in the trash: neither badge nor detail may count it.
      customer('c3', 'Dammam Glassworks', 'Commercial', inMonth(0, 1), { deletedAt: ago(2) }),
      customer('c4', XSS, 'Industrial', inMonth(-4, 1), { deletedAt: ago(29.5) }),
    ],
    salesmen: [
      { id: 's1', name: 'Faisal Al-Harbi', active: true },
      { id: 's2', name: 'Omar Al-Qahtani', active: false },
      { id: 's3', name: 'Nasser Al-Dosari', active: true, deletedAt: ago(1) },
    ],
    visits: [
      // Late in the evening of the 3rd: still the 3rd on the local calendar.
      visit('v1', 'c1', 's1', inMonth(0, 3, 23, 30), 'Quarterly review'),
      visit('v2', 'c2', 's1', inMonth(0, 17, 9), 'Sample delivery'),
      visit('v3', 'c1', 's2', inMonth(0, 17, 14), 'Price negotiation'),
      visit('v4', 'c2', 's1', inMonth(-1, 10), 'Site survey'),
    ],
    pipeline: [
      {
        id: 'p1',
        customer: 'c1',
        stage: 4,
        value: 29000,
        date: iso(inMonth(0, 2)),
        units: [{ model: 'SKU-B1', qty: 2, price: 14500 }],
        offer: { submitted: false, date: null, value: 0, ref: '', notes: '' },
        status: 'live',
        probability: 50,
        expectedClose: null,
      },
    ],
    products: ['SKU-A1', 'SKU-B1'],
    industryTypes: ['Governmental', 'Industrial', 'Commercial', 'Residential'],
    leads: [
      { id: 'l1', name: 'Tabuk Cement Enquiry', phone: '', email: '', source: 'Website', salesman: 's1', status: 'new', disqualifyReason: '', notes: '', createdAt: ago(3), convertedToCustomerId: null },
      { id: 'l2', name: 'Abha Tiles Lead', phone: '', email: '', source: 'Website', salesman: 's1', status: 'new', disqualifyReason: '', notes: '', createdAt: ago(9), convertedToCustomerId: null, deletedAt: ago(3) },
    ],
    tasks: [
      task('t1', 'Call the site engineer', { dueDate: ahead(2), salesman: 's2' }),
      task('t2', 'Send revised quotation', { customer: 'c1', dueDate: ago(3), priority: 'high' }),
      task('t3', XSS, { customer: 'c2', description: XSS, dueDate: ahead(5), priority: 'low' }),
      task('t4', 'Archive old offers', { dueDate: ago(40), status: 'completed', completedAt: ago(1) }),
      task('t5', XSS, { deletedAt: ago(1) }),
    ],
    contacts: [],
    sites: [],
    documents: [],
    feedbackEntries: [],
    activityLog: [],
  };
}

// ---- Driving the page ----

async function openTab(page: Page, tab: string): Promise<void> {
  await page.click(`.sidebar [data-on-click="setTab"][data-args-click='["${tab}"]']`);
  // Waiting for the active mark on this very entry keeps the following steps from reading the
  // screen that was open before.
  await page.waitForSelector(`.sidebar .nav-btn.active[data-args-click='["${tab}"]']`);
}

/** The element that calls page action `name` with exactly these arguments. */
function action(name: string, ...args: unknown[]): string {
  // The arguments are written as JSON and must equal the attribute's text character for character:
  // action('shiftMonth', -1) looks for '[-1]'. An argument with a single quote would end the
  // selector's string early. Without arguments, the action's name alone decides.
  return args.length ? `[data-on-click="${name}"][data-args-click='${JSON.stringify(args)}']` : `[data-on-click="${name}"]`;
}

/**
 * Runs of white space become one blank, so line breaks and indentation in the markup do not matter
 * to the comparisons.
 */
const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
/**
 * When nothing matches, the result is an empty text and not an error, so a missing element shows
 * up as a failed comparison.
 */
const text = async (page: Page, selector: string) => (await texts(page, selector)).join(' ');
/** The texts of the cells of each row, row by row. */
const cells = (page: Page, rowSelector: string) => page.$$eval(rowSelector, (rows) => rows.map((r) => [...r.children].map((c) => (c.textContent ?? '').trim())));

/** Replaces a field's text as a user does: select all of it and type over it. */
async function retype(page: Page, selector: string, value: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.type(selector, value);
}

async function kpi(page: Page, label: string): Promise<string> {
  const values = await page.$$eval(
    '.report-kpis .kpi',
    (cards, wanted) => cards.filter((c) => c.querySelector('.kpi-label')?.textContent?.trim() === wanted).map((c) => c.querySelector('.kpi-value')?.textContent?.trim() ?? ''),
    label,
  );
  // Exactly one card may carry the label. A missing or doubled figure fails here, before the first
  // value is handed back as the answer.
  expect(values).toHaveLength(1);
  return values[0];
}

/** The badges of every day cell that shows one, by day text. */
const calendarBadges = (page: Page) =>
  page.$$eval('.cal-grid .cal-day', (cells) => {
    const out: Record<string, { visit?: number; due?: number }> = {};
    for (const cell of cells) {
      const entry: { visit?: number; due?: number } = {};
      const v = cell.querySelector('.cal-badge-visit .cal-badge-n');
      const d = cell.querySelector('.cal-badge-due .cal-badge-n');
      if (v) entry.visit = Number(v.textContent);
      if (d) entry.due = Number(d.textContent);
      // Days without a badge are left out. Comparing the whole result therefore also proves that
      // no other day shows one.
      if (v || d) out[(cell as HTMLElement).dataset.day ?? '?'] = entry;
    }
    return out;
  });

/** A picked month, sent as the month picker's change event (its segments take no typed text reliably). */
async function pickMonth(page: Page, nth: number, value: string): Promise<void> {
  // `nth` is 0 for the first month of the range and 1 for the last, in the order the two inputs
  // stand in the page.
  await page.$$eval(
    '.range-pickers input[type="month"]',
    (inputs, i, v) => {
      const input = inputs[i] as HTMLInputElement;
      input.value = v;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    nth,
    value,
  );
}

/**
 * The first seven characters of YYYY-MM-DD are YYYY-MM, the form in which a month input holds its
 * value.
 */
const ym = (offset: number) => dayText(offset, 1).slice(0, 7);

// ---- Screens ----

describe('reports', () => {
  it('shows the period figures, which follow the month steps and the custom range', async () => {
    app = await startApp({ data: office() });
    const { page } = app;
    await openTab(page, 'reports');

    expect(await text(page, '.month-nav .month-label')).toBe(monthName(0));
    expect(await kpi(page, 'Visits')).toBe('3');
    // v1, v2 and v3 fall in this month, but v1 and v3 are both to c1: three visits, two customers.
    expect(await kpi(page, 'Customers Visited')).toBe('2');
    // The pipeline table lists the prepared deal with its customer and salesman.
    expect(await texts(page, '.report-pipeline tbody td:nth-child(-n+2)')).toEqual(['Riyadh Steel Works', 'Faisal Al-Harbi']);

    await page.click(action('shiftMonth', -1));
    expect(await text(page, '.month-nav .month-label')).toBe(monthName(-1));
    // v4, on the 10th, is the one visit of last month; the month before it has none.
    expect(await kpi(page, 'Visits')).toBe('1');
    await page.click(action('shiftMonth', -1));
    expect(await kpi(page, 'Visits')).toBe('0');
    await page.click(action('shiftMonth', 1));
    await page.click(action('shiftMonth', 1));
    expect(await kpi(page, 'Visits')).toBe('3');

    // The custom range starts two months back and ends with the current month.
    await page.click(action('setReportRangeMode', 'range'));
    expect(await page.$('.month-nav')).toBeNull();
    expect(await page.$$eval('.range-pickers input', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([ym(-2), ym(0)]);
    expect(await text(page, '.breakdown-panel .panel-hint')).toBe(`${monthName(-2)} – ${monthName(0)}`);
    // The first number of each row is the month's visits, and 0 + 1 + 3 gives the 4 that the
    // figure below must show for the whole range.
    expect(await cells(page, '.breakdown-panel tbody tr')).toEqual([
      [monthName(-2), '0', '0'],
      [monthName(-1), '1', '0'],
      [monthName(0), '3', '0'],
    ]);
    expect(await kpi(page, 'Visits')).toBe('4');

    await pickMonth(page, 0, ym(-1));
    expect(await texts(page, '.breakdown-panel tbody td:first-child')).toEqual([monthName(-1), monthName(0)]);
    // The month that dropped out had no visits, so the total stays at 4. The row list above is
    // what shows that the start really moved.
    expect(await kpi(page, 'Visits')).toBe('4');
    await pickMonth(page, 1, ym(-1));
    expect(await text(page, '.breakdown-panel .panel-hint')).toBe(`${monthName(-1)} – ${monthName(-1)}`);
    expect(await kpi(page, 'Visits')).toBe('1');
    // A cleared picker keeps the month it had.
    await pickMonth(page, 0, '');
    expect(await page.$$eval('.range-pickers input', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([ym(-1), ym(-1)]);
    expect(await kpi(page, 'Visits')).toBe('1');

    // Back to the single month: the same month as before, with its calendar.
    await page.click(action('setReportRangeMode', 'month'));
    // The range now stands at last month, yet the single month is still the current one: the two
    // modes keep their own periods, and switching does not carry one over to the other.
    expect(await text(page, '.month-nav .month-label')).toBe(monthName(0));
    expect(await page.$('.calendar-panel .cal-grid')).not.toBeNull();
    expect(app.errors).toEqual([]);
  });
});

describe('calendar', () => {
  it('marks visits and due customers on their local days and shows the picked day', async () => {
    app = await startApp({ data: office() });
    const { page } = app;
    await openTab(page, 'reports');
    // The late visit tests something only if the page really runs behind UTC. 23:30 in New York is
    // 03:30 or 04:30 UTC on the next day, so counting by UTC would move the badge from the 3rd to
    // the 4th.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(ZONE);

    // v2 and v3 share the 17th. The due day is reckoned from the customer's last contact on the
    // 1st, 1 + 21 = 22, and the visit to the same customer on the 17th does not push it back.
    expect(await calendarBadges(page)).toEqual({
      [dayText(0, 3)]: { visit: 1 },
      [dayText(0, 17)]: { visit: 2 },
      [dayText(0, 22)]: { due: 1 },
    });
    expect(await page.$$eval('.cal-day.today', (els) => els.map((e) => (e as HTMLElement).dataset.day))).toEqual([dayText(0, now.getDate())]);
    expect(await text(page, '.day-detail-hint')).toBe('Click a day to see its visits and due contacts.');

    // Expected lines for each picked day. On the 17th the 9:00 visit comes before the 14:00 one,
    // and a due line carries no purpose, as there is no visit behind it.
    const cases: Array<[number, string[][]]> = [
      [
        17,
        [
          ['Visit', 'Jeddah Marble House · Faisal Al-Harbi — Sample delivery'],
          ['Visit', 'Riyadh Steel Works · Omar Al-Qahtani — Price negotiation'],
        ],
      ],
      [22, [['Due', 'Jeddah Marble House · Faisal Al-Harbi']]],
      [3, [['Visit', 'Riyadh Steel Works · Faisal Al-Harbi — Quarterly review']]],
    ];
    for (const [day, lines] of cases) {
      await page.click(`.cal-day[data-day="${dayText(0, day)}"]`);
      expect(await text(page, '.day-detail-head')).toBe(dayText(0, day));
      expect(await cells(page, '.day-detail .day-line')).toEqual(lines);
      // The list holds one day, so picking a day must also take the mark off the day picked
      // before.
      expect(await page.$$eval('.cal-day.selected', (els) => els.map((e) => (e as HTMLElement).dataset.day))).toEqual([dayText(0, day)]);
    }
    await page.click(`.cal-day[data-day="${dayText(0, 5)}"]`);
    expect(await text(page, '.day-detail-empty')).toBe('Nothing scheduled for this day.');

    // Stepping back a month shows that month's days and empties the picked day.
    await page.click(action('shiftMonth', -1));
    // No due badge is expected here: c1 was last contacted four months back and fell due about a
    // month after that, well before the month shown.
    expect(await calendarBadges(page)).toEqual({ [dayText(-1, 10)]: { visit: 1 } });
    expect(await page.$('.cal-day.selected')).toBeNull();
    expect(await page.$('.day-detail-hint')).not.toBeNull();
    expect(app.errors).toEqual([]);
  });
});

describe('settings', () => {
  it('saves the company name into the brand block, the window title and the data file', async () => {
    app = await startApp({ data: office() });
    const { page } = app;
    await openTab(page, 'settings');
    // The angle brackets and the ampersand must come out unchanged in the sidebar, the title and
    // the file. Escaping that is missing or applied twice would alter one of them.
    const name = 'Al-Noor <Trading> & Co';
    await retype(page, '#companyNameInput', `  ${name} `);
    await page.click(action('saveCompanyName'));

    expect(await text(page, '.sidebar .brand-name')).toBe(name);
    expect(await page.title()).toBe(`${name} — Field Sales CRM`);
    expect((await waitForData(app, (d) => d.company?.name === name)).company.name).toBe(name);

    // An emptied field keeps the stored name.
    await retype(page, '#companyNameInput', ' ');
    await page.click(action('saveCompanyName'));
    expect(await text(page, '.sidebar .brand-name')).toBe(name);
    expect(app.readData().company.name).toBe(name);
    expect(app.errors).toEqual([]);
  });

  async function chooseLogo(page: Page, file: string): Promise<void> {
    // The wait has to be in place before the click that opens the chooser. Awaiting it first would
    // block until it timed out, and clicking first could miss the chooser, so both start together
    // and the click's result is dropped.
    const [chooser] = await Promise.all([page.waitForFileChooser(), page.click('.logo-pick')]);
    await chooser.accept([join(FIXTURES, file)]);
  }

  it('refuses a file that is not a picture as the logo and takes a small PNG', async () => {
    app = await startApp({ data: office() });
    const { page } = app;
    // `office()` has no company entry, so the test waits until the file holds a logo text, even an
    // empty one, and takes that as the value the refusals must leave alone.
    const before = (await waitForData(app, (d) => typeof d.company?.logoDataUrl === 'string')).company.logoDataUrl;
    await openTab(page, 'settings');

    for (const refused of ['not-a-logo.txt', 'not-a-logo.html']) {
      await chooseLogo(page, refused);
      // The field is emptied again, so it does not look as if the file had been taken.
      await page.waitForFunction(() => (document.getElementById('logoFileInput') as HTMLInputElement).files?.length === 0);
    }
    // A save made after the refusals shows that they left the logo alone.
    await retype(page, '#companyNameInput', 'Logo Check');
    await page.click(action('saveCompanyName'));
    expect((await waitForData(app, (d) => d.company?.name === 'Logo Check')).company.logoDataUrl).toBe(before);

    await chooseLogo(page, 'logo.png');
    const doc = await waitForData(app, (d) => String(d.company?.logoDataUrl).startsWith('data:image/png'));
    expect(doc.company.logoDataUrl).toMatch(/^data:image\/png;base64,/);
    await page.waitForSelector('.sidebar .brand-mark img[src^="data:image/png"]');
    // The preview must show the very data URL that went into the file, and just once.
    expect(await page.$$eval('.logo-preview img', (els) => els.map((e) => e.getAttribute('src')))).toEqual([doc.company.logoDataUrl]);
    expect(app.errors).toEqual([]);
  });

  // One test body serves both lists; each entry names the selectors and actions it needs. `from`
  // must be a name in use in `office()`, by deal p1 or customer c1, because `follows` reads that
  // record to see whether the rename reached it.
  const LISTS = [
    {
      list: 'products',
      section: '.set-products',
      newInput: '#newProductName',
      renameInput: '#renameProductName',
      add: 'addProduct',
      startEdit: 'startEditProduct',
      saveEdit: 'saveEditProduct',
      remove: 'removeProduct',
      added: 'SKU-Z9',
      from: 'SKU-B1',
      to: 'SKU-B1 Pro',
      // The deal line that named the product follows the rename.
      follows: (d: any) => d.pipeline.find((p: any) => p.id === 'p1').units[0].model,
    },
    {
      list: 'industryTypes',
      section: '.set-industries',
      newInput: '#newIndustryName',
      renameInput: '#renameIndustryName',
      add: 'addIndustryType',
      startEdit: 'startEditIndustry',
      saveEdit: 'saveEditIndustry',
      remove: 'removeIndustryType',
      added: 'Hospitality',
      from: 'Industrial',
      to: 'Heavy Industry',
      // The customer of that industry follows the rename.
      follows: (d: any) => d.customers.find((c: any) => c.id === 'c1').industry,
    },
  ];

  it.each(LISTS)('adds, renames and removes an entry of $list, each reaching the data file', async (c) => {
    app = await startApp({ data: office() });
    const { page } = app;
    await openTab(page, 'settings');
    const chips = () => texts(page, `${c.section} .cat-list .chip`);
    const original = office()[c.list as 'products' | 'industryTypes'];

    await page.type(c.newInput, `  ${c.added}  `);
    await page.click(`${c.section} ${action(c.add)}`);
    // The new entry goes to the end of the list, and the blanks typed around it are gone.
    expect(await chips()).toEqual([...original, c.added]);
    await waitForData(app, (d) => d[c.list].includes(c.added));

    await page.click(`${c.section} ${action(c.startEdit, c.from)}`);
    await retype(page, c.renameInput, c.to);
    // The old name goes along as the argument, while the new one is taken from the field. That is
    // how the page knows which entry to change.
    await page.click(`${c.section} ${action(c.saveEdit, c.from)}`);
    // A rename keeps the entry's place: SKU-A1, SKU-B1 becomes SKU-A1, SKU-B1 Pro. The order is
    // compared too, so removing the old name and adding the new one at the end would fail.
    const renamed = original.map((n) => (n === c.from ? c.to : n));
    expect(await chips()).toEqual([...renamed, c.added]);
    const doc = await waitForData(app, (d) => d[c.list].includes(c.to));
    expect(doc[c.list]).toEqual([...renamed, c.added]);
    expect(c.follows(doc)).toBe(c.to);

    await page.click(`${c.section} ${action(c.remove, c.added)}`);
    expect(await chips()).toEqual(renamed);
    expect((await waitForData(app, (d) => !d[c.list].includes(c.added)))[c.list]).toEqual(renamed);
    expect(app.errors).toEqual([]);
  });
});

describe('update status line', () => {
  // `as const` keeps each status as its literal type instead of a plain string. The error message
  // contains markup characters, so its line also shows that the text is not read as HTML.
  const STATUSES = [
    { status: 'available', extra: { version: '9.9.9' }, line: 'Version 9.9.9 is available.', checkDisabled: false },
    { status: 'downloading', extra: { percent: 42 }, line: 'Downloading update… 42%', checkDisabled: true },
    { status: 'error', extra: { message: 'feed <unreachable> & down' }, line: 'Update failed: feed <unreachable> & down', checkDisabled: false },
  ] as const;

  it('follows the status events that the shell sends', async () => {
    app = await startApp();
    const { page } = app;
    await openTab(page, 'settings');
    // Before the first event there is no status line at all, so a line seen in the loop comes from
    // an event.
    expect(await page.$('.set-updates .upd-status')).toBeNull();

    for (const s of STATUSES) {
      app.shell.sendUpdaterStatus(s.status, s.extra);
      await page.waitForFunction((want) => document.querySelector('.set-updates .upd-status .upd-text')?.textContent === want, {}, s.line);
      // Read after the new text has appeared, so the button's state belongs to this status. The
      // check is disabled during a download and allowed again after an error, so that the user can
      // retry.
      expect(await page.$eval('.set-updates [data-on-click="checkForUpdatesManually"]', (b) => (b as HTMLButtonElement).disabled)).toBe(s.checkDisabled);
    }
    expect(app.errors).toEqual([]);
  });

  it('shows the app-store line, with the check disabled, on the app-store build', async () => {
    app = await startApp({ appStore: true });
    const { page } = app;
    await openTab(page, 'settings');
    // The line may be drawn after the tab has opened, so the test waits for a part of it before
    // comparing the full text.
    await page.waitForFunction(() => /Mac App Store/.test(document.querySelector('.set-updates .upd-status')?.textContent ?? ''));
    expect(await text(page, '.set-updates .upd-status')).toBe('Updates for this copy of Quellora are delivered through the Mac App Store.');
    expect(await page.$eval('.set-updates [data-on-click="checkForUpdatesManually"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe('salesmen', () => {
  it('lists the salesmen not in the trash with their status and customer count', async () => {
    app = await startApp({ data: office() });
    const { page } = app;
    await openTab(page, 'salesmen');
    const rows = await page.$$eval('#content .salesmen-tbl tbody tr', (trs) => trs.map((tr) => [tr.querySelector('.avatar'), tr.querySelector('.sm-name'), tr.children[1], tr.children[2]].map((e) => e?.textContent)));
    // The avatar takes the first two letters of the name, as OM for Omar Al-Qahtani shows. All
    // four customers name s1, but c3 and c4 are in the trash, so he counts two; s3 is in the trash
    // himself and has no row.
    expect(rows).toEqual([
      ['FA', 'Faisal Al-Harbi', 'Active', '2 active customers'],
      ['OM', 'Omar Al-Qahtani', 'Left the team', '0 active customers'],
    ]);
    // Only a salesman who holds customers can be offboarded.
    expect(await page.$(action('openOffboardModal', 's1'))).not.toBeNull();
    expect(await page.$(action('openOffboardModal', 's2'))).toBeNull();
    expect(app.errors).toEqual([]);
  });
});

describe('trash', () => {
  it('lists each kind of trashed record, its names as text, and restores one', async () => {
    const dialogs: string[] = [];
    app = await startApp({ data: office(), dialogs });
    const { page } = app;
    await openTab(page, 'trash');

    const panels = await page.$$eval('#content .trash-panel', (els) =>
      els.map((p) => ({
        title: p.querySelector('.panel-title')?.textContent,
        rows: [...p.querySelectorAll('tbody tr')].map((r) => [...r.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent)),
      })),
    );
    // The deletion day is worked out as a local day, by the same arithmetic that dated the
    // records, so the two agree near midnight as well.
    const deleted = (days: number) => localDay(new Date(now.getTime() - days * DAY_MS));
    // The days left count down from 30: 30 - 2 = 28 for the first customer. For the second, 30 -
    // 29.5 leaves half a day, which is rounded up and written in the singular, "1 day left".
    expect(panels).toEqual([
      {
        title: 'Deleted Customers',
        rows: [
          ['Dammam Glassworks', deleted(2), '28 days left'],
          [XSS, deleted(29.5), '1 day left'],
        ],
      },
      { title: 'Deleted Salesmen', rows: [['Nasser Al-Dosari', deleted(1), '29 days left']] },
      { title: 'Deleted Leads', rows: [['Abha Tiles Lead', deleted(3), '27 days left']] },
      { title: 'Deleted Tasks', rows: [[XSS, deleted(1), '29 days left']] },
    ]);
    expect(await page.$$('#content img')).toHaveLength(0);

    // The delete-for-good button hands the raw name over without running it.
    await page.click(action('openPurgeConfirm', 'customer', 'c4', XSS));
    await page.waitForSelector('.modal-bg .modal');
    expect(await page.$eval('.modal .desc', (el) => el.textContent)).toContain(XSS);
    expect(await page.$$('.modal img')).toHaveLength(0);
    await page.click('.modal-actions [data-on-click="closeModal"]');
    // A mouse click goes to whatever lies at that point of the window, so a dialog still on the
    // screen could catch the click meant for the restore button.
    await page.waitForFunction(() => !document.querySelector('.modal-bg'));
    await page.click(action('restoreLead', 'l2'));
    // The leads panel is the third one. It stays in place when its last record leaves and shows a
    // message instead of rows.
    expect(await texts(page, '#content .trash-panel:nth-of-type(3) tbody td')).toEqual(['Nothing to show.']);
    // Restoring removes the `deletedAt` key. The condition would also hold for a lead that had
    // vanished, so the names checked next confirm that both leads are there, in their old order.
    const doc = await waitForData(app, (d) => d.leads.find((l: any) => l.id === 'l2')?.deletedAt === undefined);
    expect(doc.leads.map((l: any) => l.name)).toEqual(['Tabuk Cement Enquiry', 'Abha Tiles Lead']);

    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe('tasks', () => {
  it('lists the tasks not in the trash, open ones first by due date, texts escaped', async () => {
    const dialogs: string[] = [];
    app = await startApp({ data: office(), dialogs });
    const { page } = app;
    await openTab(page, 'tasks');

    // A function, because the table is read once as it opens and again after a task is completed.
    const rows = () =>
      page.$$eval('#content .tasks-tbl tbody tr', (trs) =>
        trs.map((tr) => ({
          title: tr.querySelector('.task-title')?.textContent,
          customer: tr.children[1]?.textContent,
          salesman: tr.children[2]?.textContent,
          overdue: tr.querySelector('.task-overdue') !== null,
          done: tr.classList.contains('task-done'),
        })),
      );
    // Open tasks run by due date: three days ago, in two days, in five days. t4 was due 40 days
    // ago but is completed, so it comes last and is not marked overdue; t5 is in the trash and has
    // no row.
    expect(await rows()).toEqual([
      { title: 'Send revised quotation', customer: 'Riyadh Steel Works', salesman: 'Faisal Al-Harbi', overdue: true, done: false },
      { title: 'Call the site engineer', customer: 'No specific customer', salesman: 'Omar Al-Qahtani', overdue: false, done: false },
      { title: XSS, customer: 'Jeddah Marble House', salesman: 'Faisal Al-Harbi', overdue: false, done: false },
      { title: 'Archive old offers', customer: 'No specific customer', salesman: 'Faisal Al-Harbi', overdue: false, done: true },
    ]);
    // t3 is the one listed task with a description. The helper joins the texts it finds, so a
    // description drawn for another task would break the equality.
    expect(await text(page, '#content .task-desc')).toBe(XSS);
    expect(await page.$$('#content img')).toHaveLength(0);

    // Completing the task with the markup title moves it among the completed ones and saves it.
    await page.click(action('completeTask', 't3'));
    // t3 leaves the open tasks and lands behind t4, which has both the earlier due date and the
    // earlier completion.
    expect((await rows()).map((r) => [r.title, r.done])).toEqual([
      ['Send revised quotation', false],
      ['Call the site engineer', false],
      ['Archive old offers', true],
      [XSS, true],
    ]);
    const doc = await waitForData(app, (d) => d.tasks.find((k: any) => k.id === 't3')?.status === 'completed');
    expect(doc.tasks.find((k: any) => k.id === 't3').title).toBe(XSS);

    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
