// The confirmation of a delete for good, opened from the trash screen.

import { fillMarkup, recordText } from '../../markup/markup';
import type { ActionTaking } from '../../markup/actions';
import { t } from '../../store/i18n';
import { store } from '../../store/records';
import type { TrashKind } from '../../store/types';
import { cancelAndConfirm, dialogBox } from '../frame/box';
import type { DialogSpec } from '../frame/spec';

const PURGE_ACTIONS: Readonly<Record<TrashKind, ActionTaking<[string]>>> = {
  customer: 'purgeCustomerNow',
  salesman: 'purgeSalesmanNow',
  lead: 'purgeLeadNow',
  task: 'purgeTaskNow',
};

/**
 * The store list searched for each kind: 'lead' looks in `store.leads`.
 */
const LISTS = { customer: 'customers', salesman: 'salesmen', lead: 'leads', task: 'tasks' } as const;

export const purgeDialog: DialogSpec<'purge'> = {
  exists: ({ kind, id }) => {
    // The own-property test keeps a kind such as 'toString' from matching an inherited member; an
    // unknown kind yields no list, hence false.
    const list = Object.prototype.hasOwnProperty.call(LISTS, kind) ? store[LISTS[kind]] : undefined;
    // Matches by id alone, without looking at whether the record is in the trash.
    return !!list && (list as readonly { id: string }[]).some((r) => r.id === id);
  },
  // The name shown is the one handed over at opening, not read again from the store.
  render: ({ kind, id, name }) =>
    dialogBox({
      title: t('confirmPermDeleteTitle'),
      descMarkup: fillMarkup(t('confirmPermDeleteDesc'), { name: recordText(name) }),
      body: '',
      actions: cancelAndConfirm(t('deletePermanently'), PURGE_ACTIONS[kind], [id], { danger: true }),
    }),
};
