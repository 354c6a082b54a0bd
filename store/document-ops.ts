// The documents attached to customers: each a whole file kept as a data URL, under a label.
// A long one's data URL is left out of the document the page loads: the record then holds the
// text that stands for it, and the content comes from the shell when it is needed.

import { LEFT_OUT_CONTENT } from '../shared/bridge-contract';
import { logActivity } from './activity';
import { localStoreBridge } from './bridge';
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

/** Whether a stored file's content was left out of the load (the shell keeps it). */
export function isLeftOutContent(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(LEFT_OUT_CONTENT);
}

/** Whether a document has a file to offer for saving: a data URL, here or kept by the shell. */
export function hasStoredFile(url: unknown): url is string {
  return isDownloadableDataUrl(url) || isLeftOutContent(url);
}

/** The content a left-out file's text stands for, from the shell; null when it cannot be had. */
export async function leftOutContent(leftOut: string): Promise<string | null> {
  const bridge = localStoreBridge();
  if (!bridge) return null;
  try {
    return await bridge.content(leftOut);
  } catch (err) {
    console.error('Quellora: a stored file could not be fetched:', err);
    return null;
  }
}

/**
 * The contents of the documents' left-out files, by the text that stands for each (an empty
 * map when none is left out); null when one of them cannot be had.
 */
export async function leftOutContents(docs: readonly { fileDataUrl: unknown }[]): Promise<Map<string, string> | null> {
  const wanted = [...new Set(docs.map((d) => d.fileDataUrl).filter(isLeftOutContent))];
  const got = await Promise.all(wanted.map(leftOutContent));
  const contents = new Map<string, string>();
  for (let i = 0; i < wanted.length; i++) {
    const content = got[i];
    if (content === null) return null;
    contents.set(wanted[i], content);
  }
  return contents;
}
