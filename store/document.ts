// The store document: the sixteen saved collections as one record, what a stored copy must
// hold and how it is taken back in (its date texts revived as dates) at start and, by the same
// rules, from a backup, whether the current one is fit to be saved, and its whole text
// (hand-over.ts hands the shell only what changed).

import { replaceAll } from './changes';
import { NAME_LISTS, SINGLE_RECORDS, STORE_DOCUMENT_MEMBERS, type ListMember } from './members';
import { store } from './records';
import type { Customer, Deal, FrozenStore, StoreDocument } from './types';

type Member = (typeof STORE_DOCUMENT_MEMBERS)[number];
export type { Raw as StoredRecord };
type Raw = Record<string, unknown>;

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- What a stored document must hold ----
//
// One rule for every stored document, the data file's at start and a backup's at restore: a
// member that is present is a list of records, a list of texts (the product and industry
// names) or one record, by its kind. Nothing else about a record is checked: the screens read
// every member of a record as it may come, so sparse and odd records are taken as they are.

/** Why a member's value cannot be a collection of the store, naming where; null when it can. */
function memberProblem(name: Member, value: unknown): string | null {
  if ((SINGLE_RECORDS as readonly string[]).includes(name)) return isRecord(value) ? null : `${name} is not a record`;
  if (!Array.isArray(value)) return `${name} is not a list`;
  if ((NAME_LISTS as readonly string[]).includes(name)) {
    const bad = value.findIndex((item) => typeof item !== 'string');
    return bad >= 0 ? `${name}[${bad}] is not a text` : null;
  }
  const bad = value.findIndex((item) => !isRecord(item));
  return bad >= 0 ? `${name}[${bad}] is not a record` : null;
}

/**
 * The first reason, in member order, why a stored document cannot be taken in whole, or null:
 * a value that is not a record at all, or a present member that fails `memberProblem`.
 */
export function storedDocumentProblem(stored: unknown): string | null {
  if (!isRecord(stored)) return 'the stored data is not a document';
  for (const name of STORE_DOCUMENT_MEMBERS) {
    if (!stored[name]) continue;
    const problem = memberProblem(name, stored[name]);
    if (problem) return problem;
  }
  return null;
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

/**
 * How the date members of a stored record are read. The start-up and the backup restore share
 * every rule but two: what a member that always holds a date gets when nothing is stored, and
 * what a lead stored without `createdAt` gets.
 */
export interface DateRules {
  /** A member that always holds a date. */
  always(value: unknown): Date;
  /** A lead's `createdAt`, or undefined to leave a lead without one as it is. */
  leadCreatedAt(stored: Raw): Date | undefined;
}

/** At start: null gives time 0, and a lead without `createdAt` gets the moment of the start. */
function startDateRules(startMoment: Date): DateRules {
  return {
    always: dateAlways,
    leadCreatedAt: (r) => dateWhenPresent(r.createdAt) ?? new Date(startMoment.getTime()),
  };
}

/**
 * From a backup: a backup holds null where memory held a date without a valid moment, so a
 * value that is not set gives such a date again; a lead without `createdAt` keeps having none.
 */
export const BACKUP_DATE_RULES: DateRules = {
  always: (value) => (value ? new Date(value as string) : new Date(NaN)),
  leadCreatedAt: (r) => ('createdAt' in r ? BACKUP_DATE_RULES.always(r.createdAt) : undefined),
};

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
function reviveList<T>(name: Member, list: unknown, reviveOne: (stored: Raw) => Raw): T[] {
  const problem = memberProblem(name, list);
  if (problem) throw new TypeError(`stored ${problem}`);
  return (list as Raw[]).map((item) => reviveOne(item) as T);
}

// Each reviver answers a new list of copies; a copy keeps the stored members in their order and
// replaces only its date members (a member that was missing is added at the end).

type Reviver = (stored: Raw, rules: DateRules) => Raw;

const REVIVE_ONE = {
  customers: (r, rules) => withTrashDate({ ...r, lastContact: rules.always(r.lastContact) }, r.deletedAt),
  pipeline: (r, rules) => {
    const copy: Raw = { ...r, date: rules.always(r.date), expectedClose: dateWhenPresent(r.expectedClose) ?? null };
    // A missing or null offer stays so; anything else that is not a record is kept as stored.
    if (isRecord(r.offer)) copy.offer = { ...r.offer, date: dateWhenPresent(r.offer.date) ?? null };
    return copy;
  },
  visits: (r, rules) => ({ ...r, date: rules.always(r.date) }),
  salesmen: (r) => withTrashDate({ ...r }, r.deletedAt),
  leads: (r, rules) => {
    const copy: Raw = { ...r };
    const createdAt = rules.leadCreatedAt(r);
    if (createdAt) copy.createdAt = createdAt;
    return withTrashDate(copy, r.deletedAt);
  },
  activityLog: (r, rules) => ({ ...r, date: rules.always(r.date) }),
  tasks: (r, rules) =>
    withTrashDate(
      {
        ...r,
        dueDate: rules.always(r.dueDate),
        createdAt: rules.always(r.createdAt),
        completedAt: dateWhenPresent(r.completedAt) ?? null,
      },
      r.deletedAt,
    ),
  documents: (r, rules) => ({ ...r, uploadedAt: rules.always(r.uploadedAt) }),
  feedbackEntries: (r, rules) => ({ ...r, date: rules.always(r.date) }),
} as const satisfies { [K in Member]?: Reviver };

/** The members with dates; every other member is taken whole, as stored, without a copy. */
export type DatedMember = keyof typeof REVIVE_ONE;
export const DATED_MEMBERS = Object.keys(REVIVE_ONE) as DatedMember[];

function isDatedMember(name: Member): name is DatedMember {
  return Object.prototype.hasOwnProperty.call(REVIVE_ONE, name);
}

/**
 * A stored member as the store holds it: a dated list becomes a list of revived copies by the
 * rules given, every other member is the stored value itself. Throws when a dated list is not
 * a list of records.
 */
export function reviveStoredMember<M extends Member>(name: M, value: unknown, rules: DateRules): StoreDocument[M] {
  if (!isDatedMember(name)) return value as StoreDocument[M];
  const reviveOne: Reviver = REVIVE_ONE[name];
  return reviveList(name, value, (r) => reviveOne(r, rules)) as unknown as StoreDocument[M];
}

const AT_START = startDateRules(new Date(0));

export function reviveCustomers(list: unknown): Customer[] {
  return reviveStoredMember('customers', list, AT_START);
}

export function revivePipeline(list: unknown): Deal[] {
  return reviveStoredMember('pipeline', list, AT_START);
}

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
  const rules = startDateRules(startMoment);
  for (const name of STORE_DOCUMENT_MEMBERS) {
    const value = stored[name];
    if (!value) continue;
    const revived = reviveStoredMember(name, value, rules);
    replaceAll({ [name]: revived });
    taken.members.push(name);
    if (isDatedMember(name) && Array.isArray(value) && Array.isArray(revived)) {
      taken.revived.push({ member: name as ListMember, stored: value as Raw[], revived: revived as object[] });
    }
  }
  return taken;
}

/** Puts the members of a checked and revived backup in the place of those the page holds (a restore). */
export function takeInRestoredMembers(doc: Partial<StoreDocument>): void {
  replaceAll(doc);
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
  for (const name of STORE_DOCUMENT_MEMBERS) {
    const problem = memberProblem(name, members[name]);
    if (problem) return problem;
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
