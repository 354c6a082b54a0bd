// The sites of one customer (the places the office serves it at): the list (a row opens as its
// edit form while the site marker holds its id), the add form under it, and a close button. The
// dialog stays open after every add, edit and removal.

import { esc, recordText } from '../../markup/markup';
import { t } from '../../store/i18n';
import { customerSites } from '../../store/lookups';
import type { Frozen, Site } from '../../store/types';
import { state } from '../../store/ui-state';
import { closeOnly, dialogBox, field, textArea, textInput } from '../frame/box';
import { addSection, captionedTextArea, customerExists, customerNameOf, editingRecord, editRow, listBox, named, viewRow } from '../customer/list-rows';
import type { DialogSpec } from '../frame/spec';

export type SiteField = 'name' | 'address' | 'contact' | 'notes';

/** Element id of a field of the add form. */
export function siteAddId(f: SiteField): string {
  return `siteAdd-${f}`;
}

/** Element id of a field of one site's edit form (carries the site's id). */
export function siteEditId(f: SiteField, id: string): string {
  return `siteEdit-${f}-${id}`;
}

function has(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

function siteView(s: Readonly<Site>): string {
  const head = `<strong class="cl-name">${recordText(s.name)}</strong>`;
  const lines = [
    has(s.address) ? `<div class="list-row-meta">${recordText(s.address)}</div>` : '',
    has(s.contact) ? `<div class="list-row-meta">${esc(t('siteContact'))}: ${recordText(s.contact)}</div>` : '',
    has(s.notes) ? `<div class="list-row-notes">${recordText(s.notes)}</div>` : '',
  ];
  return viewRow(head, 'startEditSite', 'removeSite', t('removeSite'), s.id, lines);
}

function siteEditForm(s: Frozen<Site>): string {
  const input = (f: SiteField, value: string | undefined, key: string) => textInput(siteEditId(f, s.id), value ?? '', { placeholder: t(key), attrs: named(t(key)) });
  const fields = input('name', s.name, 'siteName') + input('address', s.address, 'siteAddress') + input('contact', s.contact, 'siteContact') + captionedTextArea(siteEditId('notes', s.id), s.notes ?? '', t('siteNotes'));
  return editRow(fields, 'saveEditSite', s.id);
}

/** One site's row: its edit form when it is the site in edit, else its view. */
function siteRow(s: Frozen<Site>, editing = state.editingSiteId === s.id): string {
  return editing ? siteEditForm(s) : siteView(s);
}

function addForm(cid: string): string {
  const fields =
    field(t('siteName'), siteAddId('name'), textInput(siteAddId('name'))) +
    field(t('siteAddress'), siteAddId('address'), textInput(siteAddId('address'))) +
    field(t('siteContact'), siteAddId('contact'), textInput(siteAddId('contact'))) +
    field(t('siteNotes'), siteAddId('notes'), textArea(siteAddId('notes'), '', 2));
  return addSection(fields, t('addSite'), 'doAddSite', cid);
}

export const sitesDialog: DialogSpec<'sites'> = {
  exists: ({ cid }) => customerExists(cid),
  render: ({ cid }) => {
    const sites = customerSites(cid);
    const open = editingRecord(sites, state.editingSiteId);
    return dialogBox({
      title: t('sitesTitle'),
      descMarkup: recordText(customerNameOf(cid)),
      body:
        listBox(
          sites.map((s) => siteRow(s, s === open)),
          t('noSites'),
        ) + addForm(cid),
      actions: closeOnly(),
      size: 'contacts',
    });
  },
};
