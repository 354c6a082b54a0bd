// A visit in the real window: logged from the top bar of the visits screen, corrected and
// deleted from its row, each step reaching the data file.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, waitForData, type App, openTab, handlerElement, confirmDialog } from './harness';

/**
 * A customer name that is itself markup. Put into the page as HTML it would become an img element,
 * so the test looks both for its text and for the absence of such an element.
 */
const HOSTILE_IMG = '<img src=x onerror=alert(1)>';
/**
 * Holds both kinds of quote, so an attribute or handler argument built by plain joining would end
 * too early at one of them.
 */
const QUOTE_ID = `c"'q`;
/**
 * An ISO time `n` times 24 hours before now: `day(20)` lies twenty days back.
 */
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

/**
 * The starting document of both tests. It has no visits, so a wait on the count of visits sees
 * just what the test adds, and both last contacts lie in the past, so a visit dated now moves one
 * visibly.
 */
const office = {
  salesmen: [
    { id: 's1', name: 'Faisal Al-Harbi', active: true },
    { id: 's2', name: 'Noura Al-Qahtani', active: true },
  ],
  customers: [
    { id: 'c1', name: 'Riyadh Steel Works', salesman: 's1', region: 'Central', city: 'Riyadh', industry: 'Industrial', type: 'End User', source: 'existing', lastContact: day(20), status: 'live' },
    { id: QUOTE_ID, name: HOSTILE_IMG, salesman: 's2', region: 'West', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: day(10), status: 'live' },
  ],
  pipeline: [],
  visits: [],
  leads: [],
  tasks: [],
  activityLog: [{ id: 'a1', customer: 'c1', type: 'customer_created', date: day(20), description: 'Customer created' }],
};

/**
 * Kept outside the tests so that the hook below can close the window even when an expectation
 * throws halfway.
 */
let app: App | null = null;
afterEach(async () => {
  await app?.close();
  // Without the reset, a next test whose start fails would have the former app closed a second
  // time.
  app = null;
});

/**
 * `page.type` adds keystrokes to what the field already holds, so the old value goes first.
 * Setting `value` by script fires no input event; the typing that follows does.
 */
async function replaceText(page: Page, selector: string, text: string): Promise<void> {
  await page.$eval(selector, (el) => ((el as HTMLInputElement).value = ''));
  await page.type(selector, text);
}

/**
 * `innerText` is the text as rendered, so a name with markup shows up here only if the page drew
 * it as text.
 */
const contentText = (page: Page) => page.$eval('#content', (el) => (el as HTMLElement).innerText);

describe('a visit from the log-visit button to its deletion', () => {
  it('is logged (moving the last contact), corrected and deleted for good', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    await openTab(page, 'visitations');

    await page.click('.topbar [data-on-click="openVisitModal"]');
    await page.waitForSelector('.modal-bg .modal');
    // Read once, without waiting: the focus has to be in the customer field by the time the dialog
    // is found.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('vCustomer');
    // The customer named with markup is offered as text.
    expect(await page.$$eval('#vCustomer option', (os) => os.map((o) => [o.value, o.textContent]))).toEqual([
      ['c1', 'Riyadh Steel Works'],
      [QUOTE_ID, HOSTILE_IMG],
    ]);
    await page.select('#vCustomer', QUOTE_ID);
    // The chosen customer belongs to `s2`. Taking `s1` here shows that the visit keeps the
    // salesman of the dialog, not the customer's own.
    await page.select('#vSales', 's1');
    await page.select('#vType', 'RC');
    await page.type('#vPurpose', 'Tender briefing');
    await page.type('#vNotes', 'Asked for drawings');
    // The date field starts at the moment the dialog was drawn, as local date and time.
    const prefilled = await page.$eval('#vDate', (el) => (el as HTMLInputElement).value);
    // The value ends at the minute and carries no time zone.
    expect(prefilled).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    // Parsed inside the page, because a value without an offset is read in the local time of
    // whoever parses it.
    const local = await page.evaluate((v) => new Date(v).getTime(), prefilled);
    // Two minutes leave room for the cut-off seconds and the typing above: a dialog drawn at
    // 10:15:50 shows 10:15, which is 50 seconds old at once.
    expect(Math.abs(local - Date.now())).toBeLessThan(120_000);
    await confirmDialog(page);

    let doc = await waitForData(app, (d) => d.visits.length === 1);
    const visit = doc.visits[0];
    // Comparing the key list pins the order of the fields as well, and any extra field would fail
    // it.
    expect(Object.keys(visit)).toEqual(['id', 'customer', 'salesman', 'date', 'type', 'purpose', 'notes']);
    expect(visit).toMatchObject({ customer: QUOTE_ID, salesman: 's1', type: 'RC', purpose: 'Tender briefing', notes: 'Asked for drawings' });
    expect(visit.id).toMatch(/^v\d+$/);
    expect(new Date(visit.date).getTime()).toBe(local);
    const customer = doc.customers.find((c: any) => c.id === QUOTE_ID);
    // The same string, not just the same moment: the customer takes over the date of the visit.
    expect(customer.lastContact).toBe(visit.date);
    expect(doc.customers.find((c: any) => c.id === 'c1').lastContact).toBe(office.customers[0].lastContact);
    // Waited for on its own, so the test holds whether the entry reaches the file together with
    // the visit or in a later save.
    await waitForData(app, (d) => d.activityLog.some((a: any) => a.customer === QUOTE_ID && a.type === 'visit' && a.description === 'Visit logged (Tender briefing) with Faisal Al-Harbi'));
    expect(await contentText(page)).toContain(HOSTILE_IMG);
    expect(await page.$('#content img')).toBeNull();

    // The id is made by the app, so the button can be found only with the id read back from the
    // file.
    await (await handlerElement(page, 'openEditVisitModal', [visit.id])).click();
    await page.waitForSelector('.modal-bg .modal');
    expect(await page.$eval('#editVCustomer', (el) => (el as HTMLSelectElement).value)).toBe(QUOTE_ID);
    expect(await page.$eval('#editVType', (el) => (el as HTMLSelectElement).value)).toBe('RC');
    expect(await page.$eval('#editVPurpose', (el) => (el as HTMLInputElement).value)).toBe('Tender briefing');
    await page.select('#editVCustomer', 'c1');
    // The spaces around the text are deliberate: the wait below expects the purpose without them.
    await replaceText(page, '#editVPurpose', '  Tender follow-up ');
    // A later date set by the edit moves no last contact.
    await page.$eval('#editVDate', (el) => {
      const input = el as HTMLInputElement;
      // Only the four leading digits change, so 2025-03-04T10:15 becomes 2026-03-04T10:15 and
      // stays a value the field accepts.
      input.value = input.value.replace(/^\d{4}/, (y) => String(Number(y) + 1));
    });
    await confirmDialog(page);
    // The count of visits is 1 before and after the edit, so the wait has to go by the changed
    // fields.
    doc = await waitForData(app, (d) => d.visits[0]?.customer === 'c1' && d.visits[0]?.purpose === 'Tender follow-up');
    expect(new Date(doc.visits[0].date).getFullYear()).toBe(new Date(visit.date).getFullYear() + 1);
    // `c1` now owns a visit dated a year ahead and still keeps its old last contact. The customer
    // who lost the visit keeps the date the first logging gave, as the next line checks.
    expect(doc.customers.find((c: any) => c.id === 'c1').lastContact).toBe(office.customers[0].lastContact);
    expect(doc.customers.find((c: any) => c.id === QUOTE_ID).lastContact).toBe(visit.date);
    await waitForData(app, (d) => d.activityLog.some((a: any) => a.customer === 'c1' && a.description === 'Visit edited (Tender follow-up)'));

    // The edit mode is switched on before the delete button of the row is looked up.
    await page.click('#content [data-on-click="toggleEditMode"]');
    await (await handlerElement(page, 'openDeleteVisitModal', [visit.id])).click();
    await page.waitForSelector('.modal-bg .modal');
    // The question names the customer the visit has since the edit, not the one it was logged for.
    expect(await page.$eval('.modal-bg .modal .desc', (el) => el.textContent)).toContain('Riyadh Steel Works');
    await confirmDialog(page);
    doc = await waitForData(app, (d) => d.visits.length === 0);
    // For good: the entries and the last contact that the visit moved stay.
    expect(doc.customers.find((c: any) => c.id === QUOTE_ID).lastContact).toBe(visit.date);
    // The edit is logged under the type `visit` too, which makes two of them; the deletion adds no
    // entry of its own.
    expect(doc.activityLog.map((a: any) => a.type)).toEqual(['customer_created', 'visit', 'visit']);
    expect(await contentText(page)).not.toContain('Tender follow-up');
    await openTab(page, 'trash');
    // Both purposes the visit has had begin with this word, so one check covers them.
    expect(await contentText(page)).not.toContain('Tender');
    expect(app.errors).toEqual([]);
  });
});

describe('a visit whose date is typed with a five-digit year', () => {
  it('is refused with a message naming the field, and no visit dated now is stored', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    await openTab(page, 'visitations');
    await page.click('.topbar [data-on-click="openVisitModal"]');
    await page.waitForSelector('.modal-bg .modal');
    await page.type('#vPurpose', 'Tender briefing');
    // Typed into the date-and-time field's segments: one digit too many in the year.
    await page.focus('#vDate');
    // The slashes move between the segments, month first. The time is not typed and keeps its
    // prefilled value, which the pattern below allows for.
    await page.keyboard.type('06/07/20271');
    const held = await page.$eval('#vDate', (el) => (el as HTMLInputElement).value);
    expect(held).toMatch(/^20271-06-07T\d{2}:\d{2}$/);
    // Clicked directly, since this dialog is to stay open: its message and the kept fields are
    // read from it next.
    await page.click('.modal-actions [data-confirm]');
    // A missing alert gives an empty text, so the test fails on the comparison and not inside the
    // page.
    expect(await page.$eval('.modal-bg .modal', (el) => el.querySelector('[role="alert"]')?.textContent ?? '')).toContain('Date & Time');
    expect(await page.$eval('#vDate', (el) => (el as HTMLInputElement).value)).toBe(held);
    expect(await page.$eval('#vPurpose', (el) => (el as HTMLInputElement).value)).toBe('Tender briefing');

    // Cancelling redraws and saves: the file then shows that nothing was stored.
    await page.click('.modal-actions .btn-ghost');
    // The old dialog must be gone first, or the wait for the next one would be met by it at once.
    await page.waitForFunction(() => !document.querySelector('.modal-bg'));
    await page.click('.topbar [data-on-click="openVisitModal"]');
    await page.waitForSelector('.modal-bg .modal');
    // That nothing was stored cannot be waited for. A second, valid visit forces a save that must
    // hold it alone.
    await page.type('#vPurpose', 'Put right');
    await confirmDialog(page);
    // More than none, not exactly one: a wrongly stored first visit would then appear in the list
    // compared below instead of making the wait run out.
    const doc = await waitForData(app, (d) => d.visits.length > 0);
    expect(doc.visits.map((v: any) => v.purpose)).toEqual(['Put right']);
    expect(doc.activityLog.filter((a: any) => a.type === 'visit')).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });
});
