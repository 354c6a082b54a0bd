// What the lead dialogs share: the ids of their controls (the operations in actions.ts
// read the controls by these ids), the form rows of the add and edit dialogs, and the lookup
// of the lead a dialog is about.

import { t } from '../../store/i18n';
import { store } from '../../store/records';
import type { Frozen, Lead } from '../../store/types';
import { field, selectInput, textInput } from '../frame/box';
import { freeTextArea, freeTextInput } from '../frame/free-text';

/** Control ids; only one dialog is open at a time, so the add and edit forms share them. */
export const LEAD_FIELD = {
  name: 'leadFormName',
  phone: 'leadFormPhone',
  email: 'leadFormEmail',
  source: 'leadFormSource',
  salesman: 'leadFormSalesman',
  notes: 'leadFormNotes',
  reason: 'leadDisqualifyReason',
} as const;

/** The lead a dialog is about, in the trash or not; undefined when it is gone. */
export function dialogLead(lid: string): Frozen<Lead> | undefined {
  return store.leads.find((l) => l.id === lid);
}

/** The values the form starts with. */
export interface LeadFormValues {
  name: string;
  phone: string;
  email: string;
  source: string;
  salesman: string | null;
  notes: string;
}

/** The six rows of the add and edit forms: name, phone, e-mail, source, salesman, notes. */
export function leadFormRows(values: LeadFormValues, salesmen: readonly { value: string; label: string }[]): string {
  const F = LEAD_FIELD;
  return [
    field(t('leadName'), F.name, freeTextInput(F.name, values.name)),
    // Phone numbers and addresses read left to right in every page direction. Plain text
    // inputs (with a keyboard hint) keep what was typed exactly: an e-mail input would
    // rewrite a non-Latin domain name.
    field(t('leadPhone'), F.phone, textInput(F.phone, values.phone, { attrs: ' inputmode="tel" dir="ltr"' })),
    field(t('leadEmail'), F.email, textInput(F.email, values.email, { attrs: ' inputmode="email" dir="ltr"' })),
    field(t('leadSource'), F.source, freeTextInput(F.source, values.source, { placeholder: t('leadSourcePlaceholder') })),
    field(t('salesman'), F.salesman, selectInput(F.salesman, salesmen, values.salesman)),
    field(t('notes'), F.notes, freeTextArea(F.notes, values.notes)),
  ].join('');
}
