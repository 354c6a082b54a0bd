// The record changes behind the customer dialogs, without a page: what they store, what they
// log, and that every write goes through the change tracking that the save relies on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasChanges, isRecordChanged, takeChangedMembers } from '../../store/changes';
import { addCustomer, changeCustomerStatus, editCustomer, markCustomerFollowed, moveCustomerToTrash, reassignCustomer, type NewCustomerFields } from '../../store/customer-ops';
import { setLang } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { computeReminders } from '../../store/rules';
import { restoreCustomer } from '../../dialogs/trash/actions';
import { customerRecord } from './helpers';

const NOW = new Date('2025-06-15T10:00:00.000Z');
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;
/**
 * Takes the place of the full redraw, so the last test can show that no operation calls it.
 */
const full = vi.fn();

beforeEach(() => {
  // Only Date is faked; timers such as setTimeout keep running for real. The clock must stand
  // still before the store is reset, so that seeded dates and the dates written by the operations
  // refer to the same moment.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetStore(NOW);
  setRedrawers(full, () => {});
  // Empties the change tracking, so that hasChanges() starts at false and a test sees nothing but
  // its own writes. The spy lives as long as the module and is cleared for the same reason.
  takeChangedMembers();
  full.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Valid input for a new customer. It has no city, because the new-customer fields carry none; the
 * created record gets an empty one.
 */
const fields = (over: Partial<NewCustomerFields> = {}): NewCustomerFields => ({
  name: 'Tabuk Water Co.',
  salesman: 's2',
  region: 'North',
  industry: 'Utilities',
  type: 'Contractor',
  status: 'semilive',
  ...over,
});

/** A copy of everything the operations may touch, to show that nothing changed. */
const snapshot = () => structuredClone({ customers: store.customers, leads: store.leads, activityLog: store.activityLog });

describe('addCustomer', () => {
  it.each([[''], ['   '], ['\t\n ']])('a name %j changes nothing', (name) => {
    const before = snapshot();
    expect(addCustomer(fields({ name }))).toBeNull();
    // The same bad name with a lead to convert: the snapshot includes the leads, so this also
    // shows that l1 is not linked to a customer that was never created.
    expect(addCustomer(fields({ name }), { leadId: 'l1', leadName: 'Lead 1' })).toBeNull();
    expect(snapshot()).toEqual(before);
    expect(hasChanges()).toBe(false);
  });

  it('appends a new customer in member order, trimmed, source "new", contacted now, and logs its creation', () => {
    const created = addCustomer(fields({ name: '  Tabuk Water Co.  ', region: '  North ' }))!;
    // The returned object is the stored record itself and not a copy, so a caller that changes it
    // changes the store.
    expect(store.customers.at(-1)).toBe(created);
    // Object.keys lists string keys in the order they were added, so this fixes the member order
    // of a new record as well as the set of members.
    expect(Object.keys(created)).toEqual(['id', 'name', 'salesman', 'region', 'city', 'industry', 'type', 'source', 'lastContact', 'status']);
    expect(created).toMatchObject({
      name: 'Tabuk Water Co.',
      salesman: 's2',
      region: 'North',
      city: '',
      industry: 'Utilities',
      type: 'Contractor',
      source: 'new',
      status: 'semilive',
    });
    // The id is 'c', the time in milliseconds and up to five more digits. With the clock frozen,
    // two customers added in one test differ in those last digits alone.
    expect(created.id).toMatch(new RegExp(`^c${NOW.getTime()}\\d{1,5}$`));
    expect(created.lastContact.getTime()).toBe(NOW.getTime());
    expect(store.activityLog).toEqual([{ id: expect.stringMatching(/^act/), customer: created.id, type: 'customer_created', date: NOW, description: 'Customer created' }]);
    // Both lists must be reported as changed, or the save would miss one of them. They are sorted
    // because the order of reporting does not matter.
    expect(takeChangedMembers().sort()).toEqual(['activityLog', 'customers']);
  });

  it('compares the name with no existing customer: the same name twice gives two customers', () => {
    const a = addCustomer(fields({ name: 'Customer 1' }))!;
    const b = addCustomer(fields({ name: 'Customer 1' }))!;
    // Three, because the reset store already holds one customer of that name and the two adds join
    // it.
    expect(store.customers.filter((c) => c.name === 'Customer 1')).toHaveLength(3);
    expect(a.id).not.toBe(b.id);
    expect(a.dupeOf).toBeUndefined();
  });

  it.each([
    ['an unassigned salesman', { salesman: '' }, 'salesman', ''],
    ['an empty industry (no industries listed)', { industry: '' }, 'industry', ''],
  ])('keeps %s as given', (_label, over, member, value) => {
    const created = addCustomer(fields(over))!;
    expect(created[member as keyof typeof created]).toBe(value);
  });
});

describe('addCustomer converting a lead', () => {
  it('links the lead, keeps its status, and logs the conversion under the lead name as prefilled', () => {
    const lead = store.leads[2];
    // The typed name, the lead's stored name and the name passed along can all differ. The log
    // must use the one passed along, as the dialog was opened with it.
    const created = addCustomer(fields({ name: 'Typed Name' }), { leadId: lead.id, leadName: 'Lead 3 as opened' })!;
    expect(created.name).toBe('Typed Name');
    expect(lead.convertedToCustomerId).toBe(created.id);
    expect(lead.status).toBe('qualified');
    expect(isRecordChanged(lead)).toBe(true);
    // A conversion writes this single entry in place of 'customer_created', not in addition to it.
    expect(store.activityLog.map((a) => [a.customer, a.type, a.description])).toEqual([[created.id, 'lead_converted', 'Converted from lead: Lead 3 as opened']]);
  });

  it.each([
    ['removed for good', () => store.leads.splice(0, 1)],
    ['in the trash', () => (store.leads[0].deletedAt = new Date(NOW.getTime() - DAY))],
  ])('a lead %s: the customer is still created and the conversion logged', (label, prepare) => {
    prepare();
    const created = addCustomer(fields(), { leadId: 'l1', leadName: 'Lead 1' })!;
    expect(store.customers.at(-1)).toBe(created);
    expect(store.activityLog.map((a) => a.type)).toEqual(['lead_converted']);
    const lead = store.leads.find((l) => l.id === 'l1');
    // A lead that was removed is not found, which gives null. One in the trash is still in the
    // list and gets the link like any other.
    expect(lead?.convertedToCustomerId ?? null).toBe(label === 'in the trash' ? created.id : null);
  });
});

describe('editCustomer', () => {
  const edit = { name: ' Renamed ', region: ' East ', city: ' Dammam ', industry: 'Retail', type: 'Contractor' };

  it('sets the five fields, trimmed, and logs the edit; salesman, status and source stay', () => {
    // Taken before the edit on purpose: seeing the new values through this reference proves that
    // the record is changed in place and not replaced.
    const c = store.customers[0];
    expect(editCustomer('c1', edit)).toBe(true);
    expect(c).toMatchObject({ name: 'Renamed', region: 'East', city: 'Dammam', industry: 'Retail', type: 'Contractor', salesman: 's1', status: 'live', source: 'existing' });
    expect(isRecordChanged(c)).toBe(true);
    expect(store.activityLog.map((a) => [a.customer, a.type, a.description])).toEqual([['c1', 'customer_edited', 'Customer details edited']]);
  });

  it('logs an edit also when nothing differs', () => {
    const c = store.customers[1];
    // The operation does not compare old and new values, so saving an untouched form still adds an
    // entry to the log.
    expect(editCustomer(c.id, { name: c.name, region: c.region, city: c.city, industry: c.industry, type: c.type })).toBe(true);
    expect(store.activityLog.map((a) => a.type)).toEqual(['customer_edited']);
  });

  it.each([
    ['an unknown customer', 'nobody', edit],
    ['an empty name', 'c1', { ...edit, name: '  ' }],
  ])('%s changes nothing and answers false', (_label, id, values) => {
    const before = snapshot();
    expect(editCustomer(id, values)).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(hasChanges()).toBe(false);
  });
});

describe('reassignCustomer', () => {
  it.each([
    ['another salesman', 's2', ['Reassigned to Salesman 2']],
    ['the same salesman', 's1', []],
    ['nobody (unassigned)', '', ['Reassigned to Unassigned']],
  ])('to %s: logs only a change', (_label, to, descriptions) => {
    // True means that the customer was found, not that something changed: giving c1 to s1 again
    // also answers true but logs nothing.
    expect(reassignCustomer('c1', to)).toBe(true);
    expect(store.customers[0].salesman).toBe(to);
    expect(store.activityLog.map((a) => a.description)).toEqual(descriptions);
    // Holds for the case without entries too, since every() is true for an empty array.
    expect(store.activityLog.every((a) => a.type === 'reassigned' && a.customer === 'c1')).toBe(true);
  });

  it('an unassigned customer given to nobody again writes nothing', () => {
    store.customers[0].salesman = '';
    reassignCustomer('c1', '');
    expect(store.activityLog).toEqual([]);
  });

  it('an unknown customer changes nothing', () => {
    const before = snapshot();
    expect(reassignCustomer('nobody', 's2')).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('changeCustomerStatus', () => {
  it.each([
    ['a new status', 'dead', 'Status changed to Dead'],
    ['the status it already has', 'live', 'Status changed to Live'],
    // The status table's fallback would log "Live" for a status the customer does not have.
    ['a status outside the table', 'on-hold', 'Status changed to on-hold'],
  ])('%s is set and logged', (_label, status, description) => {
    // The status is stored as given, even 'on-hold', which the table does not know; its log text
    // then shows the raw value instead of a label.
    expect(changeCustomerStatus('c1', status)).toBe(true);
    expect(store.customers[0].status).toBe(status);
    expect(store.activityLog.map((a) => [a.customer, a.type, a.description])).toEqual([['c1', 'status_change', description]]);
  });

  it('writes the label in the language of the moment, and it stays so', () => {
    setLang('ar');
    changeCustomerStatus('c1', 'awarded');
    // Switching back must not alter the entry, because the finished text is stored and not a key
    // to translate later. It also leaves English set for the tests that follow.
    setLang('en');
    expect(store.activityLog[0].description).toBe('Status changed to تمت الترسية');
  });

  it('an unknown customer changes nothing', () => {
    const before = snapshot();
    expect(changeCustomerStatus('nobody', 'dead')).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('moveCustomerToTrash', () => {
  it('dates the customer in the trash and leaves everything it has, with no entry; a restore gives it back unchanged', () => {
    // A deep copy, since the operation writes to the stored record itself and a plain reference
    // would change along with it.
    const before = structuredClone(store.customers[0]);
    const related = () => ({
      deals: store.pipeline.filter((d) => d.customer === 'c1').length,
      visits: store.visits.filter((v) => v.customer === 'c1').length,
      tasks: store.tasks.filter((k) => k.customer === 'c1').length,
      contacts: store.contacts.filter((k) => k.customer === 'c1').length,
      sites: store.sites.filter((k) => k.customer === 'c1').length,
      feedback: store.feedbackEntries.filter((k) => k.customer === 'c1').length,
    });
    const relatedBefore = related();
    expect(moveCustomerToTrash('c1')).toBe(true);
    expect(store.customers[0].deletedAt?.getTime()).toBe(NOW.getTime());
    expect(isRecordChanged(store.customers[0])).toBe(true);
    expect(related()).toEqual(relatedBefore);
    expect(store.activityLog).toEqual([]);
    restoreCustomer('c1');
    // toEqual treats an undefined member like a missing one, so the restore may either delete the
    // date or set it to undefined.
    expect(store.customers[0]).toEqual(before);
  });

  it('an unknown customer changes nothing', () => {
    const before = snapshot();
    expect(moveCustomerToTrash('nobody')).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('markCustomerFollowed', () => {
  it('sets the last contact to now, takes the customer off the reminders, and logs nothing', () => {
    // 40 days before NOW is 6 May 2025, long enough ago for a reminder. The check that follows
    // makes sure the customer is on the list first, since its absence afterwards would otherwise
    // prove nothing.
    store.customers.push(customerRecord('late', { lastContact: new Date(NOW.getTime() - 40 * DAY), industry: 'Commercial' }));
    expect(computeReminders().map((r) => r.customer.id)).toContain('late');
    expect(markCustomerFollowed('late')).toBe(true);
    expect(store.customers.at(-1)!.lastContact.getTime()).toBe(NOW.getTime());
    expect(computeReminders().map((r) => r.customer.id)).not.toContain('late');
    expect(store.activityLog).toEqual([]);
  });

  it('an unknown customer changes nothing', () => {
    const before = snapshot();
    expect(markCustomerFollowed('nobody')).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('the operations draw nothing themselves', () => {
  it('none of them redraws (the calling operation does)', () => {
    // Each call uses valid input on an existing customer, so each operation gets past its early
    // exits and really writes before the spy is checked.
    addCustomer(fields());
    editCustomer('c1', { name: 'X', region: '', city: '', industry: '', type: '' });
    reassignCustomer('c1', 's3');
    changeCustomerStatus('c1', 'dead');
    moveCustomerToTrash('c2');
    markCustomerFollowed('c3');
    expect(full).not.toHaveBeenCalled();
  });
});
