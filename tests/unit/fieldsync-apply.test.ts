// What field-sync entries do to the records: the three create entries with their defaults,
// who becomes the salesman of a created record, and accepting or rejecting a proposed change
// with values that fit their field and values that do not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIELD_LEAD_DEFAULT_NAME,
  FIELD_LEAD_DEFAULT_SOURCE,
  FIELD_TASK_DEFAULT_PRIORITY,
  FIELD_TASK_DEFAULT_TITLE,
  FIELD_VISIT_DEFAULT_TYPE,
  acceptQueuedFieldChange,
  applyFieldCreate,
  checkFieldChange,
  createdRecordSalesman,
  rejectQueuedFieldChange,
  senderLabel,
} from '../../store/fieldsync-apply';
import { fmt } from '../../store/dates';
import { resetStore, writableStore as store } from '../../store/records';
import type { FieldChange } from '../../store/types';
import { customerRecord } from './helpers';

/**
 * One fixed instant serves as the present. Records created without a usable date must carry
 * exactly this value, and the trash dates below lie one second before it.
 */
const NOW = new Date('2025-06-15T10:00:00.000Z');

beforeEach(() => {
  // Only Date is replaced, so code that asks for the current time gets NOW while timers and
  // promises go on running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetStore(NOW);
  // This salesman is still marked active, so when a test treats him as not ours, the deletedAt
  // mark alone must be the cause. A salesman who has left is the opposite case: inactive, but
  // without deletedAt.
  store.salesmen.push({ id: 's-gone', name: 'Gone', active: true, deletedAt: new Date(NOW.getTime() - 1000) });
  // The last contact on 1 June at 09:00 is the mark that the visit tests measure against: a visit
  // on 14 June lies after it, one on 20 May before it.
  store.customers.push(customerRecord('c-field', { name: 'Field Customer', lastContact: new Date('2025-06-01T09:00:00.000Z') }));
});

// The replaced clock is global, so it is given back after each test.
afterEach(() => vi.useRealTimers());

/**
 * Builds a lead creation sent by s2 unless told otherwise. The claimed name differs from the name
 * stored for s2, so a label or log line that trusted the entry would show up at once. The
 * overrides are spread last and replace the whole payload, not single members of it.
 */
function change(over: Partial<FieldChange> & { payload?: Record<string, unknown> }): FieldChange {
  return { id: 'r1', kind: 'lead', action: 'create', payload: {}, salesmanId: 's2', salesmanName: 'Claimed Name', ...over };
}

/**
 * Takes counts rather than the arrays themselves, because an array that is appended to in place
 * would always equal itself in a before-and-after comparison.
 */
const newEntries = () => ({ log: store.activityLog.length, leads: store.leads.length, tasks: store.tasks.length, visits: store.visits.length });

describe('the salesman of a created record', () => {
  // The columns are title, sender id, payload salesman and expected id. The sender is tried first,
  // then the payload, and an empty string means nobody. For example, 'intruder' with 's3' gives
  // 's3', while 'intruder' with 'nobody' gives ''. A trashed salesman counts as unknown in both
  // places.
  it.each([
    ['the sender, when it is one of ours', 's2', 's3', 's2'],
    ['the payload salesman, when the sender is unknown', 'intruder', 's3', 's3'],
    ['the payload salesman, when the sender is in the trash', 's-gone', 's3', 's3'],
    ['none, when neither is one of ours', 'intruder', 'nobody', ''],
    ['none, when the payload names a salesman in the trash', '', 's-gone', ''],
    ['none, when the payload salesman is not text', '', 42, ''],
  ])('is %s', (_what, senderId, payloadSalesman, expected) => {
    expect(createdRecordSalesman(change({ salesmanId: senderId, payload: { salesman: payloadSalesman } }))).toBe(expected);
  });

  // The id decides the label and the claimed name is a fallback only. An unknown id shows the
  // claimed name trimmed and in quotation marks, so it can't pass for one of our own names; with
  // an empty claimed name the label becomes 'Unknown salesman'.
  it('is shown by our own name; a sender that is not ours is shown as unrecognised', () => {
    expect(senderLabel(change({ salesmanId: 's2', salesmanName: 'Someone Else' }))).toBe('Salesman 2');
    expect(senderLabel(change({ salesmanId: 'x', salesmanName: ' Mallory ' }))).toBe('Unrecognised sender “Mallory”');
    expect(senderLabel(change({ salesmanId: 's-gone', salesmanName: '' }))).toBe('Unknown salesman');
  });
});

describe('create entries', () => {
  it('a lead entry appends a new lead with the payload, logging nothing', () => {
    const before = newEntries();
    // The name is padded and the payload names s3 although the sender is s2, so the expected
    // record proves both the trimming and that a known sender wins over the payload.
    applyFieldCreate(
      change({
        payload: { name: ' Jeddah Towers ', phone: '055', email: 'a@b.c', source: 'Exhibition', salesman: 's3', notes: 'Booth 4', createdAt: '2025-06-10T08:30:00.000Z' },
      }),
    );
    const lead = store.leads.at(-1)!;
    expect(store.leads.length).toBe(before.leads + 1);
    expect(lead).toMatchObject({
      name: 'Jeddah Towers',
      phone: '055',
      email: 'a@b.c',
      source: 'Exhibition',
      salesman: 's2',
      status: 'new',
      disqualifyReason: '',
      notes: 'Booth 4',
      convertedToCustomerId: null,
    });
    // Only the shape of the id is checked, the letter l and digits, so the test does not hang on
    // how many leads the reset store starts with.
    expect(lead.id).toMatch(/^l\d+$/);
    expect(lead.createdAt.toISOString()).toBe('2025-06-10T08:30:00.000Z');
    expect(store.activityLog.length).toBe(before.log);
  });

  // Absent, blank and wrongly typed members must all end in the same defaults. None of these
  // payloads names a salesman and the sender 'x' is unknown, so the lead belongs to nobody. The
  // number 7 as a name is replaced by the default, not turned into text.
  it.each([
    ['an empty payload', {}],
    ['empty and blank members', { name: '  ', source: '', phone: '', createdAt: '' }],
    ['members that are not texts, and a date that does not parse', { name: 7, source: ['x'], phone: null, createdAt: 'not a date' }],
  ])('a lead entry with %s takes the defaults', (_what, payload) => {
    applyFieldCreate(change({ salesmanId: 'x', payload }));
    expect(store.leads.at(-1)).toMatchObject({
      name: FIELD_LEAD_DEFAULT_NAME,
      phone: '',
      email: '',
      source: FIELD_LEAD_DEFAULT_SOURCE,
      salesman: '',
      status: 'new',
      notes: '',
    });
    // An absent, an empty and an unparsable createdAt all fall back to the clock, so no lead is
    // left with an invalid date.
    expect(store.leads.at(-1)!.createdAt.getTime()).toBe(NOW.getTime());
  });

  it('a task entry appends an open task and logs it on its customer', () => {
    applyFieldCreate(
      change({
        kind: 'task',
        payload: { title: 'Send the offer', description: 'Rev. B', customer: 'c-field', salesman: 's3', dueDate: '2025-06-20', priority: 'high' },
      }),
    );
    const task = store.tasks.at(-1)!;
    expect(task).toMatchObject({
      title: 'Send the offer',
      description: 'Rev. B',
      customer: 'c-field',
      salesman: 's2',
      priority: 'high',
      status: 'open',
      completedAt: null,
    });
    expect(task.id).toMatch(/^tk\d+$/);
    // The due date is compared as a calendar day, so the test does not fix the time of day that
    // '2025-06-20' was turned into.
    expect(fmt(task.dueDate)).toBe('2025-06-20');
    expect(task.createdAt.getTime()).toBe(NOW.getTime());
    // The log entry hangs on the customer. The next test shows the other side: a task without a
    // customer is created but leaves the log alone.
    expect(store.activityLog.at(-1)).toMatchObject({ customer: 'c-field', type: 'task_created', description: 'Task created: Send the offer' });
  });

  // The missing customer is stored as null, whereas a visit without a customer has no such member
  // at all. The due date 'soon' does not parse and becomes NOW.
  it('a task entry without customer or members is created with the defaults, due now, and logs nothing', () => {
    const before = newEntries();
    applyFieldCreate(change({ kind: 'task', salesmanId: '', payload: { dueDate: 'soon' } }));
    expect(store.tasks.at(-1)).toMatchObject({
      title: FIELD_TASK_DEFAULT_TITLE,
      description: '',
      customer: null,
      salesman: '',
      priority: FIELD_TASK_DEFAULT_PRIORITY,
      status: 'open',
    });
    expect(store.tasks.at(-1)!.dueDate.getTime()).toBe(NOW.getTime());
    expect(store.activityLog.length).toBe(before.log);
  });

  it('a visit entry dated after the last contact moves it, and logs the purpose with our salesman name', () => {
    applyFieldCreate(
      change({
        kind: 'visit',
        payload: { date: '2025-06-14T07:00:00.000Z', customer: 'c-field', type: 'RC', purpose: 'Demo', notes: 'Went well' },
      }),
    );
    const visit = store.visits.at(-1)!;
    expect(visit).toMatchObject({ customer: 'c-field', salesman: 's2', type: 'RC', purpose: 'Demo', notes: 'Went well' });
    expect(visit.id).toMatch(/^v\d+$/);
    expect(visit.date.toISOString()).toBe('2025-06-14T07:00:00.000Z');
    // The last contact takes the date of the visit, 14 June, and not the moment the entry is
    // applied, which is 15 June here.
    expect(store.customers.find((c) => c.id === 'c-field')!.lastContact.toISOString()).toBe('2025-06-14T07:00:00.000Z');
    // The purpose takes the place in the brackets although a type is given too, and the name comes
    // from our own record of s2, not from the 'Claimed Name' of the entry.
    expect(store.activityLog.at(-1)).toMatchObject({ customer: 'c-field', type: 'visit', description: 'Field visit logged (Demo) with Salesman 2' });
  });

  // The last contact only ever moves forward here, so an entry that reaches the office late can't
  // set it back.
  it.each([
    ['earlier than', '2025-05-20T07:00:00.000Z'],
    ['the same as', '2025-06-01T09:00:00.000Z'],
  ])('a visit entry dated %s the last contact leaves it', (_what, date) => {
    applyFieldCreate(change({ kind: 'visit', payload: { date, customer: 'c-field' } }));
    expect(store.customers.find((c) => c.id === 'c-field')!.lastContact.toISOString()).toBe('2025-06-01T09:00:00.000Z');
  });

  it('a visit entry without purpose logs its type; one without anything takes the defaults and logs nothing', () => {
    // Without a purpose the type fills the brackets. The sender is unknown and the payload names
    // no salesman, so the log says 'Unassigned' where a name would stand.
    applyFieldCreate(change({ kind: 'visit', salesmanId: 'x', payload: { customer: 'c-field', type: 'SV' } }));
    expect(store.activityLog.at(-1)!.description).toBe('Field visit logged (SV) with Unassigned');
    // The counts are taken after the first visit, because that one has a customer and has already
    // written a log line.
    const before = newEntries();
    applyFieldCreate(change({ kind: 'visit', salesmanId: 'x' }));
    const visit = store.visits.at(-1)!;
    // Comparing the key list checks the order of the members as well, and shows that customer is
    // left out altogether rather than set to null or undefined.
    expect(Object.keys(visit)).toEqual(['id', 'salesman', 'date', 'type', 'purpose', 'notes']);
    expect(visit).toMatchObject({ salesman: '', type: FIELD_VISIT_DEFAULT_TYPE, purpose: '', notes: '' });
    expect(visit.date.getTime()).toBe(NOW.getTime());
    expect(store.activityLog.length).toBe(before.log);
  });

  it('a visit entry keeps the members of a visit logged by hand, in order, with the customer as it comes', () => {
    applyFieldCreate(change({ kind: 'visit', payload: { customer: 'c-field' } }));
    // With a customer in the payload, that member sits directly after id. Key order survives into
    // serialised text, which is why it is held fixed here.
    expect(Object.keys(store.visits.at(-1)!)).toEqual(['id', 'customer', 'salesman', 'date', 'type', 'purpose', 'notes']);
    expect(store.visits.at(-1)!.customer).toBe('c-field');
  });

  // Both entries keep the helper's action 'create', so it is the kind alone that stops them from
  // creating anything.
  it('an entry of another kind creates nothing', () => {
    const before = newEntries();
    applyFieldCreate(change({ kind: 'customerField', payload: { id: 'c-field', field: 'name', value: 'X' } }));
    applyFieldCreate(change({ kind: 'unknown' }));
    expect(newEntries()).toEqual(before);
  });
});

describe('accepting and rejecting proposed changes', () => {
  // Value and field are unknown so that the tests can pass numbers, objects or nothing. An
  // undefined value stays undefined because only the customer has a default. The overrides come
  // last and can replace even the kind or the sender.
  const fieldChange = (id: string, field: unknown, value: unknown, customer: unknown = 'c-field', over: Partial<FieldChange> = {}): FieldChange =>
    change({ id, kind: 'customerField', action: 'update', payload: { id: customer, field, value }, ...over });

  // Looks the record up anew on each call, so an assertion reads what the store holds at that
  // moment.
  const customer = () => store.customers.find((c) => c.id === 'c-field')!;

  it.each([
    ['name', '  New Name ', 'New Name'],
    ['region', 'Eastern', 'Eastern'],
    ['city', 'Dammam', 'Dammam'],
    ['industry', 'Oil & Gas', 'Oil & Gas'],
    ['type', 'Contractor', 'Contractor'],
    ['status', 'dead', 'dead'],
  ])('sets %s to the converted value, logs the edit and leaves the queue', (field, value, expected) => {
    // The second change aims at the same customer and must neither be applied nor leave the queue.
    // In the city row, applying it as well would leave 'Stays' instead of 'Dammam'.
    store.pendingFieldChanges.push(fieldChange('ok', field, value), fieldChange('other', 'city', 'Stays'));
    expect(acceptQueuedFieldChange('ok')).toBe('applied');
    expect((customer() as unknown as Record<string, unknown>)[field]).toBe(expected);
    expect(store.activityLog.at(-1)).toMatchObject({
      customer: 'c-field',
      type: 'customer_edited',
      description: `Field update from Salesman 2: ${field} → ${expected}`,
    });
    expect(store.pendingFieldChanges.map((c) => c.id)).toEqual(['other']);
  });

  describe('a new salesman is a reassignment, as the reassign dialog makes it', () => {
    it('gives the customer to him and logs a reassignment, not an edit', () => {
      // The padded id shows that the value is trimmed before it is looked up among the salesmen.
      store.pendingFieldChanges.push(fieldChange('re', 'salesman', ' s3 '));
      expect(acceptQueuedFieldChange('re')).toBe('applied');
      expect(customer().salesman).toBe('s3');
      expect(store.activityLog.at(-1)).toMatchObject({ customer: 'c-field', type: 'reassigned', description: 'Reassigned to Salesman 3' });
      // The whole log is searched, so an additional edit entry would be found even if it were
      // written before the reassignment.
      expect(store.activityLog.filter((a) => a.type === 'customer_edited')).toEqual([]);
      expect(store.pendingFieldChanges).toEqual([]);
    });

    // Nothing needs to change, yet the answer is 'applied' and not 'refused', which is what lets
    // the entry leave the queue.
    it('naming the salesman the customer already has logs nothing and leaves the queue', () => {
      store.pendingFieldChanges.push(fieldChange('same', 'salesman', 's1'));
      const log = store.activityLog.length;
      expect(acceptQueuedFieldChange('same')).toBe('applied');
      expect(customer().salesman).toBe('s1');
      expect(store.activityLog.length).toBe(log);
      expect(store.pendingFieldChanges).toEqual([]);
    });

    it('refuses a salesman who has left, whom the dialog does not offer: nothing changes and the change stays', () => {
      // He is made inactive without being trashed, so the reason must say that he has left and not
      // that he is unknown.
      store.salesmen.find((s) => s.id === 's3')!.active = false;
      store.pendingFieldChanges.push(fieldChange('left', 'salesman', 's3'));
      // The customer is cloned because it may be changed in place; a plain reference would then be
      // compared with itself and the test could not fail.
      const before = structuredClone({ c: customer(), log: store.activityLog.length });
      const check = checkFieldChange(store.pendingFieldChanges[0]);
      // The kind is tested first to narrow the type to the variant with a reason. For another kind
      // the expression is false, and toContain fails on it.
      expect(check.kind === 'refuse' && check.reason).toContain('has left');
      expect(acceptQueuedFieldChange('left')).toBe('refused');
      expect(customer()).toEqual(before.c);
      expect(store.activityLog.length).toBe(before.log);
      expect(store.pendingFieldChanges.map((c) => c.id)).toEqual(['left']);
    });
  });

  // The last column is a fragment of the reason, not its full wording. The number 1 as a salesman
  // is refused for not being text, so the type check comes before the lookup. Unknown and trashed
  // salesmen get the same reason.
  it.each([
    ['a number for a text field', 'city', 12, 'is not text'],
    ['an object for the name', 'name', { first: 'A' }, 'is not text'],
    ['an empty name', 'name', '   ', 'name is empty'],
    ['a salesman who does not exist', 'salesman', 's99', 'is not one of your salesmen'],
    ['a salesman in the trash', 'salesman', 's-gone', 'is not one of your salesmen'],
    ['a salesman given as a number', 'salesman', 1, 'is not text'],
    ['a status that is no status id', 'status', 'Live', 'is not a customer status'],
    ['a missing value', 'region', undefined, 'is not text'],
  ])('refuses %s: nothing is set or logged and the change stays queued with its reason', (_what, field, value, reason) => {
    store.pendingFieldChanges.push(fieldChange('bad', field, value));
    const before = structuredClone({ c: customer(), log: store.activityLog.length });
    const check = checkFieldChange(store.pendingFieldChanges[0]);
    expect(check.kind).toBe('refuse');
    expect(check.kind === 'refuse' && check.reason).toContain(reason);
    expect(acceptQueuedFieldChange('bad')).toBe('refused');
    expect(customer()).toEqual(before.c);
    expect(store.activityLog.length).toBe(before.log);
    expect(store.pendingFieldChanges.map((c) => c.id)).toEqual(['bad']);
  });

  // These changes can never be applied, so they are dropped from the queue, unlike refused ones,
  // which stay. The rows are built when the tests are collected, before any store reset, which
  // works because the builder makes plain objects and reads nothing from the store.
  it.each([
    ['a member outside the editable fields', fieldChange('x', 'lastContact', '2025-01-01')],
    ['the id member', fieldChange('x', 'id', 'c-other')],
    ['a customer that does not exist', fieldChange('x', 'city', 'Abha', 'c-none')],
    ['no customer id', fieldChange('x', 'city', 'Abha', '')],
    ['no field', fieldChange('x', '', 'Abha')],
    ['another kind', fieldChange('x', 'city', 'Abha', 'c-field', { kind: 'lead' })],
  ])('accepting a change naming %s removes it without any other effect', (_what, c) => {
    store.pendingFieldChanges.push(c);
    // All customers are copied, not only the one named, so a write to some other record would be
    // noticed too.
    const before = structuredClone({ customers: store.customers, log: store.activityLog.length });
    expect(acceptQueuedFieldChange('x')).toBe('dropped');
    expect(store.customers).toEqual(before.customers);
    expect(store.activityLog.length).toBe(before.log);
    expect(store.pendingFieldChanges).toEqual([]);
  });

  it('accepting a change for a customer in the trash sets and logs it; a sender not ours is logged as unrecognised', () => {
    // A trashed customer still takes the change, whereas a trashed salesman is refused as a new
    // owner.
    store.customers.find((c) => c.id === 'c-field')!.deletedAt = new Date(NOW.getTime() - 1000);
    store.pendingFieldChanges.push(fieldChange('t', 'city', 'Tabuk', 'c-field', { salesmanId: 'forged', salesmanName: 'Boss' }));
    expect(acceptQueuedFieldChange('t')).toBe('applied');
    expect(customer().city).toBe('Tabuk');
    expect(store.activityLog.at(-1)!.description).toBe('Field update from Unrecognised sender “Boss”: city → Tabuk');
  });

  // Ids in the queue need not be unique. The first entry in queue order wins, so the city becomes
  // 'First', and removal goes by id, so the unused second entry can't be accepted later.
  it('two changes with the same id: accepting applies the first and removes both; rejecting removes both', () => {
    store.pendingFieldChanges.push(fieldChange('dup', 'city', 'First'), fieldChange('dup', 'city', 'Second'), fieldChange('keep', 'city', 'K'));
    expect(acceptQueuedFieldChange('dup')).toBe('applied');
    expect(customer().city).toBe('First');
    expect(store.pendingFieldChanges.map((c) => c.id)).toEqual(['keep']);
    store.pendingFieldChanges.push(fieldChange('dup2', 'city', 'A'), fieldChange('dup2', 'city', 'B'));
    const log = store.activityLog.length;
    // The answer is the number of entries removed, here 2. The city and the log stay as they were.
    expect(rejectQueuedFieldChange('dup2')).toBe(2);
    expect(store.pendingFieldChanges.map((c) => c.id)).toEqual(['keep']);
    expect(customer().city).toBe('First');
    expect(store.activityLog.length).toBe(log);
  });

  // An absent id gets its own answer, 'not-queued', to tell it from 'dropped', where an entry was
  // found and removed. Rejecting answers 0.
  it('accepting an id that is not queued changes nothing', () => {
    store.pendingFieldChanges.push(fieldChange('keep', 'city', 'K'));
    expect(acceptQueuedFieldChange('nope')).toBe('not-queued');
    expect(store.pendingFieldChanges).toHaveLength(1);
    expect(rejectQueuedFieldChange('nope')).toBe(0);
  });
});
