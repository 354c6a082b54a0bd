// The confirmation of moving a salesman to the trash. When he still holds customers, the
// warning counts and lists them: deleting him leaves them unassigned.

import { ltrMarkup } from '../../markup/format';
import { fillMarkup, recordText } from '../../markup/markup';
import { pluralForm, t } from '../../store/i18n';
import { salesmanCustomers } from '../../store/salesman-ops';
import { cancelAndConfirm, dialogBox } from '../frame/box';
import { dialogSalesman } from './edit-dialog';
import type { DialogSpec } from '../frame/spec';

export const deleteSalesmanDialog: DialogSpec<'deleteSalesman'> = {
  exists: ({ sid }) => !!dialogSalesman(sid),
  render: ({ sid }) => {
    // Holds only for a sid that exists accepts; salesman.name is read in both branches below.
    const salesman = dialogSalesman(sid)!;
    const customers = salesmanCustomers(sid);
    // With no customers there is nothing to warn about, so a plain description is enough. Both
    // branches confirm with the same operation and sid; only the wording and the list differ.
    if (customers.length === 0) {
      return dialogBox({
        title: t('deleteSalesmanTitle'),
        descMarkup: fillMarkup(t('deleteSalesmanSimpleDesc'), { name: recordText(salesman.name) }),
        body: '',
        actions: cancelAndConfirm(t('deleteConfirm'), 'doDeleteSalesman', [sid], { danger: true }),
      });
    }
    const names = customers.map((c) => `<li>${recordText(c.name)}</li>`).join('');
    // The number of customers picks the plural form and also fills the count: with 3 customers,
    // the wording for 3, the number 3 and three list items. The list is only shown, as
    // doDeleteSalesman receives just the sid.
    return dialogBox({
      title: t('deleteSalesmanTitle'),
      body:
        `<p class="sm-delete-warning">${fillMarkup(pluralForm('salesmanWarningCount', customers.length), { name: recordText(salesman.name), count: ltrMarkup(customers.length) })}</p>` +
        `<ul class="sm-delete-list">${names}</ul>`,
      actions: cancelAndConfirm(t('deleteSalesmanConfirmBtn'), 'doDeleteSalesman', [sid], { danger: true }),
    });
  },
};
