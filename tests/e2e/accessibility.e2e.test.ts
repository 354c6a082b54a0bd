// Every screen and every kind of dialog, left to right and right to left, passes the usual
// accessibility engine's WCAG 2 A and AA rules in the real window: text contrast, names of
// controls, text alternatives of charts, table headings and the rest.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { buildSamples } from '../../store/samples';
import { startApp, type App, openTab, setLanguage } from './harness';

/**
 * The package exposes its whole script as one string under `source`; `violations` evaluates that
 * text in the page. `createRequire` is there because an ES module has no `require` of its own.
 */
const axeSource: string = createRequire(import.meta.url)('axe-core').source;

const DAY = 86_400_000;

/** The samples, with a record of each kind in the trash and a flagged duplicate. */
function office() {
  // The trip through JSON gives a deep copy in the form a data file has: a Date becomes ISO text
  // and undefined members drop out. The changes below therefore touch only this copy.
  const doc = JSON.parse(JSON.stringify(buildSamples(new Date())));
  const at = new Date(Date.now() - 3 * DAY).toISOString();
  // The roles are spread by position: the last customer, lead and task go to the trash, while
  // index 0 stays live for `openings` and customer 1 is the duplicate to merge. This needs at
  // least three customers, or two roles would fall on one record.
  doc.customers[doc.customers.length - 1].deletedAt = at;
  doc.customers[1].dupeOf = doc.customers[0].id;
  doc.leads[doc.leads.length - 1].deletedAt = at;
  doc.tasks[doc.tasks.length - 1].deletedAt = at;
  // Pushed to the end so that `salesmen[0]`, which the dialogs and the waiting change below refer
  // to, stays one of the samples.
  doc.salesmen.push({ id: 's-gone', name: 'Former Salesman', active: true, deletedAt: at });
  // Field sync set up (its relay is a closed port here), with a change waiting for review.
  doc.fieldSyncConfig = { relayUrl: 'https://127.0.0.1:9/relay', tenantId: 'office-1', tenantSecret: '' };
  doc.pendingFieldChanges = [
    {
      id: 'fc1',
      kind: 'customerField',
      action: 'update',
      payload: { id: doc.customers[0].id, field: 'city', value: 'Jeddah' },
      salesmanId: doc.salesmen[0].id,
      salesmanName: doc.salesmen[0].name,
    },
  ];
  return doc;
}

/**
 * The screens test visits only the names listed here, so a new screen is checked only once it has
 * an entry.
 */
const TABS = ['dashboard', 'leads', 'customers', 'pipeline', 'visitations', 'reminders', 'tasks', 'reports', 'salesmen', 'trash', 'fieldsync', 'settings'];

/** Every kind of dialog, with the opener that the page's markup would name and its arguments. */
function openings(doc: ReturnType<typeof office>): [kind: string, tab: string, opener: string, args: unknown[]][] {
  // The first record of each list is used because `office` trashes from the end. An empty sample
  // list would throw here, before any dialog is tried.
  const c = doc.customers[0].id;
  const v = doc.visits[0].id;
  const l = doc.leads[0].id;
  const tk = doc.tasks[0].id;
  const s = doc.salesmen[0].id;
  const p = doc.pipeline[0].id;
  // The kind serves as the label in failure messages, except `bulkDelete`, which the dialog test
  // also compares by name to prepare a selection. The disqualify dialog has no opener of its own
  // here: it comes up through the status change handler. The merge row pairs customer 0 with the
  // one flagged as its duplicate, and the purge row takes the trashed customer.
  return [
    ['reassign', 'customers', 'openReassignModal', [c]],
    ['status', 'customers', 'openStatusModal', [c]],
    ['contacts', 'customers', 'openContactsModal', [c]],
    ['sites', 'customers', 'openSitesModal', [c]],
    ['documents', 'customers', 'openDocumentsModal', [c]],
    ['feedback', 'customers', 'openFeedbackModal', [c]],
    ['deleteCustomer', 'customers', 'openDeleteCustomerModal', [c]],
    ['history', 'customers', 'openHistoryModal', [c]],
    ['addCustomer', 'customers', 'openAddCustomerModal', []],
    ['editCustomer', 'customers', 'openEditCustomerModal', [c]],
    ['merge', 'customers', 'openMergeModal', [c, doc.customers[1].id]],
    ['bulkDelete', 'customers', 'openBulkDeleteModal', ['customer']],
    ['deal', 'pipeline', 'openDealModal', [p]],
    ['addVisit', 'visitations', 'openVisitModal', []],
    ['editVisit', 'visitations', 'openEditVisitModal', [v]],
    ['deleteVisit', 'visitations', 'openDeleteVisitModal', [v]],
    ['addLead', 'leads', 'openAddLeadModal', []],
    ['editLead', 'leads', 'openEditLeadModal', [l]],
    ['disqualifyLead', 'leads', 'handleLeadStatusChange', [l, 'disqualified']],
    ['deleteLead', 'leads', 'openDeleteLeadModal', [l]],
    ['addTask', 'tasks', 'openAddTaskModal', []],
    ['editTask', 'tasks', 'openEditTaskModal', [tk]],
    ['deleteTask', 'tasks', 'openDeleteTaskModal', [tk]],
    ['addSalesman', 'salesmen', 'openAddSalesmanModal', []],
    ['editSalesman', 'salesmen', 'openEditSalesmanModal', [s]],
    ['deleteSalesman', 'salesmen', 'openDeleteSalesmanModal', [s]],
    ['offboard', 'salesmen', 'openOffboardModal', [s]],
    ['purge', 'trash', 'openPurgeConfirm', ['customer', doc.customers[doc.customers.length - 1].id, doc.customers[doc.customers.length - 1].name]],
  ];
}

/** The rule violations on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  // The engine stays in the window's globals while the same page is loaded, so it is put in once;
  // after a reload the check fails and it is put in again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The page's transitions end before the engine reads colours.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // This function runs inside the page, so it can use nothing from the test's scope, and only
  // serialisable values come back. That is why the results are turned into text here.
  const found = await page.evaluate(async () => {
    const axe = (window as any).axe;
    // The two runs are awaited one after the other, because the engine refuses to start while
    // another run is in progress.
    const byTag = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    // Headings that name nothing leave a column unnamed for screen readers too.
    const byRule = await axe.run(document, { runOnly: { type: 'rule', values: ['empty-table-header'] }, resultTypes: ['violations'] });
    // A rule failing on five elements gives one line that starts with its id and "(5)", followed
    // by the first three elements. The summary's first line is only a heading, so the second one,
    // the first concrete reason, is shown. No violations give an empty list.
    return ([...byTag.violations, ...byRule.violations] as any[]).map(
      (v) =>
        `${v.id} (${v.nodes.length}): ${v.nodes
          .slice(0, 3)
          .map((n: any) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join(' | ')}`,
    );
  });
  return found;
}

/** Calls a page action through the page's own dispatcher, as a button naming it would. */
async function callAction(page: Page, name: string, args: unknown[]): Promise<void> {
  await page.evaluate(
    (n, a) => {
      // The button has to be in the document while it is clicked, since a detached element's click
      // does not bubble up through the body. `click()` runs the listeners before it returns, so
      // the button can be removed at once; what a handler does asynchronously is not awaited.
      const b = document.createElement('button');
      b.hidden = true;
      b.setAttribute('data-on-click', n);
      b.setAttribute('data-args-click', a);
      document.body.appendChild(b);
      b.click();
      b.remove();
    },
    name,
    JSON.stringify(args),
  );
}

/**
 * One running app serves both languages and both tests, so each test has to leave the page without
 * an open dialog and out of edit mode.
 */
let app: App;
/**
 * Built once, so the ids that `openings` reads are the ones the app was started with.
 */
const doc = office();

beforeAll(async () => {
  // This secret store answers each `get` with the same text and reports each `set` as done without
  // keeping anything.
  app = await startApp({ data: doc, secretStore: { get: async () => 'tenant-secret', set: async () => true } });
  await app.page.setViewport({ width: 1360, height: 860 });
});

afterAll(async () => {
  await app?.close();
});

describe.each(['en', 'ar'])('in %s, the accessibility engine finds nothing', (lang) => {
  it('on any screen, in and out of edit mode', async () => {
    const { page } = app;
    await setLanguage(page, lang);
    // Findings are gathered and compared at the end, so one run names every failing screen instead
    // of stopping at the first.
    const found: string[] = [];
    for (const tab of TABS) {
      await openTab(page, tab);
      for (const v of await violations(page)) found.push(`${tab}: ${v}`);
      // Screens without the toggle are checked once only. The selection columns mark that edit
      // mode is drawn, and waiting for them to go keeps the mode from carrying over to the next
      // screen.
      if (await page.$('#content [data-on-click="toggleEditMode"]')) {
        await page.click('#content [data-on-click="toggleEditMode"]');
        await page.waitForSelector('#content .check-col');
        for (const v of await violations(page)) found.push(`${tab} in edit mode: ${v}`);
        await page.click('#content [data-on-click="toggleEditMode"]');
        await page.waitForFunction(() => !document.querySelector('#content .check-col'));
      }
    }
    expect(found).toEqual([]);
  }, 120_000);

  it('in any kind of dialog', async () => {
    const { page } = app;
    await setLanguage(page, lang);
    const found: string[] = [];
    const notOpened: string[] = [];
    for (const [kind, tab, opener, args] of openings(doc)) {
      await openTab(page, tab);
      // The opener is given only the record kind, so a customer has to be selected beforehand.
      if (kind === 'bulkDelete') {
        await page.click('#content [data-on-click="toggleEditMode"]');
        await callAction(page, 'toggleSelect', ['customer', doc.customers[0].id]);
      }
      await callAction(page, opener, args);
      // A wait that runs out after three seconds becomes null, so the kind is noted and the loop
      // goes on to the next dialog.
      if (!(await page.waitForSelector('.modal-bg .modal', { timeout: 3000 }).catch(() => null))) {
        notOpened.push(kind);
        continue;
      }
      for (const v of await violations(page)) found.push(`${kind}: ${v}`);
      await callAction(page, 'closeModal', []);
      await page.waitForFunction(() => !document.querySelector('.modal-bg'));
      if (kind === 'bulkDelete') {
        await callAction(page, 'clearSelection', ['customer']);
        await page.click('#content [data-on-click="toggleEditMode"]');
      }
    }
    // Checked apart from the violations, because a dialog that never opened would have none and
    // would otherwise pass unnoticed.
    expect(notOpened).toEqual([]);
    expect(found).toEqual([]);
  }, 180_000);
});
