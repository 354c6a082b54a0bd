// The salesman dialogs in the real window: a salesman added, renamed, offboarded (his
// customers handed to two others) and deleted, each step reaching the data file; the offboard
// table laid out by the browser; hostile names and ids; an offboarding of 2,000 customers
// quick-assigned while the rows' choice lists are still being filled.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, waitForData, type App, openDialog, confirmDialog } from './harness';
import { generateStore } from '../../bench/generate-store';
import { buildStoreDocument, storeDocumentText } from '../../store/document';
import { resetStore, writableStore } from '../../store/records';

/**
 * If a screen puts this name into the page as markup, the browser makes an image that fails to
 * load and its handler calls alert. Drawn as text it makes no element, which is what the check for
 * `.modal img` looks at.
 */
const HOSTILE_IMG = '<img src=x onerror=alert(1)>';
/**
 * Both kinds of quote are in the id, so it would end an attribute value or a selector string early
 * if it were pasted in unescaped. The tests reach its controls by element id for that reason.
 */
const QUOTE_CID = `c"'q`;
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();
const customer = (id: string, name: string, salesman: string, over: object = {}) => ({
  id,
  name,
  salesman,
  region: 'Central',
  city: '',
  industry: 'Commercial',
  type: 'End User',
  source: 'existing',
  lastContact: day(3),
  status: 'live',
  ...over,
});

const office = {
  salesmen: [
    { id: 's1', name: 'Faisal Al-Harbi', active: true },
    { id: 's2', name: 'Noura Al-Qahtani', active: true },
  ],
  customers: [customer('c1', 'Riyadh Steel Works', 's2'), customer('c2', 'Jeddah Cooling', 's2')],
  pipeline: [],
  visits: [],
  leads: [],
  tasks: [],
  industryTypes: ['Commercial', 'Industrial'],
  activityLog: [{ id: 'a1', customer: 'c1', type: 'customer_created', date: day(9), description: 'Customer created' }],
};

let app: App | null = null;
afterEach(async () => {
  // `app` is still null when startApp itself threw, hence the optional call. Setting it back to
  // null keeps the next test's clean-up from closing the same app twice.
  await app?.close();
  app = null;
});

async function openSalesmen(page: Page): Promise<void> {
  await page.click(`.sidebar [data-on-click="setTab"][data-args-click='["salesmen"]']`);
  await page.waitForSelector('#content .salesmen-tbl');
}

/** Picks a value in a select found by its element id (ids here may hold any character). */
async function choose(page: Page, id: string, value: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so id and value
  // travel as arguments.
  await page.evaluate(
    (elId, v) => {
      const select = document.getElementById(elId) as HTMLSelectElement;
      select.value = v;
      // Setting `value` from script fires no event, so the change event is sent by hand. It has to
      // bubble to reach a listener placed higher up in the document.
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
    id,
    value,
  );
}

describe('a salesman from the add dialog to the trash', () => {
  it('is added, renamed, takes over customers, is offboarded to two others and deleted', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    await openSalesmen(page);

    // Add: the name field has the focus; blanks around the name are dropped.
    await page.click('#content [data-on-click="openAddSalesmanModal"]');
    await page.waitForSelector('.modal-bg .modal');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('salesmanName');
    await page.type('#salesmanName', '  Khalid Al-Otaibi ');
    await confirmDialog(page);
    // The exact comparison is also the trim check: the name was typed with two blanks in front and
    // one behind, and a stored name that kept them would never match.
    let doc = await waitForData(app, (d) => d.salesmen.some((s: any) => s.name === 'Khalid Al-Otaibi'));
    const added = doc.salesmen.find((s: any) => s.name === 'Khalid Al-Otaibi');
    expect(Object.keys(added)).toEqual(['id', 'name', 'active']);
    expect(added.id).toMatch(/^s\d{13}$/);
    expect(added.active).toBe(true);
    // The id is made while the app runs, so it is read back from the file; the rename, the
    // hand-over and the deletion below all address the salesman by it.
    const sid: string = added.id;

    // Rename.
    await openDialog(page, 'openEditSalesmanModal', [sid]);
    expect(await page.$eval('#salesmanName', (el) => (el as HTMLInputElement).value)).toBe('Khalid Al-Otaibi');
    await page.click('#salesmanName', { count: 3 });
    await page.type('#salesmanName', 'Khalid Al-Otaibi Jr.');
    await confirmDialog(page);
    await waitForData(app, (d) => d.salesmen.some((s: any) => s.id === sid && s.name === 'Khalid Al-Otaibi Jr.'));

    // Offboard Noura: her two customers go one to Faisal and one to Khalid.
    await openDialog(page, 'openOffboardModal', ['s2']);
    expect(await page.$$eval('.offboard-tbl tbody tr', (rows) => rows.map((r) => (r as HTMLTableRowElement).cells[1].textContent))).toEqual(['Riyadh Steel Works', 'Jeddah Cooling']);
    // The choices leave out s2, who is leaving, and the new salesman comes after s1.
    expect(await page.$eval('#offboardQuickTarget', (el) => [...(el as HTMLSelectElement).options].map((o) => o.value))).toEqual(['s1', sid]);
    // Just the row of c2 is changed. The row of c1 is left as the dialog opened it, and the file
    // is expected to show s1 for it, the first choice in the list.
    await choose(page, 'offboardTarget:c2', sid);
    await confirmDialog(page);
    doc = await waitForData(app, (d) => d.salesmen.some((s: any) => s.id === 's2' && s.active === false));
    expect(doc.customers.map((c: any) => [c.id, c.salesman])).toEqual([
      ['c1', 's1'],
      ['c2', sid],
    ]);
    expect(doc.activityLog).toHaveLength(1);
    // She stays in the list as having left, without an offboard button.
    const row = await page.evaluate(() => [...document.querySelectorAll('.salesmen-tbl tbody tr')].map((r) => (r as HTMLElement).innerText).find((t) => t.includes('Noura')));
    expect(row).toContain('Left');
    expect(await page.$('[data-on-click="openOffboardModal"][data-args-click=\'["s2"]\']')).toBeNull();

    // Delete Khalid: the warning names his customer; he goes to the trash and it is left unassigned.
    await page.click('#content [data-on-click="toggleEditMode"]');
    await openDialog(page, 'openDeleteSalesmanModal', [sid]);
    expect(await page.$$eval('.sm-delete-list li', (els) => els.map((e) => e.textContent))).toEqual(['Jeddah Cooling']);
    // The computed colour shows that the stylesheet's rule reached the button, which a check of
    // class names would not. Browsers report it in rgb() form whatever notation the stylesheet
    // uses.
    expect(await page.$eval('.modal-actions [data-confirm]', (el) => getComputedStyle(el).backgroundColor)).toBe('rgb(194, 58, 47)');
    await confirmDialog(page);
    // The record stays in the file and gains a `deletedAt` text, so the wait looks for that mark
    // and not for a missing salesman.
    doc = await waitForData(app, (d) => d.salesmen.some((s: any) => s.id === sid && typeof s.deletedAt === 'string'));
    expect(doc.customers.find((c: any) => c.id === 'c2').salesman).toBe('');
    expect(await page.$eval('#content', (el) => (el as HTMLElement).innerText)).not.toContain('Khalid');
    expect(app.errors).toEqual([]);
  });
});

describe('the offboard dialog in the window', () => {
  // Thirty plain customers, c10 to c39, and the hostile one in last place make 31, all held by s1.
  // That is enough rows to overflow the table's box, and s2 is the one other salesman who can take
  // them.
  const many = {
    ...office,
    customers: [...Array.from({ length: 30 }, (_, i) => customer(`c${i + 10}`, `Customer number ${i + 10} with a rather long trading name`, 's1')), customer(QUOTE_CID, HOSTILE_IMG, 's1')],
  };

  it.each([
    [980, 640, 'en'],
    [1360, 860, 'en'],
    [980, 640, 'ar'],
    [1360, 860, 'ar'],
  ])('at %i × %i (%s) the box fits the window and the table scrolls inside, 300 px at most', async (width, height, lang) => {
    app = await startApp({ data: many });
    const { page } = app;
    await page.setViewport({ width, height });
    await page.click(`.sidebar [data-on-click="setTab"][data-args-click='["settings"]']`);
    await page.select('#langSelect', lang);
    await page.waitForFunction((l) => document.documentElement.lang === l, {}, lang);
    await openSalesmen(page);
    await openDialog(page, 'openOffboardModal', ['s1']);
    const m = await page.evaluate(() => {
      // A DOMRect keeps its numbers in getters on its prototype, which do not survive the trip out
      // of the page; toJSON turns it into a plain object that does.
      const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().toJSON() as DOMRect;
      const wrap = document.querySelector('.offboard-wrap') as HTMLElement;
      const table = document.querySelector('.offboard-tbl') as HTMLElement;
      return {
        box: r('.modal-bg .modal'),
        actions: r('.modal-actions'),
        wrapHeight: wrap.getBoundingClientRect().height,
        scrolls: wrap.scrollHeight > wrap.clientHeight,
        sideways: table.scrollWidth > wrap.clientWidth + 1,
        tick: r('.offboard-tbl tbody tr td.check-col input'),
        innerWidth,
        innerHeight,
        img: !!document.querySelector('.modal img'),
      };
    });
    expect(m.box.left).toBeGreaterThanOrEqual(0);
    expect(m.box.right).toBeLessThanOrEqual(m.innerWidth);
    // The box may take 94% of the window's width, with half a pixel for rounding: at 980 px the
    // limit is 921.2 + 0.5 = 921.7.
    expect(m.box.width).toBeLessThanOrEqual(m.innerWidth * 0.94 + 0.5);
    expect(m.box.bottom).toBeLessThanOrEqual(m.innerHeight);
    expect(m.actions.bottom).toBeLessThanOrEqual(m.innerHeight);
    expect(m.wrapHeight).toBeLessThanOrEqual(300.5);
    expect(m.scrolls).toBe(true);
    expect(m.sideways).toBe(false);
    expect(m.img).toBe(false);

    // The last row (the hostile one) is reached by scrolling and hands over through its quoted id.
    await page.evaluate((id) => {
      (document.getElementById(`offboardTick:${id}`) as HTMLElement).scrollIntoView();
    }, QUOTE_CID);
    await choose(page, `offboardTarget:${QUOTE_CID}`, 's2');
    await confirmDialog(page);
    const doc = await waitForData(app, (d) => d.salesmen.some((s: any) => s.id === 's1' && s.active === false));
    expect(doc.customers.find((c: any) => c.id === QUOTE_CID)).toMatchObject({ name: HOSTILE_IMG, salesman: 's2' });
    // 30 plain customers plus the hostile one: the rows nobody touched went to s2 as well.
    expect(doc.customers.filter((c: any) => c.salesman === 's2')).toHaveLength(31);
    expect(app.errors).toEqual([]);
  });
});

describe('offboarding at real size', () => {
  /**
   * 20,000 generated customers and 10 salesmen, all active; s1 holds 2,000 listed customers
   * (and whatever generated ones in the trash or flagged), so the rows' choice lists are still
   * being filled for a while after the dialog shows.
   */
  function bigOffice(): { text: string; his: string[] } {
    const now = new Date();
    resetStore(now);
    generateStore({ customers: 20_000, deals: 200, visits: 200, activity: 200, salesmen: 10 }, 7, now);
    // s10 is picked as the new holder further down, so it must be active whatever the generator
    // made of it.
    for (const s of writableStore.salesmen) s.active = true;
    const listed = writableStore.customers.filter((c) => !c.dupeOf && !c.deletedAt);
    // The order of these steps matters. All of s1's customers first go to s2, then the first 2,000
    // listed ones are given to s1, so he ends up with exactly the ids in `his`, whatever the
    // generator had dealt him.
    for (const c of writableStore.customers) if (c.salesman === 's1') c.salesman = 's2';
    const his = listed.slice(0, 2000).map((c) => c.id);
    // A set keeps the pass over 20,000 customers quick; searching the array of 2,000 ids for each
    // could take up to 40 million comparisons.
    const mine = new Set(his);
    for (const c of writableStore.customers) if (mine.has(c.id)) c.salesman = 's1';
    return { text: storeDocumentText(buildStoreDocument()), his };
  }

  it('quick assign pressed right after the dialog opens hands every ticked customer to the chosen salesman', async () => {
    const { text, his } = bigOffice();
    app = await startApp({ data: text });
    const { page } = app;
    await openSalesmen(page);
    // Open, choose and apply in one go, so that the rows' lists are surely still being filled.
    const atApply = await page.evaluate(() => {
      // The whole callback is one uninterrupted turn of the page's script, so no timer or idle
      // callback can add options between the opening click and the count of waiting lists.
      const opener = document.querySelector<HTMLElement>(`[data-on-click="openOffboardModal"][data-args-click='["s1"]']`)!;
      opener.click();
      const quick = document.getElementById('offboardQuickTarget') as HTMLSelectElement;
      quick.value = 's10';
      quick.dispatchEvent(new Event('change', { bubbles: true }));
      const waiting = document.querySelectorAll('.offboard-tbl select[data-more-options]').length;
      document.querySelector<HTMLElement>('.modal [data-on-click="applyBulkTarget"]')!.click();
      // A select reports a value only if it holds an option for it. Reading 's10' here therefore
      // shows that the bulk action gave each row that option, even where the full list had not
      // arrived.
      const targets = [...document.querySelectorAll<HTMLSelectElement>('.offboard-tbl select')].map((el) => el.value);
      return { waiting, rows: targets.length, set: targets.filter((v) => v === 's10').length };
    });
    // Without a list still waiting, the test would pass without ever meeting the case it is meant
    // for.
    expect(atApply.waiting).toBeGreaterThan(0);
    expect(atApply).toMatchObject({ rows: 2000, set: 2000 });
    await confirmDialog(page);
    const doc = await waitForData(app, (d) => d.salesmen.some((s: any) => s.id === 's1' && s.active === false), 20_000);
    const holder = new Map<string, string>(doc.customers.map((c: any) => [c.id, c.salesman]));
    // Collecting the ids that went astray, instead of counting them, makes a failure name the
    // customers concerned.
    expect(his.filter((id) => holder.get(id) !== 's10')).toEqual([]);
    expect(app.errors).toEqual([]);
  }, 120_000);
});
