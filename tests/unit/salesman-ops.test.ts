// The record changes behind the salesman dialogs, without a page: adding, renaming, deleting
// (his customers left unassigned) and offboarding (only the customers given a target move),
// with the change tracking the save relies on and no activity entries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doDeleteSalesman } from '../../dialogs/salesman/actions';
import { hasChanges, isRecordChanged, takeChangedMembers } from '../../store/changes';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { addSalesman, offboardSalesman, offboardTargets, renameSalesman, salesmanCustomers } from '../../store/salesman-ops';
import type { Salesman } from '../../store/types';
import { restoreSalesman } from '../../dialogs/trash/actions';
import { state } from '../../store/ui-state';
import { customerRecord } from './helpers';

const NOW = new Date('2025-06-15T10:00:00.000Z');
/**
 * Stands in for the full redraw, so the operations can run without a page and their redraws can be
 * counted.
 */
const full = vi.fn();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetStore(NOW);
  setRedrawers(full, () => {});
  // Taking the list of changed members also empties it, so whatever the setup marked isn't blamed
  // on the test.
  takeChangedMembers();
  full.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Everything a salesman operation may touch, to show that nothing else changed. */
const snapshot = () => structuredClone({ customers: store.customers, salesmen: store.salesmen, leads: store.leads, tasks: store.tasks, visits: store.visits, activityLog: store.activityLog });

const salesmanById = (id: string) => store.salesmen.find((s) => s.id === id);
const holderOf = (cid: string) => store.customers.find((c) => c.id === cid)!.salesman;

/**
 * The leaving salesman s1 with three listed customers, one in the trash and one flagged as a
 * duplicate; s2 and s5 can take over; s3 has left; s4 is in the trash with his flag still on.
 */
function office(): void {
  // s4 sits between s1 and s2 with his flag still on, so a filter that forgets the deletion date
  // shows up at once as a wrong first target.
  const salesmen: Salesman[] = [
    { id: 's1', name: 'Leaving', active: true },
    { id: 's4', name: 'Trashed', active: true, deletedAt: new Date(NOW.getTime() - 86_400_000) },
    { id: 's2', name: 'Second', active: true },
    { id: 's3', name: 'Departed', active: false },
    { id: 's5', name: 'Fifth', active: true },
  ];
  store.salesmen = salesmen;
  // c6 belongs to s2 and is placed among those of s1, so operations on s1 have to step over it.
  // Records without a salesman given belong to s1.
  store.customers = [
    customerRecord('c1'),
    customerRecord('c6', { salesman: 's2' }),
    customerRecord('c2'),
    customerRecord('c4', { deletedAt: new Date(NOW.getTime() - 86_400_000) }),
    customerRecord('c5', { dupeOf: 'c1' }),
    customerRecord('c3'),
  ];
  store.activityLog = [];
  // Replacing the lists above may itself count as a change, so the tracking is emptied again
  // before the operation under test.
  takeChangedMembers();
}

describe('addSalesman', () => {
  it.each([
    ['a plain name', 'Khalid', 'Khalid'],
    ['blanks around it', '   Khalid Al-Otaibi \t', 'Khalid Al-Otaibi'],
    ['markup and quotes, kept as typed', ` <img src=x onerror=alert(1)> "O'Neil" `, `<img src=x onerror=alert(1)> "O'Neil"`],
  ])('%s: appends an active salesman "s" + milliseconds, trimmed', (_label, typed, stored) => {
    const before = store.salesmen.length;
    const added = addSalesman(typed)!;
    expect(added).toEqual({ id: `s${NOW.getTime()}`, name: stored, active: true });
    // `toEqual` ignores keys whose value is undefined, so the key list is checked on its own to
    // show that nothing more is stored.
    expect(Object.keys(added)).toEqual(['id', 'name', 'active']);
    expect(store.salesmen).toHaveLength(before + 1);
    // The returned object is the stored one, not a copy, so a change made to it is a change to the
    // store.
    expect(store.salesmen[before]).toBe(added);
    expect(takeChangedMembers()).toEqual(['salesmen']);
  });

  // Values that aren't text are refused like blanks: 42 is not turned into the name "42", and null
  // does not throw.
  it.each([[''], ['   '], ['\t\n '], [undefined], [null], [42]])('the name %j changes nothing', (typed) => {
    const before = snapshot();
    takeChangedMembers();
    expect(addSalesman(typed)).toBeNull();
    expect(snapshot()).toEqual(before);
    expect(hasChanges()).toBe(false);
  });

  it('takes a name that another salesman has; ids follow the clock, with no random part', () => {
    const first = addSalesman('Salesman 1')!;
    vi.setSystemTime(NOW.getTime() + 7);
    const second = addSalesman('Salesman 1')!;
    // The clock moved by 7 ms, so the two ids differ by exactly 7; a random part would break the
    // equality.
    expect([first.id, second.id]).toEqual([`s${NOW.getTime()}`, `s${NOW.getTime() + 7}`]);
    // The sample salesman of that name plus the two added make three: names need not be unique,
    // only the id tells them apart.
    expect(store.salesmen.filter((s) => s.name === 'Salesman 1')).toHaveLength(3);
  });

  it('writes no activity entry', () => {
    const log = store.activityLog.length;
    addSalesman('Khalid');
    expect(store.activityLog).toHaveLength(log);
  });
});

describe('renameSalesman', () => {
  it.each([
    ['an active salesman', 's1', {}],
    ['one who has left', 's1', { active: false }],
    ['one in the trash', 's1', { deletedAt: new Date(NOW.getTime() - 1000) }],
  ])('renames %s, trimmed, marking the record for the save', (_label, id, over) => {
    // The record is put into its state directly, and the tracking is emptied afterwards, so only
    // the rename can account for the marks checked below.
    Object.assign(salesmanById(id)!, over);
    const others = structuredClone(store.salesmen.filter((s) => s.id !== id));
    takeChangedMembers();
    expect(renameSalesman(id, '  Renamed  ')).toBe(true);
    expect(salesmanById(id)).toMatchObject({ name: 'Renamed', ...over });
    expect(store.salesmen.filter((s) => s.id !== id)).toEqual(others);
    expect(isRecordChanged(salesmanById(id)!)).toBe(true);
    expect(takeChangedMembers()).toEqual(['salesmen']);
  });

  // The id is compared exactly, and a usable name alone isn't enough; a refused rename must not
  // mark anything for the save either.
  it.each([
    ['an empty name', 's1', ''],
    ['a name of blanks', 's1', '   '],
    ['no text at all', 's1', undefined],
    ['an unknown id', 'nobody', 'Renamed'],
    ['an id differing only in case', 'S1', 'Renamed'],
  ])('%s changes nothing', (_label, id, name) => {
    const before = snapshot();
    takeChangedMembers();
    expect(renameSalesman(id, name)).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(hasChanges()).toBe(false);
  });
});

describe('deleting a salesman', () => {
  it('leaves every customer of his unassigned (in the trash and duplicates too) and moves him to the trash', () => {
    office();
    state.modal = 'deleteSalesman';
    state.modalData = { sid: 's1' };
    doDeleteSalesman('s1');
    // c4 and c5 are in the trash and flagged as a duplicate, yet are unassigned too, unlike in an
    // offboarding, where such records stay with him.
    for (const id of ['c1', 'c2', 'c3', 'c4', 'c5']) expect(holderOf(id), id).toBe('');
    expect(holderOf('c6')).toBe('s2');
    expect(salesmanById('s1')).toEqual({ id: 's1', name: 'Leaving', active: true, deletedAt: NOW });
    expect(store.activityLog).toEqual([]);
    expect(state.modal).toBeNull();
    // Changing the records and closing the dialog together cause a single full redraw.
    expect(full).toHaveBeenCalledTimes(1);
    expect(takeChangedMembers().sort()).toEqual(['customers', 'salesmen']);

    // Restoring him does not give the customers back.
    restoreSalesman('s1');
    expect(salesmanById('s1')!.deletedAt).toBeUndefined();
    // Nothing remembers whose customers they were, so the restore brings back only the salesman.
    for (const id of ['c1', 'c2', 'c3', 'c4', 'c5']) expect(holderOf(id), id).toBe('');
  });

  it('keeps the active flag of one who has left', () => {
    office();
    salesmanById('s3')!.active = false;
    doDeleteSalesman('s3');
    expect(salesmanById('s3')).toMatchObject({ active: false, deletedAt: NOW });
  });

  it('an unknown id changes nothing and keeps the dialog open', () => {
    office();
    state.modal = 'deleteSalesman';
    state.modalData = { sid: 'gone' };
    const before = snapshot();
    doDeleteSalesman('gone');
    expect(snapshot()).toEqual(before);
    expect(hasChanges()).toBe(false);
    // The dialog closes only after a successful delete, so a failed one leaves it on the page and
    // skips the redraw.
    expect(state.modal).toBe('deleteSalesman');
    expect(full).not.toHaveBeenCalled();
  });
});

describe('his customers and the targets of an offboarding', () => {
  it('his customers are the listed ones (neither in the trash nor duplicates), in stored order', () => {
    office();
    expect(salesmanCustomers('s1').map((c) => c.id)).toEqual(['c1', 'c2', 'c3']);
    expect(salesmanCustomers('s2').map((c) => c.id)).toEqual(['c6']);
    expect(salesmanCustomers('nobody')).toEqual([]);
  });

  it('the targets are the other active salesmen not in the trash, in stored order', () => {
    office();
    expect(offboardTargets('s1').map((s) => s.id)).toEqual(['s2', 's5']);
    // Seen from s2, s1 becomes a target himself: only the salesman asked about is left out,
    // besides the inactive and the deleted.
    expect(offboardTargets('s2').map((s) => s.id)).toEqual(['s1', 's5']);
  });
});

describe('offboardSalesman', () => {
  const ALL_THREE = { c1: 's1', c2: 's1', c3: 's1' };
  // `given` maps customer ids to target ids, and a pair whose target isn't currently allowed is
  // skipped without stopping the others. With c1 to s2 and c3 to s5, c2 stays with s1 and the
  // result lists c1 and c3 as handed over.
  it.each([
    ['every row to the first target', { c1: 's2', c2: 's2', c3: 's2' }, { c1: 's2', c2: 's2', c3: 's2' }],
    ['rows to two targets, one row left out', { c1: 's2', c3: 's5' }, { c1: 's2', c2: 's1', c3: 's5' }],
    ['no row at all', {}, ALL_THREE],
    ['an empty target', { c1: '', c2: 's5' }, { c1: 's1', c2: 's5', c3: 's1' }],
    ['a salesman who has left', { c1: 's3' }, ALL_THREE],
    ['a salesman in the trash', { c1: 's4' }, ALL_THREE],
    ['the leaving salesman himself', { c1: 's1' }, ALL_THREE],
    ['a salesman who does not exist', { c1: 'ghost' }, ALL_THREE],
  ])('%s: only the customers given a current target move; he ends inactive', (_label, given, expected) => {
    office();
    const result = offboardSalesman('s1', new Map(Object.entries(given)));
    expect({ c1: holderOf('c1'), c2: holderOf('c2'), c3: holderOf('c3') }).toEqual(expected);
    // Whoever no longer belongs to s1 in the expected holders must be exactly who is reported, in
    // stored order.
    expect(result).toEqual({ found: true, handedOver: Object.keys(expected).filter((id) => expected[id as keyof typeof expected] !== 's1') });
    // He becomes inactive in every row of the table, also when no customer moved.
    expect(salesmanById('s1')).toEqual({ id: 's1', name: 'Leaving', active: false });
    expect(isRecordChanged(salesmanById('s1')!)).toBe(true);
  });

  it("leaves his customers in the trash or flagged as duplicates, and other salesmen's customers, where they are", () => {
    office();
    // c4 and c5 name a valid target but aren't listed customers, and c6 belongs to s2, so these
    // three pairs are ignored and only c1 moves.
    offboardSalesman(
      's1',
      new Map([
        ['c4', 's2'],
        ['c5', 's2'],
        ['c6', 's5'],
        ['c1', 's2'],
      ]),
    );
    expect(['c1', 'c4', 'c5', 'c6'].map(holderOf)).toEqual(['s2', 's1', 's1', 's2']);
  });

  it('writes no activity entry, moves nobody to the trash and tracks each customer it changes', () => {
    office();
    const untouched = store.customers.find((c) => c.id === 'c2')!;
    const moved = store.customers.find((c) => c.id === 'c1')!;
    offboardSalesman('s1', new Map([['c1', 's5']]));
    expect(store.activityLog).toEqual([]);
    expect(store.salesmen.filter((s) => s.deletedAt).map((s) => s.id)).toEqual(['s4']);
    expect(isRecordChanged(moved)).toBe(true);
    // Marks are set per record: a customer who stays must not be marked just because another one
    // in the same list moved.
    expect(isRecordChanged(untouched)).toBe(false);
    // Sorted because the order in which the members are reported isn't part of what is promised.
    expect(takeChangedMembers().sort()).toEqual(['customers', 'salesmen']);
  });

  it('with no other active salesman hands nobody over and still marks him inactive', () => {
    office();
    for (const s of store.salesmen) if (s.id !== 's1' && !s.deletedAt) s.active = false;
    expect(offboardTargets('s1').map((s) => s.id)).toEqual([]);
    // s2 is refused although the map names him, since targets are checked against the store at the
    // moment of the hand-over, not trusted from the caller.
    expect(offboardSalesman('s1', new Map([['c1', 's2']]))).toEqual({ found: true, handedOver: [] });
    expect(holderOf('c1')).toBe('s1');
    expect(salesmanById('s1')!.active).toBe(false);
  });

  it('offboards one who has left again, handing over what he kept', () => {
    office();
    offboardSalesman('s1', new Map([['c1', 's2']]));
    expect(salesmanCustomers('s1').map((c) => c.id)).toEqual(['c2', 'c3']);
    // Being inactive doesn't block a second run. c1 already belongs to s2 and isn't in this map,
    // so it stays there while c2 and c3 follow their new target.
    offboardSalesman(
      's1',
      new Map([
        ['c2', 's5'],
        ['c3', 's5'],
      ]),
    );
    expect(['c1', 'c2', 'c3'].map(holderOf)).toEqual(['s2', 's5', 's5']);
    expect(salesmanById('s1')!.active).toBe(false);
  });

  it('an unknown salesman id changes nothing', () => {
    office();
    const before = snapshot();
    // `found` separates an unknown salesman from one whose customers all stayed, as `handedOver`
    // is empty in both cases.
    expect(offboardSalesman('gone', new Map([['c1', 's2']]))).toEqual({ found: false, handedOver: [] });
    expect(snapshot()).toEqual(before);
    expect(hasChanges()).toBe(false);
  });
});
