// @vitest-environment happy-dom
// Record texts are isolated from the page's direction: on the Arabic (right-to-left) page a
// Latin name sits in an element that takes its own direction (dir="auto"), so its full stop
// stays at its end and a long one is cut at its own end.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentRedraw, render } from '../../screens/frame';
import { recordText } from '../../markup/markup';
import { fmt } from '../../store/dates';
import { setLang } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { DialogKind } from '../../store/types';
import { state } from '../../store/ui-state';
import { openModal } from '../../dialogs/frame/modal';
import { customerRecord, dealRecord } from './helpers';

/**
 * The texts differ from each other and most end in a full stop, the character that would jump to
 * the wrong end of a Latin name on a right-to-left page. CUSTOMER and FLAGGED begin alike, so only
 * a comparison of the whole text tells them apart.
 */
const CUSTOMER = 'Acme Trading Company Ltd.';
const FLAGGED = 'Acme Trading Co.';
const SALESMAN = 'John Smith Jr.';
const REGION = 'North West.';
const INDUSTRY = 'Oil and Gas.';
const TASK = 'Call the buyer.';
const TASK_DESC = 'Ask about the tender.';
const LEAD = 'Globex Corp.';
const TRASHED = 'Initech Inc.';
const COMPANY = 'Quellora Demo Trading and Contracting Company Ltd.';
const PRODUCT = 'CHILLER-XL-2000.';
const SITE = 'Main warehouse.';
const PURPOSE = 'Quarterly review.';
const DOC = 'Signed contract.';

/** Whether `text` stands whole in an element that isolates it and takes its own direction. */
function isolated(root: ParentNode, text: string): boolean {
  // The text must be the whole content of the element: a name followed by more text inside the
  // same element does not count. A bdi passes without a dir attribute, because it takes its own
  // direction by default, but not with dir="rtl"; another element passes only with dir="auto". One
  // such element is enough.
  return [...root.querySelectorAll('bdi, [dir="auto"]')].some((el) => el.textContent === text && (el.tagName === 'BDI' ? el.getAttribute('dir') !== 'rtl' : true));
}

function draw(tab: string): HTMLElement {
  // The cast is needed because the test tables hand over the tab as a plain string. The tab stays
  // set after the test, so each test picks its own here before drawing.
  state.tab = tab as typeof state.tab;
  render();
  return document.getElementById('app')!;
}

beforeEach(() => {
  // The reset comes first, since the assignments below replace its samples with records whose
  // texts the tests know.
  resetStore();
  document.body.innerHTML = '<div id="app"></div>';
  setRedrawers(render, contentRedraw);
  const now = new Date();
  store.company = { ...store.company, name: COMPANY };
  // The second salesman is already deleted. He shares the name TRASHED with the deleted task
  // below, and that is the text the trash screen is searched for.
  store.salesmen = [
    { id: 's1', name: SALESMAN, active: true },
    { id: 's2', name: TRASHED, active: true, deletedAt: now },
  ];
  // The first customer was last contacted 40 days ago (40 × 86,400,000 ms), and the reminders row
  // of the table looks for it. The second points at it through dupeOf, which makes the pair for
  // the merge dialog.
  store.customers = [customerRecord('c1', { name: CUSTOMER, region: REGION, industry: INDUSTRY, lastContact: new Date(Date.now() - 40 * 86_400_000) }), customerRecord('c2', { name: FLAGGED, dupeOf: 'c1' })];
  store.sites = [{ id: 'st1', customer: 'c1', name: SITE, address: '', contact: '', notes: '' }];
  // The deal names its site by id, so the pipeline screen can show SITE only while this id and the
  // one in the sites list agree.
  store.pipeline = [dealRecord('p1', 'c1', { date: now, site: 'st1', units: [{ model: PRODUCT, qty: 2, price: 1 }] })];
  store.visits = [{ id: 'v1', customer: 'c1', salesman: 's1', date: now, type: 'PV', purpose: PURPOSE, notes: '' }];
  store.leads = [{ id: 'l1', name: LEAD, phone: '', email: '', source: '', salesman: 's1', status: 'new', disqualifyReason: '', notes: '', createdAt: now, convertedToCustomerId: null }];
  // The first task is open and three days past its due date; the second carries deletedAt and
  // belongs to the trash.
  store.tasks = [
    { id: 'tk1', title: TASK, description: TASK_DESC, customer: 'c1', salesman: 's1', dueDate: new Date(Date.now() - 3 * 86_400_000), priority: 'high', status: 'open', createdAt: now, completedAt: null },
    { id: 'tk2', title: TRASHED, description: '', customer: null, salesman: 's1', dueDate: now, priority: 'low', status: 'open', createdAt: now, completedAt: null, deletedAt: now },
  ];
  store.products = [PRODUCT];
  store.documents = [{ id: 'doc1', customer: 'c1', label: DOC, fileName: 'contract.pdf', fileDataUrl: 'data:application/pdf;base64,AA==', uploadedAt: now, notes: '' }];
  store.fieldSyncConfig = { relayUrl: 'https://relay.example', tenantId: 'acme', tenantSecret: 'secret' };
  // The change proposes a new region for c1. The field-sync row expects both REGION, the value the
  // customer still has, and this new one.
  store.pendingFieldChanges = [{ id: 'fc1', kind: 'customerField', action: 'update', payload: { id: 'c1', field: 'region', value: 'South East.' }, salesmanId: 's1', salesmanName: SALESMAN }];
  setLang('ar');
});

// The language outlives a single test, so it is put back to English here.
afterEach(() => setLang('en'));

describe('on the Arabic page, every record text is isolated', () => {
  it.each([
    ['customers', [CUSTOMER, FLAGGED, SALESMAN, REGION, INDUSTRY]],
    ['leads', [LEAD, SALESMAN]],
    ['pipeline', [CUSTOMER, SITE, SALESMAN, PRODUCT]],
    ['visitations', [CUSTOMER, SALESMAN, PURPOSE]],
    ['reminders', [CUSTOMER, SALESMAN, INDUSTRY, TASK]],
    ['tasks', [TASK, TASK_DESC, CUSTOMER, SALESMAN]],
    ['reports', [CUSTOMER, SALESMAN]],
    ['salesmen', [SALESMAN]],
    ['trash', [TRASHED]],
    ['settings', [PRODUCT]],
    ['fieldsync', [CUSTOMER, SALESMAN, REGION, 'South East.']],
    ['dashboard', [COMPANY]],
  ])('on the %s screen', (tab, texts) => {
    const root = draw(tab);
    // Without this check the test could pass on a left-to-right page, where isolation proves
    // little.
    expect(document.body.dir).toBe('rtl');
    // The text is also given as the message, so a failure names the one that is not isolated.
    for (const text of texts) expect(isolated(root, text), text).toBe(true);
  });

  it('in the sidebar, the company name is the element that cuts it, in its own direction', () => {
    const brand = draw('dashboard').querySelector('.brand-name')!;
    expect(brand.textContent).toBe(COMPANY);
    // The direction must sit on the very element that cuts the name; a bdi inside it would leave
    // the cut at the page's end.
    expect(brand.getAttribute('dir')).toBe('auto');
  });

  it("on the calendar of the reports screen, a day's visits", () => {
    // The selected day is today, the date given to the only visit, so the calendar has that visit
    // to list.
    state.selectedDay = fmt(new Date());
    const root = draw('reports');
    for (const text of [CUSTOMER, SALESMAN, PURPOSE]) expect(isolated(root, text), text).toBe(true);
  });

  it.each([
    ['deleteCustomer', { cid: 'c1' }, [CUSTOMER]],
    ['deleteTask', { tid: 'tk1' }, [TASK]],
    ['status', { cid: 'c1' }, [CUSTOMER]],
    ['reassign', { cid: 'c1' }, [CUSTOMER]],
    ['documents', { cid: 'c1' }, [CUSTOMER, DOC]],
    ['sites', { cid: 'c1' }, [CUSTOMER, SITE]],
    ['merge', { keepId: 'c1', dropId: 'c2' }, [CUSTOMER, FLAGGED, SALESMAN, REGION]],
    ['deleteSalesman', { sid: 's1' }, [SALESMAN, CUSTOMER]],
    ['offboard', { sid: 's1' }, [SALESMAN, CUSTOMER]],
    ['deal', { pid: 'p1' }, [CUSTOMER, SALESMAN, PRODUCT]],
  ] as [DialogKind, Record<string, string>, string[]][])('in the %s dialog', (kind, data, texts) => {
    // The dialog is opened first, and the full redraw of the dashboard then draws it. The cast is
    // needed because the table loses the link between a dialog kind and its data.
    openModal(kind, data as never);
    const root = draw('dashboard');
    // The search is limited to the dialog, so the same text on the screen behind it cannot satisfy
    // the test.
    const box = root.querySelector('.modal')!;
    expect(box, kind).not.toBeNull();
    for (const text of texts) expect(isolated(box, text), text).toBe(true);
  });
});

describe('recordText', () => {
  it('escapes the text, isolates it and can carry the cutting class and the whole text as its tooltip', () => {
    expect(recordText('A & <b>"x"</b>')).toBe('<bdi dir="auto">A &amp; &lt;b&gt;&quot;x&quot;&lt;/b&gt;</bdi>');
    // The tooltip repeats the whole text, escaped like the content: an apostrophe becomes &#39; in
    // both places. The comparison also fixes the order of the attributes.
    expect(recordText("O'Neil", { cls: 'chip', title: true })).toBe('<bdi dir="auto" class="chip" title="O&#39;Neil">O&#39;Neil</bdi>');
  });
});
