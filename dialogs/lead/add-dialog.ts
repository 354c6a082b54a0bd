// Adding a lead: an empty form whose salesman choice offers the salesmen who can take leads.

import { t } from '../../store/i18n';
import { cancelAndConfirm, dialogBox, offeredSalesmen } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import { leadFormRows } from './fields';

export const addLeadDialog: DialogSpec<'addLead'> = {
  render: () => {
    const salesmen = offeredSalesmen();
    const body = leadFormRows({ name: '', phone: '', email: '', source: '', salesman: salesmen[0]?.value ?? null, notes: '' }, salesmen);
    return dialogBox({
      title: t('addLeadTitle'),
      body,
      actions: cancelAndConfirm(t('createLead'), 'doAddLead'),
    });
  },
};
