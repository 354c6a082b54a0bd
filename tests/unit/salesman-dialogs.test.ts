// @vitest-environment happy-dom
// The salesman dialogs in the page: drawn by the real frame, clicked through the page's
// delegated handlers, with the full redraw counted (every full redraw saves).
import { beforeEach, describe, expect, it } from 'vitest';
import { dialogKindsInTable } from '../../dialogs/frame/slot';
import { applyBulkTarget } from '../../dialogs/salesman/actions';
import { render } from '../../screens/frame';
import { setLang, t, tCount, tf } from '../../store/i18n';
import { writableStore as store } from '../../store/records';
import type { DialogDataByKind, DialogKind } from '../../store/types';
import { state } from '../../store/ui-state';
import { customerRecord, handlerArgs } from './helpers';
import { useDialogPage, open, modalBg, box, actionButtons, confirmButton, control } from './dialog-page';

/**
 * Read as HTML this would create an img element, so the tests can tell text from markup by looking
 * for one.
 */
const HOSTILE_NAME = '<img src=x onerror=alert(1)>';
/**
 * Holds both kinds of quote, so whichever one encloses an attribute, an unescaped id would end it
 * early.
 */
const HOSTILE_SID = `s"'9`;
const HOSTILE_CID = `c"'9`;

/**
 * A counting mock that also performs the redraw: tests read its call count, and call it themselves
 * to force a full redraw.
 */
const { full } = useDialogPage();

const title = () => box()!.querySelector('h3')!.textContent;
const optionValues = (id: string) => [...control(id).querySelectorAll('option')].map((o) => o.value);
/**
 * The page listens through delegated handlers, so the event has to bubble to reach them.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * A deep copy, so later changes made in place to the store don't show up in the earlier picture.
 */
const records = () => structuredClone({ customers: store.customers, salesmen: store.salesmen, activityLog: store.activityLog });
const salesman = (id: string) => store.salesmen.find((s) => s.id === id)!;
const holderOf = (cid: string) => store.customers.find((c) => c.id === cid)!.salesman;

/** The offboard table's rows: the customer name, whether ticked, and the chosen target. */
const offboardRows = () =>
  [...document.querySelectorAll<HTMLTableRowElement>('.offboard-tbl tbody tr')].map((tr) => ({
    name: tr.cells[1].textContent,
    ticked: tr.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked,
    target: tr.querySelector('select')!.value,
  }));
/**
 * Each row's controls are found by an id that ends in the customer id.
 */
const tickBox = (cid: string) => control(`offboardTick:${cid}`);
const targetChoice = (cid: string) => control(`offboardTarget:${cid}`);

/**
 * s1 holds c1, c2 and c3 (plus one customer in the trash and one duplicate, which he also
 * holds); s2 and s5 can take over, s3 has left, s4 is in the trash with his flag still on.
 */
function office(): void {
  // s4 stands before s2, so a target list that looked only at the active flag would offer him
  // first.
  store.salesmen = [
    { id: 's1', name: 'Leaving', active: true },
    { id: 's4', name: 'Trashed', active: true, deletedAt: new Date() },
    { id: 's2', name: 'Second', active: true },
    { id: 's3', name: 'Departed', active: false },
    { id: 's5', name: 'Fifth', active: true },
  ];
  // c3 comes last, after the records that must be skipped, so the expected Alpha, Bravo, Charlie
  // also shows that filtering keeps the stored order. Records without a salesman given here belong
  // to s1.
  store.customers = [
    customerRecord('c1', { name: 'Alpha' }),
    customerRecord('c2', { name: 'Bravo' }),
    customerRecord('c4', { name: 'In trash', deletedAt: new Date() }),
    customerRecord('c5', { name: 'Duplicate', dupeOf: 'c1' }),
    customerRecord('c6', { name: 'Other', salesman: 's2' }),
    customerRecord('c3', { name: 'Charlie' }),
  ];
}

/**
 * Mapping over the kinds and then indexing gives a union of tuples, one per kind, so a row whose
 * data belongs to another dialog doesn't compile.
 */
type Case = { [K in DialogKind]: readonly [kind: K, data: DialogDataByKind[K], confirm: string, danger: boolean, size: string] }[DialogKind];
const CASES: Case[] = [
  ['addSalesman', {}, 'doAddSalesman', false, 'modal'],
  ['editSalesman', { sid: 's1' }, 'doEditSalesman', false, 'modal'],
  ['deleteSalesman', { sid: 's1' }, 'doDeleteSalesman', true, 'modal'],
  ['offboard', { sid: 's1' }, 'doOffboardSplit', false, 'modal modal-offboard'],
];

describe('the salesman dialogs in the dialog table', () => {
  it('sit at their places: delete before the purge, then offboard, add and edit before the merge', () => {
    // The places are compared with one another, not with fixed numbers, so dialogs added elsewhere
    // in the table don't break this test.
    const kinds = dialogKindsInTable();
    const at = (k: DialogKind) => kinds.indexOf(k);
    expect(at('deleteSalesman')).toBeGreaterThan(at('editCustomer'));
    expect(at('purge')).toBe(at('deleteSalesman') + 1);
    expect([at('offboard'), at('addSalesman'), at('editSalesman')]).toEqual([at('purge') + 1, at('purge') + 2, at('purge') + 3]);
    expect(at('merge')).toBe(at('editSalesman') + 1);
  });
});

describe('the frame of each salesman dialog', () => {
  beforeEach(office);

  it.each(CASES)('%s: its box, a title, cancel then confirm (danger only for the delete), the id as argument', (kind, data, confirm, danger, size) => {
    open(kind, data);
    expect(box()!.className).toBe(size);
    expect(title()).not.toBe('');
    const buttons = actionButtons();
    expect(buttons).toHaveLength(2);
    expect(buttons[0].className).toBe('btn btn-ghost');
    expect(buttons[0].getAttribute('data-on-click')).toBe('closeModal');
    expect(buttons[1]).toBe(confirmButton());
    expect(buttons[1].getAttribute('data-on-click')).toBe(confirm);
    expect(buttons[1].classList.contains('btn-danger')).toBe(danger);
    expect(buttons[1].classList.contains('btn-primary')).toBe(!danger);
    // The add dialog has no salesman yet, so its confirm button carries no argument; the others
    // carry exactly the salesman id.
    expect(handlerArgs(buttons[1])).toEqual('sid' in data ? [data.sid] : []);
  });

  it.each(CASES)('%s: cancel or a click on the backdrop changes no record; a click inside keeps it open', (kind, data) => {
    const before = records();
    open(kind, data);
    // These clicks bubble upwards from the box, its title and its texts, so closing must depend on
    // where the click landed, not merely on its reaching the backdrop.
    for (const el of [box()!, box()!.querySelector('h3')!, ...box()!.querySelectorAll('label, .desc, th, td, li')]) click(el);
    expect(state.modal).toBe(kind);
    click(actionButtons()[0]);
    expect(state.modal).toBeNull();
    open(kind, data);
    click(modalBg()!);
    expect(state.modal).toBeNull();
    expect(records()).toEqual(before);
    // Two openings and two closings make four. The clicks inside the box must add none, and since
    // each full redraw saves, an extra one would be an extra save.
    expect(full).toHaveBeenCalledTimes(4);
  });

  it.each(CASES)('%s: the first control (or the cancel button) has the focus', (kind, data) => {
    open(kind, data);
    // A dialog with no field in its body falls back to its first action button, which is cancel,
    // so pressing Enter straight away doesn't confirm.
    const first = box()!.querySelector('.modal-body input, .modal-body select') ?? actionButtons()[0];
    expect(document.activeElement).toBe(first);
  });

  it.each(['editSalesman', 'deleteSalesman', 'offboard'] as const)('%s of a salesman that is gone is not drawn and counts as closed, without a redraw', (kind) => {
    // The state is set by hand and drawn with `render`, so any call counted on `full` would come
    // from the dialog closing itself.
    state.modal = kind;
    state.modalData = { sid: 'gone' };
    render();
    expect(modalBg()).toBeNull();
    expect(state.modal).toBeNull();
    expect(state.modalData).toBeNull();
    // The rest of the page must still be drawn although the dialog is dropped.
    expect(document.querySelector('.sidebar')).not.toBeNull();
    expect(full).not.toHaveBeenCalled();
  });

  // Being in the trash isn't the same as being gone: the record is still in the list, so the
  // dialog can find it.
  it.each(['editSalesman', 'deleteSalesman', 'offboard'] as const)('%s of a salesman in the trash is still drawn', (kind) => {
    open(kind, { sid: 's4' });
    expect(box()).not.toBeNull();
  });
});

describe('add and rename', () => {
  it('the add dialog: an empty name field with its label and placeholder; confirm adds him trimmed and closes', () => {
    open('addSalesman', {});
    expect(title()).toBe(t('addSalesmanTitle'));
    expect(box()!.querySelector('label[for="salesmanName"]')!.textContent).toBe(t('salesmanNameLabel'));
    expect(control('salesmanName').value).toBe('');
    expect(control('salesmanName').placeholder).toBe(t('salesmanNamePlaceholder'));
    expect(confirmButton().textContent).toBe(t('addSalesmanConfirm'));
    const count = store.salesmen.length;
    control('salesmanName').value = '  Khalid Al-Otaibi ';
    click(confirmButton());
    expect(store.salesmen).toHaveLength(count + 1);
    expect(store.salesmen.at(-1)).toMatchObject({ name: 'Khalid Al-Otaibi', active: true });
    // The id is an s followed by digits only; the exact number depends on the clock, which is not
    // frozen in this test.
    expect(store.salesmen.at(-1)!.id).toMatch(/^s\d+$/);
    expect(state.modal).toBeNull();
  });

  it('the rename dialog: "edit" and the salesman key as title, prefilled; confirm renames that one and closes', () => {
    open('editSalesman', { sid: 's2' });
    expect(title()).toBe(`${t('edit')} ${t('salesman')}`);
    expect(control('salesmanName').value).toBe('Salesman 2');
    expect(confirmButton().textContent).toBe(t('save'));
    control('salesmanName').value = ' Noura ';
    click(confirmButton());
    // The whole list is compared, so a rename that hit a neighbour or changed the order would fail
    // too.
    expect(store.salesmen.map((s) => s.name)).toEqual(['Salesman 1', 'Noura', 'Salesman 3']);
    expect(state.modal).toBeNull();
  });

  it.each([
    ['addSalesman', {}],
    ['editSalesman', { sid: 's1' }],
  ] as const)('%s: a blank name changes nothing, does not redraw and keeps what was typed', (kind, data) => {
    open(kind, data);
    // Opening the dialog has already redrawn once, so the count starts again from here.
    full.mockClear();
    const before = records();
    control('salesmanName').value = '   ';
    click(confirmButton());
    expect(state.modal).toBe(kind);
    expect(full).not.toHaveBeenCalled();
    expect(records()).toEqual(before);
    // A redraw would have rebuilt the field from the record, so the three blanks still being there
    // shows that the form was left alone.
    expect(control('salesmanName').value).toBe('   ');
  });

  it('a rename whose salesman vanished meanwhile changes nothing', () => {
    open('editSalesman', { sid: 's1' });
    // The dialog on the page was drawn while he existed, so its confirm button still passes s1 to
    // the handler. The copy is taken after the removal, so that the removal itself isn't counted
    // as a change.
    store.salesmen = store.salesmen.filter((s) => s.id !== 's1');
    const before = records();
    control('salesmanName').value = 'Renamed';
    click(confirmButton());
    expect(records()).toEqual(before);
  });
});

describe('delete', () => {
  beforeEach(office);

  it('with no customers: the plain message with his name and the ordinary delete text', () => {
    // s5 holds no customer, which selects the short message without a list.
    open('deleteSalesman', { sid: 's5' });
    expect(title()).toBe(t('deleteSalesmanTitle'));
    expect(box()!.querySelector('.desc')!.textContent).toBe(tf('deleteSalesmanSimpleDesc', { name: 'Fifth' }));
    expect(box()!.querySelector('.sm-delete-list')).toBeNull();
    expect(confirmButton().textContent).toBe(t('deleteConfirm'));
  });

  it('with customers: the warning counts and lists only his listed ones, in stored order', () => {
    open('deleteSalesman', { sid: 's1' });
    // s1 holds five records, but the one in the trash and the duplicate are neither counted nor
    // named, which leaves 3.
    expect(box()!.textContent).toContain(tCount('salesmanWarningCount', 3, { name: 'Leaving' }));
    expect([...box()!.querySelectorAll('.sm-delete-list li')].map((li) => li.textContent)).toEqual(['Alpha', 'Bravo', 'Charlie']);
    expect(confirmButton().textContent).toBe(t('deleteSalesmanConfirmBtn'));
  });

  it('confirm unassigns all his customers (also those not listed), moves him to the trash and closes', () => {
    open('deleteSalesman', { sid: 's1' });
    click(confirmButton());
    // c4 and c5 were not shown in the warning yet lose their salesman as well; otherwise they
    // would still point at someone in the trash. c6 belongs to s2 and keeps him.
    expect(['c1', 'c2', 'c3', 'c4', 'c5', 'c6'].map(holderOf)).toEqual(['', '', '', '', '', 's2']);
    expect(salesman('s1').deletedAt).toBeInstanceOf(Date);
    // Deleting sets only the date and leaves the active flag as it was, so code that looks for
    // available salesmen has to test both.
    expect(salesman('s1').active).toBe(true);
    expect(state.modal).toBeNull();
    expect(document.querySelector('.modal-bg')).toBeNull();
  });
});

describe('offboard', () => {
  beforeEach(office);

  it('describes him with his count, offers the other active salesmen (trash left out), every row ticked with the first target', () => {
    open('offboard', { sid: 's1' });
    expect(title()).toBe(t('offboardTitle'));
    expect(box()!.querySelector('.desc')!.textContent).toBe(`Leaving — ${t('offboardDesc')} (3 ${t('customers')})`);
    // Of the five salesmen, s1 is the one leaving, s3 is inactive and s4 is in the trash, which
    // leaves s2 and s5.
    expect(optionValues('offboardQuickTarget')).toEqual(['s2', 's5']);
    // No option is marked in the markup; the browser then picks the first one by itself.
    expect(control('offboardQuickTarget').querySelector('option[selected]')).toBeNull();
    expect([...box()!.querySelectorAll('.offboard-tbl th')].map((th) => th.textContent)).toEqual([t('offboardHandOverColumn'), t('name'), t('offboardNewSalesman')]);
    expect(offboardRows()).toEqual([
      { name: 'Alpha', ticked: true, target: 's2' },
      { name: 'Bravo', ticked: true, target: 's2' },
      { name: 'Charlie', ticked: true, target: 's2' },
    ]);
    for (const cid of ['c1', 'c2', 'c3']) expect(optionValues(`offboardTarget:${cid}`)).toEqual(['s2', 's5']);
    expect(confirmButton().textContent).toBe(t('confirmReassign'));
  });

  it('quick assign sets the target of the ticked rows only, in the form only', () => {
    open('offboard', { sid: 's1' });
    full.mockClear();
    const before = records();
    // c2 is unticked, so it must keep s2 while the other two rows move to s5.
    tickBox('c2').checked = false;
    targetChoice('c2').value = 's2';
    control('offboardQuickTarget').value = 's5';
    click(box()!.querySelector('[data-on-click="applyBulkTarget"]')!);
    expect(offboardRows().map((r) => r.target)).toEqual(['s5', 's2', 's5']);
    // The choice lives only in the form's controls until the confirm, so no record may change and
    // no redraw may happen, as one would reset the form.
    expect(records()).toEqual(before);
    expect(full).not.toHaveBeenCalled();
    expect(state.modal).toBe('offboard');
  });

  it('confirm hands over only the ticked rows, each to its own target; he ends inactive, not in the trash', () => {
    open('offboard', { sid: 's1' });
    targetChoice('c1').value = 's5';
    tickBox('c2').checked = false;
    click(confirmButton());
    // c1 goes to the target chosen for it and c3 to the preselected one. c2 was unticked, and c4
    // and c5 never had a row, so these three stay with s1 although he is now inactive.
    expect(['c1', 'c2', 'c3', 'c4', 'c5', 'c6'].map(holderOf)).toEqual(['s5', 's1', 's2', 's1', 's1', 's2']);
    // `toEqual` compares the whole record, so a deletion date would fail here.
    expect(salesman('s1')).toEqual({ id: 's1', name: 'Leaving', active: false });
    expect(store.activityLog.some((a) => ['c1', 'c3'].includes(a.customer) && a.type === 'reassigned')).toBe(false);
    expect(state.modal).toBeNull();
  });

  it('with no other active salesman every choice is empty; the confirm hands over nobody and marks him inactive', () => {
    // s4 keeps his active flag on purpose: being in the trash must be enough to leave him out.
    for (const s of store.salesmen) if (s.id !== 's1' && !s.deletedAt) s.active = false;
    open('offboard', { sid: 's1' });
    expect(optionValues('offboardQuickTarget')).toEqual([]);
    expect(offboardRows().map((r) => r.target)).toEqual(['', '', '']);
    // With no options the quick choice has an empty value; assigning it must leave the form usable
    // for the confirm that follows.
    click(box()!.querySelector('[data-on-click="applyBulkTarget"]')!);
    click(confirmButton());
    expect(['c1', 'c2', 'c3'].map(holderOf)).toEqual(['s1', 's1', 's1']);
    expect(salesman('s1').active).toBe(false);
  });

  // Ticks and targets are kept nowhere but in the page, so a redraw loses them and every row
  // returns to ticked with the first target.
  it('a full redraw before the confirm rebuilds the form with its defaults', () => {
    open('offboard', { sid: 's1' });
    tickBox('c1').checked = false;
    targetChoice('c2').value = 's5';
    full();
    expect(offboardRows().map((r) => [r.ticked, r.target])).toEqual([
      [true, 's2'],
      [true, 's2'],
      [true, 's2'],
    ]);
  });

  it('quick assign with no offboard form open does nothing', () => {
    open('editSalesman', { sid: 's1' });
    const before = records();
    // Called directly because the rename dialog has no quick-assign button; the function must cope
    // with finding none of the controls it looks for.
    expect(() => applyBulkTarget()).not.toThrow();
    expect(records()).toEqual(before);
    expect(control('salesmanName').value).toBe('Leaving');
  });
});

describe("offboard while the rows' long choice lists are still being filled", () => {
  /** Ten salesmen; s1 leaves with 300 customers, so the rows' lists wait to be filled. */
  function bigOffice(): void {
    store.salesmen = Array.from({ length: 10 }, (_, i) => ({ id: `s${i + 1}`, name: `Salesman ${i + 1}`, active: true }));
    // With nine possible targets per row, 300 rows would need 2,700 options at once, which is why
    // the lists are filled in bit by bit. A customer without a salesman given belongs to s1.
    store.customers = Array.from({ length: 300 }, (_, i) => customerRecord(`c${i}`, { name: `Customer ${i}` }));
  }
  // A row's list counts as incomplete for as long as its select carries this attribute.
  const waiting = () => document.querySelectorAll('.offboard-tbl select[data-more-options]').length;

  it('quick assign sets every ticked row and the confirm hands each ticked customer to it', () => {
    bigOffice();
    open('offboard', { sid: 's1' });
    // Makes sure that some lists really are incomplete at this point; otherwise the rest of the
    // test would prove nothing about them.
    expect(waiting()).toBeGreaterThan(0);
    tickBox('c7').checked = false;
    // s10 is the last of the nine targets. A select can't take a value it has no option for and
    // would end up empty, so the quick assign has to complete a waiting list before setting it.
    control('offboardQuickTarget').value = 's10';
    click(box()!.querySelector('[data-on-click="applyBulkTarget"]')!);
    const rows = offboardRows();
    expect(rows.filter((r) => r.ticked).every((r) => r.target === 's10')).toBe(true);
    expect(rows.find((r) => !r.ticked)!.target).toBe('s2');
    // A row set by the quick assign offers the whole list, in order.
    expect(optionValues('offboardTarget:c299')).toEqual(['s2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10']);
    click(confirmButton());
    const holders = store.customers.map((c) => c.salesman);
    // 300 customers less the one unticked.
    expect(holders.filter((h) => h === 's10')).toHaveLength(299);
    expect(holderOf('c7')).toBe('s1');
    expect(salesman('s1').active).toBe(false);
  });

  // The confirm reads the select's present value, so a waiting row needs at least its shown
  // option, here s2, from the start.
  it('a row still waiting for its options is handed to the target it shows', () => {
    bigOffice();
    open('offboard', { sid: 's1' });
    // c299 is in the last row; the check shows that its list is still incomplete when the confirm
    // is clicked.
    expect(control('offboardTarget:c299').hasAttribute('data-more-options')).toBe(true);
    click(confirmButton());
    expect(store.customers.every((c) => c.salesman === 's2')).toBe(true);
  });
});

describe('record text in the dialogs', () => {
  beforeEach(() => {
    office();
    // Added after the office is set up, so he stands last in the list and s1 remains the first
    // target offered for his customers.
    store.salesmen.push({ id: HOSTILE_SID, name: HOSTILE_NAME, active: true });
    store.customers.push(customerRecord(HOSTILE_CID, { name: HOSTILE_NAME, salesman: HOSTILE_SID }));
  });

  it.each(['editSalesman', 'deleteSalesman', 'offboard'] as const)('%s shows the names as text and passes the id unchanged', (kind) => {
    open(kind, { sid: HOSTILE_SID });
    const modal = box()!;
    expect(modal.querySelector('img, script')).toBeNull();
    // The rename dialog holds the name as an input's value, which is not part of the text content,
    // so both are gathered before looking for the name.
    const shown = [modal.textContent ?? '', ...[...modal.querySelectorAll('input')].map((i) => i.value)].join('\n');
    expect(shown).toContain(HOSTILE_NAME);
    // The id has to come back with both quotes intact, or the handler would find no such salesman.
    expect(handlerArgs(confirmButton())).toEqual([HOSTILE_SID]);
  });

  it('a hostile salesman is offered by name as a target, and a hostile customer row reaches the hand-over', () => {
    open('offboard', { sid: 's2' });
    expect(offboardRows()).toEqual([{ name: 'Other', ticked: true, target: 's1' }]);
    // Opened over the previous dialog without closing it; the new form must replace the old one's
    // rows entirely.
    open('offboard', { sid: HOSTILE_SID });
    expect(offboardRows()).toEqual([{ name: HOSTILE_NAME, ticked: true, target: 's1' }]);
    // The targets follow the stored order, s1, s2, s5, and the leaving salesman is missing from
    // his own list.
    expect([...targetChoice(HOSTILE_CID).options].map((o) => o.textContent)).toEqual(['Leaving', 'Second', 'Fifth']);
    targetChoice(HOSTILE_CID).value = 's5';
    click(confirmButton());
    expect(holderOf(HOSTILE_CID)).toBe('s5');
    expect(salesman(HOSTILE_SID)).toMatchObject({ name: HOSTILE_NAME, active: false });
  });

  it('rename, then delete, reach the salesman with the quoted id', () => {
    open('editSalesman', { sid: HOSTILE_SID });
    expect(control('salesmanName').value).toBe(HOSTILE_NAME);
    // The new name adds double quotes to the markup, so it tests both the stored value and how the
    // delete dialog could find him afterwards by an unchanged id.
    control('salesmanName').value = `${HOSTILE_NAME} "2"`;
    click(confirmButton());
    expect(salesman(HOSTILE_SID).name).toBe(`${HOSTILE_NAME} "2"`);
    open('deleteSalesman', { sid: HOSTILE_SID });
    expect([...box()!.querySelectorAll('.sm-delete-list li')].map((li) => li.textContent)).toEqual([HOSTILE_NAME]);
    click(confirmButton());
    expect(salesman(HOSTILE_SID).deletedAt).toBeInstanceOf(Date);
    expect(holderOf(HOSTILE_CID)).toBe('');
  });

  it('a name typed with markup is stored as typed and shown as text in the salesmen list', () => {
    open('addSalesman', {});
    control('salesmanName').value = HOSTILE_NAME;
    click(confirmButton());
    expect(store.salesmen.at(-1)!.name).toBe(HOSTILE_NAME);
    // The name must also be harmless outside the dialogs, so the page is switched to the list that
    // shows it and redrawn.
    state.tab = 'salesmen';
    full();
    expect(document.getElementById('content')!.textContent).toContain(HOSTILE_NAME);
    // The whole document is searched, not just the content area, so an element created anywhere on
    // the page would be found.
    expect(document.querySelector('img[onerror], script')).toBeNull();
  });
});

describe('in Arabic', () => {
  it('the dialogs draw their texts from the Arabic table', () => {
    office();
    setLang('ar');
    open('offboard', { sid: 's1' });
    expect(title()).toBe(t('offboardTitle'));
    // Compared with the English wording itself: if the Arabic entry were missing and both sides
    // fell back to English, the line before would still pass.
    expect(title()).not.toBe('Offboard Salesman');
    expect(confirmButton().textContent).toBe(t('confirmReassign'));
    open('deleteSalesman', { sid: 's1' });
    expect(box()!.textContent).toContain(tCount('salesmanWarningCount', 3, { name: 'Leaving' }));
  });
});
