// @vitest-environment happy-dom
// The visit dialogs in the page: drawn by the real frame, opened from the visits screen and
// confirmed through the page's delegated handlers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PURPOSE_PLACEHOLDER } from '../../dialogs/visit/add-dialog';
import { dialogKindsInTable } from '../../dialogs/frame/slot';
import { contentRedraw, render } from '../../screens/frame';
import { replaceAll } from '../../store/changes';
import { toDateTimeLocalValue } from '../../store/dates';
import { setLang, t, tf } from '../../store/i18n';
import { writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { DialogDataByKind, Visit } from '../../store/types';
import { state } from '../../store/ui-state';
import { openModal } from '../../dialogs/frame/modal';
import { customerRecord, handlerArgs } from './helpers';
import { actionButtons, box, chooseMarkedOptions, confirmButton, useDialogPage } from './dialog-page';

/**
 * Written into the page as markup, this would become an element with an event handler. The tests
 * look for that element and for the literal text.
 */
const HOSTILE_NAME = '<img src=x onerror=alert(1)>';
/**
 * Holds both kinds of quote, so it would break out of an attribute whichever kind encloses it.
 */
const HOSTILE_VID = `v"'1`;

/**
 * The tests read the dialog straight after openModal, so full has to draw the page as well as
 * count its calls.
 */
const { full } = useDialogPage();

function visitRecord(id: string, over: Partial<Visit> = {}): Visit {
  // The overrides are spread last and win over the defaults. Month 4 is May, so the default date
  // is 10 May 2025, 09:05 local time.
  return { id, customer: 'c1', salesman: 's1', date: new Date(2025, 4, 10, 9, 5), type: 'RC', purpose: 'Quarterly review', notes: 'Went well', ...over };
}

beforeEach(() => {
  // Records that may not be chosen sit between those that may: cT is in the trash, cD is flagged
  // as a duplicate, sOff is inactive and sT is in the trash. The lists of options thus show both
  // the filtering and the stored order.
  replaceAll({
    customers: [
      customerRecord('c1', { name: 'Riyadh Steel' }),
      customerRecord('cT', { name: 'Binned Co', deletedAt: new Date(2025, 4, 1) }),
      customerRecord('cD', { name: 'Riyadh Steel Co', dupeOf: 'c1' }),
      customerRecord('c2', { name: 'Jeddah Ports' }),
    ],
    salesmen: [
      { id: 's1', name: 'Faisal Al-Harbi', active: true },
      { id: 'sOff', name: 'Old Hand', active: false },
      { id: 'sT', name: 'Gone Guy', active: true, deletedAt: new Date(2025, 4, 1) },
      { id: 's2', name: 'Noura Al-Qahtani', active: true },
    ],
    visits: [visitRecord('v1'), visitRecord('v2', { customer: 'c2', salesman: 's2' })],
    activityLog: [],
  });
  // A new, empty root for every test, so no dialog drawn by the previous one can be found by
  // mistake.
  document.body.innerHTML = '<div id="app"></div>';
  setRedrawers(full, contentRedraw);
  // Clears calls made during the setup, so that the counts in the tests start at zero.
  full.mockClear();
});
afterEach(() => {
  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  vi.useRealTimers();
});

type Kind = 'addVisit' | 'editVisit' | 'deleteVisit';
/**
 * The type parameter ties each dialog kind to the data it expects, which a plain union would not
 * do.
 */
const open = <K extends Kind>(kind: K, data: DialogDataByKind[K]) => openModal(kind, data);
/**
 * The intersection type lets a test read value, type or tagName without first narrowing the
 * element. It is a cast only: an unknown id still gives null.
 */
const control = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement;
const options = (id: string) => [...control(id).querySelectorAll('option')].map((o) => [o.value, o.textContent]);
/**
 * Pairs each label's text with the id it points at, in page order, so one helper serves the tests
 * of wording and those of field order.
 */
const rowLabels = () => [...box()!.querySelectorAll('.row > label')].map((l) => [l.textContent, l.getAttribute('for')]);
/**
 * The click has to bubble, because the page handles clicks through delegated listeners further up
 * and not on the buttons themselves.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('the dialog table', () => {
  it('tests deleteVisit after history and before bulkDelete, and addVisit and editVisit after merge and before deal', () => {
    const kinds = dialogKindsInTable();
    const pos = (k: string) => kinds.indexOf(k as never);
    // indexOf gives -1 for a kind that is absent, and -1 would pass the "less than" checks below,
    // so the presence of the three visit kinds is established first.
    for (const k of ['deleteVisit', 'addVisit', 'editVisit']) expect(pos(k)).toBeGreaterThanOrEqual(0);
    expect(pos('history')).toBeLessThan(pos('deleteVisit'));
    expect(pos('deleteVisit')).toBeLessThan(pos('bulkDelete'));
    expect(pos('merge')).toBeLessThan(pos('addVisit'));
    expect(pos('addVisit')).toBeLessThan(pos('editVisit'));
    expect(pos('editVisit')).toBeLessThan(pos('deal'));
  });
});

describe('the frame of each visit dialog', () => {
  // The columns are kind, data, title key, confirm caption key, confirm action, its arguments, and
  // whether the confirm button is a dangerous one. Only the deletion is.
  const CASES = [
    ['addVisit', {}, 'logVisit', 'logVisit', 'doAddVisit', [], false],
    ['editVisit', { vid: 'v1' }, 'editVisitTitle', 'saveChanges', 'doEditVisit', ['v1'], false],
    ['deleteVisit', { vid: 'v1' }, 'deleteVisitTitle', 'deleteConfirm', 'doDeleteVisit', ['v1'], true],
  ] as const;

  it.each(CASES)('%s: its title, cancel first, then its confirm', (kind, data, title, confirmText, action, args, danger) => {
    // Kind and data come from a union of cases, which the compiler cannot match up with each
    // other, hence the cast.
    open(kind, data as never);
    expect(box()!.querySelector('h3')!.textContent).toBe(t(title));
    const [cancel, confirm] = actionButtons();
    expect(actionButtons()).toHaveLength(2);
    expect(cancel.getAttribute('data-on-click')).toBe('closeModal');
    expect(cancel.textContent).toBe(t('cancel'));
    expect(confirm).toBe(confirmButton());
    expect(confirm.textContent).toBe(t(confirmText));
    expect(confirm.getAttribute('data-on-click')).toBe(action);
    // The visit's id travels in the button's arguments. The add dialog has no visit yet and passes
    // none.
    expect(handlerArgs(confirm)).toEqual(args);
    expect(confirm.classList.contains('btn-danger')).toBe(danger);
    // Checked both ways, so a button carrying both classes or neither fails.
    expect(confirm.classList.contains('btn-primary')).toBe(!danger);
  });

  it.each(CASES)('%s: cancel changes no record and closes', (kind, data) => {
    // Deep copies, since a record altered in place would otherwise change the expected value along
    // with it.
    const before = structuredClone({ customers: store.customers, visits: store.visits, activityLog: store.activityLog });
    open(kind, data as never);
    click(actionButtons()[0]);
    expect(state.modal).toBeNull();
    expect(box()).toBeNull();
    expect(structuredClone({ customers: store.customers, visits: store.visits, activityLog: store.activityLog })).toEqual(before);
    // One redraw for opening the dialog and one for closing it.
    expect(full).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['English', 'en'],
    ['Arabic', 'ar'],
  ])('in %s every label and button comes from the translation table', (_label, lang) => {
    setLang(lang);
    open('addVisit', {});
    // The expected texts are looked up after setLang, so they are in the language under test and
    // in the order of the fields.
    expect(rowLabels().map(([text]) => text)).toEqual(['name', 'salesman', 'visitType', 'visitDate', 'purpose', 'notes'].map((k) => t(k)));
    expect(box()!.querySelector('h3')!.textContent).toBe(t('logVisit'));
    // The purpose's example is the same in every language.
    expect(control('vPurpose').getAttribute('placeholder')).toBe(PURPOSE_PLACEHOLDER);
  });
});

describe('the add-visit dialog', () => {
  it('offers the form: customers and salesmen that may be chosen, the three types, now, empty texts', () => {
    // The seconds are there on purpose: the field holds whole minutes, so 14:37:50 has to appear
    // as 14:37.
    vi.useFakeTimers({ now: new Date(2025, 5, 2, 14, 37, 50), toFake: ['Date'] });
    open('addVisit', {});
    expect(rowLabels().map(([, id]) => id)).toEqual(['vCustomer', 'vSales', 'vType', 'vDate', 'vPurpose', 'vNotes']);
    // Stored order; no customer in the trash or flagged, no salesman inactive or in the trash.
    expect(options('vCustomer')).toEqual([
      ['c1', 'Riyadh Steel'],
      ['c2', 'Jeddah Ports'],
    ]);
    expect(options('vSales')).toEqual([
      ['s1', 'Faisal Al-Harbi'],
      ['s2', 'Noura Al-Qahtani'],
    ]);
    expect(options('vType')).toEqual([
      ['PV', 'PV — Planned visit'],
      ['RC', 'RC — Relationship call'],
      ['SV', 'SV — Site survey'],
    ]);
    // No option is marked, so the browser falls back to the first of each list. That is why the
    // values below are c1, s1 and PV.
    expect(box()!.querySelectorAll('option[selected]')).toHaveLength(0);
    expect([control('vCustomer').value, control('vSales').value, control('vType').value]).toEqual(['c1', 's1', 'PV']);
    expect(control('vDate').type).toBe('datetime-local');
    expect(control('vDate').value).toBe(toDateTimeLocalValue(new Date(2025, 5, 2, 14, 37)));
    expect(control('vPurpose').value).toBe('');
    expect(control('vNotes').tagName).toBe('TEXTAREA');
    expect(control('vNotes').getAttribute('rows')).toBe('3');
    expect(control('vNotes').value).toBe('');
  });

  it("confirm logs the visit, moves the customer's last contact, writes its entry and closes", () => {
    open('addVisit', {});
    control('vCustomer').value = 'c2';
    control('vSales').value = 's2';
    control('vType').value = 'SV';
    // The field drops the seconds, so the stored date can differ from this moment. The customer's
    // last contact is therefore compared with the date of the stored visit.
    control('vDate').value = toDateTimeLocalValue(new Date(Date.now() + 3_600_000));
    control('vPurpose').value = 'Site survey for tender';
    control('vNotes').value = 'Bring the drawings';
    click(confirmButton());
    // A new visit is appended, so it is the last in the list.
    const added = store.visits.at(-1)!;
    expect(added).toMatchObject({ customer: 'c2', salesman: 's2', type: 'SV', purpose: 'Site survey for tender', notes: 'Bring the drawings' });
    expect(store.customers.find((c) => c.id === 'c2')!.lastContact.getTime()).toBe(added.date.getTime());
    expect(store.activityLog.map((a) => [a.customer, a.description])).toEqual([['c2', 'Visit logged (Site survey for tender) with Noura Al-Qahtani']]);
    expect(state.modal).toBeNull();
    // Opening accounts for one redraw and confirming for the other: saving and closing together
    // redraw once.
    expect(full).toHaveBeenCalledTimes(2);
  });

  it('with no customer and no salesman to offer, the choices are empty and the visit is stored without them', () => {
    for (const c of store.customers) c.deletedAt = new Date();
    for (const s of store.salesmen) s.active = false;
    open('addVisit', {});
    expect(options('vCustomer')).toEqual([]);
    expect(options('vSales')).toEqual([]);
    // A select without options has an empty value. The visit is stored with empty ids, and its log
    // entry shows an empty purpose in brackets and Unassigned for the salesman.
    click(confirmButton());
    expect(store.visits.at(-1)).toMatchObject({ customer: '', salesman: '' });
    expect(store.activityLog.map((a) => [a.customer, a.description])).toEqual([['', 'Visit logged () with Unassigned']]);
  });
});

describe('the edit-visit dialog', () => {
  it('is prefilled from the visit, the types shown as their codes', () => {
    // The second visit is used because its customer, salesman and type each come second in their
    // lists. A missing preselection would show up as the first option.
    open('editVisit', { vid: 'v2' });
    expect(rowLabels().map(([, id]) => id)).toEqual(['editVCustomer', 'editVSales', 'editVType', 'editVDate', 'editVPurpose', 'editVNotes']);
    expect(options('editVCustomer')).toEqual([
      ['c1', 'Riyadh Steel'],
      ['c2', 'Jeddah Ports'],
    ]);
    expect(options('editVSales')).toEqual([
      ['s1', 'Faisal Al-Harbi'],
      ['s2', 'Noura Al-Qahtani'],
    ]);
    expect(options('editVType')).toEqual([
      ['PV', 'PV'],
      ['RC', 'RC'],
      ['SV', 'SV'],
    ]);
    expect([control('editVCustomer').value, control('editVSales').value, control('editVType').value]).toEqual(['c2', 's2', 'RC']);
    expect(control('editVDate').type).toBe('datetime-local');
    expect(control('editVDate').value).toBe('2025-05-10T09:05');
    expect(control('editVPurpose').value).toBe('Quarterly review');
    expect(control('editVNotes').value).toBe('Went well');
  });

  it('a visit without purpose or notes, or without a valid date, shows empty fields', () => {
    // The casts force in values that the Visit type rules out, so that incomplete stored records
    // are covered.
    store.visits.push({ ...visitRecord('v3'), purpose: undefined as never, notes: undefined as never, date: new Date(NaN) });
    open('editVisit', { vid: 'v3' });
    // Unhandled, the missing values could appear as the word undefined, and confirming would save
    // that as the purpose.
    expect([control('editVPurpose').value, control('editVNotes').value, control('editVDate').value]).toEqual(['', '', '']);
  });

  // The visit's own value, no longer offered, is kept first and preselected; the others that
  // are not offered still are not.
  it.each([
    ['customer in the trash', { customer: 'cT' }, 'editVCustomer', ['cT', `Binned Co (${'in the trash'})`]],
    ['customer flagged as a duplicate', { customer: 'cD' }, 'editVCustomer', ['cD', 'Riyadh Steel Co (Possible duplicate)']],
    ['customer gone for good', { customer: 'c404' }, 'editVCustomer', ['c404', '—']],
    ['inactive salesman', { salesman: 'sOff' }, 'editVSales', ['sOff', 'Old Hand (inactive)']],
    ['salesman in the trash', { salesman: 'sT' }, 'editVSales', ['sT', 'Gone Guy (inactive)']],
    ['salesman gone for good', { salesman: 's404' }, 'editVSales', ['s404', 'Unassigned']],
    ['type outside the three', { type: 'FIELD' }, 'editVType', ['FIELD', 'FIELD']],
  ] as const)('keeps its own %s', (_label, own, id, first) => {
    // One field at a time departs from a valid visit, so a failure points to a single list.
    store.visits.push(visitRecord('vK', own));
    open('editVisit', { vid: 'vK' });
    const listed = options(id);
    // Without an option of its own the select would fall back to the first one, and saving an
    // unrelated change would quietly move the visit to another customer, salesman or type.
    expect(listed[0]).toEqual(first);
    // The rest of the list is the normal offer. For a visit of cT the customers are cT, c1, c2,
    // and the flagged cD stays out.
    expect(listed.slice(1).map(([v]) => v)).toEqual(id === 'editVCustomer' ? ['c1', 'c2'] : id === 'editVSales' ? ['s1', 's2'] : ['PV', 'RC', 'SV']);
    expect(control(id).value).toBe(first[0]);
  });

  it('confirm saves the form and closes', () => {
    open('editVisit', { vid: 'v1' });
    control('editVCustomer').value = 'c2';
    control('editVSales').value = 's2';
    control('editVType').value = 'PV';
    control('editVDate').value = '2025-05-11T16:20';
    control('editVPurpose').value = '  Price talk  ';
    control('editVNotes').value = ' Revised list ';
    click(confirmButton());
    // Purpose and notes are trimmed, and the date is read as local time. Comparing the whole
    // record also shows that the id is kept and no extra field is added.
    expect(store.visits[0]).toEqual({ id: 'v1', customer: 'c2', salesman: 's2', date: new Date(2025, 4, 11, 16, 20), type: 'PV', purpose: 'Price talk', notes: 'Revised list' });
    // The entry is filed under the customer chosen in the form, c2, and not under c1, to whom the
    // visit belonged before.
    expect(store.activityLog.map((a) => [a.customer, a.description])).toEqual([['c2', 'Visit edited (Price talk)']]);
    expect(state.modal).toBeNull();
  });
});

describe('the delete-visit dialog', () => {
  // The name is looked up among all customers, including those in the trash. Only an id without
  // any record falls back to the dash.
  it.each([
    ['its customer', 'c1', 'Riyadh Steel'],
    ['a customer in the trash', 'cT', 'Binned Co'],
    ['an em dash for a customer that is gone', 'c404', '—'],
  ])('names %s', (_label, customer, name) => {
    store.visits.push(visitRecord('vD', { customer }));
    open('deleteVisit', { vid: 'vD' });
    expect(box()!.querySelector('.desc')!.textContent).toBe(tf('deleteVisitDesc', { name }));
  });

  it('confirm deletes the visit for good and closes', () => {
    open('deleteVisit', { vid: 'v1' });
    click(confirmButton());
    // The visit leaves the list at once; visits are not marked with a trash date here.
    expect(store.visits.map((v) => v.id)).toEqual(['v2']);
    expect(state.modal).toBeNull();
  });
});

describe('record text and ids with markup characters and quotes', () => {
  // Runs after the outer beforeEach, so these records are added to a freshly filled store each
  // time.
  beforeEach(() => {
    store.customers.push(customerRecord(`c"'9`, { name: HOSTILE_NAME }));
    store.salesmen.push({ id: `s"'9`, name: HOSTILE_NAME, active: true });
    store.visits.push(visitRecord(HOSTILE_VID, { customer: `c"'9`, salesman: `s"'9`, type: HOSTILE_NAME, purpose: HOSTILE_NAME, notes: HOSTILE_NAME }));
  });

  it.each([
    ['addVisit', {}],
    ['editVisit', { vid: HOSTILE_VID }],
    ['deleteVisit', { vid: HOSTILE_VID }],
  ] as const)('%s shows the texts literally', (kind, data) => {
    open(kind, data as never);
    const modal = box()!;
    expect(modal.querySelector('img, script')).toBeNull();
    expect(modal.querySelector('[onerror]')).toBeNull();
    // What an input or textarea currently holds is its value and need not be part of textContent,
    // so the values are collected separately and joined with the visible text.
    const shown = [modal.textContent ?? '', ...[...modal.querySelectorAll('input, textarea')].map((i) => (i as HTMLInputElement).value)].join('\n');
    expect(shown).toContain(HOSTILE_NAME);
    if (kind === 'editVisit') {
      // The ids must come back unchanged from the option values, quotes included, or saving would
      // point the visit at a record that does not exist.
      expect(control('editVCustomer').value).toBe(`c"'9`);
      expect(control('editVSales').value).toBe(`s"'9`);
      expect(control('editVType').value).toBe(HOSTILE_NAME);
      expect(control('editVPurpose').value).toBe(HOSTILE_NAME);
      expect(control('editVNotes').value).toBe(HOSTILE_NAME);
    }
  });

  it('the ids reach the openers and operations intact from the visits screen', () => {
    state.tab = 'visitations';
    state.editMode = true;
    // Setting the state does not draw anything, so the visits screen has to be rendered before its
    // buttons can be found.
    render();
    // Selects by action and then compares the decoded argument in code. Putting the id into the
    // selector would require escaping its quotes. The first match by id is the visit added above,
    // not v1 or v2.
    const rowButton = (action: string) => [...document.querySelectorAll(`[data-on-click="${action}"]`)].find((el) => handlerArgs(el)[0] === HOSTILE_VID)!;
    click(rowButton('openEditVisitModal'));
    chooseMarkedOptions();
    expect(state.modalData).toEqual({ vid: HOSTILE_VID });
    control('editVPurpose').value = 'Plain purpose';
    click(confirmButton());
    const edited = store.visits.find((v) => v.id === HOSTILE_VID)!;
    // Only the purpose was typed. The other fields made the trip through the form and back, and
    // must be the same as before.
    expect(edited).toMatchObject({ customer: `c"'9`, salesman: `s"'9`, type: HOSTILE_NAME, purpose: 'Plain purpose', notes: HOSTILE_NAME });
    expect(store.activityLog.at(-1)!.customer).toBe(`c"'9`);

    // Confirming the edit redrew the page, so the button is looked up again instead of reusing an
    // element from before.
    click(rowButton('openDeleteVisitModal'));
    expect(box()!.querySelector('.desc')!.textContent).toBe(tf('deleteVisitDesc', { name: HOSTILE_NAME }));
    click(confirmButton());
    expect(store.visits.some((v) => v.id === HOSTILE_VID)).toBe(false);
    expect(state.modal).toBeNull();
  });

  it('a customer with that name logged through the add dialog keeps it', () => {
    open('addVisit', {});
    control('vCustomer').value = `c"'9`;
    control('vSales').value = `s"'9`;
    control('vPurpose').value = HOSTILE_NAME;
    click(confirmButton());
    expect(store.visits.at(-1)).toMatchObject({ customer: `c"'9`, salesman: `s"'9`, purpose: HOSTILE_NAME });
    // The log keeps the raw purpose and name. Escaped text stored here would be escaped a second
    // time when drawn.
    expect(store.activityLog.at(-1)!.description).toBe(`Visit logged (${HOSTILE_NAME}) with ${HOSTILE_NAME}`);
  });
});

describe('a visit that no longer exists', () => {
  it.each(['editVisit', 'deleteVisit'] as const)('%s is not drawn and counts as closed', (kind) => {
    open(kind, { vid: 'v1' });
    expect(box()).not.toBeNull();
    // Forgets the redraw made by opening, so the final check sees only what happens after the
    // visit is gone.
    full.mockClear();
    // Takes v1 away beneath its open dialog, as when the data is replaced while the user is still
    // looking at it.
    replaceAll({ visits: [visitRecord('v2')] });
    render();
    expect(box()).toBeNull();
    expect(state.modal).toBeNull();
    // The data is cleared together with the kind, so no id of a vanished visit stays behind.
    expect(state.modalData).toBeNull();
    // The rule closes without a redraw of its own.
    expect(full).not.toHaveBeenCalled();
  });

  it('a visit whose customer and salesman are gone is still drawn', () => {
    // Only the visit itself has to exist. Its customer and salesman may be missing, since both
    // dialogs have fallback texts for them.
    store.visits.push(visitRecord('vO', { customer: 'c404', salesman: 's404' }));
    for (const kind of ['editVisit', 'deleteVisit'] as const) {
      open(kind, { vid: 'vO' });
      expect(state.modal).toBe(kind);
      expect(box()).not.toBeNull();
    }
  });

  it('the add dialog is always drawn, also with no records at all', () => {
    // The add dialog refers to no existing record, so nothing that disappears can close it.
    replaceAll({ customers: [], salesmen: [], visits: [] });
    open('addVisit', {});
    expect(box()).not.toBeNull();
  });
});
