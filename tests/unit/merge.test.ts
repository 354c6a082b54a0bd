// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { renderModal } from '../../dialogs/frame/slot';
import { doMerge, mergeDialog, setMergeKeep } from '../../dialogs/merge/confirm-dialog';
import { MERGE_RESTORED_TEXT, mergeCustomers, MERGED_LEAD_IN } from '../../store/merge';
import { purgeExpiredTrash } from '../../store/trash';
import { offeredCustomers } from '../../dialogs/frame/box';
import { customerRowContext } from '../../screens/customers';
import { store, writableStore } from '../../store/records';
import { state } from '../../store/ui-state';
import { openModal } from '../../dialogs/frame/modal';
import { customerRecord, dealRecord, parseMarkup, useRedrawSpies } from './helpers';

const { full } = useRedrawSpies();
/**
 * Serves as a customer name. If the dialog wrote it out as markup, the parsed result would hold an
 * img element, which is what the dialog test looks for.
 */
const XSS = '<img src=x onerror=alert(1)>';

/** C (kept) and its likely duplicate D, each with one record of every kind that names a customer. */
function twoCustomers(): void {
  // E is flagged as a duplicate of D, not of C, so dropping D would leave that flag pointing at
  // nobody unless the merge rewrites it.
  writableStore.customers = [customerRecord('C', { name: 'Riyadh Steel' }), customerRecord('D', { name: 'Riyadh Steel Co', dupeOf: 'C' }), customerRecord('E', { name: 'Other', dupeOf: 'D' })];
  writableStore.pipeline = [dealRecord('pC', 'C'), dealRecord('pD', 'D')];
  writableStore.visits = [{ id: 'vD', customer: 'D', salesman: 's1', date: new Date(), type: 'PV', purpose: 'p', notes: '' }];
  writableStore.contacts = [{ id: 'ctD', customer: 'D', name: 'n', role: '', phone: '', email: '', preferredMethod: 'phone', notes: '' }];
  writableStore.sites = [{ id: 'stD', customer: 'D', name: 'n', address: '', contact: '', notes: '' }];
  writableStore.activityLog = [{ id: 'aD', customer: 'D', type: 'visit', date: new Date(), description: 'x' }];
  writableStore.tasks = [{ id: 'tD', title: 't', description: '', customer: 'D', salesman: 's1', dueDate: new Date(), priority: 'low', status: 'open', createdAt: new Date(), completedAt: null }];
  writableStore.documents = [{ id: 'dD', customer: 'D', label: 'l', fileName: 'f', fileDataUrl: 'data:,x', uploadedAt: new Date(), notes: '' }];
  writableStore.feedbackEntries = [{ id: 'fD', customer: 'D', rating: 2, type: 'complaint', comment: 'late', salesman: 's1', date: new Date(), resolved: false }];
  // A lead refers to its customer through convertedToCustomerId instead of customer, so it needs
  // its own step in a merge and its own check.
  writableStore.leads = [{ id: 'lD', name: 'L', phone: '', email: '', source: '', salesman: 's1', status: 'qualified', disqualifyReason: '', notes: '', createdAt: new Date(), convertedToCustomerId: 'D' }];
}

describe('mergeCustomers', () => {
  it('moves everything of the dropped customer to the kept one and deletes it for good', () => {
    twoCustomers();
    mergeCustomers('C', 'D');
    expect(store.customers.map((c) => c.id)).toEqual(['C', 'E']);
    for (const list of [store.pipeline, store.visits, store.contacts, store.sites, store.tasks, store.documents, store.feedbackEntries]) {
      // The lists hold different record types, so they are narrowed to the one field they share.
      // It may be null because a task need not have a customer.
      expect((list as readonly { customer: string | null }[]).every((r) => r.customer === 'C')).toBe(true);
    }
    expect(store.leads[0].convertedToCustomerId).toBe('C');
    // Asks for the key itself: a dupeOf left behind with the value undefined would fail here.
    expect('dupeOf' in store.customers[0]).toBe(false);
    expect(store.customers[0].name).toBe('Riyadh Steel');
    // A third customer's flag naming the dropped one now names the kept one.
    expect(store.customers[1].dupeOf).toBe('C');
    const last = store.activityLog.at(-1)!;
    expect(last).toMatchObject({ customer: 'C', type: 'merged', description: `${MERGED_LEAD_IN}Riyadh Steel Co` });
    // The two entries are the visit moved over from D and the merge entry written at the end.
    expect(store.activityLog.filter((a) => a.customer === 'C')).toHaveLength(2);
  });

  it.each([
    ['the dropped id names no customer', 'C', 'nope', ['C', 'D', 'E'], `${MERGED_LEAD_IN}nope`],
    ['the kept customer is missing', 'nope', 'D', ['C', 'E'], `${MERGED_LEAD_IN}Riyadh Steel Co`],
  ])('never fails: %s', (_what, keep, drop, left, description) => {
    // In the first row nothing is deleted and the unknown id stands in for the name in the
    // history. In the second, D is still deleted although the customer to keep does not exist, and
    // the entry carries D's name.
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

describe('a merge leaves no duplicate flag naming a customer that is gone', () => {
  /** c1 with two flagged duplicates, c6 and c9 (c9 has a deal), and a fourth flagged as c6's. */
  function threeDuplicates(): void {
    // The flags form a chain: c12 names c6, and c6 names c1. Dropping c6 or c1 therefore touches
    // flags on both sides of the pair.
    writableStore.customers = [
      customerRecord('c1', { name: 'Riyadh Steel' }),
      customerRecord('c6', { name: 'Riyadh Steel Co', dupeOf: 'c1' }),
      customerRecord('c9', { name: 'Riyadh Steel Ltd', dupeOf: 'c1' }),
      customerRecord('c12', { name: 'RS Co', dupeOf: 'c6' }),
    ];
    writableStore.pipeline = [dealRecord('p9', 'c9')];
  }
  // A missing flag is turned into null, because toEqual treats an undefined member like an absent
  // one and the expected tables state "no flag" openly.
  const flags = () => Object.fromEntries(store.customers.map((c) => [c.id, c.dupeOf ?? null]));

  it.each([
    ['keeping the duplicate', 'c6', 'c1', { c6: null, c9: 'c6', c12: 'c6' }],
    ['keeping the original', 'c1', 'c6', { c1: null, c9: 'c1', c12: 'c1' }],
    ["keeping a duplicate of the kept customer's duplicate", 'c12', 'c6', { c1: null, c9: 'c1', c12: null }],
  ])('%s: every flag that named the dropped customer names the kept one', (_what, keep, drop, expected) => {
    // Keeping c6 and dropping c1 moves c9's flag from c1 to c6. c6's own flag named c1 and would
    // end up naming c6 itself, so it is removed, while c12 already named c6 and stays as it is.
    threeDuplicates();
    mergeCustomers(keep, drop);
    expect(flags()).toEqual(expected);
    // The rule behind the table: a flag is either absent or names a customer that still exists.
    expect(store.customers.every((c) => c.dupeOf === undefined || store.customers.some((o) => o.id === c.dupeOf))).toBe(true);
  });

  it("the kept customer's row offers the merge of the stranded duplicate, which then reaches the choices", () => {
    threeDuplicates();
    mergeCustomers('c6', 'c1');
    // After the first merge both c9 and c12 name c6. The map gives one record for each flagged id,
    // here c9, which comes first in the store; c12 shows up once c9 is merged away.
    expect(customerRowContext().flaggedBy.get('c6')?.id).toBe('c9');
    mergeCustomers('c6', 'c9');
    expect(store.pipeline.map((d) => d.customer)).toEqual(['c6']);
    expect(customerRowContext().flaggedBy.get('c6')?.id).toBe('c12');
    // c12 is still in the store, but it is flagged as a duplicate, so the choices offer c6 alone.
    expect(offeredCustomers().map((o) => o.value)).toEqual(['c6']);
  });
});

describe('merging into a customer that is in the trash', () => {
  const DAY = 86_400_000;
  /** c1 with a deal and a visit; its duplicate c6 went to the trash 29 days ago. */
  function trashedDuplicate(): void {
    // Twenty-nine days is one day short of the 30 after which the purge takes a trashed customer,
    // so the purge test needs to move the clock by only two days.
    writableStore.customers = [customerRecord('c1', { name: 'Riyadh Steel' }), customerRecord('c6', { name: 'Riyadh Steel Co', dupeOf: 'c1', deletedAt: new Date(Date.now() - 29 * DAY) })];
    writableStore.pipeline = [dealRecord('p1', 'c1')];
    writableStore.visits = [{ id: 'v1', customer: 'c1', salesman: 's1', date: new Date(), type: 'PV', purpose: 'p', notes: '' }];
    writableStore.activityLog = [{ id: 'a1', customer: 'c1', type: 'visit', date: new Date(), description: 'x' }];
  }

  it('takes the kept customer out of the trash and says so in its history, before the merge entry', () => {
    trashedDuplicate();
    mergeCustomers('c6', 'c1');
    expect(store.customers).toHaveLength(1);
    // If deletedAt stayed on the kept customer, everything just moved to it would sit with a
    // trashed record and go at the next purge.
    expect('deletedAt' in store.customers[0]).toBe(false);
    expect('dupeOf' in store.customers[0]).toBe(false);
    // The order matters to a reader of the history: first the moved visit, then the return from
    // the trash, then the merge itself.
    expect(store.activityLog.map((a) => [a.customer, a.type, a.description])).toEqual([
      ['c6', 'visit', 'x'],
      ['c6', 'merged', MERGE_RESTORED_TEXT],
      ['c6', 'merged', `${MERGED_LEAD_IN}Riyadh Steel`],
    ]);
  });

  it("the start-up purge after the trashed customer's 30 days keeps the merged customer and all it holds", () => {
    trashedDuplicate();
    mergeCustomers('c6', 'c1');
    // Only Date is faked, so real timers keep running. Two days on top of 29 makes 31 days since
    // deletion, past the limit of 30.
    vi.useFakeTimers({ now: Date.now() + 2 * DAY, toFake: ['Date'] });
    try {
      purgeExpiredTrash();
    } finally {
      // Runs even if the purge throws, so that later tests do not inherit the shifted clock.
      vi.useRealTimers();
    }
    expect(store.customers.map((c) => c.id)).toEqual(['c6']);
    expect(store.pipeline.map((d) => d.customer)).toEqual(['c6']);
    expect(store.visits.map((v) => v.customer)).toEqual(['c6']);
    expect(store.activityLog).toHaveLength(3);
  });

  it('a kept customer outside the trash writes no restore entry', () => {
    trashedDuplicate();
    // Here the trashed customer is the one dropped. c1 was never in the trash, so the history
    // holds just the old visit and the merge entry.
    mergeCustomers('c1', 'c6');
    expect(store.activityLog.map((a) => a.description)).toEqual(['x', `${MERGED_LEAD_IN}Riyadh Steel Co`]);
  });
});

describe('the merge dialog', () => {
  it('compares the two, marks only differing rows, and keeps names as text', () => {
    twoCustomers();
    // D takes over C's lastContact so that this row cannot differ, which leaves the name as the
    // one difference to be marked.
    writableStore.customers[1] = customerRecord('D', { name: XSS, dupeOf: 'C', lastContact: writableStore.customers[0].lastContact });
    openModal('merge', { keepId: 'C', dropId: 'D' });
    const box = parseMarkup(renderModal());
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.drop-col-head .col-name')!.textContent).toBe(XSS);
    // Goes from each marked cell up to its row and reads the field label there. A row with two
    // marked cells would list "Name" twice, so this also shows that one cell per differing row is
    // marked.
    const diffs = [...box.querySelectorAll('td.diff')].map((td) => td.parentElement!.querySelector('.field')!.textContent);
    expect(diffs).toEqual(['Name']);
    const confirm = box.querySelector('[data-on-click="doMerge"]')!;
    expect(confirm.className).toContain('btn-primary');
    // The button carries its arguments as JSON text in an attribute, the kept id first and the
    // dropped id second, in the order doMerge takes them.
    expect(JSON.parse(confirm.getAttribute('data-args-click')!)).toEqual(['C', 'D']);
  });

  it("swaps with the dropped column's button, not with the kept one's; cancelling after a swap changes nothing", () => {
    twoCustomers();
    openModal('merge', { keepId: 'C', dropId: 'D' });
    // C is kept already, so this call must leave the pair alone; a plain toggle would swap it.
    // Naming D, the dropped one, does swap.
    setMergeKeep('C');
    expect(state.modalData).toEqual({ keepId: 'C', dropId: 'D' });
    setMergeKeep('D');
    expect(state.modalData).toEqual({ keepId: 'D', dropId: 'C' });
    expect(full).toHaveBeenCalled();
    // A swap changes only the ids in the modal data. The customers are untouched until doMerge
    // runs.
    expect(store.customers).toHaveLength(3);
  });

  it('after a swap the flagged customer stays, loses its flag, and the other goes', () => {
    twoCustomers();
    openModal('merge', { keepId: 'C', dropId: 'D' });
    setMergeKeep('D');
    // Reads the pair back from the state after the swap, so the merge gets the order that the
    // dialog would now show.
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
    // Drawing gives empty text and the modal is closed as well, so no dialog stays open for a
    // customer that is gone.
    expect(renderModal()).toBe('');
    expect(state.modal).toBeNull();
  });
});
