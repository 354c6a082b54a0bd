// What the customer dialogs share: the ids of their controls (the operations in
// actions.ts read the controls by these ids) and the fixed choices they offer.

import { t } from '../../store/i18n';
import { store } from '../../store/records';
import { CUSTOMER_TYPES, STATUS_OPTIONS } from '../../store/tables';
import type { Customer, Frozen } from '../../store/types';

/** Control ids; only one dialog is open at a time, so the add and edit forms share them. */
export const CUSTOMER_FIELD = {
  name: 'custName',
  salesman: 'custSalesman',
  region: 'custRegion',
  city: 'custCity',
  industry: 'custIndustry',
  type: 'custType',
  status: 'custStatus',
  reassignTo: 'reassignSalesman',
  newStatus: 'statusChoice',
} as const;

/** The city field's label, the same in every language. */
export const CITY_LABEL = 'City';

export type Choice = { value: string; label: string };

/** The industries in stored order, value and label the industry name. */
export function industryChoices(): Choice[] {
  return store.industryTypes.map((name) => ({ value: name, label: name }));
}

/** The two customer types; their labels are the values themselves, in every language. */
export function customerTypeChoices(): Choice[] {
  return CUSTOMER_TYPES.map((type) => ({ value: type, label: type }));
}

/** The customer statuses with their labels in the current language. */
export function statusChoices(): Choice[] {
  return STATUS_OPTIONS.map((o) => ({ value: o.id, label: t(o.label) }));
}

/** The customer a dialog is about, in the trash or not; undefined when it is gone. */
export function dialogCustomer(cid: string): Frozen<Customer> | undefined {
  return store.customers.find((c) => c.id === cid);
}
