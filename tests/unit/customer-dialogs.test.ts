// @vitest-environment happy-dom
// The customer dialogs in the page: drawn by the real frame, clicked through the page's
// delegated handlers, with the full redraw counted (every full redraw saves).
import { beforeEach, describe, expect, it } from 'vitest';
import { dialogKindsInTable } from '../../dialogs/frame/slot';
import { render } from '../../screens/frame';
import { fmt } from '../../store/dates';
import { setLang, t, tf } from '../../store/i18n';
import { writableStore as store } from '../../store/records';
import type { DialogDataByKind, DialogKind } from '../../store/types';
import { state } from '../../store/ui-state';
import { customerRecord, dealRecord, handlerArgs } from './helpers';
import { useDialogPage, open, modalBg, box, actionButtons, confirmButton, control } from './dialog-page';

/**
 * If this were inserted as markup it would create an img element, which the tests can look for;
 * drawn as text it stays readable in full.
 */
const HOSTILE_NAME = '<img src=x onerror=alert(1)>';
/**
 * Holds both kinds of quote, so it would break out of an attribute or a string literal that
 * encodes only one of them.
 */
const HOSTILE_ID = `c"'1`;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The mock that counts full redraws. Each test starts from zero, so one open counts as one call;
 * tests with more set-up clear it before the step they measure.
 */
const { full } = useDialogPage();

/**
 * Mapping over the kinds and indexing the result gives a union of tuples, one for each kind. A row
 * therefore compiles only if its data fits its own kind. A null confirm marks a dialog with a
 * single close button.
 */
type Case = { [K in DialogKind]: readonly [label: string, kind: K, data: DialogDataByKind[K], confirm: string | null] }[DialogKind];

/**
 * addCustomer appears twice because its data decides between an empty form and a lead conversion,
 * and both forms must pass the shared frame tests.
 */
const CASES: Case[] = [
  ['reassign', 'reassign', { cid: 'c1' }, 'doReassign'],
  ['status', 'status', { cid: 'c1' }, 'doChangeStatus'],
  ['deleteCustomer', 'deleteCustomer', { cid: 'c1' }, 'doDeleteCustomer'],
  ['history', 'history', { cid: 'c1' }, null],
  ['addCustomer', 'addCustomer', {}, 'doAddCustomer'],
  ['addCustomer (lead conversion)', 'addCustomer', { sourceLeadId: 'l3', prefillName: 'Lead 3', prefillSalesman: 's3' }, 'doAddCustomer'],
  ['editCustomer', 'editCustomer', { cid: 'c1' }, 'doEditCustomer'],
];

/**
 * Values come in document order, so comparisons with this list also check the order of the
 * choices.
 */
const optionValues = (id: string) => [...control(id).querySelectorAll('option')].map((o) => o.value);
/**
 * The handlers are delegated, so the event must bubble to reach them; without that flag a click
 * would do nothing.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * A deep copy, because the store's records are changed in place and a plain reference would always
 * equal itself. Deals and salesmen are not part of the snapshot.
 */
const records = () => structuredClone({ customers: store.customers, leads: store.leads, activityLog: store.activityLog });

describe('the dialog table', () => {
  // The expected dispatch order. The table may hold fewer kinds than this list, but none from
  // outside it and none out of sequence.
  const ORDER: DialogKind[] = [
    'reassign',
    'status',
    'contacts',
    'sites',
    'documents',
    'feedback',
    'deleteCustomer',
    'history',
    'deleteVisit',
    'bulkDelete',
    'addLead',
    'editLead',
    'addTask',
    'editTask',
    'deleteTask',
    'disqualifyLead',
    'deleteLead',
    'addCustomer',
    'editCustomer',
    'deleteSalesman',
    'purge',
    'offboard',
    'addSalesman',
    'editSalesman',
    'merge',
    'addVisit',
    'editVisit',
    'deal',
  ];

  it('lists the customer dialogs, and every kind in dispatch order', () => {
    const kinds = dialogKindsInTable();
    expect(kinds).toEqual(expect.arrayContaining(['reassign', 'status', 'deleteCustomer', 'history', 'addCustomer', 'editCustomer']));
    const positions = kinds.map((k) => ORDER.indexOf(k));
    // indexOf gives -1 for a kind missing from the list, so a new kind must be added there before
    // this passes.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for any
    // order.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // The sorted comparison lets duplicates through: positions 0, 0, 1 are already in order. The
    // set catches them.
    expect(new Set(kinds).size).toBe(kinds.length);
  });
});

describe('the frame of each customer dialog', () => {
  it.each(CASES)('%s: title, then cancel and confirm at the end of the action bar (or one close button)', (_label, kind, data, confirm) => {
    open(kind, data);
    expect(box()!.querySelector('h3')!.textContent).not.toBe('');
    const buttons = actionButtons();
    if (confirm === null) {
      expect(buttons).toHaveLength(1);
      expect(buttons[0].className).toBe('btn btn-ghost');
      expect(buttons[0].getAttribute('data-on-click')).toBe('closeModal');
      expect(buttons[0].textContent).toBe(t('close'));
      return;
    }
    expect(buttons).toHaveLength(2);
    expect(buttons[0].className).toBe('btn btn-ghost');
    expect(buttons[0].getAttribute('data-on-click')).toBe('closeModal');
    // Compares the element itself, so the confirm button has to be the last of the two and not
    // merely look like it.
    expect(buttons[1]).toBe(confirmButton());
    expect(buttons[1].getAttribute('data-on-click')).toBe(confirm);
    // Only the move to the trash is destructive here.
    const danger = kind === 'deleteCustomer';
    expect(buttons[1].classList.contains('btn-danger')).toBe(danger);
    expect(buttons[1].classList.contains('btn-primary')).toBe(!danger);
  });

  it.each(CASES)('%s: a click inside the box never closes it; a click on the backdrop does', (_label, kind, data) => {
    open(kind, data);
    // The label, note and timeline selectors match nothing in some dialogs; the box, its title and
    // its body are there in each, so the list is never empty.
    const inside = [box()!, box()!.querySelector('h3')!, box()!.querySelector('.modal-body')!, ...box()!.querySelectorAll('label, .desc, .modal-note, .timeline-item')];
    for (const el of inside) click(el);
    expect(state.modal).toBe(kind);
    // The one call is the opening. The clicks inside the box must not add another, as a redraw
    // would also save.
    expect(full).toHaveBeenCalledTimes(1);
    click(modalBg()!);
    expect(state.modal).toBeNull();
    expect(state.modalData).toBeNull();
    expect(modalBg()).toBeNull();
  });

  it.each(CASES)('%s: cancel changes no record, and opening and closing each redraw (and so save)', (_label, kind, data) => {
    const before = records();
    open(kind, data);
    click(actionButtons()[0]);
    expect(state.modal).toBeNull();
    expect(records()).toEqual(before);
    // One redraw for opening and one for closing.
    expect(full).toHaveBeenCalledTimes(2);
  });

  it.each(CASES)('%s: the first control (or the first button) has the focus', (_label, kind, data) => {
    open(kind, data);
    // A selector list returns the first match in document order, whether input or select. A dialog
    // with neither falls back to its first button, which is cancel or, in the history, close.
    const first = box()!.querySelector('.modal-body input, .modal-body select') ?? actionButtons()[0];
    expect(document.activeElement).toBe(first);
  });

  // addCustomer is not in this list because its data carries no customer id that could be gone.
  it.each(['reassign', 'status', 'deleteCustomer', 'history', 'editCustomer'] as const)('%s of a customer that is gone is not drawn and counts as closed, without a redraw of its own', (kind) => {
    // Sets the state by hand and draws directly, so the counter stays at zero unless the drawing
    // itself asks for a full redraw. The dialog must be cleared during that same drawing.
    state.modal = kind;
    state.modalData = { cid: 'gone' };
    render();
    expect(modalBg()).toBeNull();
    expect(state.modal).toBeNull();
    expect(state.modalData).toBeNull();
    // The rest of the page must still be drawn when the dialog drops out.
    expect(document.querySelector('.sidebar')).not.toBeNull();
    expect(full).not.toHaveBeenCalled();
  });

  it.each(['reassign', 'status', 'deleteCustomer', 'history', 'editCustomer'] as const)('%s of a customer in the trash is still drawn', (kind) => {
    // A date in deletedAt is what puts a record in the trash; the record stays in the list, so the
    // dialogs still find it by id.
    store.customers[0].deletedAt = new Date();
    open(kind, { cid: 'c1' });
    expect(box()).not.toBeNull();
  });

  // Each open replaces the dialog before it without closing it first. The whole class name is
  // compared, so an extra class on an ordinary box fails too.
  it('the history dialog has its own, height-bound size; the others the ordinary box', () => {
    for (const [, kind, data] of CASES) {
      open(kind, data);
      expect(box()!.className).toBe(kind === 'history' ? 'modal modal-history' : 'modal');
    }
  });
});

describe('record text in the dialogs', () => {
  // Links the records to each other through ids with quotes: the customer and the lead both point
  // to the new salesman, so the select has to match such an id to preselect him.
  beforeEach(() => {
    store.salesmen.push({ id: `s"'9`, name: HOSTILE_NAME, active: true });
    store.customers.push(customerRecord(HOSTILE_ID, { name: HOSTILE_NAME, salesman: `s"'9` }));
    store.leads.push({ ...store.leads[0], id: `l"'9`, name: HOSTILE_NAME, salesman: `s"'9` });
    store.industryTypes.push(HOSTILE_NAME);
    // Gives the history dialog something to show. It also counts later as the first entry of this
    // customer's log.
    store.activityLog.push({ id: 'a1', customer: HOSTILE_ID, type: 'customer_edited', date: new Date(), description: HOSTILE_NAME });
  });

  const HOSTILE_CASES: Case[] = [
    ['reassign', 'reassign', { cid: HOSTILE_ID }, 'doReassign'],
    ['status', 'status', { cid: HOSTILE_ID }, 'doChangeStatus'],
    ['deleteCustomer', 'deleteCustomer', { cid: HOSTILE_ID }, 'doDeleteCustomer'],
    ['history', 'history', { cid: HOSTILE_ID }, null],
    ['addCustomer (lead conversion)', 'addCustomer', { sourceLeadId: `l"'9`, prefillName: HOSTILE_NAME, prefillSalesman: `s"'9` }, 'doAddCustomer'],
    ['editCustomer', 'editCustomer', { cid: HOSTILE_ID }, 'doEditCustomer'],
  ];

  it.each(HOSTILE_CASES)('%s shows the name as text and passes the id unchanged', (_label, kind, data, confirm) => {
    open(kind, data);
    const modal = box()!;
    expect(modal.querySelector('img, script')).toBeNull();
    // A name inside an input is not part of textContent, so the input values are added before the
    // search.
    const shown = [modal.textContent ?? '', ...[...modal.querySelectorAll('input')].map((i) => i.value)].join('\n');
    expect(shown).toContain(HOSTILE_NAME);
    // Adding a customer has no id to hand over, so its confirm passes an empty argument list even
    // when it converts a lead. The history has no confirm and skips this.
    if (confirm) expect(handlerArgs(confirmButton())).toEqual('cid' in data ? [data.cid] : []);
  });

  // Runs the operations one after another on the same customer, with the move to the trash last.
  // Each step finds its record only if the id came through the attribute unchanged.
  it('each confirm reaches its operation with the id intact', () => {
    // Looks the customer up afresh on each call, so it holds even if an operation replaces the
    // record instead of changing it.
    const hostile = () => store.customers.find((c) => c.id === HOSTILE_ID)!;
    open('editCustomer', { cid: HOSTILE_ID });
    click(confirmButton());
    open('reassign', { cid: HOSTILE_ID });
    control('reassignSalesman').value = 's2';
    click(confirmButton());
    expect(hostile().salesman).toBe('s2');
    open('status', { cid: HOSTILE_ID });
    control('statusChoice').value = 'dead';
    click(confirmButton());
    expect(hostile().status).toBe('dead');
    open('addCustomer', { sourceLeadId: `l"'9`, prefillName: HOSTILE_NAME, prefillSalesman: `s"'9` });
    click(confirmButton());
    const created = store.customers.at(-1)!;
    expect(created.name).toBe(HOSTILE_NAME);
    expect(created.salesman).toBe(`s"'9`);
    // The last lead is the one added in the set-up, and it must now point to the customer just
    // created.
    expect(store.leads.at(-1)!.convertedToCustomerId).toBe(created.id);
    open('deleteCustomer', { cid: HOSTILE_ID });
    click(confirmButton());
    expect(hostile().deletedAt).toBeInstanceOf(Date);
    expect(hostile().name).toBe(HOSTILE_NAME);
    // The first customer_edited is the seeded entry, the second comes from confirming the edit
    // form unchanged. The move to the trash logs nothing, and the conversion is logged under the
    // new customer's id.
    expect(store.activityLog.filter((a) => a.customer === HOSTILE_ID).map((a) => a.type)).toEqual(['customer_edited', 'customer_edited', 'reassigned', 'status_change']);
    // The log keeps the name as it is; encoding belongs to the drawing, not to the stored text.
    expect(store.activityLog.at(-1)!.description).toBe(`Converted from lead: ${HOSTILE_NAME}`);
  });
});

describe('an empty required name', () => {
  it.each([
    ['addCustomer', () => open('addCustomer', {})],
    ['addCustomer (lead conversion)', () => open('addCustomer', { sourceLeadId: 'l1', prefillName: 'Lead 1', prefillSalesman: 's1' })],
    ['editCustomer', () => open('editCustomer', { cid: 'c1' })],
  ])('%s: confirm changes nothing, does not redraw and keeps what was typed', (kind, openIt) => {
    openIt();
    // Forgets the redraw caused by opening, so that the check below counts the confirm alone.
    full.mockClear();
    const before = records();
    // Blanks alone count as empty, because the name is trimmed before it is checked.
    control('custName').value = '   ';
    control('custRegion').value = 'Typed region';
    click(confirmButton());
    // The label's first word is the kind: "addCustomer (lead conversion)" gives "addCustomer".
    expect(state.modal).toBe(kind.split(' ')[0]);
    expect(full).not.toHaveBeenCalled();
    expect(records()).toEqual(before);
    expect(control('custRegion').value).toBe('Typed region');
    // The blanks are still there, so a refused confirm does not write the trimmed value back into
    // the form.
    expect(control('custName').value).toBe('   ');
  });
});

describe('add customer', () => {
  it('offers an empty form: active salesmen not in the trash, the industries, the two types, the statuses, each first chosen', () => {
    // Salesman s2 is inactive and s4 is in the trash though still active, so either condition
    // alone must exclude him. That leaves s1, s3 and s5.
    store.salesmen[1].active = false;
    store.salesmen.push({ id: 's4', name: 'Trashed', active: true, deletedAt: new Date() }, { id: 's5', name: 'Salesman 5', active: true });
    open('addCustomer', {});
    expect(box()!.querySelector('h3')!.textContent).toBe(t('addCustomerTitle'));
    expect(box()!.querySelector('.modal-note')).toBeNull();
    // The form has no city field, unlike the edit form; a new customer is stored with an empty
    // city.
    expect([...box()!.querySelectorAll('.row > label')].map((l) => l.getAttribute('for'))).toEqual(['custName', 'custSalesman', 'custRegion', 'custIndustry', 'custType', 'custStatus']);
    expect(control('custName').value).toBe('');
    expect(control('custRegion').value).toBe('');
    expect(optionValues('custSalesman')).toEqual(['s1', 's3', 's5']);
    expect(optionValues('custIndustry')).toEqual(store.industryTypes);
    expect(optionValues('custType')).toEqual(['End User', 'Contractor']);
    expect(optionValues('custStatus')).toEqual(['live', 'semilive', 'semidead', 'dead', 'awarded']);
    expect(['custSalesman', 'custIndustry', 'custType', 'custStatus'].map((id) => control(id).value)).toEqual(['s1', 'Commercial', 'End User', 'live']);
    expect(confirmButton().textContent).toBe(t('createCustomer'));
  });

  it('confirm stores what the form holds, logs the creation and closes', () => {
    open('addCustomer', {});
    control('custName').value = '  Tabuk Water Co. ';
    control('custSalesman').value = 's2';
    control('custRegion').value = ' North ';
    control('custIndustry').value = 'Utilities';
    control('custType').value = 'Contractor';
    control('custStatus').value = 'semidead';
    click(confirmButton());
    const created = store.customers.at(-1)!;
    // Name and region lose their outer blanks. City and source have no control here and are filled
    // in by the operation.
    expect(created).toMatchObject({ name: 'Tabuk Water Co.', salesman: 's2', region: 'North', city: '', industry: 'Utilities', type: 'Contractor', status: 'semidead', source: 'new' });
    // The entry must carry the id of the record just created, not just the right type.
    expect(store.activityLog.map((a) => [a.customer, a.type])).toEqual([[created.id, 'customer_created']]);
    expect(state.modal).toBeNull();
    expect(full).toHaveBeenCalledTimes(2);
  });

  it('converting a lead: a note with its name, the lead prefilled, its own confirm text; the typed name wins, the entry names the lead', () => {
    open('addCustomer', { sourceLeadId: 'l3', prefillName: 'Lead 3', prefillSalesman: 's3' });
    expect(box()!.querySelector('.modal-note')!.textContent).toBe(`${t('fromLead')} Lead 3`);
    expect(control('custName').value).toBe('Lead 3');
    expect(control('custSalesman').value).toBe('s3');
    expect(confirmButton().textContent).toBe(t('convertToCustomer'));
    control('custName').value = 'Lead Three Ltd';
    click(confirmButton());
    const created = store.customers.at(-1)!;
    expect(created.name).toBe('Lead Three Ltd');
    expect(store.leads[2].convertedToCustomerId).toBe(created.id);
    // A conversion logs this one entry in place of customer_created, not in addition to it. The
    // description keeps the lead's name although the customer was renamed in the form.
    expect(store.activityLog.map((a) => [a.type, a.description])).toEqual([['lead_converted', 'Converted from lead: Lead 3']]);
  });

  // Both cases take s3 out of the choices. The prefilled value then matches no option, the select
  // shows its first one, and confirming stores s1 without any further sign.
  it.each([
    ['inactive', () => (store.salesmen[2].active = false)],
    ['in the trash', () => (store.salesmen[2].deletedAt = new Date())],
  ])('a lead whose salesman is %s preselects the first active salesman', (_label, prepare) => {
    prepare();
    open('addCustomer', { sourceLeadId: 'l3', prefillName: 'Lead 3', prefillSalesman: 's3' });
    expect(control('custSalesman').value).toBe('s1');
    click(confirmButton());
    expect(store.customers.at(-1)!.salesman).toBe('s1');
  });

  it('with no active salesman and no industries the choices are empty and so are the stored values', () => {
    for (const s of store.salesmen) s.active = false;
    store.industryTypes = [];
    open('addCustomer', {});
    expect(optionValues('custSalesman')).toEqual([]);
    expect(optionValues('custIndustry')).toEqual([]);
    // The name must be filled in, since an empty one would stop the confirm before anything is
    // stored. A select without options has the value "", and that is what ends up in the record.
    control('custName').value = 'Nobody’s Customer';
    click(confirmButton());
    expect(store.customers.at(-1)).toMatchObject({ name: 'Nobody’s Customer', salesman: '', industry: '' });
  });
});

describe('edit customer', () => {
  it('is prefilled from the customer; the city label is the same in every language', () => {
    // The language is set before opening because the texts are put in when the dialog is drawn.
    setLang('ar');
    open('editCustomer', { cid: 'c2' });
    expect(['custName', 'custRegion', 'custCity', 'custIndustry', 'custType'].map((id) => control(id).value)).toEqual(['Customer 2', 'South', 'Abha', 'Industrial', 'Contractor']);
    expect(box()!.querySelector('label[for="custCity"]')!.textContent).toBe('City');
    // Salesman and status are missing on purpose here: each has its own dialog, which writes its
    // own type of log entry.
    expect(box()!.querySelector('#custSalesman, #custStatus')).toBeNull();
    expect(confirmButton().textContent).toBe(t('saveChanges'));
  });

  it('confirm saves the fields, logs the edit and closes', () => {
    open('editCustomer', { cid: 'c1' });
    control('custName').value = ' Riyadh Steel ';
    control('custCity').value = ' Kharj ';
    control('custIndustry').value = 'Retail';
    click(confirmButton());
    // Region and type were not touched and must come back from the form as they were.
    expect(store.customers[0]).toMatchObject({ name: 'Riyadh Steel', city: 'Kharj', region: 'Central', industry: 'Retail', type: 'End User' });
    expect(store.activityLog.map((a) => a.type)).toEqual(['customer_edited']);
    expect(state.modal).toBeNull();
  });

  // A value that matches no option leaves the select on its first one. Saving then overwrites the
  // record, so "Shipbuilding" becomes "Commercial" even if the user changed nothing.
  it('an industry no longer listed and a type of neither value show, and save, the first choice', () => {
    store.customers[0].industry = 'Shipbuilding';
    store.customers[0].type = 'Reseller';
    open('editCustomer', { cid: 'c1' });
    expect(control('custIndustry').value).toBe('Commercial');
    expect(control('custType').value).toBe('End User');
    click(confirmButton());
    expect(store.customers[0]).toMatchObject({ industry: 'Commercial', type: 'End User' });
  });
});

describe('reassign', () => {
  it('names the customer, preselects its salesman and gives it the chosen one', () => {
    open('reassign', { cid: 'c2' });
    expect(box()!.querySelector('.desc')!.textContent).toBe(`Customer 2 — ${t('reassignDesc')}`);
    expect(control('reassignSalesman').value).toBe('s2');
    control('reassignSalesman').value = 's3';
    click(confirmButton());
    expect(store.customers[1].salesman).toBe('s3');
    expect(store.activityLog.map((a) => a.description)).toEqual(['Reassigned to Salesman 3']);
    expect(state.modal).toBeNull();
  });

  // Unlike the status dialog, which logs an unchanged choice as well, a reassignment to the same
  // salesman leaves no entry.
  it('confirming the salesman it already has closes the dialog and logs nothing', () => {
    open('reassign', { cid: 'c2' });
    click(confirmButton());
    expect(state.modal).toBeNull();
    expect(store.activityLog).toEqual([]);
  });

  // Salesman s3 is no longer offered, so the select starts on s1. Confirming at once is therefore
  // a real change and is logged as one.
  it('a customer whose salesman has left gets the first active salesman when confirmed at once', () => {
    store.salesmen[2].active = false;
    open('reassign', { cid: 'c3' });
    expect(optionValues('reassignSalesman')).toEqual(['s1', 's2']);
    click(confirmButton());
    expect(store.customers[2].salesman).toBe('s1');
    expect(store.activityLog.map((a) => a.description)).toEqual(['Reassigned to Salesman 1']);
  });

  // The empty select gives "", which is stored as the salesman; the log shows the label instead of
  // a blank name.
  it('with no active salesman the customer is unassigned, logged with the unassigned label', () => {
    for (const s of store.salesmen) s.active = false;
    open('reassign', { cid: 'c1' });
    expect(optionValues('reassignSalesman')).toEqual([]);
    click(confirmButton());
    expect(store.customers[0].salesman).toBe('');
    expect(store.activityLog.map((a) => a.description)).toEqual([`Reassigned to ${t('unassigned')}`]);
  });
});

describe('status', () => {
  // The note depends on whether the customer has a deal at all, not on the state of that deal: a
  // single dead one is enough.
  it.each([
    ['a customer with a deal', 'c1', () => {}, true],
    ['a customer whose only deal is dead', 'c9', () => store.pipeline.push(dealRecord('p9', 'c9', { status: 'dead' })), true],
    ['a customer without deals', 'c9', () => {}, false],
  ])('%s: fallback note %s', (_label, cid, prepare, note) => {
    // Added in each case, also the one that opens c1, so that c9 starts with no deals unless
    // prepare adds one.
    store.customers.push(customerRecord('c9', { status: 'semidead' }));
    prepare();
    open('status', { cid });
    expect(!!box()!.querySelector('.modal-note')).toBe(note);
    if (note) expect(box()!.querySelector('.modal-note')!.textContent).toBe(t('fallbackStatusNote'));
  });

  it('preselects the status and saves the choice, also an unchanged one, with an entry each time', () => {
    open('status', { cid: 'c2' });
    expect(box()!.querySelector('.desc')!.textContent).toBe('Customer 2');
    expect(control('statusChoice').value).toBe('semilive');
    click(confirmButton());
    open('status', { cid: 'c2' });
    control('statusChoice').value = 'dead';
    click(confirmButton());
    expect(store.customers[1].status).toBe('dead');
    // The descriptions use the English status labels, not the stored values: "semilive" is logged
    // as "Semi-live". The first entry comes from confirming without a change.
    expect(store.activityLog.map((a) => a.description)).toEqual(['Status changed to Semi-live', 'Status changed to Dead']);
  });
});

describe('delete customer', () => {
  it('asks with the customer’s name and moves it to the trash, keeping its deals', () => {
    open('deleteCustomer', { cid: 'c1' });
    expect(box()!.querySelector('.desc')!.textContent).toBe(tf('deleteCustomerDesc', { name: 'Customer 1' }));
    expect(confirmButton().textContent).toBe(t('deleteConfirm'));
    click(confirmButton());
    expect(store.customers[0].deletedAt).toBeInstanceOf(Date);
    // The deals still point to the customer, so the move to the trash must not remove them along
    // with it.
    expect(store.pipeline.some((d) => d.customer === 'c1')).toBe(true);
    expect(store.activityLog).toEqual([]);
    expect(state.modal).toBeNull();
  });
});

describe('history', () => {
  // A moment the given number of days before now; 0 is the present.
  const at = (days: number) => new Date(Date.now() - days * DAY);
  const entry = (id: string, customer: string, type: 'visit' | 'deal_stage' | 'task_created' | 'reassigned', date: Date) => ({
    id,
    customer,
    type,
    date,
    description: `entry ${id}`,
  });

  it('shows the customer’s entries newest first, the later-logged first among equal moments, the same on every drawing', () => {
    const same = at(2);
    // Logged out of date order on purpose, so neither the order of the log nor its reverse gives
    // the expected list. The entry of c2 must not appear.
    store.activityLog.push(
      entry('old', 'c1', 'visit', at(9)),
      entry('other', 'c2', 'visit', at(1)),
      entry('tie-a', 'c1', 'deal_stage', same),
      entry('new', 'c1', 'task_created', at(0)),
      entry('tie-b', 'c1', 'reassigned', new Date(same.getTime())),
      entry('broken', 'c1', 'visit', new Date(NaN)),
    );
    const drawn = () => [...document.querySelectorAll('.timeline-item')].map((el) => [el.className, el.querySelector('.timeline-date')!.textContent, el.querySelector('.timeline-desc')!.textContent]);
    open('history', { cid: 'c1' });
    const first = drawn();
    expect(first).toEqual([
      ['timeline-item type-task_created', fmt(at(0)), 'entry new'],
      ['timeline-item type-reassigned', fmt(same), 'entry tie-b'],
      ['timeline-item type-deal_stage', fmt(same), 'entry tie-a'],
      ['timeline-item type-visit', fmt(at(9)), 'entry old'],
      ['timeline-item type-visit', '', 'entry broken'],
    ]);
    // Draws again from the same state: sorting must not reorder the log in place, or the ties
    // could swap on the second drawing.
    render();
    expect(drawn()).toEqual(first);
    expect(box()!.querySelector('.desc')!.textContent).toBe('Customer 1');
  });

  it('says so when the customer has no entries', () => {
    open('history', { cid: 'c3' });
    expect(document.querySelector('.timeline')).toBeNull();
    expect(box()!.querySelector('.modal-body')!.textContent).toBe(t('noHistory'));
  });
});

describe('mark followed (reminders)', () => {
  it('the reminders button sets the last contact to now, without an entry, and redraws the page', () => {
    // A last contact 40 days ago is long enough for this customer to be listed among the
    // reminders.
    store.customers.push(customerRecord('late', { lastContact: new Date(Date.now() - 40 * DAY), industry: 'Commercial' }));
    state.tab = 'reminders';
    render();
    full.mockClear();
    // The arguments are stored in the attribute as a JSON array, so the selector must match that
    // text exactly.
    const button = document.querySelector('[data-on-click="markFollowed"][data-args-click=\'["late"]\']')!;
    click(button);
    // Allows a second between the click and the check instead of expecting the same millisecond.
    expect(Date.now() - store.customers.at(-1)!.lastContact.getTime()).toBeLessThan(1000);
    expect(store.activityLog).toEqual([]);
    expect(full).toHaveBeenCalledTimes(1);
    // The redraw has to drop the customer from the list, now that the last contact is recent.
    expect(document.querySelector('[data-on-click="markFollowed"][data-args-click=\'["late"]\']')).toBeNull();
  });

  it('an unknown customer changes nothing and still redraws', () => {
    state.tab = 'reminders';
    render();
    full.mockClear();
    const before = records();
    // Takes whichever reminder comes first, so the seeded customers must include one that is due.
    const button = document.querySelector('[data-on-click="markFollowed"]')!;
    // The arguments are read at the moment of the click, so changing the attribute on a drawn
    // button is enough to send an unknown id.
    button.setAttribute('data-args-click', '["nobody"]');
    click(button);
    expect(records()).toEqual(before);
    // The redraw does not depend on finding the customer.
    expect(full).toHaveBeenCalledTimes(1);
  });
});
