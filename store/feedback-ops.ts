// What customers say: logging, editing and removing feedback entries, and resolving complaints.
// Plain record changes of given values; they do not redraw (the caller does), and the
// change saves by itself. Nothing is refused: an empty comment is accepted.
//
// A complaint carries `resolved` (false while open, true once resolved); every other type
// carries null.

import { feedbackLoggedDescription, logActivity } from './activity';
import { addRecords, removeRecords, updateRecord } from './changes';
import { newId } from './ids';
import { store } from './records';
import type { FeedbackEntry } from './types';

export const COMPLAINT = 'complaint';

export interface FeedbackFields {
  /** Whole number of stars, 1 to 5. */
  rating: number;
  /** A FEEDBACK_TYPE_OPTIONS id. */
  type: string;
  comment: string;
  /** A salesman id, or '' when none was offered. */
  salesman: string;
}

function trimmed(text: string | null | undefined): string {
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * Appends an entry dated now (a complaint opens unresolved) and logs a feedback_logged entry on
 * the customer, its type label in the current language. Answers the new entry.
 */
export function addFeedback(customer: string, fields: FeedbackFields): FeedbackEntry {
  const comment = trimmed(fields.comment);
  const entry: FeedbackEntry = {
    id: newId('feedback'),
    customer,
    rating: fields.rating,
    type: fields.type,
    comment,
    salesman: fields.salesman ?? '',
    date: new Date(),
    resolved: fields.type === COMPLAINT ? false : null,
  };
  addRecords('feedbackEntries', entry);
  logActivity(customer, 'feedback_logged', feedbackLoggedDescription(entry.rating, entry.type, comment));
  return entry;
}

/**
 * Sets the rating, type and trimmed comment of the first entry with the id; customer, salesman
 * and date stay. The resolved flag follows the type: null for a type other than complaint; for a
 * complaint a true or false flag stays and a missing one opens it. Answers false when no entry
 * has the id.
 */
export function editFeedback(id: string, fields: Pick<FeedbackFields, 'rating' | 'type' | 'comment'>): boolean {
  const entry = store.feedbackEntries.find((f) => f.id === id);
  if (!entry) return false;
  const resolved = fields.type !== COMPLAINT ? null : typeof entry.resolved === 'boolean' ? entry.resolved : false;
  updateRecord('feedbackEntries', entry, { rating: fields.rating, type: fields.type, comment: trimmed(fields.comment), resolved });
  return true;
}

/** Removes every entry with the id; answers how many went. */
export function removeFeedback(id: string): number {
  return removeRecords('feedbackEntries', (f) => f.id === id);
}

/**
 * Marks the first entry with the id resolved or open. Turning it resolved (from open, or from a
 * missing flag) logs a complaint_resolved entry on its customer; reopening logs nothing, nor
 * does setting the flag it already has. Answers false when no entry has the id.
 */
export function setComplaintResolved(id: string, resolved: boolean): boolean {
  const entry = store.feedbackEntries.find((f) => f.id === id);
  if (!entry) return false;
  const was = entry.resolved === true;
  updateRecord('feedbackEntries', entry, { resolved });
  if (resolved && !was) logActivity(entry.customer, 'complaint_resolved', `Complaint resolved: ${entry.comment ?? ''}`);
  return true;
}

/**
 * Resolves an open complaint or reopens a resolved one (a missing or null flag counts as open).
 * Answers false when no entry has the id.
 */
export function toggleComplaint(id: string): boolean {
  const entry = store.feedbackEntries.find((f) => f.id === id);
  if (!entry) return false;
  return setComplaintResolved(id, entry.resolved !== true);
}
