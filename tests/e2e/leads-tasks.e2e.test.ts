// Leads and tasks in the real window: a task's whole life from the add dialog to the trash,
// and a lead's from the add dialog through disqualification and conversion into a customer,
// each step checked in the data file.
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitForData, type App, openTab, confirmDialog } from './harness';

// A zone behind UTC: a day field read as a UTC day would land on the day before.
process.env.TZ = 'America/Los_Angeles';

/**
 * Used as a lead's name. Drawn as markup it would create an img element and run its script; drawn
 * as text it stays visible as typed. The lead test checks for both outcomes.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * An id with both kinds of quote, so it has to survive JSON encoding and the HTML attribute that
 * carries a handler's arguments. Badly escaped, its controls could not be found by handlerElement.
 */
const QUOTE_LEAD = `l"'q`;
const DAY_MS = 86_400_000;
/**
 * Steps back in blocks of 24 hours from the present moment, so the result keeps the time of day
 * and is not a midnight.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

/**
 * `extra` is spread last, so its fields replace the defaults above it. It is typed as a plain
 * object, so a misspelt field name is not caught by the compiler and would simply be added to the
 * record.
 */
const lead = (id: string, name: string, extra: object = {}) => ({
  id,
  name,
  phone: '+966 55 000 0000',
  email: 'x@example.com',
  source: 'Website',
  salesman: 's1',
  status: 'new',
  disqualifyReason: '',
  notes: '',
  createdAt: ago(5),
  convertedToCustomerId: null,
  ...extra,
});

/**
 * The tests address leads by position: 0 is the quoted id, 1 is l2, 2 is l3, and an added lead
 * lands at 3. Reordering or extending the list breaks those indexes. The empty activity log
 * matters too, because the lead test expects no entries besides the conversion's.
 */
const office = {
  salesmen: [
    { id: 's1', name: 'Faisal Al-Harbi', active: true },
    { id: 's2', name: 'Noura Al-Qahtani', active: true },
    { id: 's3', name: 'Khalid Left', active: false },
  ],
  customers: [{ id: 'c1', name: 'Riyadh Steel Works', salesman: 's1', region: 'Central', city: 'Riyadh', industry: 'Industrial', type: 'End User', source: 'existing', lastContact: ago(3), status: 'live' }],
  pipeline: [],
  visits: [],
  leads: [lead(QUOTE_LEAD, HOSTILE, { status: 'contacted' }), lead('l2', 'Tabuk Farms', { status: 'qualified', salesman: 's2' }), lead('l3', 'Old Contact Co.', { status: 'new', salesman: 's3' })],
  tasks: [],
  industryTypes: ['Commercial', 'Industrial'],
  contacts: [],
  sites: [],
  documents: [],
  feedbackEntries: [],
  activityLog: [],
};

/**
 * Held outside the tests so that afterEach can close the window even when an expectation throws
 * halfway through one.
 */
let app: App | null = null;
/**
 * One array is handed to each startApp call, which is why it is emptied in place between tests and
 * not replaced. The tests that check it expect it to be still empty at the end.
 */
const alerts: string[] = [];
afterEach(async () => {
  await app?.close();
  app = null;
  alerts.length = 0;
});

/** The element naming `action` for `event` whose arguments start with `args` (ids with quotes included). */
async function handlerElement(page: Page, action: string, args: unknown[], event = 'click'): Promise<ElementHandle<Element>> {
  // Cutting the closing bracket off the wanted JSON turns it into a prefix: ["l3"] becomes ["l3"
  // and also matches ["l3","x"], while the kept quote stops it matching ["l30"]. With no arguments
  // the prefix is just [, which fits the first control of that action. A control without the
  // attribute counts as [].
  const handle = await page.evaluateHandle(
    (name, ev, wanted) => [...document.querySelectorAll(`[data-on-${ev}="${name}"]`)].find((el) => (el.getAttribute(`data-args-${ev}`) ?? '[]').startsWith(wanted.slice(0, -1))) ?? null,
    action,
    event,
    JSON.stringify(args),
  );
  // When nothing matched, the handle wraps null and asElement gives null. Throwing here names the
  // control that was sought, where a later click on null would not.
  const el = handle.asElement() as ElementHandle<Element> | null;
  if (!el) throw new Error(`no ${action} control for ${JSON.stringify(args)}`);
  return el;
}

async function openDialog(page: Page, opener: string, args: unknown[] = []): Promise<void> {
  // The control is looked up at the moment of the click, because a handle kept from before a
  // redraw could point at an element no longer in the page.
  await (await handlerElement(page, opener, args)).click();
  await page.waitForSelector('.modal-bg .modal');
}

async function retype(page: Page, selector: string, text: string): Promise<void> {
  // Typing would insert into the old text, so the field is emptied first. Setting the property
  // fires no input event; the keystrokes that follow do.
  await page.$eval(selector, (el) => ((el as HTMLInputElement).value = ''));
  await page.type(selector, text);
}

const value = (page: Page, selector: string) => page.$eval(selector, (el) => (el as HTMLInputElement).value);
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id);
/**
 * innerText leaves out text hidden by CSS, so these checks concern what is displayed and not
 * merely what is in the markup.
 */
const content = (page: Page) => page.$eval('#content', (el) => (el as HTMLElement).innerText);
const dangerColour = (page: Page) => page.$eval('.modal-actions [data-confirm]', (el) => getComputedStyle(el).backgroundColor);

describe('a task', () => {
  it('is added, edited, completed, reopened and moved to the trash, each step in the data file', async () => {
    app = await startApp({ data: office, dialogs: alerts });
    const { page } = app;
    await openTab(page, 'tasks');

    await openDialog(page, 'openAddTaskModal');
    expect(await focusedId(page)).toBe('taskFormTitle');
    // The due day is prefilled three days ahead, in the page's own calendar.
    expect(await value(page, '#taskFormDueDay')).toBe(
      await page.evaluate(() => {
        // Computed inside the page so that it uses the page's clock and zone. setDate rolls over
        // month ends: 30 January plus 3 gives 2 February.
        const d = new Date();
        d.setDate(d.getDate() + 3);
        // Built from the local parts because toISOString would give the UTC day, which on a Los
        // Angeles evening is already tomorrow. getMonth counts from 0, hence the added 1.
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      }),
    );
    // The spaces around the title must be gone from the stored record, which is compared below
    // with the trimmed text.
    await page.type('#taskFormTitle', '  Send the drawings ');
    await page.type('#taskFormDescription', 'Both floors');
    await page.select('#taskFormCustomer', 'c1');
    await page.select('#taskFormSalesman', 's2');
    // Assigning the value fires no event, so this day reaches the data file only if the field
    // itself is read on confirming.
    await page.$eval('#taskFormDueDay', (el) => ((el as HTMLInputElement).value = '2031-04-05'));
    await page.select('#taskFormPriority', 'high');
    await confirmDialog(page);
    // Month 3 is April. Los Angeles is seven hours behind UTC on that day, so its midnight is
    // 07:00 UTC. Reading the text as a UTC day would give 00:00 UTC instead, which is still 4
    // April there.
    const localMidnight = await page.evaluate(() => new Date(2031, 3, 5).toISOString());
    let doc = await waitForData(app, (d) => d.tasks.length === 1);
    const added = doc.tasks[0];
    // The id and creation time cannot be known beforehand, so they are copied from the record
    // itself; the id's form is checked separately. toEqual also fails on an unexpected extra
    // field, so a new task field has to be added here.
    expect(added).toEqual({
      id: added.id,
      title: 'Send the drawings',
      description: 'Both floors',
      customer: 'c1',
      salesman: 's2',
      dueDate: localMidnight,
      priority: 'high',
      status: 'open',
      createdAt: added.createdAt,
      completedAt: null,
    });
    expect(added.id).toMatch(/^tk\d+$/);
    const id: string = added.id;
    // Waited for separately, so the test does not depend on the log entry reaching the file
    // together with the task.
    await waitForData(app, (d) => d.activityLog.some((a: any) => a.customer === 'c1' && a.type === 'task_created' && a.description === 'Task created: Send the drawings'));

    await openDialog(page, 'openEditTaskModal', [id]);
    // The stored instant has to turn back into the same local day. The due date is compared again
    // after the edit, so opening and confirming the dialog must not shift it.
    expect(await value(page, '#taskFormDueDay')).toBe('2031-04-05');
    expect(await value(page, '#taskFormCustomer')).toBe('c1');
    await retype(page, '#taskFormTitle', 'Send the final drawings');
    await confirmDialog(page);
    doc = await waitForData(app, (d) => d.tasks[0].title === 'Send the final drawings');
    expect(doc.tasks[0].dueDate).toBe(localMidnight);
    await waitForData(app, (d) => d.activityLog.some((a: any) => a.description === 'Task updated: Send the final drawings'));

    await (await handlerElement(page, 'completeTask', [id])).click();
    doc = await waitForData(app, (d) => d.tasks[0].status === 'completed' && typeof d.tasks[0].completedAt === 'string');
    await waitForData(app, (d) => d.activityLog.some((a: any) => a.type === 'task_completed' && a.description === 'Task completed: Send the final drawings'));
    expect(await page.$('#content .task-done')).not.toBeNull();

    await (await handlerElement(page, 'reopenTask', [id])).click();
    // Reopening has to reset completedAt to null as well as the status; a leftover completion time
    // would keep this wait from being met.
    await waitForData(app, (d) => d.tasks[0].status === 'open' && d.tasks[0].completedAt === null);
    expect(await page.$('#content .task-done')).toBeNull();

    // Edit mode is switched on before the delete control is looked up, so keep this order.
    await page.click('#content [data-on-click="toggleEditMode"]');
    await openDialog(page, 'openDeleteTaskModal', [id]);
    expect(await page.$eval('.modal .desc', (el) => el.textContent)).toContain('Send the final drawings');
    expect(await dangerColour(page)).toBe('rgb(194, 58, 47)');
    await confirmDialog(page);
    // Deleting marks the record and keeps it in the tasks list: it gains a deletedAt time and its
    // status stays open. The task then has to vanish from the tasks tab and show up in the trash.
    doc = await waitForData(app, (d) => typeof d.tasks[0].deletedAt === 'string');
    expect(doc.tasks[0].status).toBe('open');
    expect(await content(page)).not.toContain('Send the final drawings');
    await openTab(page, 'trash');
    expect(await content(page)).toContain('Send the final drawings');

    expect(alerts).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('a blank title keeps the add dialog open with what was typed', async () => {
    app = await startApp({ data: office, dialogs: alerts });
    const { page } = app;
    await openTab(page, 'tasks');
    await openDialog(page, 'openAddTaskModal');
    await page.type('#taskFormTitle', '   ');
    await page.type('#taskFormDescription', 'Typed description');
    // Clicked directly because the dialog is expected to stay open after this confirm.
    await page.click('.modal-actions [data-confirm]');
    expect(await page.$('.modal-bg .modal')).not.toBeNull();
    expect(await value(page, '#taskFormDescription')).toBe('Typed description');
    // The fallback to an empty list covers a data file that is absent or holds no tasks yet;
    // either way, nothing was stored.
    expect(app.readData()?.tasks ?? []).toEqual([]);
  });
  it('a due day typed with a five-digit year is refused with a message naming the field, and nothing is stored until it is put right', async () => {
    app = await startApp({ data: office, dialogs: alerts });
    const { page } = app;
    await openTab(page, 'tasks');
    await openDialog(page, 'openAddTaskModal');
    await page.type('#taskFormTitle', 'Call back');
    // Typed into the date field's segments, as a user types it: one digit too many in the year.
    await page.focus('#taskFormDueDay');
    // The keys go in as month, day and year, while the field's value reads year first, so
    // 06/07/20271 becomes 20271-06-07.
    await page.keyboard.type('06/07/20271');
    // The browser holds the five-digit year as a valid value.
    const held = await value(page, '#taskFormDueDay');
    // Confirms the premise of the test: had the browser dropped the fifth digit, there would be no
    // bad year left to refuse.
    expect(held).toBe('20271-06-07');
    await page.click('.modal-actions [data-confirm]');
    // The refusal redraws nothing: the dialog is still there, with the message in it.
    expect(await page.$('.modal-bg .modal')).not.toBeNull();
    expect(await page.$eval('.modal-bg .modal', (el) => el.querySelector('[role="alert"]')?.textContent ?? '')).toContain('Due Date');
    expect(await page.$eval('#taskFormDueDay', (el) => el.getAttribute('aria-invalid'))).toBe('true');
    expect(await value(page, '#taskFormDueDay')).toBe(held);
    expect(await value(page, '#taskFormTitle')).toBe('Call back');

    // Putting the year right takes the message away, and the confirm then stores the typed day.
    await page.focus('#taskFormDueDay');
    await page.keyboard.type('06/07/2031');
    // Checked before confirming, which shows that correcting the field clears the message and not
    // the next confirm.
    expect(await page.$('.modal-bg .modal [role="alert"]')).toBeNull();
    const day = await value(page, '#taskFormDueDay');
    expect(day).toBe('2031-06-07');
    await confirmDialog(page);
    const doc = await waitForData(app, (d) => d.tasks.length > 0);
    const localMidnight = await page.evaluate(() => new Date(2031, 5, 7).toISOString());
    // Comparing the whole mapped list also proves that the refused attempt left no second task
    // behind.
    expect(doc.tasks.map((k: any) => [k.title, k.dueDate])).toEqual([['Call back', localMidnight]]);
    expect(alerts).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe('a lead', () => {
  it('is added, its status changed, disqualified with a reason (and once cancelled), and one converted into a customer', async () => {
    app = await startApp({ data: office, dialogs: alerts });
    const { page } = app;
    await openTab(page, 'leads');

    await openDialog(page, 'openAddLeadModal');
    expect(await focusedId(page)).toBe('leadFormName');
    await page.type('#leadFormName', '  Dammam Port Services ');
    await page.type('#leadFormPhone', ' +966 13 555 0101 ');
    await page.type('#leadFormEmail', 'ops@port.example');
    await page.type('#leadFormSource', 'Referral');
    await page.select('#leadFormSalesman', 's2');
    await page.type('#leadFormNotes', 'Wants a quote');
    await confirmDialog(page);
    // Three leads come from the office data, so a fourth means the new one has been saved, at
    // index 3.
    let doc = await waitForData(app, (d) => d.leads.length === 4);
    const added = doc.leads[3];
    expect(added).toEqual({
      id: added.id,
      name: 'Dammam Port Services',
      phone: '+966 13 555 0101',
      email: 'ops@port.example',
      source: 'Referral',
      salesman: 's2',
      status: 'new',
      disqualifyReason: '',
      notes: 'Wants a quote',
      createdAt: added.createdAt,
      convertedToCustomerId: null,
    });

    // A plain status change from the row is saved at once.
    await (await handlerElement(page, 'handleLeadStatusChange', [added.id], 'change')).select('contacted');
    await waitForData(app, (d) => d.leads[3].status === 'contacted');

    // Picking "disqualified" and cancelling leaves the lead as it was.
    await (await handlerElement(page, 'handleLeadStatusChange', ['l3'], 'change')).select('disqualified');
    await page.waitForSelector('.modal-bg .modal');
    await page.type('#leadDisqualifyReason', 'Typed, then cancelled');
    await page.click('.modal-actions .btn-ghost');
    await page.waitForFunction(() => !document.querySelector('.modal-bg'));
    // The select was moved to "disqualified" by the choice itself, so after cancelling it must
    // have been set back. It is looked up again in case the row was redrawn.
    expect(await (await handlerElement(page, 'handleLeadStatusChange', ['l3'], 'change')).evaluate((el) => (el as HTMLSelectElement).value)).toBe('new');

    // Disqualifying the lead with the markup name and the quoted id, with a reason.
    await (await handlerElement(page, 'handleLeadStatusChange', [QUOTE_LEAD], 'change')).select('disqualified');
    await page.waitForSelector('.modal-bg .modal');
    // An exact match on textContent shows the name was inserted as text; parsed as an img element
    // it would contribute no text at all.
    expect(await page.$eval('.modal .desc', (el) => el.textContent)).toBe(HOSTILE);
    expect(await focusedId(page)).toBe('leadDisqualifyReason');
    expect(await dangerColour(page)).toBe('rgb(194, 58, 47)');
    await page.type('#leadDisqualifyReason', '  Chose a competitor ');
    await confirmDialog(page);
    doc = await waitForData(app, (d) => d.leads[0].status === 'disqualified');
    expect(doc.leads[0]).toMatchObject({ id: QUOTE_LEAD, name: HOSTILE, disqualifyReason: 'Chose a competitor' });
    // Read from the same saved document as the disqualification, so the reason typed and cancelled
    // for l3 was neither stored nor carried over.
    expect(doc.leads[2]).toMatchObject({ id: 'l3', status: 'new', disqualifyReason: '' });
    expect(await content(page)).toContain('Chose a competitor');

    // Editing the lead of a salesman who has left keeps him.
    await openDialog(page, 'openEditLeadModal', ['l3']);
    // s3 is inactive, yet the select must still offer him for this lead. Without his option it
    // could not show s3, and confirming would save a different salesman.
    expect(await value(page, '#leadFormSalesman')).toBe('s3');
    await page.type('#leadFormNotes', 'Still interested');
    await confirmDialog(page);
    doc = await waitForData(app, (d) => d.leads[2].notes === 'Still interested');
    expect(doc.leads[2].salesman).toBe('s3');

    // Converting the qualified lead opens the add-customer dialog prefilled from it.
    await openDialog(page, 'openConvertLeadModal', ['l2']);
    expect(await value(page, '#custName')).toBe('Tabuk Farms');
    expect(await value(page, '#custSalesman')).toBe('s2');
    await confirmDialog(page);
    // Both conditions must hold in one document, since the new customer's id is compared with the
    // lead's link below.
    doc = await waitForData(app, (d) => d.customers.length === 2 && d.leads[1].convertedToCustomerId !== null);
    const customer = doc.customers[1];
    expect(customer).toMatchObject({ name: 'Tabuk Farms', salesman: 's2', source: 'new' });
    // Conversion is recorded by the customer id alone; the lead's status stays "qualified".
    expect(doc.leads[1]).toMatchObject({ status: 'qualified', convertedToCustomerId: customer.id });
    await waitForData(app, (d) => d.activityLog.some((a: any) => a.customer === customer.id && a.type === 'lead_converted'));
    // None of the four leads may offer conversion now: one is disqualified, one converted, one new
    // and one contacted.
    expect(await page.$('#content [data-on-click="openConvertLeadModal"]')).toBeNull();
    expect(await content(page)).toContain('Tabuk Farms');

    // No lead operation wrote an entry: the conversion's is the only one.
    expect(doc.activityLog.filter((a: any) => a.customer !== customer.id)).toEqual([]);
    expect(await page.$$('#content img, .modal img')).toHaveLength(0);
    expect(alerts).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
