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

/**
 * Where each member stands in a backup file, which writes them in an order of its own (and
 * its export moment after them all). Every member of the store document has its place: the
 * backup's order is made from this table and the list above.
 */
const BACKUP_PLACES = {
  customers: 1,
  pipeline: 2,
  visits: 3,
  salesmen: 4,
  company: 5,
  products: 6,
  industryTypes: 7,
  contacts: 8,
  sites: 9,
  documents: 10,
  feedbackEntries: 11,
  fieldSyncConfig: 12,
  pendingFieldChanges: 13,
  leads: 14,
  tasks: 15,
  activityLog: 16,
} as const satisfies Record<Member, number>;

/** The store document's members in the order of a backup file. */
export const BACKUP_MEMBER_ORDER: readonly Member[] = [...STORE_DOCUMENT_MEMBERS].sort((a, b) => BACKUP_PLACES[a] - BACKUP_PLACES[b]);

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
