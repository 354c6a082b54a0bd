// Contacts, sites and feedback in the real window: add and inline-edit a contact and a site,
// log a complaint and resolve it in its dialog and from the reminders view; each change reaches
// the data file. The customer has a name with markup and an id with quotes.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, waitForData, type App, openTab } from './harness';

/**
 * Inserted as markup, this would become an image that fails to load and calls `alert`; shown as
 * text, it appears letter for letter.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Holds both kinds of quote, so it would break out of an attribute or a quoted script argument
 * that does not escape it. The contact, site and feedback records must carry it unchanged.
 */
const CID = `c"'1`;
/**
 * The moment n days before now as ISO text; `day(3)` lies 259,200,000 ms back.
 */
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

/**
 * The contact and site lists start empty, so what the tests add is found at index 0. The feedback
 * list already holds an unresolved complaint, so the one logged later lands at index 1.
 */
const office = {
  salesmen: [{ id: 's1', name: 'Faisal Al-Harbi', active: true }],
  customers: [{ id: CID, name: HOSTILE, salesman: 's1', region: 'Central', city: 'Riyadh', industry: 'Industrial', type: 'End User', source: 'existing', lastContact: day(3), status: 'live' }],
  pipeline: [],
  visits: [],
  leads: [],
  tasks: [],
  contacts: [],
  sites: [],
  feedbackEntries: [{ id: 'fbOld', customer: CID, rating: 2, type: 'complaint', comment: 'Invoice was wrong', salesman: 's1', date: day(6), resolved: false }],
  activityLog: [{ id: 'a1', customer: CID, type: 'visit', date: day(3), description: 'Visit logged' }],
};

let app: App | null = null;
const dialogs: string[] = [];
// `dialogs` is emptied in place because the app is handed this very array. `app` goes back to null
// so that a start that fails in the next test does not close the previous app twice.
afterEach(async () => {
  await app?.close();
  app = null;
  dialogs.length = 0;
});

/**
 * Clicks the first button with that opener in the content; the data has one customer, so it is
 * that customer's button.
 */
async function openDialog(page: Page, opener: string): Promise<void> {
  await page.click(`#content [data-on-click="${opener}"]`);
  await page.waitForSelector('.modal-bg .modal');
}

async function typeInto(page: Page, id: string, text: string): Promise<void> {
  // Three clicks select the whole text of a one-line field and Backspace clears it, so the new
  // text replaces the old one. The id is matched as an attribute because a generated id may hold
  // characters that a # selector would need escaped.
  await page.click(`[id="${id}"]`, { clickCount: 3 });
  await page.keyboard.press('Backspace');
  await page.type(`[id="${id}"]`, text);
}

const rowTitles = (page: Page) => page.$$eval('.modal .list-row-title', (els) => els.map((e) => (e as HTMLElement).innerText.trim()));

describe('contacts and sites', () => {
  it('adds a contact and a site, edits each inline, and the data file has them', async () => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    await openTab(page, 'customers');

    await openDialog(page, 'openContactsModal');
    // Text content equal to the raw name proves it was escaped: a parsed image element would
    // contribute no text at all.
    expect(await page.$eval('.modal .desc', (el) => el.textContent)).toBe(HOSTILE);
    // The spaces around the name are typed on purpose; the data file is expected to hold it
    // trimmed.
    await page.type('#contactAdd-name', '  Omar Haddad  ');
    await page.type('#contactAdd-role', 'Buyer');
    await page.select('#contactAdd-method', 'whatsapp');
    await page.click('.modal [data-on-click="doAddContact"]');
    await page.waitForSelector('.modal .list-row [data-on-click="startEditContact"]');
    // Still open, the add form drawn empty again.
    expect(await page.$eval('#contactAdd-name', (el) => (el as HTMLInputElement).value)).toBe('');

    await page.click('.modal [data-on-click="startEditContact"]');
    await page.waitForSelector('.modal .list-row.is-editing');
    // The id is made by the application, so the test reads it from the first of the save button's
    // JSON arguments and uses it to find the edit fields and to check the stored record.
    const contactId = await page.$eval('.modal [data-on-click="saveEditContact"]', (el) => JSON.parse(el.getAttribute('data-args-click')!)[0]);
    await typeInto(page, `contactEdit-phone-${contactId}`, '+966 50 123 4567');
    await page.click('.modal [data-on-click="saveEditContact"]');
    await page.waitForFunction(() => !document.querySelector('.modal .list-row.is-editing'));

    // The optional chaining lets the condition be tried on a document whose list is still missing
    // or empty: it is then simply not met.
    let doc = await waitForData(app, (d) => d.contacts?.[0]?.phone === '+966 50 123 4567');
    // The whole record is compared, so the inline edit must change the phone alone: name, role and
    // method stay as added, and the fields left blank are stored as empty text.
    expect(doc.contacts).toEqual([{ id: contactId, customer: CID, name: 'Omar Haddad', role: 'Buyer', phone: '+966 50 123 4567', email: '', preferredMethod: 'whatsapp', notes: '' }]);
    expect(doc.activityLog.filter((e: any) => e.type === 'contact_added').map((e: any) => [e.customer, e.description])).toEqual([[CID, 'Contact added: Omar Haddad']]);

    // The contacts dialog has to be gone first, since the next opener is a button in the content,
    // which the dimmed area would cover.
    await page.click('.modal-actions [data-on-click="closeModal"]');
    await page.waitForFunction(() => !document.querySelector('.modal-bg'));

    await openDialog(page, 'openSitesModal');
    await page.type('#siteAdd-name', 'Head Office');
    await page.type('#siteAdd-address', 'King Fahd Road');
    await page.click('.modal [data-on-click="doAddSite"]');
    await page.waitForSelector('.modal [data-on-click="startEditSite"]');
    await page.click('.modal [data-on-click="startEditSite"]');
    await page.waitForSelector('.modal .list-row.is-editing');
    const siteId = await page.$eval('.modal [data-on-click="saveEditSite"]', (el) => JSON.parse(el.getAttribute('data-args-click')!)[0]);
    // The name already has a value and must be replaced, while the contact field below is still
    // empty and can be typed into directly.
    await typeInto(page, `siteEdit-name-${siteId}`, 'HQ Riyadh');
    await page.type(`[id="siteEdit-contact-${siteId}"]`, 'Omar');
    await page.click('.modal [data-on-click="saveEditSite"]');
    await page.waitForFunction(() => !document.querySelector('.modal .list-row.is-editing'));
    // A single title means that the edit changed the row and did not add a second one.
    expect(await rowTitles(page)).toEqual(['HQ Riyadh']);

    doc = await waitForData(app, (d) => d.sites?.[0]?.name === 'HQ Riyadh');
    expect(doc.sites).toEqual([{ id: siteId, customer: CID, name: 'HQ Riyadh', address: 'King Fahd Road', contact: 'Omar', notes: '' }]);
    // The entry keeps the name the site had when it was added; renaming it to HQ Riyadh does not
    // rewrite the log.
    expect(doc.activityLog.filter((e: any) => e.type === 'site_added').map((e: any) => e.description)).toEqual(['Site added: Head Office']);

    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe('feedback', () => {
  it('logs a complaint and resolves it in the dialog, and an older one from the reminders view', async () => {
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    await openTab(page, 'customers');

    await openDialog(page, 'openFeedbackModal');
    await page.select('#feedbackAdd-rating', '1');
    await page.select('#feedbackAdd-type', 'complaint');
    await page.type('#feedbackAdd-comment', 'Delivery was late');
    await page.click('.modal [data-on-click="doAddFeedback"]');
    // The new entry is listed first, open, with its resolve button.
    await page.waitForFunction(() => document.querySelectorAll('.modal .list-row').length === 2);
    // A function and not a stored value, because the list is drawn again after each change and the
    // row has to be read afresh.
    const firstRow = () => page.$eval('.modal .list-row', (el) => (el as HTMLElement).innerText);
    expect(await firstRow()).toContain('Delivery was late');
    expect(await firstRow()).toContain('Mark Resolved');

    // The selector matches the first row's button, which belongs to the new complaint. The older
    // one stays unresolved, as the reminders part below needs.
    await page.click('.modal .list-row [data-on-click="toggleComplaintResolved"]');
    await page.waitForFunction(() => document.querySelector('.modal .list-row .pill.ok') !== null);
    expect(await firstRow()).toContain('Reopen');

    // The dialog lists the newest entry first, but the file appends it, so the new complaint is at
    // index 1.
    let doc = await waitForData(app, (d) => d.feedbackEntries?.length === 2 && d.feedbackEntries[1].resolved === true);
    // The rating is chosen as the text 1 and stored as a number. No salesman is picked in the
    // test, yet the entry carries s1, the customer's own.
    expect(doc.feedbackEntries[1]).toMatchObject({ customer: CID, rating: 1, type: 'complaint', comment: 'Delivery was late', salesman: 's1', resolved: true });
    // `toMatchObject` lets extra members pass, so the absence of a trash mark needs its own check.
    expect('deletedAt' in doc.feedbackEntries[1]).toBe(false);
    expect(doc.activityLog.filter((e: any) => e.type === 'feedback_logged' || e.type === 'complaint_resolved').map((e: any) => e.description)).toEqual([
      'Feedback logged: 1★ Complaint — Delivery was late',
      'Complaint resolved: Delivery was late',
    ]);

    await page.click('.modal-actions [data-on-click="closeModal"]');
    await openTab(page, 'reminders');
    await page.waitForSelector('.rem-complaints [data-on-click="toggleComplaintResolved"]');
    expect(await page.$eval('.rem-complaints tbody', (el) => (el as HTMLElement).innerText)).toContain('Invoice was wrong');
    // By now the older complaint is the only one open, so this button is its own, and afterwards
    // no resolve button may be left in the view.
    await page.click('.rem-complaints [data-on-click="toggleComplaintResolved"]');
    await page.waitForFunction(() => !document.querySelector('.rem-complaints [data-on-click="toggleComplaintResolved"]'));

    doc = await waitForData(app, (d) => d.feedbackEntries?.[0]?.resolved === true);
    // The comparison fixes the order too: entries are appended, so the complaint resolved first
    // comes first.
    expect(doc.activityLog.filter((e: any) => e.type === 'complaint_resolved').map((e: any) => [e.customer, e.description])).toEqual([
      [CID, 'Complaint resolved: Delivery was late'],
      [CID, 'Complaint resolved: Invoice was wrong'],
    ]);
    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
