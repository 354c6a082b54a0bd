// Correcting a visit: its customer, salesman, type, date and time, purpose and notes.
//
// Each choice keeps the visit's own value when it is no longer among those offered (a customer
// in the trash, flagged as a duplicate or gone; a salesman inactive, in the trash, gone or none;
// a type outside the three): it is listed first, marked, and preselected, so that correcting
// the purpose does not quietly move the visit to the first customer or salesman offered.

import { toDateTimeLocalValue } from '../../store/dates';
import { t } from '../../store/i18n';
import { store } from '../../store/records';
import { VISIT_TYPES } from '../../store/tables';
import { cancelAndConfirm, dialogBox, field, offeredCustomers, offeredSalesmenKeeping, selectInput, textInput } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import { freeTextArea, freeTextInput } from '../frame/free-text';

type Choice = { value: string; label: string };

/** Element ids of the edit-visit form. */
export const EDIT_VISIT_FIELD = {
  customer: 'editVCustomer',
  salesman: 'editVSales',
  type: 'editVType',
  date: 'editVDate',
  purpose: 'editVPurpose',
  notes: 'editVNotes',
} as const;

function dialogVisit(vid: string) {
  return store.visits.find((v) => v.id === vid);
}

/** The offered customers, with the visit's own customer first when it is not one of them. */
function visitCustomerChoices(currentId: string): Choice[] {
  const offered = offeredCustomers();
  if (offered.some((o) => o.value === currentId)) return offered;
  const current = currentId ? store.customers.find((c) => c.id === currentId) : undefined;
  let label = '—';
  if (current) {
    const mark = current.deletedAt ? t('customerInTrash') : t('possibleDuplicate');
    label = `${current.name} (${mark})`;
  }
  return [{ value: currentId, label }, ...offered];
}

/** The offered salesmen, keeping the visit's own one (also a salesman gone for good, or none). */
function visitSalesmanChoices(currentId: string): Choice[] {
  const choices = offeredSalesmenKeeping(currentId);
  if (choices.some((o) => o.value === currentId)) return choices;
  return [{ value: currentId, label: t('unassigned') }, ...choices];
}

/** The three type codes as they are, with the visit's own type first when it is another. */
function visitTypeCodeChoices(current: string): Choice[] {
  const codes = VISIT_TYPES.map((v) => ({ value: v.code, label: v.code }));
  if (codes.some((o) => o.value === current)) return codes;
  return [{ value: current, label: current || '—' }, ...codes];
}

export const editVisitDialog: DialogSpec<'editVisit'> = {
  exists: ({ vid }) => !!dialogVisit(vid),
  render: ({ vid }) => {
    const v = dialogVisit(vid)!;
    const F = EDIT_VISIT_FIELD;
    const body = [
      field(t('name'), F.customer, selectInput(F.customer, visitCustomerChoices(v.customer ?? ''), v.customer ?? '')),
      field(t('salesman'), F.salesman, selectInput(F.salesman, visitSalesmanChoices(v.salesman), v.salesman)),
      field(t('visitType'), F.type, selectInput(F.type, visitTypeCodeChoices(v.type), v.type)),
      field(t('visitDate'), F.date, textInput(F.date, toDateTimeLocalValue(v.date), { type: 'datetime-local' })),
      field(t('purpose'), F.purpose, freeTextInput(F.purpose, v.purpose ?? '')),
      field(t('notes'), F.notes, freeTextArea(F.notes, v.notes ?? '', 3)),
    ].join('');
    return dialogBox({
      title: t('editVisitTitle'),
      body,
      actions: cancelAndConfirm(t('saveChanges'), 'doEditVisit', [vid]),
    });
  },
};
