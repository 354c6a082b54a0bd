// Pieces shared by the dialogs that keep one of a customer's lists (contacts, sites, feedback):
// the bordered list or its empty note, a row's head with its edit and remove buttons, the save
// and cancel of a row's inline edit form, and the add button under the add form. Every record
// text goes through esc; ids travel as handler arguments.

import type { ActionTaking } from '../../markup/actions';
import { esc, on, rowButton } from '../../markup/markup';
import { t } from '../../store/i18n';
import { store } from '../../store/records';

/** Whether the dialog's customer is still there (one in the trash counts). */
export function customerExists(cid: string): boolean {
  return store.customers.some((c) => c.id === cid);
}

/** The name of the dialog's customer, for its description line. */
export function customerNameOf(cid: string): string {
  return store.customers.find((c) => c.id === cid)?.name ?? '';
}

/** The bordered list with its rows, or the empty note in its place. */
export function listBox(rows: readonly string[], emptyNote: string): string {
  if (rows.length === 0) return `<div class="list-box empty">${esc(emptyNote)}</div>`;
  return `<ul class="list-box">${rows.join('')}</ul>`;
}

/** A row in its view: the first line (`head` markup) with the edit and remove buttons at its end, then further lines. */
export function viewRow(head: string, edit: ActionTaking<[string]>, remove: ActionTaking<[string]>, removeLabel: string, id: string, lines: readonly string[], cls = ''): string {
  return (
    `<li class="list-row${cls ? ` ${cls}` : ''}">` +
    `<div class="list-row-head"><div class="list-row-title">${head}</div>` +
    `<span class="row-btns">${rowButton(t('edit'), edit, id)}${rowButton(removeLabel, remove, id, ' btn-danger')}</span></div>` +
    lines.join('') +
    '</li>'
  );
}

/** A row as its edit form: the fields (markup), then save (calling `save` with the id) and cancel. */
export function editRow(fields: string, save: ActionTaking<[string]>, id: string, cls = ''): string {
  return (
    `<li class="list-row is-editing${cls ? ` ${cls}` : ''}">${fields}` +
    '<div class="row-btns">' +
    `<button type="button" class="btn btn-primary btn-sm"${on('click', save, id)}>${esc(t('save'))}</button>` +
    `<button type="button" class="btn btn-ghost btn-sm"${on('click', 'cancelInlineEdit')}>${esc(t('cancel'))}</button>` +
    '</div></li>'
  );
}

/** The add form under the list: its fields (markup) and the add button, calling `add` with the customer id. */
export function addSection(fields: string, caption: string, add: ActionTaking<[string]>, cid: string): string {
  return `<div class="list-add">${fields}<button type="button" class="btn btn-primary"${on('click', add, cid)}>${esc(caption)}</button></div>`;
}

/**
 * Which row of a list opens as the edit form: the first record whose id is the marker (a stored
 * list may hold one id twice; a save edits the first record of the id, so only that row opens).
 */
export function editingRecord<R extends { id: string }>(rows: readonly R[], marker: string | null): R | undefined {
  return marker === null ? undefined : rows.find((r) => r.id === marker);
}

/** Attributes naming a control that has no label of its own (the edit forms show placeholders). */
export function named(caption: string): string {
  return ` aria-label="${esc(caption)}"`;
}

/** A text area carrying its caption as placeholder and accessible name (edit forms have no labels). */
export function captionedTextArea(id: string, value: string, caption: string, rows = 2): string {
  return `<textarea id="${esc(id)}" rows="${rows}" placeholder="${esc(caption)}"${named(caption)}>${esc(value)}</textarea>`;
}
