// The record changes behind the customer dialogs, as plain functions of values: adding (also
// converting a lead), editing, reassigning, changing the status, moving to the trash and
// marking as followed up. They change the records and write the activity entries; they never
// draw (the caller does; a change saves by itself), so the CSV import and field sync can call them
// too. Texts are trimmed here; a name that is empty after trimming changes nothing.

import { logActivity } from './activity';
import { updateRecord, addRecords } from './changes';
import { t } from './i18n';
import { newId } from './ids';
import { salesmanName } from './lookups';
import { store } from './records';
import { STATUS_OPTIONS } from './tables';
import type { Customer, Frozen } from './types';

/** What the add-customer form gives. */
export interface NewCustomerFields {
  name: string;
  /** A salesman id, '' for unassigned. */
  salesman: string;
  region: string;
  industry: string;
  type: string;
  /** A STATUS_OPTIONS id. */
  status: string;
}

/** What the edit-customer form gives; the salesman and the status have operations of their own. */
export interface CustomerEditFields {
  name: string;
  region: string;
  city: string;
  industry: string;
  type: string;
}

/** The customer members that `editCustomerDetails` sets; the salesman goes by `reassignCustomer`. */
export type CustomerDetails = Pick<Customer, 'name' | 'region' | 'city' | 'industry' | 'type' | 'status'>;

/**
 * How a customer that is not typed into the add form is created (a customer taken over from a
 * CSV file): its id, source and last contact as given, and whether its creation is logged.
 */
export interface NewCustomerOptions {
  /** By default a new id. */
  id?: string;
  /** By default "new", a customer created in the application. */
  source?: string;
  /** By default now. */
  lastContact?: Date;
  /** By default true; the CSV import writes no activity. */
  logged?: boolean;
}

/** The lead a new customer is converted from, with its name as it was when the conversion began. */
export interface LeadConversion {
  leadId: string;
  leadName: string;
}

// The fixed English texts of the activity entries written here.
const CREATED_TEXT = 'Customer created';
const CONVERTED_PREFIX = 'Converted from lead: ';
const EDITED_TEXT = 'Customer details edited';
const REASSIGNED_PREFIX = 'Reassigned to ';
const STATUS_PREFIX = 'Status changed to ';

function findCustomer(id: string): Frozen<Customer> | undefined {
  return store.customers.find((c) => c.id === id);
}

/** The status's label in the current language; an id outside the table is shown as it is. */
function statusLabel(status: string): string {
  const option = STATUS_OPTIONS.find((o) => o.id === status);
  return option ? t(option.label) : status;
}

/**
 * Appends a new customer (source "new", last contact now, unless `options` says otherwise) and
 * logs its creation. Converting a lead instead links the lead to the new customer, when the
 * lead is still there, and logs the conversion under the lead's name; the customer is created
 * either way. Answers the new customer, or null when the trimmed name is empty (then nothing
 * changes).
 */
export function addCustomer(fields: NewCustomerFields, conversion?: LeadConversion, options: NewCustomerOptions = {}): Customer | null {
  const name = fields.name.trim();
  if (!name) return null;
  const customer: Customer = {
    id: options.id ?? newId('customer'),
    name,
    salesman: fields.salesman,
    region: fields.region.trim(),
    city: '',
    industry: fields.industry,
    type: fields.type,
    source: options.source ?? 'new',
    lastContact: options.lastContact ?? new Date(),
    status: fields.status,
  };
  addRecords('customers', customer);
  if (options.logged === false) return customer;
  if (conversion) {
    const lead = store.leads.find((l) => l.id === conversion.leadId);
    if (lead) updateRecord('leads', lead, { convertedToCustomerId: customer.id });
    logActivity(customer.id, 'lead_converted', `${CONVERTED_PREFIX}${conversion.leadName}`);
  } else {
    logActivity(customer.id, 'customer_created', CREATED_TEXT);
  }
  return customer;
}

/**
 * Sets the customer's name, region, city, industry and type from the edit form (texts trimmed)
 * and logs the edit, also when nothing differs. Answers false, changing nothing, for an unknown
 * id or an empty name.
 */
export function editCustomer(id: string, fields: CustomerEditFields): boolean {
  return editCustomerDetails(id, {
    name: fields.name.trim(),
    region: fields.region.trim(),
    city: fields.city.trim(),
    industry: fields.industry,
    type: fields.type,
  });
}

/**
 * Sets the given details of the customer as they are and logs the edit, also when nothing
 * differs: with the edit form's text, or with `description` (an accepted change from the field
 * says where it came from). Answers false, changing nothing, for an unknown id or a name that
 * is given empty.
 */
export function editCustomerDetails(id: string, details: Partial<CustomerDetails>, description: string = EDITED_TEXT): boolean {
  const customer = findCustomer(id);
  if (!customer) return false;
  if (details.name !== undefined && !details.name.trim()) return false;
  updateRecord('customers', customer, details);
  logActivity(id, 'customer_edited', description);
  return true;
}

/**
 * Gives the customer to another salesman ('' unassigns it); the change is logged only when the
 * salesman differs from the one before. Answers whether the customer was found.
 */
export function reassignCustomer(id: string, salesmanId: string): boolean {
  const customer = findCustomer(id);
  if (!customer) return false;
  const before = customer.salesman;
  updateRecord('customers', customer, { salesman: salesmanId });
  if (before !== salesmanId) logActivity(id, 'reassigned', `${REASSIGNED_PREFIX}${salesmanName(salesmanId)}`);
  return true;
}

/** Sets the customer's own status and logs it, also when it is the status it had. */
export function changeCustomerStatus(id: string, status: string): boolean {
  const customer = findCustomer(id);
  if (!customer) return false;
  updateRecord('customers', customer, { status });
  logActivity(id, 'status_change', `${STATUS_PREFIX}${statusLabel(status)}`);
  return true;
}

/**
 * Moves the customer to the trash (dated now). Its deals, visits, tasks, contacts, sites,
 * documents, feedback and activity stay where they are, so a restore brings it back whole.
 */
export function moveCustomerToTrash(id: string): boolean {
  const customer = findCustomer(id);
  if (!customer) return false;
  updateRecord('customers', customer, { deletedAt: new Date() });
  return true;
}

/** The customer was contacted now: its contact interval starts again. No activity entry. */
export function markCustomerFollowed(id: string): boolean {
  const customer = findCustomer(id);
  if (!customer) return false;
  updateRecord('customers', customer, { lastContact: new Date() });
  return true;
}
