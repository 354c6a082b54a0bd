// The store document: the sixteen saved collections as one record, how a stored copy is taken
// back in at start (its date texts revived as dates), whether the current one is fit to be
// saved, and its whole text (hand-over.ts hands the shell only what changed).

import { replaceAll } from './changes';
import { NAME_LISTS, RECORD_LISTS, SINGLE_RECORDS, STORE_DOCUMENT_MEMBERS, type ListMember } from './members';
import { store } from './records';
import type {
  ActivityEntry,
  Customer,
  CustomerDocument,
  Deal,
  FeedbackEntry,
  Lead,
  Salesman,
  FrozenStore,
  StoreDocument,
  Task,
  Visit,
} from './types';

type Member = (typeof STORE_DOCUMENT_MEMBERS)[number];
export type { Raw as StoredRecord };
type Raw = Record<string, unknown>;

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- Revival of stored date texts ----
//
// "Present" is what a stored value counts as when it is not missing, null, false, 0 or the
// empty text; an empty list or record is present.

/** A member revived always: missing or no date text gives an invalid date, null gives time 0. */
function dateAlways(value: unknown): Date {
  return new Date(value as string);
}

/** A member revived when present: a date, or undefined when the stored value is not present. */
function dateWhenPresent(value: unknown): Date | undefined {
  return value ? new Date(value as string) : undefined;
}

/** Sets or removes `deletedAt`: the trash date is absent, never null, when there is none. */
function withTrashDate(copy: Raw, stored: unknown): Raw {
  const date = dateWhenPresent(stored);
  if (date) copy.deletedAt = date;
  else delete copy.deletedAt;
  return copy;
}

/**
 * Revives every element of a stored list with `reviveOne`. A member that is not a list, or an
 * element that is not a record, cannot be taken in: it throws, and the start-up stops saving.
 */
function reviveList<T>(name: string, list: unknown, reviveOne: (stored: Raw) => Raw): T[] {
  if (!Array.isArray(list)) throw new TypeError(`stored ${name} is not a list`);
  return list.map((item, i) => {
    if (!isRecord(item)) throw new TypeError(`stored ${name}[${i}] is not a record`);
    return reviveOne(item) as T;
  });
}

// Each reviver answers a new list of copies; a copy keeps the stored members in their order and
// replaces only its date members (a member that was missing is added at the end).

export function reviveCustomers(list: unknown): Customer[] {
  return reviveList('customers', list, (r) => withTrashDate({ ...r, lastContact: dateAlways(r.lastContact) }, r.deletedAt));
}

export function revivePipeline(list: unknown): Deal[] {
  return reviveList('pipeline', list, (r) => {
    const copy: Raw = { ...r, date: dateAlways(r.date), expectedClose: dateWhenPresent(r.expectedClose) ?? null };
    // A missing or null offer stays so; anything else that is not a record is kept as stored.
    if (isRecord(r.offer)) copy.offer = { ...r.offer, date: dateWhenPresent(r.offer.date) ?? null };
    return copy;
  });
}

export function reviveVisits(list: unknown): Visit[] {
  return reviveList('visits', list, (r) => ({ ...r, date: dateAlways(r.date) }));
}

export function reviveSalesmen(list: unknown): Salesman[] {
  return reviveList('salesmen', list, (r) => withTrashDate({ ...r }, r.deletedAt));
}

/** A lead stored without `createdAt` gets `startMoment`, the moment of the start. */
export function reviveLeads(list: unknown, startMoment: Date = new Date()): Lead[] {
  return reviveList('leads', list, (r) =>
    withTrashDate({ ...r, createdAt: dateWhenPresent(r.createdAt) ?? new Date(startMoment.getTime()) }, r.deletedAt),
  );
}

export function reviveTasks(list: unknown): Task[] {
  return reviveList('tasks', list, (r) =>
    withTrashDate(
      {
        ...r,
        dueDate: dateAlways(r.dueDate),
        createdAt: dateAlways(r.createdAt),
        completedAt: dateWhenPresent(r.completedAt) ?? null,
      },
      r.deletedAt,
    ),
  );
}

export function reviveActivityLog(list: unknown): ActivityEntry[] {
  return reviveList('activityLog', list, (r) => ({ ...r, date: dateAlways(r.date) }));
}

export function reviveDocuments(list: unknown): CustomerDocument[] {
  return reviveList('documents', list, (r) => ({ ...r, uploadedAt: dateAlways(r.uploadedAt) }));
}

export function reviveFeedbackEntries(list: unknown): FeedbackEntry[] {
  return reviveList('feedbackEntries', list, (r) => ({ ...r, date: dateAlways(r.date) }));
}

/** The members with dates; every other member is taken whole, as stored, without a check. */
const REVIVERS: { [K in Member]?: (stored: unknown, startMoment: Date) => StoreDocument[K] } = {
  customers: reviveCustomers,
  pipeline: revivePipeline,
  visits: reviveVisits,
  salesmen: reviveSalesmen,
  leads: reviveLeads,
  activityLog: reviveActivityLog,
  tasks: reviveTasks,
  documents: reviveDocuments,
  feedbackEntries: reviveFeedbackEntries,
};

/**
 * Whether a revived copy writes exactly the text its stored record had: the same members in
 * the same order, each the same value once written (a date revived from its own ISO text
 * writes that text again). Only a record for which this holds can keep the text the shell
 * read from the file.
 */
export function writesAsStored(stored: Raw, revived: Raw): boolean {
  const keys = Object.keys(stored);
  const again = Object.keys(revived);
  if (keys.length !== again.length) return false;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    if (again[i] !== k) return false;
    const a = stored[k];
    const b = revived[k];
    if (a === b) continue;
    if (b instanceof Date) {
      if (b.toJSON() !== a) return false;
    } else if (JSON.stringify(a) !== JSON.stringify(b)) {
      return false;
    }
  }
  return true;
}

/**
 * Takes a stored document in: every present member replaces the page's collection of that name
 * (an empty list too), revived; a member that is not present leaves the collection, with its
 * samples, as it is. Throws when a member cannot be taken in; what was taken before stays.
 * A stored value that is not a record at all cannot be a document and is refused as a whole.
 *
 * Answers the members taken from the document, and for each revived list the stored records
 * beside their revived copies: a copy that would not be written as it was stored (a date text
 * in another form, a member added or dropped by the revival) must be handed over anew, while
 * every other record keeps the text the shell read from the file (see hand-over.ts).
 */
export function takeInStoredDocument(stored: unknown, startMoment: Date = new Date()): TakenDocument {
  if (!isRecord(stored)) throw new TypeError('the stored data is not a document');
  const taken: TakenDocument = { members: [], revived: [] };
  for (const name of STORE_DOCUMENT_MEMBERS) {
    const value = stored[name];
    if (!value) continue;
    const revive = REVIVERS[name];
    const revived = revive ? revive(value, startMoment) : value;
    replaceAll({ [name]: revived });
    taken.members.push(name);
    if (revive && Array.isArray(value) && Array.isArray(revived)) {
      taken.revived.push({ member: name as ListMember, stored: value as Raw[], revived: revived as object[] });
    }
  }
  return taken;
}

/** What a take-in took: the members, and each revived list with the records as stored. */
export interface TakenDocument {
  members: Member[];
  revived: { member: ListMember; stored: readonly Raw[]; revived: readonly object[] }[];
}

/**
 * What makes the current collections unfit to be saved, or null when they are sound: every list
 * a list, of records (of texts for the product and industry names), and the company and
 * field-sync settings records. Members taken in without a check can hold anything, and the
 * screens cannot draw such a store; saving it would write that over the user's file.
 */
export function storeDocumentProblem(): string | null {
  const members = store as unknown as Record<Member, unknown>;
  for (const name of RECORD_LISTS) {
    const list = members[name];
    if (!Array.isArray(list)) return `${name} is not a list`;
    const bad = list.findIndex((item) => !isRecord(item));
    if (bad >= 0) return `${name}[${bad}] is not a record`;
  }
  for (const name of NAME_LISTS) {
    const list = members[name];
    if (!Array.isArray(list)) return `${name} is not a list`;
    const bad = list.findIndex((item) => typeof item !== 'string');
    if (bad >= 0) return `${name}[${bad}] is not a text`;
  }
  for (const name of SINGLE_RECORDS) {
    if (!isRecord(members[name])) return `${name} is not a record`;
  }
  return null;
}

/**
 * A member as it is saved (in the data file and in backups): the collection itself, except
 * `fieldSyncConfig`, a copy whose `tenantSecret` is empty (the secret lives in the credential
 * storage, never in a file).
 */
export function savedMember<M extends Member>(name: M): FrozenStore[M] {
  if (name === 'fieldSyncConfig') return { ...store.fieldSyncConfig, tenantSecret: '' } as FrozenStore[M];
  return store[name];
}

/** The document to save: the sixteen members in order, as they are saved. */
export function buildStoreDocument(): FrozenStore {
  return Object.fromEntries(STORE_DOCUMENT_MEMBERS.map((name) => [name, savedMember(name)])) as unknown as FrozenStore;
}

/**
 * The data file's text: 2-space JSON. Dates become ISO texts in UTC with milliseconds (an
 * invalid date null), members holding undefined are left out, and every record keeps its
 * members in the order the page holds them.
 */
export function storeDocumentText(doc: FrozenStore): string {
  return JSON.stringify(doc, null, 2);
}
