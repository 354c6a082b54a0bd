// Giving a customer to another salesman: one choice of the salesmen who can take it.

import { esc, recordText } from '../../markup/markup';
import { t } from '../../store/i18n';
import { cancelAndConfirm, dialogBox, field, offeredSalesmen, selectInput } from '../frame/box';
import { CUSTOMER_FIELD, dialogCustomer } from './fields';
import type { DialogSpec } from '../frame/spec';

export const reassignDialog: DialogSpec<'reassign'> = {
  exists: ({ cid }) => !!dialogCustomer(cid),
  render: ({ cid }) => {
    const customer = dialogCustomer(cid)!;
    return dialogBox({
      title: t('reassignTitle'),
      descMarkup: `${recordText(customer.name)} — ${esc(t('reassignDesc'))}`,
      // A salesman who has left or is in the trash is not offered: the first one shows instead.
      body: field(t('assignTo'), CUSTOMER_FIELD.reassignTo, selectInput(CUSTOMER_FIELD.reassignTo, offeredSalesmen(), customer.salesman)),
      actions: cancelAndConfirm(t('save'), 'doReassign', [cid]),
    });
  },
};
