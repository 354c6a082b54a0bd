// Setting a customer's own status. For a customer with deals the lists show the status taken
// from its deals, so the dialog says that this one only serves as the fallback.

import { t } from '../../store/i18n';
import { store } from '../../store/records';
import { cancelAndConfirm, dialogBox, field, selectInput } from '../frame/box';
import { CUSTOMER_FIELD, dialogCustomer, statusChoices } from './fields';
import type { DialogSpec } from '../frame/spec';
import { esc, recordText } from '../../markup/markup';

export const statusDialog: DialogSpec<'status'> = {
  exists: ({ cid }) => !!dialogCustomer(cid),
  render: ({ cid }) => {
    const customer = dialogCustomer(cid)!;
    const hasDeals = store.pipeline.some((d) => d.customer === cid);
    const note = hasDeals ? `<p class="modal-note">${esc(t('fallbackStatusNote'))}</p>` : '';
    return dialogBox({
      title: t('changeStatusTitle'),
      descMarkup: recordText(customer.name),
      body: note + field(t('fStatus'), CUSTOMER_FIELD.newStatus, selectInput(CUSTOMER_FIELD.newStatus, statusChoices(), customer.status)),
      actions: cancelAndConfirm(t('save'), 'doChangeStatus', [cid]),
    });
  },
};
