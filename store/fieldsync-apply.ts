// What the entries of field sync do to the records, as plain functions of values: a lead, task
// or visit entry creates its record at once; a proposed change of a customer field waits in
// `pendingFieldChanges` until the office accepts or rejects it. None of them draws or saves
// (the caller's redraw does both).
//
// The sender of an entry is named by the relay, which proves nothing: a sender id counts only
// when it names one of our salesmen who is not in the trash, and the name shown for it is our
// own. A proposed value is converted and checked for its field before it is set.

import { addRecords, removeRecords, updateRecord } from './changes';
import { editCustomerDetails, reassignCustomer } from './customer-ops';
import { parseDay } from './dates';
import { newId } from './ids';
import { addLead } from './lead-ops';
import { salesmanName } from './lookups';
import { store } from './records';
import { isOfferedSalesman } from './salesman-ops';
import { STATUS_OPTIONS } from './tables';
import { addTask } from './task-ops';
import type { Customer, FieldChange, Frozen, Visit } from './types';
import { addVisitRecord } from './visit-ops';

// ---- The entry vocabulary shared with the field app ----

/** Values of an entry's `kind`. */
const FIELD_ENTRY_KIND = {
  lead: 'lead',
  task: 'task',
  visit: 'visit',
  customerField: 'customerField',
} as const;

/** Values of an entry's `action`. */
export const FIELD_ACTION = { create: 'create', update: 'update' } as const;

/** The customer members that an accepted change may set (those the customer dialogs edit). */
const EDITABLE_CUSTOMER_FIELDS = ['name', 'region', 'city', 'industry', 'type', 'salesman', 'status'] as const;
export type EditableCustomerField = (typeof EDITABLE_CUSTOMER_FIELDS)[number];

export function isEditableCustomerField(field: unknown): field is EditableCustomerField {
  return typeof field === 'string' && (EDITABLE_CUSTOMER_FIELDS as readonly string[]).includes(field);
}

// ---- Defaults of created records ----

export const FIELD_LEAD_DEFAULT_NAME = 'Lead from the field';
export const FIELD_LEAD_DEFAULT_SOURCE = 'Field app';
export const FIELD_TASK_DEFAULT_TITLE = 'Follow-up from the field';
export const FIELD_TASK_DEFAULT_PRIORITY = 'medium';
export const FIELD_VISIT_DEFAULT_TYPE = 'PV';

/** Shown (and logged) for a change whose sender is not one of our salesmen and gave no name. */
const UNKNOWN_SENDER_TEXT = 'Unknown salesman';

const VISIT_LOG_LEAD_IN = 'Field visit logged ';
const VISIT_LOG_JOIN = ') with ';
const ACCEPT_LOG_LEAD_IN = 'Field update from ';
const ACCEPT_LOG_SEPARATOR = ' → ';

// ---- Reading a payload ----

function payloadOf(change: Frozen<FieldChange>): Readonly<Record<string, unknown>> {
  const p = change.payload;
  return p && typeof p === 'object' && !Array.isArray(p) ? p : {};
}

/** A payload text, trimmed; '' for a missing, empty or non-text member. */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A payload date when it is present and parses, else `fallback`. A day text YYYY-MM-DD is the
 * start of that day in the local calendar (as the forms store a day).
 */
function payloadDate(value: unknown, fallback: Date): Date {
  let date: Date | null = null;
  if (typeof value === 'string' && value.trim()) {
    const t = value.trim();
    date = /^\d{4}-\d{2}-\d{2}$/.test(t) ? parseDay(t) : new Date(t);
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    date = new Date(value);
  }
  return date && !Number.isNaN(date.getTime()) ? date : new Date(fallback.getTime());
}

// ---- Senders and salesmen ----

/** The id when it names one of our salesmen who is not in the trash; '' otherwise. */
function knownSalesmanId(id: unknown): string {
  if (typeof id !== 'string' || !id) return '';
  const s = store.salesmen.find((x) => x.id === id);
  return s && !s.deletedAt ? s.id : '';
}

/**
 * The salesman of a record that an entry creates: the sender, when the sender id names one of
 * our salesmen; else the payload's salesman under the same check; else none ('').
 */
export function createdRecordSalesman(change: Frozen<FieldChange>): string {
  return knownSalesmanId(change.salesmanId) || knownSalesmanId(payloadOf(change).salesman);
}

/**
 * Who sent a change, as the office sees it: our own name of the salesman that the sender id
 * names; for any other sender the name the relay gave, marked as not recognised (or the fixed
 * unknown text when it gave none).
 */
export function senderLabel(change: Frozen<FieldChange>): string {
  const id = knownSalesmanId(change.salesmanId);
  if (id) return salesmanName(id);
  const claimed = typeof change.salesmanName === 'string' ? change.salesmanName.trim() : '';
  return claimed ? `Unrecognised sender “${claimed}”` : UNKNOWN_SENDER_TEXT;
}

// ---- Create entries ----

/**
 * Creates the record of a create entry: a lead, a task or a visit, with the defaults for what
 * the payload leaves out. An entry of another kind creates nothing.
 */
export function applyFieldCreate(change: FieldChange, now: Date = new Date()): void {
  const p = payloadOf(change);
  const salesman = createdRecordSalesman(change);
  switch (change.kind) {
    case FIELD_ENTRY_KIND.lead:
      addLead(
        {
          name: text(p.name) || FIELD_LEAD_DEFAULT_NAME,
          phone: text(p.phone),
          email: text(p.email),
          source: text(p.source) || FIELD_LEAD_DEFAULT_SOURCE,
          salesman,
          notes: text(p.notes),
        },
        payloadDate(p.createdAt, now),
      );
      return;
    case FIELD_ENTRY_KIND.task: {
      const task = addTask(
        {
          title: text(p.title) || FIELD_TASK_DEFAULT_TITLE,
          description: text(p.description),
          customer: text(p.customer) || null,
          salesman,
          dueDay: '',
          priority: text(p.priority) || FIELD_TASK_DEFAULT_PRIORITY,
        },
        now,
      );
      // A field task is due when the field app says, else now (not the form's default).
      if (task) updateRecord('tasks', task, { dueDate: payloadDate(p.dueDate, now) });
      return;
    }
    case FIELD_ENTRY_KIND.visit: {
      const purpose = text(p.purpose);
      const customer = text(p.customer);
      // Shaped like a visit logged by hand; a visit that names no customer has no such member.
      const visit: Visit = {
        id: newId('visit'),
        ...(customer ? { customer } : {}),
        salesman,
        date: payloadDate(p.date, now),
        type: text(p.type) || FIELD_VISIT_DEFAULT_TYPE,
        purpose,
        notes: text(p.notes),
      };
      // Added as a visit logged by hand is (the last contact moves alike), with an entry of its
      // own wording, written only when the visit names a customer.
      addVisitRecord(visit, {
        description: `${VISIT_LOG_LEAD_IN}(${purpose || text(p.type)}${VISIT_LOG_JOIN}${salesmanName(salesman)}`,
        withoutCustomer: false,
      });
      return;
    }
    default:
      // Nothing to create; the item is still acknowledged.
      return;
  }
}

/** Appends an update entry to the review queue. */
export function queueFieldChange(change: FieldChange): void {
  addRecords('pendingFieldChanges', change);
}

// ---- Review of proposed changes ----

/** What accepting a queued change would do. */
export type FieldChangeCheck =
  /** Not a change of one of our customers' editable fields: accepting removes it, nothing else. */
  | { kind: 'drop' }
  /** The value cannot be set on that field: accepting leaves it queued. */
  | { kind: 'refuse'; customer: Frozen<Customer>; field: EditableCustomerField; reason: string }
  | { kind: 'apply'; customer: Frozen<Customer>; field: EditableCustomerField; value: string };

/** The customer that a change names (first match, in the trash or not). */
export function changeCustomer(change: Frozen<FieldChange>): Frozen<Customer> | undefined {
  const id = payloadOf(change).id;
  return typeof id === 'string' && id ? store.customers.find((c) => c.id === id) : undefined;
}

function quoted(value: unknown): string {
  if (typeof value === 'string') return `“${value}”`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The value of a proposed change for its field, converted and checked. */
function convertValue(field: EditableCustomerField, value: unknown): { value: string } | { reason: string } {
  if (typeof value !== 'string') return { reason: `The proposed value ${quoted(value)} is not text.` };
  const v = value.trim();
  switch (field) {
    case 'name':
      return v ? { value: v } : { reason: 'The proposed name is empty.' };
    case 'salesman': {
      // Checked as the reassign dialog's choice is: only a salesman it offers.
      const salesman = knownSalesmanId(v) ? store.salesmen.find((s) => s.id === v) : undefined;
      if (!salesman) return { reason: `${quoted(value)} is not one of your salesmen.` };
      return isOfferedSalesman(salesman) ? { value: v } : { reason: `${quoted(value)} has left and can take no customers.` };
    }
    case 'status':
      return STATUS_OPTIONS.some((o) => o.id === v) ? { value: v } : { reason: `${quoted(value)} is not a customer status (${STATUS_OPTIONS.map((o) => o.id).join(', ')}).` };
    default:
      return { value: v };
  }
}

export function checkFieldChange(change: Frozen<FieldChange>): FieldChangeCheck {
  if (change.kind !== FIELD_ENTRY_KIND.customerField) return { kind: 'drop' };
  const p = payloadOf(change);
  if (!isEditableCustomerField(p.field)) return { kind: 'drop' };
  const customer = changeCustomer(change);
  if (!customer) return { kind: 'drop' };
  const converted = convertValue(p.field, p.value);
  if ('reason' in converted) return { kind: 'refuse', customer, field: p.field, reason: converted.reason };
  return { kind: 'apply', customer, field: p.field, value: converted.value };
}

export type AcceptOutcome = 'not-queued' | 'applied' | 'dropped' | 'refused';

/**
 * Accepts the first queued change with this id, then removes every change with the id. The
 * change goes through the customer operations the dialogs use: a new salesman is a
 * reassignment (logged only when the salesman changes), any other field an edit, logged with
 * who proposed it. A change that names no editable field of one of our customers is removed
 * without any other effect; one whose value does not fit its field stays queued, and nothing
 * changes.
 */
export function acceptQueuedFieldChange(id: string): AcceptOutcome {
  const change = store.pendingFieldChanges.find((c) => c.id === id);
  if (!change) return 'not-queued';
  const check = checkFieldChange(change);
  if (check.kind === 'refuse') return 'refused';
  if (check.kind === 'apply') {
    if (check.field === 'salesman') {
      reassignCustomer(check.customer.id, check.value);
    } else {
      const description = `${ACCEPT_LOG_LEAD_IN}${senderLabel(change as FieldChange)}: ${check.field}${ACCEPT_LOG_SEPARATOR}${check.value}`;
      editCustomerDetails(check.customer.id, { [check.field]: check.value }, description);
    }
  }
  removeRecords('pendingFieldChanges', (c) => c.id === id);
  return check.kind === 'apply' ? 'applied' : 'dropped';
}

/** Removes every queued change with this id; answers how many went. Nothing is logged. */
export function rejectQueuedFieldChange(id: string): number {
  return removeRecords('pendingFieldChanges', (c) => c.id === id);
}
