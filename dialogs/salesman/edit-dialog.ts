// Renaming a salesman. Records hold his id, so every screen shows the new name at once.

import { t } from '../../store/i18n';
import { store } from '../../store/records';
import { SALESMAN_NAME_FIELD } from './add-dialog';
import { cancelAndConfirm, dialogBox, field, textInput } from '../frame/box';
import type { DialogSpec } from '../frame/spec';

/** The dialog's salesman, also one in the trash. */
export function dialogSalesman(sid: string) {
  return store.salesmen.find((s) => s.id === sid);
}

export const editSalesmanDialog: DialogSpec<'editSalesman'> = {
  exists: ({ sid }) => !!dialogSalesman(sid),
  render: ({ sid }) => {
    const salesman = dialogSalesman(sid)!;
    return dialogBox({
      title: `${t('edit')} ${t('salesman')}`,
      body: field(t('salesmanNameLabel'), SALESMAN_NAME_FIELD, textInput(SALESMAN_NAME_FIELD, salesman.name)),
      actions: cancelAndConfirm(t('save'), 'doEditSalesman', [sid]),
    });
  },
};
