// The contact persons of one customer: the list (a row opens as its edit form while the contact
// marker holds its id), the add form under it, and a close button. The dialog stays open after
// every add, edit and removal.

import { esc, recordText } from '../../markup/markup';
import { t } from '../../store/i18n';
import { store } from '../../store/records';
import { CONTACT_METHODS, contactMethodLabel } from '../../store/tables';
import type { Contact, Frozen } from '../../store/types';
import { state } from '../../store/ui-state';
import { closeOnly, dialogBox, field, selectInput, textArea, textInput } from '../frame/box';
import { addSection, captionedTextArea, customerExists, customerNameOf, editingRecord, editRow, listBox, named, viewRow } from '../customer/list-rows';
import type { DialogSpec } from '../frame/spec';

export type ContactField = 'name' | 'role' | 'phone' | 'email' | 'method' | 'notes';

/** Element id of a field of the add form. */
export function contactAddId(f: ContactField): string {
  return `contactAdd-${f}`;
}

/** Element id of a field of one contact's edit form (carries the contact's id). */
export function contactEditId(f: ContactField, id: string): string {
  return `contactEdit-${f}-${id}`;
}

// Short markers before the phone number, the e-mail address and the preferred method.
const PHONE_MARK = '☎';
const EMAIL_MARK = '✉';
const METHOD_MARK = '◆';

function methodOptions(): { value: string; label: string }[] {
  return CONTACT_METHODS.map((m) => ({ value: m.id, label: t(m.label) }));
}

function has(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

// Phone numbers and e-mail addresses read left to right in either direction of the page.
const LTR = ' dir="ltr" class="cl-ltr"';

function metaItem(mark: string, text: string, ltr = false): string {
  return `<span class="cl-meta-item"><span class="cl-mark" aria-hidden="true">${mark}</span> <bdi${ltr ? ' dir="ltr"' : ''}>${esc(text)}</bdi></span>`;
}

function contactView(c: Readonly<Contact>): string {
  const role = has(c.role) ? `<span class="cl-sub"> — ${recordText(c.role)}</span>` : '';
  const head = `<strong class="cl-name">${recordText(c.name)}</strong>${role}`;
  const meta: string[] = [];
  if (has(c.phone)) meta.push(metaItem(PHONE_MARK, c.phone, true));
  if (has(c.email)) meta.push(metaItem(EMAIL_MARK, c.email, true));
  if (has(c.preferredMethod)) meta.push(metaItem(METHOD_MARK, `${t('preferredMethod')}: ${contactMethodLabel(c.preferredMethod)}`));
  const lines = [meta.length ? `<div class="list-row-meta cl-meta-list">${meta.join('')}</div>` : '', has(c.notes) ? `<div class="list-row-notes"><em>${recordText(c.notes)}</em></div>` : ''];
  return viewRow(head, 'startEditContact', 'removeContact', t('removeContact'), c.id, lines);
}

function contactEditForm(c: Frozen<Contact>): string {
  const input = (f: ContactField, value: string | undefined, key: string, attrs = '') => textInput(contactEditId(f, c.id), value ?? '', { placeholder: t(key), attrs: named(t(key)) + attrs });
  const fields =
    '<div class="cl-edit-grid">' +
    input('name', c.name, 'contactName') +
    input('role', c.role, 'contactRole') +
    input('phone', c.phone, 'contactPhone', LTR) +
    input('email', c.email, 'contactEmail', LTR) +
    '</div>' +
    selectInput(contactEditId('method', c.id), methodOptions(), c.preferredMethod, named(t('preferredMethod'))) +
    captionedTextArea(contactEditId('notes', c.id), c.notes ?? '', t('contactNotes'));
  return editRow(fields, 'saveEditContact', c.id);
}

/** One contact's row: its edit form when it is the contact in edit, else its view. */
function contactRow(c: Frozen<Contact>, editing = state.editingContactId === c.id): string {
  return editing ? contactEditForm(c) : contactView(c);
}

function addForm(cid: string): string {
  const fields =
    field(t('contactName'), contactAddId('name'), textInput(contactAddId('name'))) +
    '<div class="cl-pair">' +
    field(t('contactRole'), contactAddId('role'), textInput(contactAddId('role'))) +
    field(t('contactPhone'), contactAddId('phone'), textInput(contactAddId('phone'), '', { attrs: LTR })) +
    '</div><div class="cl-pair">' +
    field(t('contactEmail'), contactAddId('email'), textInput(contactAddId('email'), '', { attrs: LTR })) +
    field(t('preferredMethod'), contactAddId('method'), selectInput(contactAddId('method'), methodOptions(), CONTACT_METHODS[0].id)) +
    '</div>' +
    field(t('contactNotes'), contactAddId('notes'), textArea(contactAddId('notes'), '', 2));
  return addSection(fields, t('addContact'), 'doAddContact', cid);
}

export const contactsDialog: DialogSpec<'contacts'> = {
  exists: ({ cid }) => customerExists(cid),
  render: ({ cid }) => {
    const contacts = store.contacts.filter((c) => c.customer === cid);
    const open = editingRecord(contacts, state.editingContactId);
    return dialogBox({
      title: t('contactsTitle'),
      descMarkup: recordText(customerNameOf(cid)),
      body:
        listBox(
          contacts.map((c) => contactRow(c, c === open)),
          t('noContacts'),
        ) + addForm(cid),
      actions: closeOnly(),
      size: 'contacts',
    });
  },
};
