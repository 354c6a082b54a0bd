// The customer dialogs in the real window: a customer's whole life from the add dialog to the
// trash, the history, the dialog frame as laid out by the browser, and hostile names and ids.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, waitForData, type App, openTab, openDialog, confirmDialog, setLanguage } from './harness';

/**
 * As a customer name and as an activity description, this text would load a broken image and call
 * `alert` if it were ever drawn as markup.
 */
const HOSTILE_IMG = '<img src=x onerror=alert(1)>';
/**
 * Contains a double and a single quote, so an opener's arguments reach the right customer only if
 * the id is escaped on its way through the markup.
 */
const QUOTE_ID = `c"'q`;
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

/**
 * Two salesmen give each reassignment someone else to choose. The three customers are the row
 * count that the empty-name test expects to find unchanged. Entry a3 belongs to the customer whose
 * name is markup, and the last test has to leave it out when it checks which entries its own steps
 * wrote.
 */
const office = {
  salesmen: [
    { id: 's1', name: 'Faisal Al-Harbi', active: true },
    { id: 's2', name: 'Noura Al-Qahtani', active: true },
  ],
  customers: [
    { id: 'c1', name: 'Riyadh Steel Works', salesman: 's1', region: 'Central', city: 'Riyadh', industry: 'Industrial', type: 'End User', source: 'existing', lastContact: day(3), status: 'live' },
    { id: 'c4', name: HOSTILE_IMG, salesman: 's2', region: 'West', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: day(1), status: 'live' },
    { id: QUOTE_ID, name: `O'Brien "Trading"`, salesman: 's1', region: 'East', city: '', industry: 'Commercial', type: 'Contractor', source: 'new', lastContact: day(2), status: 'semilive' },
  ],
  pipeline: [],
  visits: [],
  leads: [],
  tasks: [],
  industryTypes: ['Commercial', 'Industrial', 'Utilities'],
  activityLog: [
    { id: 'a1', customer: 'c1', type: 'visit', date: day(3), description: 'Visit logged (Quarterly review) with Faisal Al-Harbi' },
    { id: 'a2', customer: 'c1', type: 'deal_stage', date: day(1), description: 'Deal at stage Qualified' },
    { id: 'a3', customer: 'c4', type: 'customer_edited', date: day(1), description: HOSTILE_IMG },
  ],
};

let app: App | null = null;
const dialogs: string[] = [];
// The array is emptied in place, since each start is given the same `dialogs` reference and a new
// array would not be the one being filled.
afterEach(async () => {
  await app?.close();
  app = null;
  dialogs.length = 0;
});

/**
 * `innerText` is what the user reads: a name drawn as markup would be missing from it.
 */
const modalText = (page: Page) => page.$eval('.modal-bg .modal', (el) => (el as HTMLElement).innerText);

describe('a customer from the add dialog to the trash', () => {
  it('is added, edited, given another status and salesman, and moved to the trash', async () => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    await openTab(page, 'customers');

    await page.click('.topbar [data-on-click="openAddCustomerModal"]');
    await page.waitForSelector('.modal-bg .modal');
    // Checked before any typing, because `page.type` focuses its field by itself and would hide a
    // dialog that opens without the focus on the name.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('custName');
    await page.type('#custName', '  Tabuk Water Co. ');
    await page.select('#custSalesman', 's2');
    await page.type('#custRegion', 'North');
    await page.select('#custIndustry', 'Utilities');
    await page.select('#custType', 'Contractor');
    await confirmDialog(page);
    expect(await page.$eval('#content', (el) => (el as HTMLElement).innerText)).toContain('Tabuk Water Co.');
    // The name is compared exactly, so this also shows that the spaces typed around it were
    // trimmed.
    let doc = await waitForData(app, (d) => d.customers.some((c: any) => c.name === 'Tabuk Water Co.'));
    const added = doc.customers.find((c: any) => c.name === 'Tabuk Water Co.');
    // The list fixes both the members and their order in the saved record, and shows that a new
    // customer has no `deletedAt` member.
    expect(Object.keys(added)).toEqual(['id', 'name', 'salesman', 'region', 'city', 'industry', 'type', 'source', 'lastContact', 'status']);
    // City, source and status were not filled in: they show what a new customer gets when the form
    // is left alone there, an empty city, source `new` and status `live`.
    expect(added).toMatchObject({ salesman: 's2', region: 'North', city: '', industry: 'Utilities', type: 'Contractor', source: 'new', status: 'live' });
    // The id is made by the application, so it is taken from the saved record; the later dialogs
    // are opened with it.
    const id: string = added.id;
    await waitForData(app, (d) => d.activityLog.some((a: any) => a.customer === id && a.type === 'customer_created'));

    await openDialog(page, 'openEditCustomerModal', [id]);
    expect(await page.$eval('#custName', (el) => (el as HTMLInputElement).value)).toBe('Tabuk Water Co.');
    // Three clicks select the old name so that typing replaces it. Without them the new text would
    // be inserted into the old one. The city is still empty and needs no selecting.
    await page.click('#custName', { count: 3 });
    await page.type('#custName', 'Tabuk Water Company');
    await page.type('#custCity', 'Tabuk');
    await confirmDialog(page);
    // Both conditions are put to the same document, so the change and its activity entry must be
    // together in one saved state.
    await waitForData(app, (d) => d.customers.some((c: any) => c.id === id && c.name === 'Tabuk Water Company' && c.city === 'Tabuk') && d.activityLog.some((a: any) => a.customer === id && a.type === 'customer_edited'));

    await openDialog(page, 'openStatusModal', [id]);
    await page.select('#statusChoice', 'dead');
    await confirmDialog(page);
    await openDialog(page, 'openReassignModal', [id]);
    // The dialog starts on the customer's present salesman, here the one chosen when the customer
    // was added.
    expect(await page.$eval('#reassignSalesman', (el) => (el as HTMLSelectElement).value)).toBe('s2');
    await page.select('#reassignSalesman', 's1');
    await confirmDialog(page);
    doc = await waitForData(app, (d) => d.customers.some((c: any) => c.id === id && c.status === 'dead' && c.salesman === 's1'));
    // The entries hold readable labels and not codes: `dead` is written as Dead, and s1 as the
    // salesman's name.
    await waitForData(app, (d) => {
      const mine = d.activityLog.filter((a: any) => a.customer === id).map((a: any) => `${a.type}: ${a.description}`);
      return mine.includes('status_change: Status changed to Dead') && mine.includes('reassigned: Reassigned to Faisal Al-Harbi');
    });

    await page.click('#content [data-on-click="toggleEditMode"]');
    await openDialog(page, 'openDeleteCustomerModal', [id]);
    expect(await modalText(page)).toContain('Tabuk Water Company');
    // The confirm of a move to the trash is filled in the danger colour.
    expect(await page.$eval('.modal-actions [data-confirm]', (el) => getComputedStyle(el).backgroundColor)).toBe('rgb(194, 58, 47)');
    await confirmDialog(page);
    // Moving to the trash keeps the record in the customer list and marks it with the time of
    // deletion as text. The customers screen then leaves it out and the trash screen shows it, as
    // checked next.
    await waitForData(app, (d) => d.customers.some((c: any) => c.id === id && typeof c.deletedAt === 'string'));
    expect(await page.$eval('#content', (el) => (el as HTMLElement).innerText)).not.toContain('Tabuk Water Company');
    await openTab(page, 'trash');
    expect(await page.$eval('#content', (el) => (el as HTMLElement).innerText)).toContain('Tabuk Water Company');
    expect(app.errors).toEqual([]);
  });

  it('an empty name keeps the add dialog open with what was typed', async () => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    await openTab(page, 'customers');
    await page.click('.topbar [data-on-click="openAddCustomerModal"]');
    await page.waitForSelector('.modal-bg .modal');
    // Only spaces, which count as no name once trimmed.
    await page.type('#custName', '   ');
    await page.type('#custRegion', 'Typed region');
    // Clicked directly and not through `confirmDialog`, which the other steps use where the dialog
    // is expected to go away.
    await page.click('.modal-actions [data-confirm]');
    expect(await page.$('.modal-bg .modal')).not.toBeNull();
    // The typed region must survive the refusal; a form drawn afresh would have lost it.
    expect(await page.$eval('#custRegion', (el) => (el as HTMLInputElement).value)).toBe('Typed region');
    expect(await page.$$eval('#content tbody tr', (rows) => rows.length)).toBe(3);
  });
});

describe('the history dialog', () => {
  it('lists the entries newest first; a click inside keeps it, a click on the dimmed area closes it', async () => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    await openTab(page, 'customers');
    await openDialog(page, 'openHistoryModal', ['c1']);
    // The class is read along with the text because each item carries its entry's type in its
    // class name.
    const items = await page.$$eval('.timeline-item', (els) => els.map((el) => [el.className, el.querySelector('.timeline-desc')!.textContent]));
    // The data lists the visit from three days ago before the deal from yesterday, so this order
    // comes from sorting. The third entry belongs to another customer and must not appear.
    expect(items).toEqual([
      ['timeline-item type-deal_stage', 'Deal at stage Qualified'],
      ['timeline-item type-visit', 'Visit logged (Quarterly review) with Faisal Al-Harbi'],
    ]);
    // History is for reading only, so closing is the one button.
    expect(await page.$$eval('.modal-actions button', (els) => els.map((b) => b.getAttribute('data-on-click')))).toEqual(['closeModal']);
    await page.click('.modal-bg .modal h3');
    await page.click('.modal-bg .timeline-item');
    expect(await page.$('.modal-bg .modal')).not.toBeNull();
    // A point in the top left corner, outside the centred box, so the click lands on the dimmed
    // area.
    await page.mouse.click(5, 5);
    await page.waitForFunction(() => !document.querySelector('.modal-bg'));
  });
});

describe('the dialog frame in the window', () => {
  it.each([
    [980, 640],
    [1360, 860],
  ])('at %i × %i, left to right and right to left: a centred box, labels above full-width controls, the buttons at the end side', async (width, height) => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    await page.setViewport({ width, height });
    // Both directions run in the same window, so each round has to close its dialog before the
    // next changes the language.
    for (const lang of ['en', 'ar']) {
      await setLanguage(page, lang);
      await openTab(page, 'customers');
      await page.click('.topbar [data-on-click="openAddCustomerModal"]');
      await page.waitForSelector('.modal-bg .modal');
      // All boxes are measured in a single call, so they belong to the same layout.
      const m = await page.evaluate(() => {
        // A DOMRect keeps its values in getters on its prototype, which would be lost on the way
        // back to the test; `toJSON` makes a plain object with left, right, width and the rest.
        const r = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
        const bg = r(document.querySelector('.modal-bg')!);
        const box = r(document.querySelector('.modal-bg .modal')!);
        const rows = [...document.querySelectorAll('.modal .row')].map((row) => {
          const label = r(row.querySelector('label')!);
          const control = r(row.querySelector('input, select')!);
          // Half a pixel of tolerance allows for fractional layout positions, where label and
          // control may touch.
          return { labelAbove: label.bottom <= control.top + 0.5, controlWidth: control.width, rowWidth: r(row).width };
        });
        // Taken in document order, which is the same in both directions: cancel first, confirm
        // second. Only their places on the screen are mirrored.
        const [cancel, confirm] = [...document.querySelectorAll('.modal-actions button')].map(r);
        const actions = r(document.querySelector('.modal-actions')!);
        return { bg, box, rows, cancel, confirm, actions, innerWidth, innerHeight, rtl: document.body.dir === 'rtl' };
      });
      // The dimmed area starts at the window's corner and fills it completely, leaving no strip of
      // the page uncovered.
      expect([m.bg.left, m.bg.top, m.bg.width, m.bg.height]).toEqual([0, 0, m.innerWidth, m.innerHeight]);
      expect(m.box.width).toBe(400);
      // The middle of the box must be the middle of the window: at 980 wide, a box of 400 has its
      // left edge at 290, and 290 + 200 is 490, half of 980.
      expect(Math.abs(m.box.left + m.box.width / 2 - m.innerWidth / 2)).toBeLessThan(1);
      for (const row of m.rows) {
        expect(row.labelAbove).toBe(true);
        expect(Math.abs(row.controlWidth - row.rowWidth)).toBeLessThan(1);
      }
      if (m.rtl) {
        // Right to left: the pair sits at the left edge, cancel first (to the right of confirm).
        expect(Math.abs(m.confirm.left - m.actions.left)).toBeLessThan(1);
        // The gap is measured from confirm to cancel here and from cancel to confirm in the other
        // branch. Swapped buttons would give a negative number, so this checks the order as well
        // as the 8 pixels.
        expect(Math.round(m.cancel.left - m.confirm.right)).toBe(8);
      } else {
        expect(Math.abs(m.confirm.right - m.actions.right)).toBeLessThan(1);
        expect(Math.round(m.confirm.left - m.cancel.right)).toBe(8);
      }
      // Three pixels in from the bottom left corner is dimmed area at both sizes and in both
      // directions, so this click closes the dialog for the next round.
      await page.mouse.click(3, m.innerHeight - 3);
      await page.waitForFunction(() => !document.querySelector('.modal-bg'));
    }
  });

  it('a long history stays inside 80% of a small window and scrolls its list', async () => {
    // Forty entries, from now back to 39 days ago, each long enough to wrap, so that the list
    // outgrows the small window.
    const many = Array.from({ length: 40 }, (_, i) => ({ id: `h${i}`, customer: 'c1', type: 'visit', date: day(i), description: `Visit ${i} with a rather long description that wraps across the line` }));
    // The spread keeps the rest of the shared data and replaces only the log for this test.
    app = await startApp({ data: { ...office, activityLog: many }, dialogs });
    const { page } = app;
    await page.setViewport({ width: 980, height: 640 });
    await openTab(page, 'customers');
    await openDialog(page, 'openHistoryModal', ['c1']);
    const m = await page.evaluate(() => {
      const box = document.querySelector('.modal-bg .modal')!;
      const body = box.querySelector('.modal-body')!;
      // The close button is measured along with the body because only the list may scroll: the
      // button has to stay within the window.
      const close = box.querySelector('.modal-actions button')!.getBoundingClientRect().toJSON() as DOMRect;
      return { boxHeight: box.getBoundingClientRect().height, scrolls: body.scrollHeight > body.clientHeight, closeBottom: close.bottom, innerHeight };
    });
    // At a height of 640 the box may take 512 pixels, plus half a pixel for rounding.
    expect(m.boxHeight).toBeLessThanOrEqual(0.8 * m.innerHeight + 0.5);
    expect(m.scrolls).toBe(true);
    expect(m.closeBottom).toBeLessThanOrEqual(m.innerHeight);
  });
});

describe('hostile names and ids', () => {
  // The first case tests what is displayed, the second what is passed: the awkward id has to find
  // its customer through each opener and each confirm.
  it.each([
    ['a name with markup', 'c4'],
    ['an id with quotes', QUOTE_ID],
  ])('%s goes through every customer dialog, shown as text, reaching its operation, running nothing', async (_label, id) => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    // Looked up in the data given to the app, so the dialogs are compared with the raw text, not
    // with an escaped form of it.
    const name = office.customers.find((c) => c.id === id)!.name;
    await openTab(page, 'customers');

    await openDialog(page, 'openHistoryModal', [id]);
    expect(await modalText(page)).toContain(name);
    await page.click('.modal-actions button');
    await page.waitForFunction(() => !document.querySelector('.modal-bg'));

    await openDialog(page, 'openEditCustomerModal', [id]);
    expect(await page.$eval('#custName', (el) => (el as HTMLInputElement).value)).toBe(name);
    // Both customers start with an empty city, so typing alone leaves exactly Khobar, with nothing
    // to select first.
    await page.type('#custCity', 'Khobar');
    await confirmDialog(page);

    await openDialog(page, 'openStatusModal', [id]);
    expect(await modalText(page)).toContain(name);
    // Neither customer has this status at the start, one being `live` and the other `semilive`, so
    // it is a real change in both cases.
    await page.select('#statusChoice', 'awarded');
    await confirmDialog(page);

    await openDialog(page, 'openReassignModal', [id]);
    expect(await modalText(page)).toContain(name);
    // Picks the salesman the customer does not have: c4 goes from s2 to s1, the other customer
    // from s1 to s2.
    await page.select('#reassignSalesman', id === 'c4' ? 's1' : 's2');
    await confirmDialog(page);

    await page.click('#content [data-on-click="toggleEditMode"]');
    await openDialog(page, 'openDeleteCustomerModal', [id]);
    expect(await modalText(page)).toContain(name);
    await confirmDialog(page);

    // The deletion is the last step, so a document that shows it can be checked for the results of
    // the earlier dialogs too.
    const doc = await waitForData(app, (d) => d.customers.some((c: any) => c.id === id && typeof c.deletedAt === 'string'));
    expect(doc.customers.find((c: any) => c.id === id)).toMatchObject({ name, city: 'Khobar', status: 'awarded', salesman: id === 'c4' ? 's1' : 's2' });
    // Entry a3 was in the data from the start and is skipped. The remaining types must match in
    // this order, which also means that the move to the trash writes no entry on the customer.
    expect(doc.activityLog.filter((a: any) => a.customer === id && a.id !== 'a3').map((a: any) => a.type)).toEqual(['customer_edited', 'status_change', 'reassigned']);
    // Had a name been parsed as markup, it would have left an image with the source x; the search
    // for it covers the whole page, not just a dialog.
    expect(await page.$$eval('img[src="x"], .modal script', (els) => els.length)).toBe(0);
    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
