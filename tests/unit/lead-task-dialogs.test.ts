// @vitest-environment happy-dom
// The lead and task dialogs in the page: drawn by the real frame, clicked through the page's
// delegated handlers, with the full redraw counted (every full redraw saves).
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from '../../screens/frame';
import { addDays, fmt } from '../../store/dates';
import { setLang, t, tf } from '../../store/i18n';
import { writableStore as store } from '../../store/records';
import type { DialogDataByKind, DialogKind } from '../../store/types';
import { state } from '../../store/ui-state';
import { customerRecord, handlerArgs } from './helpers';
import { useDialogPage, open, modalBg, box, actionButtons, confirmButton } from './dialog-page';

/**
 * If this were put into the page as markup, it would become an img element; shown as text, it
 * stays readable as typed.
 */
const HOSTILE_NAME = '<img src=x onerror=alert(1)>';
/**
 * The ids hold both kinds of quote, so one that is not escaped would end the attribute it is
 * written into and reach the handler cut short.
 */
const HOSTILE_LEAD = `l"'1`;
const HOSTILE_TASK = `tk"'1`;

/**
 * Called once for the whole module. full is the mock that counts full redraws, and the exact
 * counts below rely on it starting each test at zero.
 */
const { full } = useDialogPage();

/**
 * The joined type lets one helper read inputs, selects and textareas. The cast also hides null, so
 * a field that was not drawn fails at the first property read.
 */
const control = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement;
const options = (id: string) => [...control(id).querySelectorAll('option')].map((o) => [o.value, o.textContent]);
/**
 * Pairs each label's target id with its text in drawing order, so one comparison covers which rows
 * exist, their order and their wording.
 */
const labels = () => [...box()!.querySelectorAll('.row > label')].map((l) => [l.getAttribute('for'), l.textContent]);
/**
 * The click has to bubble, because the page's handlers are delegated and do not sit on the button
 * itself.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * A deep copy, so that records changed in place still differ from it. Salesmen are not included.
 */
const records = () => structuredClone({ leads: store.leads, tasks: store.tasks, customers: store.customers, activityLog: store.activityLog });

/**
 * The form fields in drawing order; the tests use the order both to check the rows and to read the
 * values in one go.
 */
const LEAD_ROWS = ['leadFormName', 'leadFormPhone', 'leadFormEmail', 'leadFormSource', 'leadFormSalesman', 'leadFormNotes'];
const TASK_ROWS = ['taskFormTitle', 'taskFormDescription', 'taskFormCustomer', 'taskFormSalesman', 'taskFormDueDay', 'taskFormPriority'];

/**
 * Maps each dialog kind to its own tuple and then takes the union, so a row that pairs a kind with
 * the data of another kind does not compile.
 */
type Case = { [K in DialogKind]: readonly [kind: K, data: DialogDataByKind[K], title: string, confirm: string, confirmText: string, danger: boolean] }[DialogKind];

/**
 * The title and the button text are translation keys, looked up in the test; the confirm entry is
 * the handler name expected on the button.
 */
const CASES: Case[] = [
  ['addLead', {}, 'addLeadTitle', 'doAddLead', 'createLead', false],
  ['editLead', { lid: 'l1' }, 'editLeadTitle', 'doEditLead', 'saveChanges', false],
  ['disqualifyLead', { lid: 'l1' }, 'disqualifyTitle', 'doDisqualifyLead', 'disqualifyConfirm', true],
  ['deleteLead', { lid: 'l1' }, 'deleteLeadTitle', 'doDeleteLead', 'deleteConfirm', true],
  ['addTask', {}, 'addTaskTitle', 'doAddTask', 'createTask', false],
  ['editTask', { tid: 'tk1' }, 'editTaskTitle', 'doEditTask', 'saveChanges', false],
  ['deleteTask', { tid: 'tk1' }, 'deleteTaskTitle', 'doDeleteTask', 'deleteConfirm', true],
];

describe('the frame of each lead and task dialog', () => {
  it.each(CASES)('%s: its title, then cancel and its confirm (danger colour only where it destroys)', (kind, data, title, confirm, confirmText, danger) => {
    // The expected texts are looked up after the language is set, so each round compares against
    // its own language.
    for (const lang of ['en', 'ar'] as const) {
      setLang(lang);
      open(kind, data);
      expect(box()!.querySelector('h3')!.textContent).toBe(t(title));
      const buttons = actionButtons();
      expect(buttons).toHaveLength(2);
      expect(buttons[0].className).toBe('btn btn-ghost');
      expect(buttons[0].getAttribute('data-on-click')).toBe('closeModal');
      expect(buttons[1]).toBe(confirmButton());
      expect(buttons[1].getAttribute('data-on-click')).toBe(confirm);
      expect(buttons[1].textContent).toBe(t(confirmText));
      expect(buttons[1].className).toBe(danger ? 'btn btn-danger' : 'btn btn-primary');
      // The handler gets the dialog's data values in order: none for an add, and ['l1'] for { lid:
      // 'l1' }.
      expect(handlerArgs(buttons[1])).toEqual(Object.values(data));
      expect(box()!.className).toBe('modal');
    }
  });

  it.each(CASES)('%s: cancel changes no record; opening and closing each redraw (and so save)', (kind, data) => {
    const before = records();
    open(kind, data);
    // A click inside the dialog must not count as a click on the background that closes it. A
    // dialog without a body part is clicked on its box instead.
    click(box()!.querySelector('.modal-body') ?? box()!);
    expect(state.modal).toBe(kind);
    click(actionButtons()[0]);
    expect(state.modal).toBeNull();
    expect(state.modalData).toBeNull();
    expect(records()).toEqual(before);
    // One redraw for opening and one for cancelling; the click inside the box adds none.
    expect(full).toHaveBeenCalledTimes(2);
  });

  it.each(CASES)('%s: the first field (or the first button) has the focus', (kind, data) => {
    open(kind, data);
    // A selector list matches in document order, not in the order written here, so this is the
    // topmost field of whatever type. Without fields, the first button is cancel.
    const first = box()!.querySelector('.modal-body input, .modal-body textarea, .modal-body select') ?? actionButtons()[0];
    expect(document.activeElement).toBe(first);
  });

  it.each([
    ['editLead', { lid: 'gone' }],
    ['disqualifyLead', { lid: 'gone' }],
    ['deleteLead', { lid: 'gone' }],
    ['editTask', { tid: 'gone' }],
    ['deleteTask', { tid: 'gone' }],
  ] as const)('%s of a record that is gone is not drawn and counts as closed, without a redraw of its own', (kind, data) => {
    // The state is set by hand instead of through open, which would redraw fully itself; that way
    // the zero count below speaks for render alone.
    state.modal = kind;
    state.modalData = data;
    render();
    expect(modalBg()).toBeNull();
    expect(state.modal).toBeNull();
    expect(state.modalData).toBeNull();
    // The rest of the page is still drawn: a dialog without its record does not stop the render.
    expect(document.querySelector('.sidebar')).not.toBeNull();
    expect(full).not.toHaveBeenCalled();
  });

  it.each([
    ['editLead', { lid: 'l1' }],
    ['disqualifyLead', { lid: 'l1' }],
    ['deleteLead', { lid: 'l1' }],
    ['editTask', { tid: 'tk1' }],
    ['deleteTask', { tid: 'tk1' }],
  ] as const)('%s of a record in the trash is still drawn', (kind, data) => {
    // Both first records are trashed, so whichever of l1 and tk1 the row opens is in the trash.
    store.leads[0].deletedAt = new Date();
    store.tasks[0].deletedAt = new Date();
    open(kind, data);
    expect(box()).not.toBeNull();
  });
});

describe('the lead forms', () => {
  it('add: six empty rows in order, the source hint, the salesmen who can take leads with the first chosen', () => {
    // Salesman 1 is out for being inactive and s4 for being in the trash although still active; s5
    // shows that a newly added one is offered.
    store.salesmen[0].active = false;
    store.salesmen.push({ id: 's4', name: 'Trashed', active: true, deletedAt: new Date() }, { id: 's5', name: 'Salesman 5', active: true });
    open('addLead', {});
    expect(labels()).toEqual([
      ['leadFormName', t('leadName')],
      ['leadFormPhone', t('leadPhone')],
      ['leadFormEmail', t('leadEmail')],
      ['leadFormSource', t('leadSource')],
      ['leadFormSalesman', t('salesman')],
      ['leadFormNotes', t('notes')],
    ]);
    for (const id of ['leadFormName', 'leadFormPhone', 'leadFormEmail', 'leadFormSource', 'leadFormNotes']) expect(control(id).value).toBe('');
    expect(control('leadFormNotes').tagName).toBe('TEXTAREA');
    expect(control('leadFormSource').getAttribute('placeholder')).toBe(t('leadSourcePlaceholder'));
    expect(options('leadFormSalesman')).toEqual([
      ['s2', 'Salesman 2'],
      ['s3', 'Salesman 3'],
      ['s5', 'Salesman 5'],
    ]);
    // The default follows the offered list, not the stored one: with Salesman 1 left out, s2 comes
    // first.
    expect(control('leadFormSalesman').value).toBe('s2');
  });

  it('add: confirm stores the trimmed form as a new lead, writes no entry and closes', () => {
    open('addLead', {});
    control('leadFormName').value = '  Dammam Port Services ';
    control('leadFormPhone').value = '  +966 13 555 0101  ';
    control('leadFormEmail').value = ' ops@port.example ';
    control('leadFormSource').value = ' Referral ';
    control('leadFormSalesman').value = 's3';
    control('leadFormNotes').value = ' Wants a quote ';
    click(confirmButton());
    expect(store.leads.at(-1)).toMatchObject({
      name: 'Dammam Port Services',
      phone: '+966 13 555 0101',
      email: 'ops@port.example',
      source: 'Referral',
      salesman: 's3',
      status: 'new',
      disqualifyReason: '',
      notes: 'Wants a quote',
      convertedToCustomerId: null,
    });
    expect(store.activityLog).toEqual([]);
    expect(state.modal).toBeNull();
    // One redraw for opening and one for confirming; storing the lead and closing the dialog share
    // the second.
    expect(full).toHaveBeenCalledTimes(2);
  });

  it('add with no salesman offered stores the empty salesman', () => {
    for (const s of store.salesmen) s.active = false;
    open('addLead', {});
    // A select without options has the empty string as its value, and that is what gets stored.
    expect(options('leadFormSalesman')).toEqual([]);
    control('leadFormName').value = 'Walk-in';
    click(confirmButton());
    expect(store.leads.at(-1)!.salesman).toBe('');
  });

  it('edit: prefilled from the lead, no status row; confirm saves the form and keeps status and reason', () => {
    // The lead is given a reason and a status that the form does not show, to prove that saving
    // the form leaves them alone.
    Object.assign(store.leads[1], { notes: 'Old note', status: 'disqualified', disqualifyReason: 'No budget' });
    open('editLead', { lid: 'l2' });
    expect(LEAD_ROWS.map((id) => control(id).value)).toEqual(['Lead 2', '+966 55 100 2002', 'lead2@example.com', 'Trade fair', 's2', 'Old note']);
    expect(labels().map(([id]) => id)).toEqual(LEAD_ROWS);
    // No select besides the salesman's means the status cannot be changed from this form.
    expect(box()!.querySelector('select:not(#leadFormSalesman)')).toBeNull();
    control('leadFormName').value = ' Lead Two ';
    control('leadFormSalesman').value = 's1';
    click(confirmButton());
    expect(store.leads[1]).toMatchObject({ name: 'Lead Two', salesman: 's1', status: 'disqualified', disqualifyReason: 'No budget', notes: 'Old note' });
    expect(store.activityLog).toEqual([]);
    expect(state.modal).toBeNull();
  });

  it.each([
    ['inactive', () => (store.salesmen[1].active = false)],
    ['in the trash', () => (store.salesmen[1].deletedAt = new Date())],
  ])('edit: a salesman who is %s stays chosen, marked, and saving another change keeps him', (_label, prepare) => {
    prepare();
    open('editLead', { lid: 'l2' });
    // The lead's own salesman is put first with a mark, ahead of those on offer. Were he missing,
    // the select would fall back to another and saving would reassign the lead unasked.
    expect(options('leadFormSalesman')).toEqual([
      ['s2', `Salesman 2 (${t('inactiveSalesman')})`],
      ['s1', 'Salesman 1'],
      ['s3', 'Salesman 3'],
    ]);
    expect(control('leadFormSalesman').value).toBe('s2');
    control('leadFormNotes').value = 'Called twice';
    click(confirmButton());
    expect(store.leads[1]).toMatchObject({ salesman: 's2', notes: 'Called twice' });
  });

  it('edit: a lead whose salesman was deleted for good shows and stores the first offered one', () => {
    // Takes s2 out of the collection altogether, unlike the trash, so there is no name left to
    // show for him.
    store.salesmen.splice(1, 1);
    open('editLead', { lid: 'l2' });
    expect(control('leadFormSalesman').value).toBe('s1');
    // Nothing was touched in the form, yet saving moves the lead from s2 to s1, because the select
    // could only show an offered salesman.
    click(confirmButton());
    expect(store.leads[1].salesman).toBe('s1');
  });
});

describe('disqualifying a lead', () => {
  // Finds a row's select by the lead id in its handler arguments, so the helper does not depend on
  // the order of the rows.
  const statusChoice = (lid: string) => [...document.querySelectorAll<HTMLSelectElement>('select.lead-status')].find((s) => JSON.parse(s.getAttribute('data-args-change')!)[0] === lid)!;
  const pick = (lid: string, status: string) => {
    const select = statusChoice(lid);
    select.value = status;
    // Setting the value from code fires no event, so the change is sent by hand, and it bubbles to
    // reach the delegated handler.
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };

  beforeEach(() => {
    // The status selects exist only once the leads tab is drawn. The count is cleared afterwards
    // so that this preparation is not part of it.
    state.tab = 'leads';
    render();
    full.mockClear();
  });

  it('picking the status in a row asks for the reason; confirm disqualifies with the trimmed reason', () => {
    pick('l3', 'disqualified');
    expect(state.modal).toBe('disqualifyLead');
    // Picking the status only opens the dialog. The record stays qualified until confirm, and the
    // redrawn row shows the stored status again, not the picked one.
    expect(store.leads[2].status).toBe('qualified');
    expect(statusChoice('l3').value).toBe('qualified');
    expect(box()!.querySelector('.desc')!.textContent).toBe('Lead 3');
    expect(labels()).toEqual([['leadDisqualifyReason', t('disqualifyReasonLabel')]]);
    expect(control('leadDisqualifyReason').tagName).toBe('TEXTAREA');
    expect(control('leadDisqualifyReason').value).toBe('');
    control('leadDisqualifyReason').value = '  Chose a competitor  ';
    click(confirmButton());
    expect(store.leads[2]).toMatchObject({ status: 'disqualified', disqualifyReason: 'Chose a competitor' });
    expect(state.modal).toBeNull();
    expect(document.querySelector('.lead-sub.muted')!.textContent).toBe('Chose a competitor');
    expect(store.activityLog).toEqual([]);
  });

  it('cancelling leaves the lead with its old status and reason', () => {
    Object.assign(store.leads[0], { status: 'contacted', disqualifyReason: '' });
    // The record was changed directly, which draws nothing, so the row is redrawn before its
    // select is used.
    render();
    pick('l1', 'disqualified');
    control('leadDisqualifyReason').value = 'Typed, then cancelled';
    click(actionButtons()[0]);
    expect(store.leads[0]).toMatchObject({ status: 'contacted', disqualifyReason: '' });
    expect(statusChoice('l1').value).toBe('contacted');
  });

  it('an empty reason is accepted; another status then empties it, and a new disqualification starts blank', () => {
    pick('l1', 'disqualified');
    click(confirmButton());
    expect(store.leads[0]).toMatchObject({ status: 'disqualified', disqualifyReason: '' });
    // Gives the lead a reason after the fact, so that the next change of status has something to
    // empty.
    store.leads[0].disqualifyReason = 'Stored reason';
    render();
    pick('l1', 'contacted');
    expect(store.leads[0]).toMatchObject({ status: 'contacted', disqualifyReason: '' });
    pick('l1', 'disqualified');
    // Opening the dialog again must not bring back the reason stored before the lead was set to
    // contacted.
    expect(control('leadDisqualifyReason').value).toBe('');
  });

  it('a lead that vanished meanwhile changes nothing, and the dialog still closes', () => {
    open('disqualifyLead', { lid: 'l1' });
    // The record goes while its dialog stays on screen, because changing the collection directly
    // does not redraw. The confirm button still carries the old id.
    store.leads.splice(0, 1);
    const before = records();
    click(confirmButton());
    expect(records()).toEqual(before);
    expect(state.modal).toBeNull();
  });
});

describe('deleting and converting a lead', () => {
  it('delete names the lead and moves it to the trash with nothing else changed', () => {
    const before = structuredClone(store.leads[1]);
    open('deleteLead', { lid: 'l2' });
    expect(box()!.querySelector('.desc')!.textContent).toBe(tf('deleteLeadDesc', { name: 'Lead 2' }));
    click(confirmButton());
    // Only the presence of a deletion date is checked; all other members must equal the copy taken
    // before.
    expect(store.leads[1]).toEqual({ ...before, deletedAt: expect.any(Date) });
    expect(store.activityLog).toEqual([]);
    expect(state.modal).toBeNull();
  });

  it('a lead that vanished meanwhile: delete still closes the dialog; edit does nothing at all', () => {
    open('deleteLead', { lid: 'l2' });
    store.leads.splice(1, 1);
    click(confirmButton());
    expect(state.modal).toBeNull();
    open('editLead', { lid: 'l1' });
    store.leads.splice(0, 1);
    // Clears the redraw made by opening, so the zero count below covers the confirm alone.
    full.mockClear();
    const before = records();
    click(confirmButton());
    expect(records()).toEqual(before);
    // Edit differs from delete here: when the record is gone, the dialog stays open and nothing is
    // redrawn, so what was typed is still on screen.
    expect(state.modal).toBe('editLead');
    expect(full).not.toHaveBeenCalled();
  });

  it('the convert button of a qualified lead opens the add-customer dialog prefilled; confirming links the lead and keeps it qualified', () => {
    state.tab = 'leads';
    render();
    click(document.querySelector('[data-on-click="openConvertLeadModal"]')!);
    expect(state.modal).toBe('addCustomer');
    // The lead id travels in the dialog's data, which is how the customer dialog knows which lead
    // to link once it is confirmed.
    expect(state.modalData).toEqual({ sourceLeadId: 'l3', prefillName: 'Lead 3', prefillSalesman: 's3' });
    expect(control('custName').value).toBe('Lead 3');
    expect(control('custSalesman').value).toBe('s3');
    click(confirmButton());
    const created = store.customers.at(-1)!;
    expect(created.name).toBe('Lead 3');
    // The conversion shows in the link to the new customer and not in the status, which stays
    // qualified.
    expect(store.leads[2]).toMatchObject({ status: 'qualified', convertedToCustomerId: created.id });
    // The whole log is compared, so converting writes exactly one entry, filed under the new
    // customer.
    expect(store.activityLog.map((a) => [a.customer, a.type])).toEqual([[created.id, 'lead_converted']]);
    // Once linked, the lead no longer offers the button, so it cannot be converted a second time
    // from its row.
    expect(document.querySelector('[data-on-click="openConvertLeadModal"]')).toBeNull();
  });
});

describe('the task forms', () => {
  it('add: six rows in order; no customer chosen, then the offered customers; first salesman; due in three days; the default priority', () => {
    // c2 is in the trash and cd is flagged as a duplicate, so neither is offered; c9 shows that an
    // ordinary new customer is.
    store.customers[1].deletedAt = new Date();
    store.customers.push(customerRecord('cd', { name: 'Dupe', dupeOf: 'c1' }), customerRecord('c9', { name: 'Customer 9' }));
    store.salesmen[2].active = false;
    open('addTask', {});
    expect(labels()).toEqual([
      ['taskFormTitle', t('taskTitle')],
      ['taskFormDescription', t('taskDescription')],
      ['taskFormCustomer', t('taskCustomerOptional')],
      ['taskFormSalesman', t('salesman')],
      ['taskFormDueDay', t('taskDueDate')],
      ['taskFormPriority', t('taskPriority')],
    ]);
    expect(control('taskFormTitle').value).toBe('');
    expect(control('taskFormDescription').tagName).toBe('TEXTAREA');
    expect(options('taskFormCustomer')).toEqual([
      ['', t('noSpecificCustomer')],
      ['c1', 'Customer 1'],
      ['c3', 'Customer 3'],
      ['c9', 'Customer 9'],
    ]);
    // The empty value stands for no customer and comes first, so a task is tied to a customer only
    // by a deliberate choice.
    expect(control('taskFormCustomer').value).toBe('');
    expect(options('taskFormSalesman')).toEqual([
      ['s1', 'Salesman 1'],
      ['s2', 'Salesman 2'],
    ]);
    expect(control('taskFormSalesman').value).toBe('s1');
    expect(control('taskFormDueDay').type).toBe('date');
    expect(control('taskFormDueDay').value).toBe(fmt(addDays(new Date(), 3)));
    expect(options('taskFormPriority')).toEqual([
      ['low', t('taskPriorityLow')],
      ['medium', t('taskPriorityMedium')],
      ['high', t('taskPriorityHigh')],
    ]);
    // Medium is the second option, so the default has to be set and is not just the first in the
    // list.
    expect(control('taskFormPriority').value).toBe('medium');
  });

  it('add: confirm stores the trimmed form, logs task_created on its customer and closes', () => {
    open('addTask', {});
    control('taskFormTitle').value = '  Send the drawings ';
    control('taskFormDescription').value = ' Both floors ';
    control('taskFormCustomer').value = 'c2';
    control('taskFormSalesman').value = 's2';
    control('taskFormDueDay').value = '2031-04-05';
    control('taskFormPriority').value = 'high';
    click(confirmButton());
    const added = store.tasks.at(-1)!;
    expect(added).toMatchObject({ title: 'Send the drawings', description: 'Both floors', customer: 'c2', salesman: 's2', priority: 'high', status: 'open', completedAt: null });
    // The due date is stored as a Date, so it is compared by its day.
    expect(fmt(added.dueDate)).toBe('2031-04-05');
    expect(store.activityLog.map((a) => [a.customer, a.type, a.description])).toEqual([['c2', 'task_created', 'Task created: Send the drawings']]);
    expect(state.modal).toBeNull();
  });

  it('add with the no-customer choice and the due day left as drawn: no customer, no entry, due at the start of that day', () => {
    open('addTask', {});
    control('taskFormTitle').value = 'Prepare the report';
    click(confirmButton());
    const added = store.tasks.at(-1)!;
    expect(added.customer).toBeNull();
    // setHours returns milliseconds, not a Date, hence the wrapping. The result is local midnight
    // three days from now.
    expect(added.dueDate).toEqual(new Date(addDays(new Date(), 3).setHours(0, 0, 0, 0)));
    // An entry is filed under a customer, so a task without one leaves the log empty.
    expect(store.activityLog).toEqual([]);
  });

  it('edit: prefilled from the task; confirm saves, keeps status and completion, and logs the edit on the customer', () => {
    const completedAt = new Date(2030, 0, 2, 9);
    // The due date has a time of 17:45, while the date field can show only its day, 2030-01-05
    // (month 0 is January).
    Object.assign(store.tasks[0], { description: 'Ask for the PO', dueDate: new Date(2030, 0, 5, 17, 45), status: 'completed', completedAt });
    open('editTask', { tid: 'tk1' });
    expect(TASK_ROWS.map((id) => control(id).value)).toEqual(['Follow up on the submitted offer', 'Ask for the PO', 'c1', 's1', '2030-01-05', 'high']);
    control('taskFormTitle').value = ' Follow up again ';
    control('taskFormPriority').value = 'low';
    click(confirmButton());
    expect(store.tasks[0]).toMatchObject({ title: 'Follow up again', customer: 'c1', salesman: 's1', priority: 'low', status: 'completed', completedAt });
    expect(fmt(store.tasks[0].dueDate)).toBe('2030-01-05');
    // An edit is logged under the same type as a creation, task_created; the description is what
    // tells the two apart.
    expect(store.activityLog.map((a) => [a.customer, a.type, a.description])).toEqual([['c1', 'task_created', 'Task updated: Follow up again']]);
    expect(state.modal).toBeNull();
  });

  it('edit: the due day emptied keeps the due date; a task without a customer writes no entry', () => {
    // Kept as a number, so the check holds even if the stored Date object were changed in place.
    const due = store.tasks[2].dueDate.getTime();
    open('editTask', { tid: 'tk3' });
    expect(control('taskFormCustomer').value).toBe('');
    // An emptied date field gives the empty string. It is taken as no change, not as a task
    // without a due date.
    control('taskFormDueDay').value = '';
    click(confirmButton());
    expect(store.tasks[2].dueDate.getTime()).toBe(due);
    expect(store.activityLog).toEqual([]);
  });

  it.each([
    ['in the trash', () => (store.customers[0].deletedAt = new Date()), 'customerInTrash'],
    ['flagged as a likely duplicate', () => (store.customers[0].dupeOf = 'c2'), 'possibleDuplicate'],
  ])('edit: a customer %s stays chosen, marked, and saving keeps the task tied to it', (_label, prepare, mark) => {
    prepare();
    open('editTask', { tid: 'tk1' });
    // The task's own customer comes right after the empty choice, with a mark saying why it would
    // otherwise not be offered. Without it, saving would cut the task's tie to c1.
    expect(options('taskFormCustomer')).toEqual([
      ['', t('noSpecificCustomer')],
      ['c1', `Customer 1 (${t(mark)})`],
      ['c2', 'Customer 2'],
      ['c3', 'Customer 3'],
    ]);
    expect(control('taskFormCustomer').value).toBe('c1');
    click(confirmButton());
    expect(store.tasks[0].customer).toBe('c1');
  });

  it.each([
    ['inactive', () => (store.salesmen[0].active = false)],
    ['in the trash', () => (store.salesmen[0].deletedAt = new Date())],
  ])('edit: a salesman who is %s stays chosen, marked, and saving keeps him', (_label, prepare) => {
    prepare();
    open('editTask', { tid: 'tk1' });
    // The same rule as in the lead form: the current salesman leads the list, marked, so that
    // saving does not hand the task to someone else.
    expect(options('taskFormSalesman')[0]).toEqual(['s1', `Salesman 1 (${t('inactiveSalesman')})`]);
    expect(control('taskFormSalesman').value).toBe('s1');
    click(confirmButton());
    expect(store.tasks[0].salesman).toBe('s1');
  });

  it('delete names the task and moves it to the trash with its status; no entry', () => {
    // A completed task is used so that the comparison also shows status and completion date
    // surviving the move.
    Object.assign(store.tasks[1], { status: 'completed', completedAt: new Date() });
    const before = structuredClone(store.tasks[1]);
    open('deleteTask', { tid: 'tk2' });
    expect(box()!.querySelector('.desc')!.textContent).toBe(tf('deleteTaskDesc', { name: 'Send the revised price list' }));
    click(confirmButton());
    expect(store.tasks[1]).toEqual({ ...before, deletedAt: expect.any(Date) });
    expect(store.activityLog).toEqual([]);
    expect(state.modal).toBeNull();
  });

  it('a task that vanished meanwhile: delete still closes; edit does nothing at all', () => {
    open('deleteTask', { tid: 'tk2' });
    store.tasks.splice(1, 1);
    click(confirmButton());
    expect(state.modal).toBeNull();
    open('editTask', { tid: 'tk1' });
    store.tasks.splice(0, 1);
    full.mockClear();
    const before = records();
    click(confirmButton());
    expect(records()).toEqual(before);
    // As with leads, a missing record closes the delete dialog but leaves the edit dialog open and
    // untouched.
    expect(state.modal).toBe('editTask');
    expect(full).not.toHaveBeenCalled();
  });
});

describe('an empty required text', () => {
  it.each([
    ['addLead', {}, 'leadFormName', 'leadFormNotes'],
    ['editLead', { lid: 'l1' }, 'leadFormName', 'leadFormPhone'],
    ['addTask', {}, 'taskFormTitle', 'taskFormDescription'],
    ['editTask', { tid: 'tk1' }, 'taskFormTitle', 'taskFormDescription'],
  ] as const)('%s: confirm changes nothing, does not redraw and keeps what was typed', (kind, data, required, other) => {
    open(kind, data);
    full.mockClear();
    const before = records();
    // Both rounds use the same open dialog, so the second also shows that a refused confirm leaves
    // it working.
    for (const blank of ['', '   \t']) {
      control(required).value = blank;
      control(other).value = 'Typed text';
      click(confirmButton());
      expect(state.modal).toBe(kind);
      expect(full).not.toHaveBeenCalled();
      expect(records()).toEqual(before);
      // A redraw would build the fields anew and lose the typed text; that is why a refusal must
      // not cause one.
      expect(control(other).value).toBe('Typed text');
      expect(control(required).value).toBe(blank);
    }
  });
});

describe('record text in the dialogs', () => {
  beforeEach(() => {
    // The new records point at one another, so the odd names and ids also pass through the option
    // lists of the salesman and customer selects, not only through plain fields.
    store.salesmen.push({ id: `s"'9`, name: HOSTILE_NAME, active: true });
    store.customers.push(customerRecord(`c"'9`, { name: HOSTILE_NAME, salesman: `s"'9` }));
    store.leads.push({ ...store.leads[0], id: HOSTILE_LEAD, name: HOSTILE_NAME, phone: HOSTILE_NAME, email: HOSTILE_NAME, source: HOSTILE_NAME, notes: HOSTILE_NAME, salesman: `s"'9` });
    store.tasks.push({ ...store.tasks[0], id: HOSTILE_TASK, title: HOSTILE_NAME, description: HOSTILE_NAME, customer: `c"'9`, salesman: `s"'9` });
  });

  it.each([
    ['addLead', {}],
    ['editLead', { lid: HOSTILE_LEAD }],
    ['disqualifyLead', { lid: HOSTILE_LEAD }],
    ['deleteLead', { lid: HOSTILE_LEAD }],
    ['addTask', {}],
    ['editTask', { tid: HOSTILE_TASK }],
    ['deleteTask', { tid: HOSTILE_TASK }],
  ] as const)('%s shows the name as text and passes the id unchanged', (kind, data) => {
    open(kind, data);
    const modal = box()!;
    expect(modal.querySelector('img, script')).toBeNull();
    // What an input holds is in its value and not in the text content, so both are joined. In the
    // add dialogs the name appears only among the options.
    const shown = [modal.textContent ?? '', ...[...modal.querySelectorAll('input, textarea')].map((i) => (i as HTMLInputElement).value)].join('\n');
    expect(shown).toContain(HOSTILE_NAME);
    // Equal arguments mean the id came through the attribute and back with both quotes in place.
    expect(handlerArgs(confirmButton())).toEqual(Object.values(data));
  });

  it('edit keeps every hostile text exactly as stored', () => {
    open('editLead', { lid: HOSTILE_LEAD });
    // The fifth value is the chosen option's id, not its name, so an id with quotes must survive
    // as an option value too.
    expect(LEAD_ROWS.map((id) => control(id).value)).toEqual([HOSTILE_NAME, HOSTILE_NAME, HOSTILE_NAME, HOSTILE_NAME, `s"'9`, HOSTILE_NAME]);
    open('editTask', { tid: HOSTILE_TASK });
    expect(TASK_ROWS.slice(0, 4).map((id) => control(id).value)).toEqual([HOSTILE_NAME, HOSTILE_NAME, `c"'9`, `s"'9`]);
  });

  it('each confirm reaches its operation with the id intact', () => {
    // Looks the record up by id on each call, so the checks always see what is in the store at
    // that moment.
    const lead = () => store.leads.find((l) => l.id === HOSTILE_LEAD)!;
    const task = () => store.tasks.find((k) => k.id === HOSTILE_TASK)!;
    open('editLead', { lid: HOSTILE_LEAD });
    control('leadFormNotes').value = 'edited';
    click(confirmButton());
    // Only the notes were typed; the other fields went from the record into the form and back, and
    // must return unaltered.
    expect(lead()).toMatchObject({ name: HOSTILE_NAME, notes: 'edited', salesman: `s"'9` });
    open('disqualifyLead', { lid: HOSTILE_LEAD });
    control('leadDisqualifyReason').value = HOSTILE_NAME;
    click(confirmButton());
    expect(lead()).toMatchObject({ status: 'disqualified', disqualifyReason: HOSTILE_NAME });
    open('deleteLead', { lid: HOSTILE_LEAD });
    click(confirmButton());
    expect(lead().deletedAt).toBeInstanceOf(Date);
    open('editTask', { tid: HOSTILE_TASK });
    control('taskFormDescription').value = 'edited';
    click(confirmButton());
    expect(task()).toMatchObject({ title: HOSTILE_NAME, description: 'edited', customer: `c"'9`, salesman: `s"'9` });
    // The log keeps the title as raw text too: escaping belongs to drawing, not to storing.
    expect(store.activityLog.at(-1)).toMatchObject({ customer: `c"'9`, description: `Task updated: ${HOSTILE_NAME}` });
    open('deleteTask', { tid: HOSTILE_TASK });
    click(confirmButton());
    expect(task().deletedAt).toBeInstanceOf(Date);
    // The page's own logo is the one image allowed, and inside a dialog not even that. This covers
    // the rows behind the dialogs as well.
    expect(document.querySelector('img:not(.logo-mark), .modal img')).toBeNull();
  });
});
