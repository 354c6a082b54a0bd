// The documents dialog of a customer: its attached files, an add form with a file picker, and
// inline edit of a document's label and notes. It stays open after every add, edit and removal.
//
// A picked file waits for the add of the dialog it was picked in, for that customer only: it
// is dropped when that dialog closes or the documents of another customer open, and while it
// waits its name shows under the file field after every redraw, so an add never attaches a
// file the user can no longer see.

import { offerDataUrlFile } from '../../exchange/download';
import { ELEMENT, esc, on, recordText } from '../../markup/markup';
import { fmt } from '../../store/dates';
import { addCustomerDocument, editCustomerDocument, hasStoredFile, isDownloadableDataUrl, isLeftOutContent, leftOutContent, MAX_DOCUMENT_BYTES, removeCustomerDocument } from '../../store/document-ops';
import { t } from '../../store/i18n';
import { customerDocuments } from '../../store/lookups';
import { store } from '../../store/records';
import { render } from '../../store/redraw';
import { DOCUMENT_LABEL_SUGGESTIONS } from '../../store/tables';
import type { CustomerDocument, DialogData, DialogKind, Frozen } from '../../store/types';
import { state } from '../../store/ui-state';
import { closeOnly, controlValue, dialogBox, field, textArea, textInput } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import type { ActionsOf } from '../../markup/actions';

const LABEL_ID = 'docLabel';
const FILE_ID = 'docFile';
const FILE_NAME_ID = 'docFileName';
const NOTES_ID = 'docNotes';
const SUGGESTIONS_ID = 'docLabelSuggestions';

/** The file picked and read, waiting for an add in the documents dialog of `customer`. */
let pending: { customer: string; dataUrl: string; fileName: string } | null = null;
/** Counts picks, so that a reading that completes after a newer pick is dropped. */
let pickCount = 0;

/** The file waiting for an add, if any (for tests and the dialog's name line). */
export function pendingDocument(): Readonly<{ customer: string; dataUrl: string; fileName: string }> | null {
  return pending;
}

/**
 * Called on every full redraw with the dialog being drawn: a pending file stays only while the
 * documents dialog of its customer is open.
 */
export function keepPendingDocumentFor(kind: DialogKind | null, data: DialogData | null): void {
  if (!pending) return;
  const cid = kind === 'documents' && data && 'cid' in data ? data.cid : null;
  if (cid !== pending.customer) pending = null;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('not text')));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** The file field's change: a file over 8 MiB is refused with a message; others are read. */
export async function handleDocumentFileSelect(input: HTMLInputElement, cid: string): Promise<void> {
  const file = input?.files?.[0];
  if (!file) return;
  if (file.size > MAX_DOCUMENT_BYTES) {
    window.alert(t('documentTooLarge'));
    input.value = '';
    return;
  }
  const pick = ++pickCount;
  let dataUrl: string;
  try {
    dataUrl = await readAsDataUrl(file);
  } catch (err) {
    console.warn('Quellora: the picked file could not be read:', err);
    return;
  }
  // A newer pick, or a dialog that is no longer this customer's, leaves this reading unused.
  if (pick !== pickCount || state.modal !== 'documents' || (state.modalData as { cid?: string } | null)?.cid !== cid) return;
  pending = { customer: cid, dataUrl, fileName: file.name };
  const line = document.getElementById(FILE_NAME_ID);
  if (line) line.textContent = file.name;
}

export function doAddDocument(cid: string): void {
  const file = pending && pending.customer === cid ? pending : null;
  if (!file) return;
  const added = addCustomerDocument(cid, {
    label: controlValue(LABEL_ID),
    fileName: file.fileName,
    fileDataUrl: file.dataUrl,
    notes: controlValue(NOTES_ID),
  });
  if (!added) return;
  pending = null;
  render();
}

export function startEditDocument(id: string): void {
  state.editingDocumentId = id;
  render();
}

const editLabelId = (id: string) => `docEditLabel-${id}`;
const editNotesId = (id: string) => `docEditNotes-${id}`;

export function saveEditDocument(id: string): void {
  const saved = editCustomerDocument(id, { label: controlValue(editLabelId(id)), notes: controlValue(editNotesId(id)) });
  if (!saved) return;
  state.editingDocumentId = null;
  render();
}

export function removeDocument(id: string): void {
  removeCustomerDocument(id);
  render();
}

/**
 * The row's link: only for a stored data URL (or one the load left out), and only ever a file
 * to save under its name. The link carries the document's id, not its content (a file of
 * megabytes in the markup would be parsed at every redraw); the click turns the stored data
 * URL into the file.
 */
function fileLink(d: Frozen<CustomerDocument>): string {
  if (!hasStoredFile(d.fileDataUrl)) return '';
  return `<button type="button" class="btn btn-ghost btn-sm doc-link"${on('click', 'downloadDocument', d.id)}>${esc(t('viewDocument'))}</button>`;
}

/**
 * Saves a stored document's file back under its file name, through the download flow: at once,
 * or once the shell has given the file when the load left it out.
 */
export function downloadDocument(id: string): void {
  const doc = store.documents.find((d) => d.id === id);
  if (!doc || !hasStoredFile(doc.fileDataUrl)) return;
  const name = doc.fileName || doc.label || 'document';
  if (!isLeftOutContent(doc.fileDataUrl)) {
    offerDataUrlFile(doc.fileDataUrl, name);
    return;
  }
  void leftOutContent(doc.fileDataUrl).then((url) => {
    if (url === null) window.alert(t('storedFileNotLoaded'));
    else if (!isDownloadableDataUrl(url)) window.alert(t('documentNotDecodable'));
    else offerDataUrlFile(url, name);
  });
}

function documentRow(d: Frozen<CustomerDocument>): string {
  if (state.editingDocumentId === d.id) {
    return (
      '<li class="list-row is-editing">' +
      textInput(editLabelId(d.id), d.label, { placeholder: t('documentLabel'), attrs: ` aria-label="${esc(t('documentLabel'))}"` }) +
      `<textarea id="${esc(editNotesId(d.id))}" rows="2" placeholder="${esc(t('documentNotes'))}" aria-label="${esc(t('documentNotes'))}">${esc(d.notes ?? '')}</textarea>` +
      '<div class="row-btns">' +
      `<button type="button" class="btn btn-sm btn-primary"${on('click', 'saveEditDocument', d.id)}>${esc(t('save'))}</button>` +
      `<button type="button" class="btn btn-sm btn-ghost"${on('click', 'cancelInlineEdit')}>${esc(t('cancel'))}</button>` +
      '</div></li>'
    );
  }
  const notes = d.notes ? `<div class="list-row-notes">${recordText(d.notes)}</div>` : '';
  return (
    '<li class="list-row">' +
    `<div class="list-row-head"><strong class="list-row-title">${recordText(d.label)}</strong><span class="row-btns">${fileLink(d)}` +
    `<button type="button" class="btn btn-ghost btn-sm"${on('click', 'startEditDocument', d.id)}>${esc(t('edit'))}</button>` +
    `<button type="button" class="btn btn-ghost btn-sm btn-danger"${on('click', 'removeDocument', d.id)}>${esc(t('removeDocument'))}</button>` +
    '</span></div>' +
    `<div class="list-row-meta muted">${recordText(d.fileName)} · ${esc(t('documentUploadedOn'))} <bdi>${esc(fmt(d.uploadedAt))}</bdi></div>` +
    notes +
    '</li>'
  );
}

function addForm(cid: string): string {
  const suggestions = DOCUMENT_LABEL_SUGGESTIONS.map((s) => `<option value="${esc(s)}"></option>`).join('');
  const waiting = pending && pending.customer === cid ? pending.fileName : '';
  const picker = `<input type="file" id="${FILE_ID}"${on('change', 'handleDocumentFileSelect', ELEMENT, cid)}>` + `<div class="muted small-note" id="${FILE_NAME_ID}">${esc(waiting)}</div>`;
  return (
    '<div class="list-add">' +
    field(t('documentLabel'), LABEL_ID, textInput(LABEL_ID, '', { placeholder: t('documentLabelPlaceholder'), attrs: ` list="${SUGGESTIONS_ID}"` })) +
    `<datalist id="${SUGGESTIONS_ID}">${suggestions}</datalist>` +
    field(t('documentFile'), FILE_ID, picker) +
    field(t('documentNotes'), NOTES_ID, textArea(NOTES_ID, '', 2)) +
    `<button type="button" class="btn btn-primary"${on('click', 'doAddDocument', cid)}>${esc(t('addDocument'))}</button>` +
    '</div>'
  );
}

export const documentsDialog: DialogSpec<'documents'> = {
  exists: ({ cid }) => store.customers.some((c) => c.id === cid),
  render: ({ cid }) => {
    const customer = store.customers.find((c) => c.id === cid)!;
    const docs = customerDocuments(cid);
    const list = docs.length ? `<ul class="list-box">${docs.map(documentRow).join('')}</ul>` : `<div class="list-box empty">${esc(t('noDocuments'))}</div>`;
    return dialogBox({
      title: t('documentsTitle'),
      descMarkup: recordText(customer.name),
      body: list + addForm(cid),
      actions: closeOnly(),
      size: 'contacts',
    });
  },
};

/** The page functions that this dialog's markup names. */
export const actions = { handleDocumentFileSelect, doAddDocument, startEditDocument, saveEditDocument, removeDocument, downloadDocument };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
