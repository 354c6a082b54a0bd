// The documents attached to customers: each a whole file kept as a data URL, under a label.

import { logActivity } from './activity';
import { addRecords, removeRecords, updateRecord } from './changes';
import { newId } from './ids';
import { store } from './records';
import type { CustomerDocument } from './types';

/** The largest file that may be attached, in bytes. */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

/** The fixed English lead-in of the activity entry, before the label. */
export const DOCUMENT_ADDED_LEAD_IN = 'Document added: ';

export interface NewDocument {
  label: string;
  fileName: string;
  fileDataUrl: string;
  notes: string;
}

/**
 * Attaches a file to the customer, logged on it. Answers the new document, or null (nothing
 * changes) when the trimmed label is empty or there is no file.
 */
export function addCustomerDocument(customer: string, fields: NewDocument): CustomerDocument | null {
  const label = (fields.label ?? '').trim();
  if (!label || !fields.fileDataUrl) return null;
  const doc: CustomerDocument = {
    id: newId('document'),
    customer,
    label,
    fileName: fields.fileName,
    fileDataUrl: fields.fileDataUrl,
    uploadedAt: new Date(),
    notes: (fields.notes ?? '').trim(),
  };
  addRecords('documents', doc);
  logActivity(customer, 'document_added', `${DOCUMENT_ADDED_LEAD_IN}${label}`);
  return doc;
}

/** Relabels and annotates a document; false (nothing changes) for an unknown id or an empty label. */
export function editCustomerDocument(id: string, fields: { label: string; notes: string }): boolean {
  const doc = store.documents.find((d) => d.id === id);
  const label = (fields.label ?? '').trim();
  if (!doc || !label) return false;
  updateRecord('documents', doc, { label, notes: (fields.notes ?? '').trim() });
  return true;
}

/** Removes every document with the id. */
export function removeCustomerDocument(id: string): void {
  removeRecords('documents', (d) => d.id === id);
}

/**
 * Whether a stored file can be offered for saving: only a data URL is ever put into a link,
 * so a stored value of any other kind (an address, script) can never be followed.
 */
export function isDownloadableDataUrl(url: unknown): url is string {
  return typeof url === 'string' && /^data:[a-z0-9.+-]*\/?[a-z0-9.+-]*[;,]/i.test(url);
}
