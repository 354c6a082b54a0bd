// The confirmation of moving a customer to the trash.

import { fillMarkup, recordText } from '../../markup/markup';
import { t } from '../../store/i18n';
import { cancelAndConfirm, dialogBox } from '../frame/box';
import { dialogCustomer } from './fields';
import type { DialogSpec } from '../frame/spec';

export const deleteCustomerDialog: DialogSpec<'deleteCustomer'> = {
  // `render` uses the same lookup without a null check, so it must run only while this holds; a
  // missing customer would throw there.
  exists: ({ cid }) => !!dialogCustomer(cid),
  // Drawing changes no record; `cid` travels with the confirm button to `doDeleteCustomer`, which
  // trashes the customer, then closes the dialog.
  render: ({ cid }) =>
    dialogBox({
      title: t('deleteCustomerTitle'),
      descMarkup: fillMarkup(t('deleteCustomerDesc'), { name: recordText(dialogCustomer(cid)!.name) }),
      body: '',
      actions: cancelAndConfirm(t('deleteConfirm'), 'doDeleteCustomer', [cid], { danger: true }),
    }),
};
