// Adding a salesman: his name, nothing else.

import { t } from '../../store/i18n';
import { cancelAndConfirm, dialogBox, field, textInput } from '../frame/box';
import type { DialogSpec } from '../frame/spec';

/** The name field of the add and rename dialogs (only one dialog is open at a time). */
export const SALESMAN_NAME_FIELD = 'salesmanName';

export const addSalesmanDialog: DialogSpec<'addSalesman'> = {
  render: () =>
    dialogBox({
      title: t('addSalesmanTitle'),
      body: field(t('salesmanNameLabel'), SALESMAN_NAME_FIELD, textInput(SALESMAN_NAME_FIELD, '', { placeholder: t('salesmanNamePlaceholder') })),
      actions: cancelAndConfirm(t('addSalesmanConfirm'), 'doAddSalesman'),
    }),
};
