// Logging a visit, opened by the top bar's button on the visits screen. Nothing in it is
// required: every confirm stores a visit.

import { toDateTimeLocalValue } from '../../store/dates';
import { t } from '../../store/i18n';
import { VISIT_TYPES } from '../../store/tables';
import { cancelAndConfirm, dialogBox, field, offeredCustomers, offeredSalesmen, selectInput, textInput } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import { freeTextArea, freeTextInput } from '../frame/free-text';

/** Element ids of the add-visit form. */
export const ADD_VISIT_FIELD = {
  customer: 'vCustomer',
  salesman: 'vSales',
  type: 'vType',
  date: 'vDate',
  purpose: 'vPurpose',
  notes: 'vNotes',
} as const;

/** An example of a purpose, shown in every language alike. */
export const PURPOSE_PLACEHOLDER = 'e.g. Quarterly review, site inspection';

/** The three visit types as the add dialog offers them: "PV — Planned visit", stored as the bare code. */
function visitTypeChoices(): { value: string; label: string }[] {
  return VISIT_TYPES.map((v) => ({ value: v.code, label: `${v.code} — ${v.description}` }));
}

export const addVisitDialog: DialogSpec<'addVisit'> = {
  render: () => {
    const F = ADD_VISIT_FIELD;
    // No choice is preselected: the first customer, salesman and type show and are stored.
    const body = [
      field(t('name'), F.customer, selectInput(F.customer, offeredCustomers(), null)),
      field(t('salesman'), F.salesman, selectInput(F.salesman, offeredSalesmen(), null)),
      field(t('visitType'), F.type, selectInput(F.type, visitTypeChoices(), null)),
      field(t('visitDate'), F.date, textInput(F.date, toDateTimeLocalValue(new Date()), { type: 'datetime-local' })),
      field(t('purpose'), F.purpose, freeTextInput(F.purpose, '', { placeholder: PURPOSE_PLACEHOLDER })),
      field(t('notes'), F.notes, freeTextArea(F.notes, '', 3)),
    ].join('');
    return dialogBox({
      title: t('logVisit'),
      body,
      actions: cancelAndConfirm(t('logVisit'), 'doAddVisit'),
    });
  },
};
