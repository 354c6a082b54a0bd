// A customer's contact persons and sites: adding, editing and removing them. Plain record
// changes of given values, so that the dialogs, an import or field sync can all use them. They
// do not redraw (the caller does); a change saves by itself.
//
// Every text is stored trimmed; a name is required (an empty or blank one changes nothing).
// An absent text counts as empty. Contacts and sites have no trash: a removal is final.

import { logActivity } from './activity';
import { addRecords, removeRecords, updateRecord } from './changes';
import { newId } from './ids';
import { store } from './records';
import type { Contact, Site } from './types';

export interface ContactFields {
  name: string;
  role: string;
  phone: string;
  email: string;
  /** A CONTACT_METHODS id, stored as given. */
  preferredMethod: string;
  notes: string;
}

export interface SiteFields {
  name: string;
  address: string;
  /** The person to ask for on site (free text). */
  contact: string;
  notes: string;
}

function trimmed(text: string | null | undefined): string {
  return typeof text === 'string' ? text.trim() : '';
}

function contactValues(fields: Partial<ContactFields>): Omit<Contact, 'id' | 'customer'> {
  return {
    name: trimmed(fields.name),
    role: trimmed(fields.role),
    phone: trimmed(fields.phone),
    email: trimmed(fields.email),
    preferredMethod: typeof fields.preferredMethod === 'string' ? fields.preferredMethod : '',
    notes: trimmed(fields.notes),
  };
}

function siteValues(fields: Partial<SiteFields>): Omit<Site, 'id' | 'customer'> {
  return {
    name: trimmed(fields.name),
    address: trimmed(fields.address),
    contact: trimmed(fields.contact),
    notes: trimmed(fields.notes),
  };
}

/**
 * Appends a contact of the customer and logs a contact_added entry on it. Answers the new
 * contact, or null (and changes nothing) when the trimmed name is empty.
 */
export function addContact(customer: string, fields: Partial<ContactFields>): Contact | null {
  const values = contactValues(fields);
  if (!values.name) return null;
  const contact: Contact = { id: newId('contact'), customer, ...values };
  addRecords('contacts', contact);
  logActivity(customer, 'contact_added', `Contact added: ${contact.name}`);
  return contact;
}

/**
 * Replaces the texts and method of the first contact with the id; its id and customer stay.
 * Answers false (and changes nothing) when no contact has the id or the trimmed name is empty.
 */
export function editContact(id: string, fields: Partial<ContactFields>): boolean {
  const contact = store.contacts.find((c) => c.id === id);
  if (!contact) return false;
  const values = contactValues(fields);
  if (!values.name) return false;
  updateRecord('contacts', contact, values);
  return true;
}

/** Removes every contact with the id; answers how many went. */
export function removeContact(id: string): number {
  return removeRecords('contacts', (c) => c.id === id);
}

/**
 * Appends a site of the customer and logs a site_added entry on it. Answers the new site, or
 * null (and changes nothing) when the trimmed name is empty.
 */
export function addSite(customer: string, fields: Partial<SiteFields>): Site | null {
  const values = siteValues(fields);
  if (!values.name) return null;
  const site: Site = { id: newId('site'), customer, ...values };
  addRecords('sites', site);
  logActivity(customer, 'site_added', `Site added: ${site.name}`);
  return site;
}

/** As `editContact`, for the first site with the id. */
export function editSite(id: string, fields: Partial<SiteFields>): boolean {
  const site = store.sites.find((s) => s.id === id);
  if (!site) return false;
  const values = siteValues(fields);
  if (!values.name) return false;
  updateRecord('sites', site, values);
  return true;
}

/**
 * Removes every site with the id, and empties the `site` of every deal that names it (deals of
 * another site, or of none, stay as they are). Answers how many sites went.
 */
export function removeSite(id: string): number {
  const removed = removeRecords('sites', (s) => s.id === id);
  for (const deal of store.pipeline) {
    if (id !== '' && deal.site === id) updateRecord('pipeline', deal, { site: '' });
  }
  return removed;
}
