// The record changes behind the lead dialogs and the lead rows, as plain functions of values:
// adding, editing, setting the status, disqualifying with a reason and moving to the trash.
// They never draw (the caller does; a change saves by itself), so field sync and the CSV import
// can call them too. Lead operations write no activity entries: only the conversion into a
// customer does, on the new customer (customer-ops.ts).

import { addRecords, updateRecord } from './changes';
import { newId } from './ids';
import { store } from './records';
import { LEAD_STATUS_OPTIONS } from './tables';
import { moveToTrash } from './trash';
import type { Frozen, Lead } from './types';

/** The status every new lead starts with (the first option). */
const NEW_LEAD_STATUS = LEAD_STATUS_OPTIONS[0].id;

/** The status that is reached only with a reason, through `disqualifyLead` (the fourth option). */
export const DISQUALIFIED_STATUS = LEAD_STATUS_OPTIONS[3].id;

/** What the add and edit forms give. Texts are trimmed here. */
export interface LeadFields {
  name: string;
  phone: string;
  email: string;
  source: string;
  /** A salesman id; '' when no salesman could be chosen. */
  salesman: string;
  notes: string;
}

function findLead(id: string): Frozen<Lead> | undefined {
  return store.leads.find((l) => l.id === id);
}

function trimmedTexts(fields: LeadFields) {
  return {
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    source: fields.source.trim(),
    salesman: fields.salesman,
    notes: fields.notes.trim(),
  };
}

/**
 * Appends a new lead: status "new", no reason, created now, not converted. Answers the lead,
 * or null when the trimmed name is empty (then nothing changes).
 */
export function addLead(fields: LeadFields, now: Date = new Date()): Lead | null {
  const texts = trimmedTexts(fields);
  if (!texts.name) return null;
  const lead: Lead = {
    id: newId('lead'),
    name: texts.name,
    phone: texts.phone,
    email: texts.email,
    source: texts.source,
    salesman: texts.salesman,
    status: NEW_LEAD_STATUS,
    disqualifyReason: '',
    notes: texts.notes,
    createdAt: new Date(now.getTime()),
    convertedToCustomerId: null,
  };
  addRecords('leads', lead);
  return lead;
}

/**
 * Sets the lead's name, phone, e-mail, source, salesman and notes; its status, reason,
 * creation date and conversion stay. Answers false, changing nothing, for an unknown id or an
 * empty name.
 */
export function editLead(id: string, fields: LeadFields): boolean {
  const lead = findLead(id);
  if (!lead) return false;
  const texts = trimmedTexts(fields);
  if (!texts.name) return false;
  updateRecord('leads', lead, texts);
  return true;
}

/**
 * Sets a status other than the disqualified one and empties the reason. Answers false,
 * changing nothing, for an unknown id, a status outside the lead statuses, or the
 * disqualified status (which needs its reason: `disqualifyLead`).
 */
export function setLeadStatus(id: string, status: string): boolean {
  if (status === DISQUALIFIED_STATUS || !LEAD_STATUS_OPTIONS.some((o) => o.id === status)) return false;
  const lead = findLead(id);
  if (!lead) return false;
  updateRecord('leads', lead, { status, disqualifyReason: '' });
  return true;
}

/** Disqualifies the lead with the trimmed reason (which may be empty); false for an unknown id. */
export function disqualifyLead(id: string, reason: string): boolean {
  const lead = findLead(id);
  if (!lead) return false;
  updateRecord('leads', lead, { status: DISQUALIFIED_STATUS, disqualifyReason: reason.trim() });
  return true;
}

/** Moves the lead to the trash (dated `at`); nothing else about it changes. False for an unknown id. */
export function moveLeadToTrash(id: string, at: Date = new Date()): boolean {
  return moveToTrash('leads', id, at);
}
