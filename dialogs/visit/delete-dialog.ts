// The confirmation of deleting a visit. Visits have no trash: the delete is for good.

import { fillMarkup, recordText } from '../../markup/markup';
import { t } from '../../store/i18n';
import { customerName } from '../../store/lookups';
import { store } from '../../store/records';
import { cancelAndConfirm, dialogBox } from '../frame/box';
import type { DialogSpec } from '../frame/spec';

/**
 * Looks the visit up in the store afresh on each call, so no record is held between draws; an
 * unknown id gives undefined.
 */
function dialogVisit(vid: string) {
  return store.visits.find((v) => v.id === vid);
}

/**
 * `render` asserts that the visit is found, so it may run only while `exists` answers true for the
 * same `vid`; otherwise reading `customer` throws.
 */
export const deleteVisitDialog: DialogSpec<'deleteVisit'> = {
  exists: ({ vid }) => !!dialogVisit(vid),
  render: ({ vid }) =>
    dialogBox({
      title: t('deleteVisitTitle'),
      descMarkup: fillMarkup(t('deleteVisitDesc'), { name: recordText(customerName(dialogVisit(vid)!.customer)) }),
      body: '',
      actions: cancelAndConfirm(t('deleteConfirm'), 'doDeleteVisit', [vid], { danger: true }),
    }),
};
