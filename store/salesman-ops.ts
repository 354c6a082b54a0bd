// The record changes behind the salesman dialogs, as plain functions of values: adding,
// renaming and offboarding (handing his customers to others and marking him as having left).
// Moving a salesman to the trash is `moveSalesmanToTrash` in trash.ts. None of them writes an
// activity entry or draws: the caller does, and a change saves by itself, so the CSV import and field
// sync can call them too. A name that is empty after trimming changes nothing.

import { addRecords, updateRecord } from './changes';
import { newTimeId } from './ids';
import { store } from './records';
import { isListedCustomer } from './rules';
import type { Customer, Frozen, Salesman } from './types';

function findSalesman(id: string): Frozen<Salesman> | undefined {
  return store.salesmen.find((s) => s.id === id);
}

/** A typed name, trimmed; anything that is not a text counts as empty. */
function cleanName(name: unknown): string {
  return typeof name === 'string' ? name.trim() : '';
}

/**
 * Whether a customer can be given to the salesman: he is active and not in the trash. The
 * salesman choices of the dialogs offer these, and a change from the field may name no other.
 */
export function isOfferedSalesman(salesman: Frozen<Salesman>): boolean {
  return !!salesman.active && !salesman.deletedAt;
}

/**
 * Appends a new, active salesman (id "s" and the current milliseconds, unless `id` is given:
 * the CSV import draws its own). Names are not compared with the existing ones. Answers the
 * new salesman, or null when the trimmed name is empty.
 */
export function addSalesman(name: unknown, id?: string): Salesman | null {
  const clean = cleanName(name);
  if (!clean) return null;
  const salesman: Salesman = { id: id ?? newTimeId('salesman'), name: clean, active: true };
  addRecords('salesmen', salesman);
  return salesman;
}

/** Gives the salesman the trimmed name; answers false (nothing changes) for an empty name or an unknown id. */
export function renameSalesman(id: string, name: unknown): boolean {
  const clean = cleanName(name);
  const salesman = findSalesman(id);
  if (!clean || !salesman) return false;
  updateRecord('salesmen', salesman, { name: clean });
  return true;
}

/**
 * The customers a salesman holds for the delete warning and the hand-over: his customers that
 * are neither in the trash nor flagged as likely duplicates, in stored order.
 */
export function salesmanCustomers(id: string): Frozen<Customer>[] {
  return store.customers.filter((c) => c.salesman === id && isListedCustomer(c));
}

/**
 * The salesmen who can take over a leaving salesman's customers: every other active salesman,
 * in stored order. Salesmen in the trash are left out: moving a salesman to the trash takes
 * every customer away from him, and a hand-over must not give them back to him unseen.
 */
export function offboardTargets(leavingId: string): Frozen<Salesman>[] {
  return store.salesmen.filter((s) => s.active && !s.deletedAt && s.id !== leavingId);
}

/** What an offboarding did. */
export interface OffboardResult {
  /** Whether a salesman had the id (only then is he marked as having left). */
  found: boolean;
  /** The ids of the customers handed over, in stored order. */
  handedOver: string[];
}

/**
 * Offboards a salesman: each of his customers (those `salesmanCustomers` lists) that
 * `handovers` gives a target for goes to that target; the others keep him. A target that is
 * empty or not one of `offboardTargets` hands nothing over. Then he is marked inactive (for
 * good; he stays in the list and is not moved to the trash).
 */
export function offboardSalesman(id: string, handovers: ReadonlyMap<string, string>): OffboardResult {
  const targets = new Set(offboardTargets(id).map((s) => s.id));
  const handedOver: string[] = [];
  for (const customer of salesmanCustomers(id)) {
    const target = handovers.get(customer.id);
    if (!target || !targets.has(target)) continue;
    updateRecord('customers', customer, { salesman: target });
    handedOver.push(customer.id);
  }
  const salesman = findSalesman(id);
  if (salesman) updateRecord('salesmen', salesman, { active: false });
  return { found: !!salesman, handedOver };
}
