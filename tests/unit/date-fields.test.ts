// @vitest-environment happy-dom
// Date and date-and-time fields of the record dialogs holding a text that the application
// cannot take as a date (a five-digit year, a day that does not exist, another form): the
// confirm is refused whole, nothing stored changes, the dialog stays open with what was typed,
// and a message in the dialog names the field until the user changes something.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADD_VISIT_FIELD } from '../../dialogs/visit/add-dialog';
import { DEAL_FIELD } from '../../dialogs/deal/edit-dialog';
import { EDIT_VISIT_FIELD } from '../../dialogs/visit/edit-dialog';
import { TASK_FIELD } from '../../dialogs/task/fields';
import { contentRedraw } from '../../screens/frame';
import { replaceAll } from '../../store/changes';
import { setLang, t } from '../../store/i18n';
import { store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { DialogDataByKind, DialogKind } from '../../store/types';
import { state } from '../../store/ui-state';
import { customerRecord, dealRecord } from './helpers';
import { box, confirmButton, open, useDialogPage } from './dialog-page';

/**
 * The spy for the full redraw; the tests hand it to setRedrawers and check that a refused confirm
 * never calls it.
 */
const { full } = useDialogPage();

/**
 * Months count from 0, so 5 is June. The records get copies of these dates, so changing a stored
 * Date in place could not alter the expected value along with it.
 */
const OLD_DUE = new Date(2025, 5, 20);
const OLD_VISIT = new Date(2025, 4, 10, 9, 5);
/**
 * Later than the stored visit but earlier than the one added on 1 June, so that new visit has to
 * move it forward.
 */
const LAST_CONTACT = new Date(2025, 4, 12, 16, 0);
const OLD_CLOSE = new Date(2025, 8, 30);
const OLD_OFFER = new Date(2025, 1, 3);

beforeEach(() => {
  replaceAll({
    customers: [customerRecord('c1', { name: 'Riyadh Steel', lastContact: new Date(LAST_CONTACT.getTime()) })],
    salesmen: [{ id: 's1', name: 'Faisal Al-Harbi', active: true }],
    tasks: [
      {
        id: 'tk1',
        title: 'Send quotation',
        description: '',
        customer: 'c1',
        salesman: 's1',
        dueDate: new Date(OLD_DUE.getTime()),
        priority: 'medium',
        status: 'open',
        createdAt: new Date(2025, 4, 1),
        completedAt: null,
      },
    ],
    visits: [{ id: 'v1', customer: 'c1', salesman: 's1', date: new Date(OLD_VISIT.getTime()), type: 'RC', purpose: 'Review', notes: '' }],
    pipeline: [
      dealRecord('p1', 'c1', {
        expectedClose: new Date(OLD_CLOSE.getTime()),
        offer: { submitted: true, date: new Date(OLD_OFFER.getTime()), value: 5000, ref: 'QL-1', notes: '' },
      }),
    ],
    activityLog: [],
  });
  document.body.innerHTML = '<div id="app"></div>';
  // The content redraw is the real one, because a test below checks that the message survives it.
  setRedrawers(full, contentRedraw);
});
// Runs after failed tests too, so neither a switched language nor a faked clock leaks into the
// next one.
afterEach(() => {
  setLang('en');
  vi.useRealTimers();
});

/**
 * Looks the element up at every call, since a redraw may have replaced the one found before.
 */
const control = (id: string) => document.getElementById(id) as HTMLInputElement;
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * A deep copy that keeps Dates as Dates. Holding the live lists instead would compare the store
 * with itself, and a change would go unnoticed.
 */
const records = () => structuredClone({ tasks: store.tasks, visits: store.visits, customers: store.customers, pipeline: store.pipeline, activityLog: store.activityLog });
/**
 * Searches inside the dialog only, and gives null both when no dialog is open and when it shows no
 * message.
 */
const message = () => box()?.querySelector<HTMLElement>('[role="alert"]') ?? null;

/**
 * Puts a text into a date field as the browser reports it. Chromium keeps a five-digit year
 * ("20271-06-07") in a date field and reports it as the field's value; happy-dom would empty
 * it, so the field is made a plain text field first and the operation reads the same text.
 */
function hold(id: string, text: string): void {
  const el = control(id);
  // The type has to change before the value is set, otherwise the date field empties the text.
  el.type = 'text';
  el.value = text;
}

/**
 * Builds one shape per dialog kind and joins them into a union, so the data of an entry must fit
 * its own kind. A visit id given to a task dialog would not compile.
 */
type Operation = {
  [K in DialogKind]: {
    name: string;
    kind: K;
    data: DialogDataByKind[K];
    field: string;
    label: string;
    dateTime: boolean;
    /** Fills what the confirm needs besides the date (a title). */
    prepare?: () => void;
  };
}[DialogKind];

/**
 * The label is a translation key, not the text shown. The deal dialog stands here twice, once for
 * each of its date fields. Only adding a task needs preparation, because without a title it would
 * store nothing whatever the date.
 */
const OPERATIONS: Operation[] = [
  { name: 'add task', kind: 'addTask', data: {}, field: TASK_FIELD.dueDay, label: 'taskDueDate', dateTime: false, prepare: () => (control(TASK_FIELD.title).value = 'Call back') },
  { name: 'edit task', kind: 'editTask', data: { tid: 'tk1' }, field: TASK_FIELD.dueDay, label: 'taskDueDate', dateTime: false },
  { name: 'add visit', kind: 'addVisit', data: {}, field: ADD_VISIT_FIELD.date, label: 'visitDate', dateTime: true },
  { name: 'edit visit', kind: 'editVisit', data: { vid: 'v1' }, field: EDIT_VISIT_FIELD.date, label: 'visitDate', dateTime: true },
  { name: 'deal expected close', kind: 'deal', data: { pid: 'p1' }, field: DEAL_FIELD.expectedClose, label: 'expectedClose', dateTime: false },
  { name: 'deal offer date', kind: 'deal', data: { pid: 'p1' }, field: DEAL_FIELD.offerDate, label: 'offerDate', dateTime: false },
];

// Texts a field can hold that name no date the application takes.
const REFUSED_DAYS = ['20271-06-07', '0000-01-01', '2025-02-30', '2025-13-01', '20271-06-07T10:00', '2025-06-07T10:00', '07/06/2025', 'soon'];
/**
 * Each kind of field refuses the other's form too: a bare day here, a day with a time in the list
 * above. 30 February needs a check of its own, since a Date built from those numbers rolls over to
 * 2 March without complaint.
 */
const REFUSED_DATE_TIMES = ['20271-06-07T10:00', '20271-06-07T10:00:00', '0000-01-01T10:00', '2025-02-30T10:00', '2025-06-07T25:00', '20271-06-07', '2025-06-07', 'soon'];

/**
 * Pairs each operation with the texts for its kind of field: four day fields and two date-and-time
 * fields with eight texts each make 48 cases.
 */
const refusalCases = OPERATIONS.flatMap((op) => (op.dateTime ? REFUSED_DATE_TIMES : REFUSED_DAYS).map((text) => [op.name, text, op] as const));

describe('a date field holding a text the application cannot take', () => {
  it.each(refusalCases)('%s with %j: nothing stored changes, the dialog stays open with the text, a message names the field', (_name, text, op) => {
    // The link between kind and data is lost once an entry is read from the union, so the cast is
    // needed to pass the data on.
    open(op.kind, op.data as never);
    op.prepare?.();
    hold(op.field, text);
    const before = records();
    // Drops the calls made while the dialog was opened, so only a redraw caused by the confirm
    // would count.
    full.mockClear();
    click(confirmButton());
    expect(records()).toEqual(before);
    expect(full).not.toHaveBeenCalled();
    expect(state.modal).toBe(op.kind);
    // The refused text must stay in the field for the user to correct, not be cleared or replaced
    // by the stored date.
    expect(control(op.field).value).toBe(text);
    expect(message()?.textContent).toContain(t(op.label));
    expect(control(op.field).getAttribute('aria-invalid')).toBe('true');
  });

  it.each(OPERATIONS.map((op) => [op.name, op] as const))('%s: the message is in the current language and names the field there', (_name, op) => {
    for (const lang of ['fr', 'ar', 'es']) {
      setLang(lang);
      // Opened after the language switch, so the dialog and its message are both built in that
      // language.
      open(op.kind, op.data as never);
      op.prepare?.();
      hold(op.field, op.dateTime ? '20271-06-07T10:00' : '20271-06-07');
      click(confirmButton());
      const text = message()?.textContent ?? '';
      expect(text, lang).toContain(t(op.label));
      // A brace left in the text would mean that the placeholder for the field name was not filled
      // in.
      expect(text, lang).not.toContain('{');
      expect(text, lang).not.toBe(t('dateFieldRefused'));
    }
  });

  it.each(OPERATIONS.map((op) => [op.name, op] as const))('%s: the message stays through another confirm and a content redraw, and goes once the user changes a field', (_name, op) => {
    open(op.kind, op.data as never);
    op.prepare?.();
    hold(op.field, op.dateTime ? '20271-06-07T10:00' : '20271-06-07');
    click(confirmButton());
    // The second confirm is refused again and must not add a second message beside the first.
    click(confirmButton());
    expect(box()!.querySelectorAll('[role="alert"]')).toHaveLength(1);
    contentRedraw();
    expect(message()).not.toBeNull();
    // The value is still the refused one; the input event alone takes away the message and the
    // invalid mark. The text is judged again only at the next confirm.
    control(op.field).dispatchEvent(new Event('input', { bubbles: true }));
    expect(message()).toBeNull();
    expect(control(op.field).hasAttribute('aria-invalid')).toBe(false);
  });

  it('in the deal editor, a refused offer date also keeps the other fields unsaved', () => {
    open('deal', { pid: 'p1' });
    control(DEAL_FIELD.value).value = '999999';
    // A valid day, placed beside the refused one. If fields were saved one after another, this
    // date or the new value could be stored before the offer date is refused.
    hold(DEAL_FIELD.expectedClose, '2026-01-15');
    hold(DEAL_FIELD.offerDate, '20271-06-07');
    const before = records();
    click(confirmButton());
    expect(records()).toEqual(before);
    expect(message()?.textContent).toContain(t('offerDate'));
  });

  // The title is left empty on purpose: an empty title alone gives no message, so the one expected
  // here can only come from the date.
  it('an empty title with a refused due day still stores nothing (the date is named, the title rule stays silent otherwise)', () => {
    open('addTask', {});
    hold(TASK_FIELD.dueDay, '20271-06-07');
    const before = records();
    click(confirmButton());
    expect(records()).toEqual(before);
    expect(message()?.textContent).toContain(t('taskDueDate'));
  });
});

describe('a date the application takes, or an empty field, is stored as before', () => {
  it('add task: a day is due at its start, an empty field three days from the confirm', () => {
    // Only Date is faked, so timers keep running as usual. The frozen clock allows "now" to be
    // compared to the millisecond.
    vi.useFakeTimers({ now: new Date(2025, 6, 1, 10, 30), toFake: ['Date'] });
    open('addTask', {});
    control(TASK_FIELD.title).value = 'First';
    hold(TASK_FIELD.dueDay, '2025-07-09');
    click(confirmButton());
    expect(state.modal).toBeNull();
    // Midnight in local time. Date itself reads a text such as "2025-07-09" as UTC midnight, which
    // is another moment in most time zones.
    expect(store.tasks.at(-1)!.dueDate.getTime()).toBe(new Date(2025, 6, 9).getTime());
    open('addTask', {});
    control(TASK_FIELD.title).value = 'Second';
    hold(TASK_FIELD.dueDay, '');
    click(confirmButton());
    // 1 July 10:30 plus three days is 4 July 10:30: the default keeps the time of day, unlike a
    // typed day.
    expect(store.tasks.at(-1)!.dueDate.getTime()).toBe(new Date(2025, 6, 4, 10, 30).getTime());
    expect(message()).toBeNull();
  });

  it('edit task: a day replaces the due date, an empty field keeps it', () => {
    open('editTask', { tid: 'tk1' });
    hold(TASK_FIELD.dueDay, '');
    click(confirmButton());
    expect(store.tasks[0].dueDate.getTime()).toBe(OLD_DUE.getTime());
    open('editTask', { tid: 'tk1' });
    // The last year with four digits, so the upper end of what is accepted.
    hold(TASK_FIELD.dueDay, '9999-12-31');
    click(confirmButton());
    expect(store.tasks[0].dueDate.getTime()).toBe(new Date(9999, 11, 31).getTime());
  });

  it('add visit: a later date and time moves the last contact; an empty field dates the visit now', () => {
    vi.useFakeTimers({ now: new Date(2025, 6, 1, 10, 30), toFake: ['Date'] });
    open('addVisit', {});
    hold(ADD_VISIT_FIELD.date, '2025-06-01T08:15');
    click(confirmButton());
    expect(state.modal).toBeNull();
    expect(store.visits.at(-1)!.date.getTime()).toBe(new Date(2025, 5, 1, 8, 15).getTime());
    // The visit on 1 June is later than the stored last contact of 12 May, so the customer's date
    // moves with it.
    expect(store.customers[0].lastContact.getTime()).toBe(new Date(2025, 5, 1, 8, 15).getTime());
    open('addVisit', {});
    hold(ADD_VISIT_FIELD.date, '');
    click(confirmButton());
    expect(store.visits.at(-1)!.date.getTime()).toBe(new Date(2025, 6, 1, 10, 30).getTime());
  });

  it('edit visit: a date and time replaces the date, an empty field keeps it', () => {
    open('editVisit', { vid: 'v1' });
    hold(EDIT_VISIT_FIELD.date, '');
    click(confirmButton());
    expect(store.visits[0].date.getTime()).toBe(OLD_VISIT.getTime());
    open('editVisit', { vid: 'v1' });
    // The earliest year taken; the year 0000 is among the refused texts.
    hold(EDIT_VISIT_FIELD.date, '0001-01-01T00:00');
    click(confirmButton());
    const yearOne = new Date(2000, 0, 1, 0, 0);
    // The constructor reads years 0 to 99 as 1900 to 1999, so year 1 has to be set afterwards.
    yearOne.setFullYear(1, 0, 1);
    expect(store.visits[0].date.getTime()).toBe(yearOne.getTime());
  });

  it('deal editor: days are stored at their start; an empty expected close is null, an empty offer date now', () => {
    vi.useFakeTimers({ now: new Date(2025, 6, 1, 10, 30), toFake: ['Date'] });
    open('deal', { pid: 'p1' });
    hold(DEAL_FIELD.expectedClose, '2025-03-31');
    hold(DEAL_FIELD.offerDate, '2025-02-28');
    click(confirmButton());
    expect(state.modal).toBeNull();
    expect(store.pipeline[0].expectedClose!.getTime()).toBe(new Date(2025, 2, 31).getTime());
    expect(store.pipeline[0].offer!.date!.getTime()).toBe(new Date(2025, 1, 28).getTime());
    open('deal', { pid: 'p1' });
    // The two empty fields end differently: the expected close is cleared to null, while the offer
    // date becomes the moment of the confirm. Neither keeps the day saved just before, unlike the
    // edit dialogs for tasks and visits.
    hold(DEAL_FIELD.expectedClose, '');
    hold(DEAL_FIELD.offerDate, '');
    click(confirmButton());
    expect(store.pipeline[0].expectedClose).toBeNull();
    expect(store.pipeline[0].offer!.date!.getTime()).toBe(new Date(2025, 6, 1, 10, 30).getTime());
  });
});
