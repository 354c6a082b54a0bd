// Adding a customer, empty or prefilled from a lead that is being converted.

import { esc, recordText } from '../../markup/markup';
import { t } from '../../store/i18n';
import type { DialogDataByKind } from '../../store/types';
import { cancelAndConfirm, dialogBox, field, offeredSalesmen, selectInput, textInput } from '../frame/box';
import { CUSTOMER_FIELD as F, customerTypeChoices, industryChoices, statusChoices } from './fields';
import type { DialogSpec } from '../frame/spec';

/** A lead conversion: the dialog was opened with the id of the lead it converts. */
export function isConversion(data: DialogDataByKind['addCustomer']): boolean {
  return typeof data.sourceLeadId === 'string' && data.sourceLeadId !== '';
}

export const addCustomerDialog: DialogSpec<'addCustomer'> = {
  render: (data) => {
    const converting = isConversion(data);
    const salesmen = offeredSalesmen();
    const industries = industryChoices();
    const types = customerTypeChoices();
    const statuses = statusChoices();
    const note = converting ? `<p class="modal-note">${esc(t('fromLead'))} ${recordText(data.prefillName ?? '')}</p>` : '';
    const body = [
      note,
      field(t('name'), F.name, textInput(F.name, data.prefillName ?? '')),
      // The lead's salesman when he can take customers, else the first one offered.
      field(t('fSalesman'), F.salesman, selectInput(F.salesman, salesmen, data.prefillSalesman)),
      field(t('fRegion'), F.region, textInput(F.region)),
      field(t('fIndustry'), F.industry, selectInput(F.industry, industries, industries[0]?.value)),
      field(t('fType'), F.type, selectInput(F.type, types, types[0]?.value)),
      field(t('fStatus'), F.status, selectInput(F.status, statuses, statuses[0]?.value)),
    ].join('');
    return dialogBox({
      title: t('addCustomerTitle'),
      body,
      actions: cancelAndConfirm(converting ? t('convertToCustomer') : t('createCustomer'), 'doAddCustomer'),
    });
  },
};
