// The record changes behind the visit dialogs, as plain functions of values: logging a visit,
// correcting it and deleting it. They change the records and write the activity entries; they
// never draw (the caller does; a change saves by itself), so field sync can call them too: a visit
// from the field is added by `addVisitRecord`, like one logged by hand.
//
// Logging a visit is what moves a customer's last contact forward; correcting or deleting one
// never moves it, neither forward nor back. Visits have no trash: a deleted visit is gone.

import { logActivity, visitLoggedDescription } from './activity';
import { addRecords, removeRecords, updateRecord } from './changes';
import { readDateTimeField } from './dates';
import { newTimeId } from './ids';
import { salesmanName } from './lookups';
import { store } from './records';
import type { Customer, Frozen, Visit } from './types';

/** What the add and edit forms give; the choices are taken as they are, texts are trimmed here. */
export interface VisitFields {
  /** A customer id; '' when no customer could be chosen. */
  customer: string;
  /** A salesman id; '' when no salesman could be chosen. */
  salesman: string;
  /** A visit-type code. */
  type: string;
  purpose: string;
  notes: string;
  /** The visit's date and time as a date-and-time field gives it (YYYY-MM-DDTHH:MM), '' for none. */
  date: string;
}

// The lead-in of the entry written for a corrected visit; the purpose after the edit follows
// in brackets.
const EDITED_PREFIX = 'Visit edited (';

/** The visit's date from the form's field: that local moment, or null for an empty field. */
function formDate(text: string): Date | null {
  const read = readDateTimeField(text);
  return read.state === 'date' ? read.date : null;
}

/**
 * The date field of the form that holds a text the application cannot take as a date and
 * time (a five-digit year, a day that does not exist), or null when there is none. Such a
 * form stores nothing: its date must neither give way to the current moment nor be dropped.
 */
export function refusedVisitDate(fields: Pick<VisitFields, 'date'>): 'date' | null {
  return readDateTimeField(fields.date).state === 'refused' ? 'date' : null;
}

function findVisit(id: string): Frozen<Visit> | undefined {
  return store.visits.find((v) => v.id === id);
}

function findCustomer(id: string): Frozen<Customer> | undefined {
  return id ? store.customers.find((c) => c.id === id) : undefined;
}

/** How the activity entry of a new visit is written. */
export interface NewVisitEntry {
  /** The entry's text; by default the logged-visit text of the visit's purpose and salesman. */
  description?: string;
  /**
   * Whether a visit that names no customer is logged too, on the empty customer id (as a visit
   * logged by hand is). Default true.
   */
  withoutCustomer?: boolean;
}

/**
 * The one way a new visit enters the store, logged by hand or sent from the field: appends the
 * visit as given and writes what goes with it. Its customer's last contact moves to the visit's
 * date when the customer has a last contact and the visit is strictly later (a customer in the
 * trash counts too; an earlier or equal date leaves it), and the visit is logged on its
 * customer. Answers the visit.
 */
export function addVisitRecord(visit: Visit, entry: NewVisitEntry = {}): Visit {
  const customer = findCustomer(visit.customer ?? '');
  if (customer && customer.lastContact instanceof Date && visit.date.getTime() > customer.lastContact.getTime()) {
    updateRecord('customers', customer, { lastContact: new Date(visit.date.getTime()) });
  }
  addRecords('visits', visit);
  if (visit.customer || entry.withoutCustomer !== false) {
    const description = entry.description ?? visitLoggedDescription(visit.purpose, salesmanName(visit.salesman));
    logActivity(visit.customer ?? '', 'visit', description);
  }
  return visit;
}

/**
 * Logs a visit from the add form: dated by the form's date and time, or `now` when the field is
 * empty, with purpose and notes trimmed (see `addVisitRecord` for the last contact and the
 * entry). Nothing is required: an empty customer or salesman id is stored as it is. Answers the
 * new visit, or null, changing nothing, when the date is refused (`refusedVisitDate`).
 */
export function addVisit(fields: VisitFields, now: Date = new Date()): Visit | null {
  if (refusedVisitDate(fields)) return null;
  return addVisitRecord({
    id: newTimeId('visit'),
    customer: fields.customer,
    salesman: fields.salesman,
    date: formDate(fields.date) ?? new Date(now.getTime()),
    type: fields.type,
    purpose: fields.purpose.trim(),
    notes: fields.notes.trim(),
  });
}

/**
 * Copies the edit form into the visit: customer, salesman and type as chosen, the date unless
 * the field is empty, purpose and notes trimmed. Writes the edit's entry on the customer the
 * visit has after the edit. No customer's last contact moves. Answers false, changing nothing,
 * for an id that matches no visit or a refused date (`refusedVisitDate`).
 */
export function editVisit(id: string, fields: VisitFields): boolean {
  const visit = findVisit(id);
  if (!visit || refusedVisitDate(fields)) return false;
  const purpose = fields.purpose.trim();
  updateRecord('visits', visit, {
    customer: fields.customer,
    salesman: fields.salesman,
    type: fields.type,
    date: formDate(fields.date) ?? visit.date,
    purpose,
    notes: fields.notes.trim(),
  });
  logActivity(fields.customer, 'visit', `${EDITED_PREFIX}${purpose})`);
  return true;
}

/**
 * Deletes the visit for good (visits have no trash). Its activity entries stay, and the
 * customer's last contact stays where the visit moved it. Answers whether a visit went.
 */
export function deleteVisit(id: string): boolean {
  return removeRecords('visits', (v) => v.id === id) > 0;
}
