// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bulkDeleteDialog, doBulkDelete } from '../../dialogs/selection/bulk-delete-dialog';
import { renderModal } from '../../dialogs/frame/slot';
import { openBulkDeleteModal, toggleSelect } from '../../dialogs/selection/selection';
import { bulkDelete } from '../../store/bulk-delete';
import { store, writableStore } from '../../store/records';
import { restoreSalesman } from '../../dialogs/trash/actions';
import type { SelectionKind } from '../../store/types';
import { state } from '../../store/ui-state';
import { customerRecord, parseMarkup, useRedrawSpies } from './helpers';

const { full } = useRedrawSpies();
/**
 * Passing a fixed moment lets the checks compare deletedAt exactly; without one a test could only
 * ask for some Date.
 */
const AT = new Date('2025-05-01T10:00:00.000Z');

describe('bulkDelete', () => {
  it.each<[SelectionKind, 'customers' | 'leads' | 'tasks']>([
    ['customer', 'customers'],
    ['lead', 'leads'],
    ['task', 'tasks'],
  ])('%s: the chosen records go to the trash at one moment, unknown ids are skipped', (kind, member) => {
    const ids = store[member].map((r) => r.id);
    // The second id is left out on purpose, and 'nope' matches no record. The check compares the
    // full list of trashed ids, so the starting records need at least three of each kind with none
    // already in the trash.
    bulkDelete(kind, [ids[0], 'nope', ids[2]], AT);
    const trashed = store[member].filter((r) => r.deletedAt).map((r) => r.id);
    expect(trashed).toEqual([ids[0], ids[2]]);
    for (const r of store[member].filter((x) => x.deletedAt)) expect(r.deletedAt!.getTime()).toBe(AT.getTime());
  });

  it('visits are deleted for good, not put in the trash', () => {
    // The ids and the count are read before the call, because bulkDelete changes store.visits
    // itself.
    const [first, , third] = store.visits.map((v) => v.id);
    const before = store.visits.length;
    bulkDelete('visit', [first, third]);
    expect(store.visits).toHaveLength(before - 2);
    expect(store.visits.some((v) => v.id === first || v.id === third)).toBe(false);
  });

  it('salesmen leave every customer of theirs unassigned, in the trash or flagged too, and restoring does not give them back', () => {
    // One customer for each state: a is plain, b is already in the trash, c is flagged as a
    // duplicate of a, and d belongs to another salesman and must keep s2.
    writableStore.customers = [
      customerRecord('a', { salesman: 's1' }),
      customerRecord('b', { salesman: 's1', deletedAt: new Date(AT) }),
      customerRecord('c', { salesman: 's1', dupeOf: 'a' }),
      customerRecord('d', { salesman: 's2' }),
    ];
    bulkDelete('salesman', ['s1'], AT);
    expect(store.customers.map((c) => c.salesman)).toEqual(['', '', '', 's2']);
    expect(store.salesmen.find((s) => s.id === 's1')!.deletedAt).toEqual(AT);
    // The links were cut on the customers themselves, so clearing the salesman's deletion has
    // nothing to rebuild them from and the list stays as it was.
    restoreSalesman('s1');
    expect(store.customers.map((c) => c.salesman)).toEqual(['', '', '', 's2']);
  });

  it('a re-deleted customer in the trash gets the new moment', () => {
    // The old moment lies months before AT, so finding AT afterwards proves an overwrite rather
    // than a record skipped for being in the trash.
    writableStore.customers = [customerRecord('a', { deletedAt: new Date('2025-01-01T00:00:00Z') })];
    bulkDelete('customer', ['a'], AT);
    expect(store.customers[0].deletedAt).toEqual(AT);
  });
});

describe('the bulk delete dialog', () => {
  it('counts hidden selected rows and records that left the list, and confirms in the danger colour', () => {
    state.editMode = true;
    toggleSelect('customer', 'c1');
    toggleSelect('customer', 'c2');
    // The selection holds bare ids, so one without a matching record still counts: c1, c2 and
    // 'gone' make the 3 in the description.
    toggleSelect('customer', 'gone');
    openBulkDeleteModal('customer');
    const box = parseMarkup(renderModal());
    expect(box.querySelector('.desc')!.textContent).toContain('3');
    const confirm = box.querySelector('[data-on-click="doBulkDelete"]')!;
    expect(confirm.className).toContain('btn-danger');
    // The button passes the kind alone. The ids are taken from the selection in state when
    // doBulkDelete runs, not frozen into the markup.
    expect(JSON.parse(confirm.getAttribute('data-args-click')!)).toEqual(['customer']);
  });

  it('deletes, empties only that selection, keeps edit mode and closes', () => {
    state.editMode = true;
    toggleSelect('customer', 'c1');
    // Each kind has its own selected set; this task is the control that must outlive the customer
    // delete.
    toggleSelect('task', 'tk1');
    openBulkDeleteModal('customer');
    // Clears the calls made while selecting and opening, so the single redraw counted below
    // belongs to doBulkDelete.
    full.mockClear();
    doBulkDelete('customer');
    expect(store.customers.find((c) => c.id === 'c1')!.deletedAt).toBeInstanceOf(Date);
    expect(state.selectedCustomers.size).toBe(0);
    expect([...state.selectedTasks]).toEqual(['tk1']);
    expect(state.editMode).toBe(true);
    expect(state.modal).toBeNull();
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('draws for each kind with its own message', () => {
    // Renders the dialog directly from its props, without opening it. Five different texts in the
    // set mean that no two kinds share a message.
    const texts = (['customer', 'salesman', 'visit', 'lead', 'task'] as const).map((kind) => parseMarkup(bulkDeleteDialog.render({ kind })).querySelector('.desc')!.textContent);
    expect(new Set(texts).size).toBe(5);
  });
});
