// Editing a customer's name, place, industry and type. The salesman and the status have
// dialogs of their own.

import { t } from '../../store/i18n';
import { cancelAndConfirm, dialogBox, field, selectInput, textInput } from '../frame/box';
import { CITY_LABEL, CUSTOMER_FIELD as F, customerTypeChoices, dialogCustomer, industryChoices } from './fields';
import type { DialogSpec } from '../frame/spec';

export const editCustomerDialog: DialogSpec<'editCustomer'> = {
  exists: ({ cid }) => !!dialogCustomer(cid),
  render: ({ cid }) => {
    const c = dialogCustomer(cid)!;
    // An industry no longer listed, or a type that is neither value, shows (and saves) the first choice.
    const body = [
      field(t('name'), F.name, textInput(F.name, c.name)),
      field(t('fRegion'), F.region, textInput(F.region, c.region ?? '')),
      field(CITY_LABEL, F.city, textInput(F.city, c.city ?? '')),
      field(t('fIndustry'), F.industry, selectInput(F.industry, industryChoices(), c.industry)),
      field(t('fType'), F.type, selectInput(F.type, customerTypeChoices(), c.type)),
    ].join('');
    return dialogBox({
      title: t('editCustomerTitle'),
      body,
      actions: cancelAndConfirm(t('saveChanges'), 'doEditCustomer', [cid]),
    });
  },
};
