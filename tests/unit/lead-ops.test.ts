// The record changes behind the lead dialogs and rows, without a page: what they store, the
// status rules, the trash, and that no lead operation writes an activity entry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRecordChanged, takeChangedMembers } from '../../store/changes';
import { addLead, disqualifyLead, editLead, moveLeadToTrash, setLeadStatus, type LeadFields } from '../../store/lead-ops';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { restoreRecord } from '../../store/trash';
import type { Lead } from '../../store/types';

const NOW = new Date('2025-06-15T10:00:00.000Z');

beforeEach(() => {
  // Only Date is faked, so stored dates can be compared with NOW exactly while timers keep running
  // for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetStore(NOW);
  // There is no page here, so a redraw asked for by a store operation runs one of these empty
  // functions.
  setRedrawers(
    () => {},
    () => {},
  );
  // Reading the changed members also clears them, so a later read reports what the test itself
  // changed and nothing from the reset.
  takeChangedMembers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Form values as a dialog would hand them over; a test names just the fields it cares about and
 * the rest stay valid.
 */
const fields = (over: Partial<LeadFields> = {}): LeadFields => ({
  name: 'Jeddah Towers',
  phone: '+966 55 123 4567',
  email: 'info@towers.example',
  source: 'Exhibition',
  salesman: 's2',
  notes: 'Met at the booth',
  ...over,
});

/**
 * A complete stored record, unlike the form values above: it also carries id, status, reason,
 * creation date and conversion.
 */
const lead = (id: string, over: Partial<Lead> = {}): Lead => ({
  id,
  name: `Lead ${id}`,
  phone: '1',
  email: 'a@b.c',
  source: 'Web',
  salesman: 's1',
  status: 'new',
  disqualifyReason: '',
  notes: '',
  createdAt: new Date('2025-05-01T08:00:00.000Z'),
  convertedToCustomerId: null,
  ...over,
});

/**
 * The deep copy matters because operations may write into the live records; a plain reference
 * would change along with them and the comparison would pass whatever happened.
 */
const snapshot = () => structuredClone({ leads: store.leads, activityLog: store.activityLog, customers: store.customers });

describe('adding a lead', () => {
  it('appends a new, unconverted lead with trimmed texts, created now, in the member order of the records', () => {
    const before = store.leads.length;
    const added = addLead(fields({ name: '  Jeddah Towers \t', phone: ' +966 55 123 4567  ', email: ' info@towers.example ', source: '\nExhibition ', notes: '  Met at the booth  ' }));
    expect(store.leads).toHaveLength(before + 1);
    // Checks identity, not equality: the caller gets the stored record itself, so its id can be
    // used at once.
    expect(store.leads.at(-1)).toBe(added);
    // toEqual ignores the order of members, so the order is checked on its own through the keys.
    expect(Object.keys(added!)).toEqual(['id', 'name', 'phone', 'email', 'source', 'salesman', 'status', 'disqualifyReason', 'notes', 'createdAt', 'convertedToCustomerId']);
    expect(added).toEqual({
      id: added!.id,
      name: 'Jeddah Towers',
      phone: '+966 55 123 4567',
      email: 'info@towers.example',
      source: 'Exhibition',
      salesman: 's2',
      status: 'new',
      disqualifyReason: '',
      notes: 'Met at the booth',
      createdAt: NOW,
      convertedToCustomerId: null,
    });
    // Math.random is not stubbed here, so the random part is matched by its length of one to five
    // digits.
    expect(added!.id).toMatch(new RegExp(`^l${NOW.getTime()}\\d{1,5}$`));
    expect(takeChangedMembers()).toEqual(['leads']);
  });

  it('takes the empty salesman when none could be chosen', () => {
    expect(addLead(fields({ salesman: '' }))!.salesman).toBe('');
  });

  it.each(['', '   ', '\t\n '])('refuses the name %j: nothing changes', (name) => {
    const before = snapshot();
    // A refused add answers null, where the other lead operations answer false.
    expect(addLead(fields({ name }))).toBeNull();
    expect(snapshot()).toEqual(before);
    expect(takeChangedMembers()).toEqual([]);
  });
});

describe('editing a lead', () => {
  beforeEach(() => {
    store.leads = [lead('l1', { status: 'disqualified', disqualifyReason: 'No budget', convertedToCustomerId: null }), lead('l2')];
    // Drops any mark left by filling the collection, so the refusal cases below can expect an
    // empty list.
    takeChangedMembers();
  });

  it('sets the six form values, trimmed, and keeps status, reason, creation and conversion', () => {
    const record = store.leads[0];
    const createdAt = record.createdAt;
    expect(editLead('l1', fields({ name: ' New name ', phone: '  0500 ', email: ' x@y.z', source: ' Referral ', salesman: 's3', notes: ' call back ' }))).toBe(true);
    // The edit writes into the existing object instead of replacing it, so references held
    // elsewhere stay current.
    expect(store.leads[0]).toBe(record);
    expect(record).toEqual({
      id: 'l1',
      name: 'New name',
      phone: '0500',
      email: 'x@y.z',
      source: 'Referral',
      salesman: 's3',
      status: 'disqualified',
      disqualifyReason: 'No budget',
      notes: 'call back',
      createdAt,
      convertedToCustomerId: null,
    });
    expect(isRecordChanged(record)).toBe(true);
    expect(store.leads[1]).toEqual(lead('l2'));
  });

  // Each row breaks one precondition: the first two pair a known id with a blank name, the last a
  // good name with an unknown id.
  it.each([
    ['an empty name', 'l1', ''],
    ['a name of blanks', 'l1', '  \t '],
    ['an unknown id', 'gone', 'Name'],
  ])('changes nothing for %s', (_label, id, name) => {
    const before = snapshot();
    expect(editLead(id, fields({ name }))).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(takeChangedMembers()).toEqual([]);
  });
});

describe('the lead status', () => {
  it.each([
    ['new', 'contacted'],
    ['contacted', 'qualified'],
    ['qualified', 'new'],
    ['disqualified', 'contacted'],
    ['disqualified', 'qualified'],
  ])('from %s to %s: set at once, the reason emptied', (from, to) => {
    // Only a lead that starts disqualified carries a reason, so the last two rows are the ones
    // that show it being emptied.
    store.leads = [lead('l1', { status: from, disqualifyReason: from === 'disqualified' ? 'Went elsewhere' : '' })];
    expect(setLeadStatus('l1', to)).toBe(true);
    expect(store.leads[0]).toMatchObject({ status: to, disqualifyReason: '' });
  });

  // Disqualifying has its own operation because it takes a reason, so the general status setter
  // turns that status down even for a known lead.
  it.each([
    ['the disqualified status (it needs its reason)', 'l1', 'disqualified'],
    ['a status outside the table', 'l1', 'won'],
    ['an unknown lead', 'gone', 'contacted'],
  ])('refuses %s', (_label, id, status) => {
    store.leads = [lead('l1', { status: 'qualified' })];
    const before = snapshot();
    expect(setLeadStatus(id, status)).toBe(false);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['a reason, trimmed', '  Chose a competitor \n', 'Chose a competitor'],
    ['an empty reason', '', ''],
    ['a reason of blanks', '   ', ''],
  ])('disqualifies with %s', (_label, reason, stored) => {
    store.leads = [lead('l1', { status: 'qualified' })];
    // A blank reason is accepted and stored as the empty string, unlike a blank name, which is
    // refused.
    expect(disqualifyLead('l1', reason)).toBe(true);
    expect(store.leads[0]).toMatchObject({ status: 'disqualified', disqualifyReason: stored });
  });

  it('disqualifying an unknown lead changes nothing', () => {
    const before = snapshot();
    expect(disqualifyLead('gone', 'why')).toBe(false);
    expect(snapshot()).toEqual(before);
  });

  it('a lead disqualified, set back and disqualified again carries only the new reason', () => {
    store.leads = [lead('l1')];
    disqualifyLead('l1', 'First reason');
    setLeadStatus('l1', 'contacted');
    // Checked between the two disqualifications: the change of status clears the reason, not the
    // overwrite that follows.
    expect(store.leads[0].disqualifyReason).toBe('');
    disqualifyLead('l1', 'Second reason');
    expect(store.leads[0]).toMatchObject({ status: 'disqualified', disqualifyReason: 'Second reason' });
  });
});

describe('the trash', () => {
  it('moves the lead to the trash dated now, changing nothing else, and a restore brings it back whole', () => {
    store.leads = [lead('l1', { status: 'qualified' })];
    const before = structuredClone(store.leads[0]);
    expect(moveLeadToTrash('l1')).toBe(true);
    // The trash is not a separate collection: the record stays in its place and deletedAt alone
    // marks it.
    expect(store.leads).toHaveLength(1);
    expect(store.leads[0]).toEqual({ ...before, deletedAt: NOW });
    restoreRecord('leads', 'l1');
    // toEqual treats a member set to undefined like a missing one, so this does not tell which of
    // the two a restore leaves behind.
    expect(store.leads[0]).toEqual(before);
  });

  it('an unknown id changes nothing', () => {
    const before = snapshot();
    expect(moveLeadToTrash('gone')).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

it('no lead operation writes an activity entry', () => {
  const before = structuredClone(store.activityLog);
  // One lead goes through add, edit, status, disqualify and trash in turn, so an entry written by
  // any of them would show up in the final comparison.
  const added = addLead(fields())!;
  editLead(added.id, fields({ name: 'Renamed' }));
  setLeadStatus(added.id, 'qualified');
  disqualifyLead(added.id, 'No need');
  moveLeadToTrash(added.id);
  expect(store.activityLog).toEqual(before);
});
