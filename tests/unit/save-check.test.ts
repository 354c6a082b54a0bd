// The unit tests' own check that every change of a page action reaches the shell: it must
// name a write past changes.ts, at any depth of a record, and nothing else.
import { beforeEach, describe, expect, it } from 'vitest';
import { editRecord, updateRecord } from '../../store/changes';
import { resetStore, store, writableStore } from '../../store/records';
import { checkedActions, takeSaveFaults } from './save-check';

beforeEach(() => {
  resetStore(new Date('2025-03-01T12:00:00.000Z'));
});

/** Runs one action through the checked action table. */
function run(action: () => void): string[] {
  // A table with one entry puts the action through the same wrapper as the page's real ones, under
  // the name "action".
  checkedActions({ action }).action();
  // Taking the faults out here is essential: importing the check also registers an afterEach that
  // fails the test if any are left.
  return takeSaveFaults();
}

describe('the save check of page actions', () => {
  // Each case holds a label, the store member expected in the fault, and the change. The changes
  // are functions, so they reach into the store after the reset and not while this table is being
  // built.
  const MISSED: [string, string, () => void][] = [
    ['a member set in place', 'customers', () => void (writableStore.customers[0].name = 'Renamed')],
    ['a date set in place', 'customers', () => void writableStore.customers[1].lastContact.setTime(0)],
    ['a product line pushed', 'pipeline', () => void writableStore.pipeline[0].units.push({ model: 'X', qty: 1, price: 1 })],
    ['a product line changed', 'pipeline', () => void (writableStore.pipeline[0].units[0].qty = 3)],
    ['an offer member changed', 'pipeline', () => void (writableStore.pipeline[0].offer!.ref = 'changed')],
    ['a record appended to a list', 'visits', () => void writableStore.visits.push({ ...writableStore.visits[0], id: 'v-new' })],
    ['a whole member replaced', 'products', () => void (writableStore.products = ['Only'])],
    [
      'a record changed beside a tracked change of its list',
      'customers',
      () => {
        // This tracked change hands over the first customer, so the list does reach the shell. The
        // direct write to the third customer must still be noticed, which shows that the check
        // looks at records and not just at changed lists.
        updateRecord('customers', store.customers[0], { city: 'Dammam' });
        writableStore.customers[2].region = 'North';
      },
    ],
  ];

  it.each(MISSED)('names %s, in its member', (_what, member, action) => {
    const faults = run(action);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(`member ${member}`);
  });

  it('finds nothing when every change goes through the store operations', () => {
    expect(
      run(() => {
        updateRecord('customers', store.customers[0], { name: 'Renamed' });
        // The same push is a fault in the table above. Made inside editRecord's callback, it is
        // tracked and leaves no difference.
        editRecord('pipeline', store.pipeline[0], (d) => {
          d.units.push({ model: 'X', qty: 1, price: 1 });
          d.offer = null;
        });
      }),
    ).toEqual([]);
  });

  it('leaves what a test set up before the action alone, also over several actions', () => {
    run(() => updateRecord('customers', store.customers[0], { city: 'Dammam' }));
    // These direct writes happen between actions. The next run starts with a whole hand-over built
    // from the store as it stands, so they belong to its starting point and are not blamed on the
    // action.
    writableStore.customers[0].name = 'Set up by the test';
    writableStore.pipeline[0].units[0].qty = 9;
    expect(run(() => updateRecord('customers', store.customers[0], { region: 'West' }))).toEqual([]);
    expect(run(() => {})).toEqual([]);
  });

  it('takes its bridge away again when the action is done', () => {
    run(() => updateRecord('customers', store.customers[0], { city: 'Dammam' }));
    // A bridge left behind would switch the check off for later actions, because it steps aside
    // whenever localStore is already set.
    expect((globalThis as { localStore?: unknown }).localStore).toBeUndefined();
  });
});
