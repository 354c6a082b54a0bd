// The sixteen members of the store document, in the order in which they are written, and how
// each is held: a list of records, or one value written whole.

import type { StoreDocument } from './types';

export const STORE_DOCUMENT_MEMBERS = [
  'customers',
  'pipeline',
  'visits',
  'salesmen',
  'company',
  'products',
  'contacts',
  'sites',
  'leads',
  'activityLog',
  'tasks',
  'industryTypes',
  'documents',
  'feedbackEntries',
  'fieldSyncConfig',
  'pendingFieldChanges',
] as const satisfies readonly (keyof StoreDocument)[];

export type Member = (typeof STORE_DOCUMENT_MEMBERS)[number];

/** The members that are lists of records; each record is tracked and handed over on its own. */
export const RECORD_LISTS = [
  'customers',
  'pipeline',
  'visits',
  'salesmen',
  'contacts',
  'sites',
  'leads',
  'activityLog',
  'tasks',
  'documents',
  'feedbackEntries',
  'pendingFieldChanges',
] as const satisfies readonly Member[];

export type ListMember = (typeof RECORD_LISTS)[number];

/** The two lists of names (products, industry types): written whole. */
export const NAME_LISTS = ['products', 'industryTypes'] as const satisfies readonly Member[];

/** The two single records (company, field-sync settings): written whole. */
export const SINGLE_RECORDS = ['company', 'fieldSyncConfig'] as const satisfies readonly Member[];

export type WholeMember = (typeof NAME_LISTS)[number] | (typeof SINGLE_RECORDS)[number];

const LIST_SET: ReadonlySet<string> = new Set(RECORD_LISTS);

export function isListMember(name: Member): name is ListMember {
  return LIST_SET.has(name);
}

/** The record type of a list member. */
export type RecordOf<M extends ListMember> = StoreDocument[M][number];
