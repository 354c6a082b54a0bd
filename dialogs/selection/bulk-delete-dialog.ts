// The confirmation of a bulk delete of the selected rows of a list screen, and the delete.

import { bulkDelete } from '../../store/bulk-delete';
import { t, tCount } from '../../store/i18n';
import type { SelectionKind } from '../../store/types';
import { closeModal } from '../frame/modal';
import { cancelAndConfirm, dialogBox } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import { selectionOf } from './selection';
import type { ActionsOf } from '../../markup/actions';

const MESSAGES: Readonly<Record<SelectionKind, string>> = {
  customer: 'bulkDeleteCustomersCount',
  salesman: 'bulkDeleteSalesmenCount',
  visit: 'bulkDeleteVisitsCount',
  lead: 'bulkDeleteLeadsCount',
  task: 'bulkDeleteTasksCount',
};

export const bulkDeleteDialog: DialogSpec<'bulkDelete'> = {
  render: ({ kind }) =>
    dialogBox({
      title: t('bulkDeleteTitle'),
      desc: tCount(MESSAGES[kind] ?? MESSAGES.customer, selectionOf(kind)?.size ?? 0),
      body: '',
      actions: cancelAndConfirm(t('deleteConfirm'), 'doBulkDelete', [kind], { danger: true }),
    }),
};

/**
 * Deletes every selected record of the kind (hidden rows too), empties that selection and
 * closes; edit mode stays on.
 */
export function doBulkDelete(kind: SelectionKind): void {
  const sel = selectionOf(kind);
  if (!sel) return;
  bulkDelete(kind, [...sel]);
  sel.clear();
  closeModal();
}

/** The page functions that this dialog's markup names. */
export const actions = { doBulkDelete };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
