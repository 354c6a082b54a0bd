// @vitest-environment happy-dom
// Logging, correcting and deleting visits: the store-layer changes (as field sync and the CSV
// import will call them) and, at the end, the edit form's confirm as the page runs it.
// The date cases must hold in every time zone; rerun them under several, e.g.
//   TZ=Pacific/Kiritimati npx vitest run tests/unit/visit-ops.test.ts
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doAddVisit, doDeleteVisit, doEditVisit } from '../../dialogs/visit/actions';
import { renderModal } from '../../dialogs/frame/slot';
import { hasChanges, isRecordChanged, replaceAll, takeChangedMembers } from '../../store/changes';
import { parseDateTimeLocal, toDateTimeLocalValue } from '../../store/dates';
import { setLang } from '../../store/i18n';
import { writableStore as store } from '../../store/records';
import type { Customer, Salesman, Visit } from '../../store/types';
import { state } from '../../store/ui-state';
import { addVisit, deleteVisit, editVisit, type VisitFields } from '../../store/visit-ops';
import { customerRecord, useRedrawSpies } from './helpers';

/**
 * The dialog tests count calls of `full`: one for each confirm that closes its dialog, and none
 * for an edit whose visit is gone.
 */
const { full } = useRedrawSpies();

/**
 * In milliseconds. A minute is the finest step the field texts written by `at` can carry, so LAST
 * plus or minus one MINUTE is the closest a form date can come to the last contact without being
 * equal to it.
 */
const MINUTE = 60_000;
/** The customers' last contact: a local wall-clock minute, so field texts can name it. */
const LAST = new Date(2025, 4, 14, 10, 30);
/**
 * Turns a date into the text a date field holds, to the minute: 20 May 2025 09:05 becomes
 * '2025-05-20T09:05'. Seconds are lost on the way, so dates compared exactly after this trip must
 * lie on a whole minute, as LAST does.
 */
const at = (d: Date) => toDateTimeLocalValue(d);

/**
 * The default date, 10 May 09:00, lies four days before LAST. `over` is spread last, so its
 * members win over the defaults.
 */
function visitRecord(id: string, over: Partial<Visit> = {}): Visit {
  return { id, customer: 'c1', salesman: 's1', date: new Date(2025, 4, 10, 9, 0), type: 'PV', purpose: 'Quarterly review', notes: 'Went well', ...over };
}

const SALESMEN: Salesman[] = [
  { id: 's1', name: 'Faisal Al-Harbi', active: true },
  { id: 's2', name: 'Noura Al-Qahtani', active: true },
  { id: 'sOff', name: 'Old Hand', active: false },
];

// Every test gets new customer, salesman and visit objects and its own copies of LAST, because
// some tests write into the stored records. Shared objects would carry a deletedAt or a moved last
// contact over into the next test.
beforeEach(() => {
  replaceAll({
    customers: [
      customerRecord('c1', { name: 'Riyadh Steel', lastContact: new Date(LAST) }),
      customerRecord('c2', { name: 'Jeddah Ports', lastContact: new Date(LAST) }),
      customerRecord('cT', { name: 'Binned Co', lastContact: new Date(LAST), deletedAt: new Date(2025, 4, 1) }),
    ],
    salesmen: SALESMEN.map((s) => ({ ...s })),
    visits: [visitRecord('v1'), visitRecord('v2', { customer: 'c2', salesman: 's2', type: 'RC' })],
    activityLog: [],
  });
  // Takes the changes noted during the setup, so that hasChanges and isRecordChanged answer only
  // for what the test itself does. The cases expecting no change at all depend on this coming
  // after replaceAll.
  takeChangedMembers();
});

afterEach(() => {
  // Several tests freeze the clock; the real one is restored here even when such a test fails
  // halfway.
  vi.useRealTimers();
});

/**
 * The raw form values, all of them texts. The default date is six days after LAST, so logging
 * these fields unchanged also moves the last contact of c1. Tests about the last contact therefore
 * set their own date.
 */
const fields = (over: Partial<VisitFields> = {}): VisitFields => ({
  customer: 'c1',
  salesman: 's1',
  type: 'PV',
  purpose: 'Quarterly review',
  notes: '',
  date: at(new Date(2025, 4, 20, 9, 5)),
  ...over,
});
/**
 * The cast hides a missing customer from the type checker: an unknown id gives undefined, and the
 * test fails when it reads a member. `visit` below keeps undefined in its type, since a visit may
 * rightly be gone.
 */
const customer = (id: string) => store.customers.find((c) => c.id === id) as Customer;
const visit = (id: string) => store.visits.find((v) => v.id === id);
/**
 * A deep copy, so a later change inside a stored record cannot alter the copy as well and make the
 * comparison pass. Salesmen are not part of it.
 */
const snapshot = () => structuredClone({ customers: store.customers, visits: store.visits, activityLog: store.activityLog });

describe('the date and time of a form, read as local', () => {
  // The expected dates use the local Date constructor, with months counted from 0, so text and
  // expectation name the same wall-clock time in whatever zone the tests run.
  it.each([
    ['2025-03-01T09:05', new Date(2025, 2, 1, 9, 5)],
    ['2025-03-01T14:30:15', new Date(2025, 2, 1, 14, 30, 15)],
    ['2025-03-01T14:30:15.250', new Date(2025, 2, 1, 14, 30, 15, 250)],
    ['2024-02-29T00:00', new Date(2024, 1, 29, 0, 0)],
    ['2025-12-31T23:59', new Date(2025, 11, 31, 23, 59)],
    [' 2025-03-01T09:05 ', new Date(2025, 2, 1, 9, 5)],
  ])('%s is that wall-clock moment', (text, expected) => {
    const d = parseDateTimeLocal(text)!;
    expect(d.getTime()).toBe(expected.getTime());
    // The way back gives the minute only. '2025-03-01T14:30:15.250' is cut to its first 16
    // characters, '2025-03-01T14:30'; the trim comes first, or the leading space of the last case
    // would shift the cut by one.
    expect(toDateTimeLocalValue(d)).toBe(text.trim().slice(0, 16));
  });

  it('a year below 100 stays that year', () => {
    // The Date constructor reads a year from 0 to 99 as 1900 plus that number, so a parser that
    // merely passes 99 on would return 1999.
    expect(parseDateTimeLocal('0099-06-01T08:00')!.getFullYear()).toBe(99);
  });

  // Date itself would roll some of these over instead of refusing them: 30 February becomes 2
  // March, and 10:60 becomes 11:00. The parser has to notice that the parts do not come back as
  // written. The %j in the title puts quotes around the blank texts, which keeps them visible.
  it.each(['', '   ', '2025-03-01', '2025-02-30T10:00', '2025-13-01T10:00', '2025-03-01T24:00', '2025-03-01T10:60', '01/03/2025 10:00', 'soon'])('%j names no moment', (text) => {
    expect(parseDateTimeLocal(text)).toBeNull();
  });
});

describe('logging a visit', () => {
  it('stores the visit with its members in order, an id of the moment without a random part, at the end', () => {
    // Only Date is faked, so timers keep running. With the clock frozen, the id can be predicted
    // exactly from Date.now().
    vi.useFakeTimers({ now: new Date(2025, 4, 20, 12, 0, 0, 0), toFake: ['Date'] });
    const added = addVisit(fields({ purpose: '  Site walk  ', notes: '  Bring drawings ', type: 'SV' }))!;
    // toEqual ignores the order of members, so the order needs this check of its own.
    expect(Object.keys(added)).toEqual(['id', 'customer', 'salesman', 'date', 'type', 'purpose', 'notes']);
    expect(added).toEqual({
      id: `v${Date.now()}`,
      customer: 'c1',
      salesman: 's1',
      date: new Date(2025, 4, 20, 9, 5),
      type: 'SV',
      purpose: 'Site walk',
      notes: 'Bring drawings',
    });
    expect(store.visits.map((v) => v.id)).toEqual(['v1', 'v2', added.id]);
  });

  // The visit's date against the customer's last contact (LAST).
  it.each([
    ['one minute later moves it to the visit', new Date(LAST.getTime() + MINUTE), true],
    ['a day later moves it', new Date(LAST.getTime() + 86_400_000), true],
    ['at the same moment leaves it', new Date(LAST), false],
    ['one minute earlier leaves it', new Date(LAST.getTime() - MINUTE), false],
    ['a month earlier leaves it', new Date(2025, 3, 14, 10, 30), false],
  ])('a visit %s', (_label, date, moves) => {
    // Only a strictly later date moves the last contact: with LAST at 10:30, a visit at 10:31
    // moves it, while 10:30 and 10:29 leave it alone.
    addVisit(fields({ date: at(date) }));
    expect(customer('c1').lastContact.getTime()).toBe(moves ? date.getTime() : LAST.getTime());
    expect(customer('c2').lastContact.getTime()).toBe(LAST.getTime());
    // A moved last contact is a change of the customer that the next save hands over.
    expect(isRecordChanged(customer('c1'))).toBe(moves);
  });

  it('with an emptied date field the visit is dated at the confirm and the last contact moves there', () => {
    // The 12 seconds show that the visit takes the given moment itself; a trip through a field
    // text would have cut it to 16:45:00.
    const now = new Date(2025, 5, 1, 16, 45, 12);
    const added = addVisit(fields({ date: '' }), now)!;
    expect(added.date.getTime()).toBe(now.getTime());
    expect(customer('c1').lastContact.getTime()).toBe(now.getTime());
    // The customer and the visit do not share one date object.
    expect(customer('c1').lastContact).not.toBe(added.date);
  });

  it('a customer in the trash gets its last contact moved too', () => {
    const later = new Date(LAST.getTime() + 5 * MINUTE);
    // Five minutes after LAST is 10:35. The deletedAt of cT does not keep it from being found as
    // the visit's customer.
    addVisit(fields({ customer: 'cT', date: at(later) }));
    expect(customer('cT').lastContact.getTime()).toBe(later.getTime());
  });

  it.each([
    ['no customer could be chosen', ''],
    ['the customer is gone', 'c404'],
  ])('when %s the visit and its entry keep the id as given and no customer changes', (_label, id) => {
    const before = structuredClone(store.customers);
    // A date in 2030 is later than the last contact of every stored customer, so a wrongly chosen
    // one would show up as moved in the comparison below.
    const added = addVisit(fields({ customer: id, date: at(new Date(2030, 0, 1, 8, 0)) }))!;
    expect(added.customer).toBe(id);
    expect(store.customers).toEqual(before);
    expect(store.activityLog.map((a) => a.customer)).toEqual([id]);
  });

  it.each([
    ['the salesman by name', 's2', 'Call about tender', 'Visit logged (Call about tender) with Noura Al-Qahtani'],
    ['an inactive salesman by name', 'sOff', 'Review', 'Visit logged (Review) with Old Hand'],
    ['no salesman as unassigned', '', 'Walk-in', 'Visit logged (Walk-in) with Unassigned'],
    ['the trimmed purpose', 's1', '  Demo  ', 'Visit logged (Demo) with Faisal Al-Harbi'],
    ['an empty purpose as it is', 's1', '', 'Visit logged () with Faisal Al-Harbi'],
  ])('writes one visit entry on the customer, naming %s', (_label, salesman, purpose, description) => {
    vi.useFakeTimers({ now: new Date(2025, 4, 20, 12, 0), toFake: ['Date'] });
    addVisit(fields({ customer: 'c2', salesman, purpose }));
    expect(store.activityLog).toHaveLength(1);
    // The entry carries the moment of logging, 12:00, and not the visit's own time from the form,
    // 09:05.
    expect(store.activityLog[0]).toMatchObject({ customer: 'c2', type: 'visit', description, date: new Date(2025, 4, 20, 12, 0) });
  });

  it('the unassigned label is in the language of the moment and stays so', () => {
    setLang('fr');
    addVisit(fields({ salesman: '' }));
    // The text is taken while French is set, and the language goes back to English before the
    // first expectation, so a failing one does not leave later tests in French. The second
    // expectation shows that the label is stored as finished text and not translated when read.
    const written = store.activityLog[0].description;
    setLang('en');
    expect(written).not.toContain('Unassigned');
    expect(store.activityLog[0].description).toBe(written);
  });
});

describe('correcting a visit', () => {
  it('copies the choices as they are, the date, and the trimmed texts', () => {
    // Every member differs from the stored v1, which has c1, s1, PV and 10 May 09:00, so a member
    // left uncopied would fail the comparison.
    const ok = editVisit('v1', fields({ customer: 'c2', salesman: 's2', type: 'RC', purpose: '  Price talk ', notes: ' Follow up next week  ', date: '2025-05-12T15:40' }));
    expect(ok).toBe(true);
    expect(visit('v1')).toEqual({
      id: 'v1',
      customer: 'c2',
      salesman: 's2',
      date: new Date(2025, 4, 12, 15, 40),
      type: 'RC',
      purpose: 'Price talk',
      notes: 'Follow up next week',
    });
    expect(isRecordChanged(visit('v1')!)).toBe(true);
  });

  // An empty date means something else here than in addVisit, which takes the current moment. The
  // check of the purpose shows that the rest of the edit did go through.
  it('with an emptied date field the visit keeps its date', () => {
    const before = visit('v1')!.date.getTime();
    editVisit('v1', fields({ date: '', purpose: 'Changed' }));
    expect(visit('v1')!.date.getTime()).toBe(before);
    expect(visit('v1')!.purpose).toBe('Changed');
  });

  it("never moves a last contact, neither the old customer's nor the new one's, whatever the new date", () => {
    // v1 changes from c1 to c2 and v2 stays with c2. Both new dates are years after LAST, which
    // would move the last contact if addVisit were given them.
    editVisit('v1', fields({ customer: 'c2', date: at(new Date(2030, 0, 1, 9, 0)) }));
    editVisit('v2', fields({ customer: 'c2', date: at(new Date(2031, 0, 1, 9, 0)) }));
    expect(customer('c1').lastContact.getTime()).toBe(LAST.getTime());
    expect(customer('c2').lastContact.getTime()).toBe(LAST.getTime());
  });

  it('writes its entry on the customer after the edit; the entry of the logging stays with the old one', () => {
    // Entries are added at the end, so the log reads in the order of the calls. The edit's entry
    // goes to c2, the customer just chosen, and its purpose is trimmed too.
    const added = addVisit(fields({ customer: 'c1', purpose: 'First call' }))!;
    editVisit(added.id, fields({ customer: 'c2', purpose: '  Second thoughts ' }));
    expect(store.activityLog.map((a) => [a.customer, a.type, a.description])).toEqual([
      ['c1', 'visit', 'Visit logged (First call) with Faisal Al-Harbi'],
      ['c2', 'visit', 'Visit edited (Second thoughts)'],
    ]);
  });

  it('writes an entry at every save, also when nothing differs', () => {
    // These are the values v1 already has; the empty date keeps the stored one, so saving alters
    // no member of the visit.
    const same = fields({ customer: 'c1', salesman: 's1', type: 'PV', purpose: 'Quarterly review', notes: 'Went well', date: '' });
    editVisit('v1', same);
    editVisit('v1', same);
    expect(store.activityLog.map((a) => a.description)).toEqual(['Visit edited (Quarterly review)', 'Visit edited (Quarterly review)']);
  });

  it('an id that matches no visit changes nothing at all', () => {
    const before = snapshot();
    expect(editVisit('v404', fields({ customer: 'c2' }))).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(hasChanges()).toBe(false);
  });
});

describe('deleting a visit', () => {
  it('removes it for good: not in the trash, its entries and the last contact stay', () => {
    const later = new Date(LAST.getTime() + 60 * MINUTE);
    const added = addVisit(fields({ date: at(later) }))!;
    // Copied after the logging and before the deletion, so the later comparison shows that
    // deleting adds no entry and removes none.
    const log = structuredClone(store.activityLog);
    expect(deleteVisit(added.id)).toBe(true);
    expect(store.visits.map((v) => v.id)).toEqual(['v1', 'v2']);
    // Nothing of it is kept anywhere that a restore could bring back.
    expect(JSON.stringify(store)).not.toContain(added.id);
    expect(store.activityLog).toEqual(log);
    // The last contact stays at 11:30, where the logged visit moved it; deleting does not wind it
    // back to LAST.
    expect(customer('c1').lastContact.getTime()).toBe(later.getTime());
    // The removed record can no longer be marked as changed itself, so the change has to be noted
    // on the collection for the next save.
    expect(takeChangedMembers()).toContain('visits');
  });

  it('an id that matches no visit removes nothing', () => {
    const before = snapshot();
    expect(deleteVisit('v404')).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(hasChanges()).toBe(false);
  });
});

describe('the operations of the dialogs', () => {
  // Puts a dialog on the page as state describes it: kind and data must be set before renderModal
  // reads them. The cast to never lets one helper take the data of all three kinds.
  const open = (kind: 'addVisit' | 'editVisit' | 'deleteVisit', data: object) => {
    state.modal = kind;
    state.modalData = data as never;
    document.body.innerHTML = renderModal();
    // happy-dom does not always take the option marked selected; a browser does.
    for (const select of document.querySelectorAll('select')) {
      // Looks for the selected attribute in the markup, which is the choice the dialog made. A
      // list with no marked option is left as it is.
      const marked = select.querySelector('option[selected]') as HTMLOptionElement | null;
      if (marked) select.value = marked.value;
    }
  };
  // Sets the value without firing an input event, which is enough here because the confirm reads
  // the fields when it runs.
  const setValue = (id: string, value: string) => {
    (document.getElementById(id) as HTMLInputElement).value = value;
  };

  it('the add confirm stores what the form holds and closes with a full redraw', () => {
    // The lists are left untouched, so c1, s1 and PV below are what the dialog offers by itself.
    open('addVisit', {});
    setValue('vPurpose', 'Tender briefing');
    setValue('vDate', '2025-05-20T09:05');
    doAddVisit();
    const added = store.visits.at(-1)!;
    expect(added).toMatchObject({ customer: 'c1', salesman: 's1', type: 'PV', purpose: 'Tender briefing', date: new Date(2025, 4, 20, 9, 5) });
    expect(state.modal).toBeNull();
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('the add operation takes its values in order when they are given', () => {
    doAddVisit('c2', 's2', 'RC', 'Call', 'Brief', '2025-05-21T08:00');
    expect(store.visits.at(-1)).toMatchObject({ customer: 'c2', salesman: 's2', type: 'RC', purpose: 'Call', notes: 'Brief', date: new Date(2025, 4, 21, 8, 0) });
  });

  it('the edit confirm of a visit that is gone changes nothing and neither closes nor redraws', () => {
    open('editVisit', { vid: 'v1' });
    // The visit goes away while its dialog is open. The form is still on the page, so the confirm
    // has values to read but no record to write them to.
    replaceAll({ visits: [] });
    const before = snapshot();
    doEditVisit('v1');
    expect(snapshot()).toEqual(before);
    expect(state.modal).toBe('editVisit');
    expect(full).not.toHaveBeenCalled();
  });

  it('the delete confirm closes also when the visit was already gone', () => {
    open('deleteVisit', { vid: 'v1' });
    doDeleteVisit('v1');
    // The second call finds no visit and still asks for a redraw, which makes two in all.
    doDeleteVisit('v1');
    expect(store.visits.map((v) => v.id)).toEqual(['v2']);
    expect(state.modal).toBeNull();
    expect(full).toHaveBeenCalledTimes(2);
  });

  // Confirming a corrected purpose keeps every choice the visit had, also one no longer offered.
  it.each([
    ['an inactive salesman', { salesman: 'sOff' }, (s: typeof store) => s.salesmen],
    [
      'a salesman in the trash',
      { salesman: 's2' },
      (s: typeof store) => {
        // salesmen[1] is s2. Writing straight into the store is fine here, because beforeEach
        // builds new records for every test.
        s.salesmen[1].deletedAt = new Date(2025, 4, 1);
        return s.salesmen;
      },
    ],
    ['a salesman gone for good', { salesman: 's9' }, null],
    ['no salesman', { salesman: '' }, null],
    ['a customer in the trash', { customer: 'cT' }, null],
    [
      'a customer flagged as a duplicate',
      { customer: 'c2' },
      (s: typeof store) => {
        s.customers[1].dupeOf = 'c1';
        return s.customers;
      },
    ],
    ['a customer gone for good', { customer: 'c404' }, null],
    ['no customer', { customer: '' }, null],
    ['a type outside the three', { type: 'FIELD' }, null],
  ])('the edit of a visit with %s keeps it', (_label, own, arrange) => {
    if (arrange) arrange(store);
    replaceAll({ visits: [visitRecord('vK', own)] });
    // Copied before the confirm, so an edit written into the stored record cannot change the
    // expectation too. The date also passes through the form; it comes back equal because 09:00 is
    // a whole minute.
    const kept = { ...visit('vK')! };
    open('editVisit', { vid: 'vK' });
    setValue('editVPurpose', 'Corrected purpose');
    doEditVisit('vK');
    expect(visit('vK')).toEqual({ ...kept, purpose: 'Corrected purpose' });
    // The entry goes to the customer id as kept, even when that id is empty or matches no record.
    expect(store.activityLog.at(-1)!.customer).toBe(kept.customer);
  });

  it('choosing another salesman over a kept inactive one takes the chosen one', () => {
    replaceAll({ visits: [visitRecord('vK', { salesman: 'sOff' })] });
    open('editVisit', { vid: 'vK' });
    // The form still lists sOff for this visit because it was its salesman; keeping that option
    // must not override a new choice.
    (document.getElementById('editVSales') as HTMLSelectElement).value = 's2';
    doEditVisit('vK');
    expect(visit('vK')!.salesman).toBe('s2');
  });
});

describe('a date and time the application cannot take', () => {
  // Texts that are filled in but name no usable moment: a year of five digits, the year 0, a day
  // that does not exist, a date without a time, and a plain word. They are refused, unlike an
  // empty field, which stands for now when logging and for the stored date when correcting.
  const REFUSED = ['20271-06-07T10:00', '0000-01-01T10:00', '2025-02-31T10:00', '20271-06-07', 'tomorrow'];

  it.each(REFUSED)('%j: logging stores no visit dated now and leaves the last contact', (date) => {
    const before = snapshot();
    expect(addVisit(fields({ date }))).toBeNull();
    expect(snapshot()).toEqual(before);
  });

  it.each(REFUSED)('%j: correcting changes nothing at all, the other fields included', (date) => {
    const before = snapshot();
    // The purpose is valid and different, so the snapshot would show an edit that wrote the other
    // fields before it refused the date.
    expect(editVisit('v1', fields({ date, purpose: 'Changed' }))).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});
