// What the trash screen and the delete-for-good dialog call: restoring a record, asking to
// delete one for good, and the delete itself. The record operations are the store's (trash.ts).

import { purgeCustomer, purgeRecord, restoreRecord } from '../../store/trash';
import { render } from '../../store/redraw';
import type { TrashKind } from '../../store/types';
import { closeModal, openModal } from '../frame/modal';
import type { ActionsOf } from '../../markup/actions';

/** Opens the confirmation of a delete for good for one record of the trash. */
export function openPurgeConfirm(kind: TrashKind, id: string, name: string): void {
  openModal('purge', { kind, id, name });
}

export function restoreCustomer(id: string): void {
  restoreRecord('customers', id);
  render();
}

/** His former customers stay unassigned: deleting him cleared their salesman for good. */
export function restoreSalesman(id: string): void {
  restoreRecord('salesmen', id);
  render();
}

export function restoreLead(id: string): void {
  restoreRecord('leads', id);
  render();
}

export function restoreTask(id: string): void {
  restoreRecord('tasks', id);
  render();
}

/**
 * Deletes the customer for good with its deals, visits, contacts and sites; its activity
 * entries, tasks, documents and feedback stay. For an unknown id nothing changes and the
 * dialog stays open.
 */
export function purgeCustomerNow(id: string): void {
  if (!purgeCustomer(id)) return;
  closeModal();
}

export function purgeSalesmanNow(id: string): void {
  purgeRecord('salesmen', id);
  closeModal();
}

export function purgeLeadNow(id: string): void {
  purgeRecord('leads', id);
  closeModal();
}

export function purgeTaskNow(id: string): void {
  purgeRecord('tasks', id);
  closeModal();
}

/** The page functions that this module's markup names. */
export const actions = {
  openPurgeConfirm,
  restoreCustomer,
  restoreSalesman,
  restoreLead,
  restoreTask,
  purgeCustomerNow,
  purgeSalesmanNow,
  purgeLeadNow,
  purgeTaskNow,
};

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
