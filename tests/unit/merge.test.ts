// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderModal } from '../../dialogs/frame';
import { doMerge, mergeDialog, setMergeKeep } from '../../dialogs/merge-dialog';
import { mergeCustomers, MERGED_LEAD_IN } from '../../store/merge';
import { store, writableStore } from '../../store/records';
import { openModal, state } from '../../store/ui-state';
import { customerRecord, dealRecord, parseMarkup, useRedrawSpies } from './helpers';

const { full } = useRedrawSpies();
const XSS = '<img src=x onerror=alert(1)>';

/** C (kept) and its likely duplicate D, each with one record of every kind that names a customer. */
function twoCustomers(): void {
  writableStore.customers = [
    customerRecord('C', { name: 'Riyadh Steel' }),
    customerRecord('D', { name: 'Riyadh Steel Co', dupeOf: 'C' }),
    customerRecord('E', { name: 'Other', dupeOf: 'D' }),
  ];
  writableStore.pipeline = [dealRecord('pC', 'C'), dealRecord('pD', 'D')];
  writableStore.visits = [{ id: 'vD', customer: 'D', salesman: 's1', date: new Date(), type: 'PV', purpose: 'p', notes: '' }];
  writableStore.contacts = [{ id: 'ctD', customer: 'D', name: 'n', role: '', phone: '', email: '', preferredMethod: 'phone', notes: '' }];
  writableStore.sites = [{ id: 'stD', customer: 'D', name: 'n', address: '', contact: '', notes: '' }];
  writableStore.activityLog = [{ id: 'aD', customer: 'D', type: 'visit', date: new Date(), description: 'x' }];
  writableStore.tasks = [{ id: 'tD', title: 't', description: '', customer: 'D', salesman: 's1', dueDate: new Date(), priority: 'low', status: 'open', createdAt: new Date(), completedAt: null }];
  writableStore.documents = [{ id: 'dD', customer: 'D', label: 'l', fileName: 'f', fileDataUrl: 'data:,x', uploadedAt: new Date(), notes: '' }];
  writableStore.feedbackEntries = [{ id: 'fD', customer: 'D', rating: 2, type: 'complaint', comment: 'late', salesman: 's1', date: new Date(), resolved: false }];
  writableStore.leads = [{ id: 'lD', name: 'L', phone: '', email: '', source: '', salesman: 's1', status: 'qualified', disqualifyReason: '', notes: '', createdAt: new Date(), convertedToCustomerId: 'D' }];
}

describe('mergeCustomers', () => {
  it('moves everything of the dropped customer to the kept one and deletes it for good', () => {
    twoCustomers();
    mergeCustomers('C', 'D');
    expect(store.customers.map((c) => c.id)).toEqual(['C', 'E']);
    for (const list of [store.pipeline, store.visits, store.contacts, store.sites, store.tasks, store.documents, store.feedbackEntries]) {
      expect((list as readonly { customer: string | null }[]).every((r) => r.customer === 'C')).toBe(true);
    }
    expect(store.leads[0].convertedToCustomerId).toBe('C');
    expect('dupeOf' in store.customers[0]).toBe(false);
    expect(store.customers[0].name).toBe('Riyadh Steel');
    // A third customer's flag naming the dropped one is left as it is.
    expect(store.customers[1].dupeOf).toBe('D');
    const last = store.activityLog.at(-1)!;
    expect(last).toMatchObject({ customer: 'C', type: 'merged', description: `${MERGED_LEAD_IN}Riyadh Steel Co` });
    expect(store.activityLog.filter((a) => a.customer === 'C')).toHaveLength(2);
  });

  it.each([
    ['the dropped id names no customer', 'C', 'nope', ['C', 'D', 'E'], `${MERGED_LEAD_IN}nope`],
    ['the kept customer is missing', 'nope', 'D', ['C', 'E'], `${MERGED_LEAD_IN}Riyadh Steel Co`],
  ])('never fails: %s', (_what, keep, drop, left, description) => {
    twoCustomers();
    mergeCustomers(keep, drop);
    expect(store.customers.map((c) => c.id)).toEqual(left);
    expect(store.activityLog.at(-1)!.description).toBe(description);
  });

  it('a customer is never merged into itself (that would delete it)', () => {
    twoCustomers();
    mergeCustomers('C', 'C');
    expect(store.customers.map((c) => c.id)).toEqual(['C', 'D', 'E']);
  });
});

describe('the merge dialog', () => {
  it('compares the two, marks only differing rows, and keeps names as text', () => {
    twoCustomers();
    writableStore.customers[1] = customerRecord('D', { name: XSS, dupeOf: 'C', lastContact: store.customers[0].lastContact });
    openModal('merge', { keepId: 'C', dropId: 'D' });
    const box = parseMarkup(renderModal());
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.drop-col-head .col-name')!.textContent).toBe(XSS);
    const diffs = [...box.querySelectorAll('td.diff')].map((td) => td.parentElement!.querySelector('.field')!.textContent);
    expect(diffs).toEqual(['Name']);
    const confirm = box.querySelector('[data-on-click="doMerge"]')!;
    expect(confirm.className).toContain('btn-primary');
    expect(JSON.parse(confirm.getAttribute('data-args-click')!)).toEqual(['C', 'D']);
  });

  it('swaps with the dropped column\'s button, not with the kept one\'s; cancelling after a swap changes nothing', () => {
    twoCustomers();
    openModal('merge', { keepId: 'C', dropId: 'D' });
    setMergeKeep('C');
    expect(state.modalData).toEqual({ keepId: 'C', dropId: 'D' });
    setMergeKeep('D');
    expect(state.modalData).toEqual({ keepId: 'D', dropId: 'C' });
    expect(full).toHaveBeenCalled();
    expect(store.customers).toHaveLength(3);
  });

  it('after a swap the flagged customer stays, loses its flag, and the other goes', () => {
    twoCustomers();
    openModal('merge', { keepId: 'C', dropId: 'D' });
    setMergeKeep('D');
    const { keepId, dropId } = state.modalData as { keepId: string; dropId: string };
    doMerge(keepId, dropId);
    expect(store.customers.map((c) => c.id)).toEqual(['D', 'E']);
    expect('dupeOf' in store.customers[0]).toBe(false);
    expect(state.modal).toBeNull();
  });

  it('is not drawn once either customer is gone', () => {
    twoCustomers();
    expect(mergeDialog.exists!({ keepId: 'C', dropId: 'gone' })).toBe(false);
    openModal('merge', { keepId: 'C', dropId: 'gone' });
    expect(renderModal()).toBe('');
    expect(state.modal).toBeNull();
  });
});
