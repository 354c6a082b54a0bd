// The pieces that every dialog is built from: the backdrop and box, the title and description,
// labelled fields, the choices of salesmen and customers, and the action bar. Every text put in
// here is escaped; ids and other arguments of buttons travel as data attributes (markup.ts).

import type { ActionName } from '../screens/action-table';
import { esc, on, onSelfClick } from '../screens/markup';
import { t } from '../store/i18n';
import { store } from '../store/records';

/** Box sizes beyond the ordinary 400 px box. */
export type BoxSize = 'normal' | 'contacts' | 'deal' | 'history' | 'merge' | 'offboard' | 'wide';

export interface BoxParts {
  /** The title, already a plain text (escaped here). */
  title: string;
  /** The muted line under the title, plain text (escaped here); none when empty. */
  desc?: string;
  /** The form or list: markup made with the helpers below (already escaped). */
  body: string;
  /** The action bar's markup: `cancelAndConfirm(…)` or `closeOnly()`. */
  actions: string;
  size?: BoxSize;
}

/** The backdrop with the dialog box on it. A click on the backdrop itself closes the dialog. */
export function dialogBox(parts: BoxParts): string {
  const size = parts.size && parts.size !== 'normal' ? ` modal-${parts.size}` : '';
  const desc = parts.desc ? `<p class="desc">${esc(parts.desc)}</p>` : '';
  return (
    `<div class="modal-bg"${onSelfClick('closeModal')}>` +
    `<div class="modal${size}" role="dialog" aria-modal="true" aria-labelledby="modal-title">` +
    `<h3 id="modal-title">${esc(parts.title)}</h3>${desc}` +
    `<div class="modal-body">${parts.body}</div>` +
    `<div class="modal-actions">${parts.actions}</div>` +
    '</div></div>'
  );
}

/** The action bar's cancel button and confirm button; the confirm calls `action` with `args`. */
export function cancelAndConfirm(confirmLabel: string, action: ActionName, args: readonly unknown[] = [], opts: { danger?: boolean } = {}): string {
  const cls = opts.danger ? 'btn btn-danger' : 'btn btn-primary';
  return (
    `<button type="button" class="btn btn-ghost"${on('click', 'closeModal')}>${esc(t('cancel'))}</button>` +
    `<button type="button" class="${cls}" data-confirm${on('click', action, ...args)}>${esc(confirmLabel)}</button>`
  );
}

/** The single close button of the history and list dialogs. */
export function closeOnly(): string {
  return `<button type="button" class="btn btn-ghost"${on('click', 'closeModal')}>${esc(t('close'))}</button>`;
}

/** One field: its label above its control. `control` is markup whose element has the id `id`. */
export function field(label: string, id: string, control: string): string {
  return `<div class="row"><label for="${esc(id)}">${esc(label)}</label>${control}</div>`;
}

export function textInput(id: string, value = '', opts: { type?: string; placeholder?: string; attrs?: string } = {}): string {
  const placeholder = opts.placeholder ? ` placeholder="${esc(opts.placeholder)}"` : '';
  return `<input type="${esc(opts.type ?? 'text')}" id="${esc(id)}" value="${esc(value)}"${placeholder}${opts.attrs ?? ''}>`;
}

export function textArea(id: string, value = '', rows = 3): string {
  return `<textarea id="${esc(id)}" rows="${rows}">${esc(value)}</textarea>`;
}

/** A choice list; the option whose value is `chosen` is selected (none: the browser's first). */
export function selectInput(id: string, options: readonly { value: string; label: string }[], chosen: string | null | undefined, attrs = ''): string {
  const opts = options
    .map((o) => `<option value="${esc(o.value)}"${o.value === chosen ? ' selected' : ''}>${esc(o.label)}</option>`)
    .join('');
  return `<select id="${esc(id)}"${attrs}>${opts}</select>`;
}

/** The salesmen a dialog offers: active and not in the trash, in stored order. */
export function offeredSalesmen(): { value: string; label: string }[] {
  return store.salesmen.filter((s) => s.active && !s.deletedAt).map((s) => ({ value: s.id, label: s.name }));
}

/**
 * The salesmen an edit dialog offers for a record: the offered ones, plus the record's own
 * salesman when he is no longer offered (inactive or in the trash), marked so and listed first,
 * so that confirming an unrelated change keeps him instead of quietly taking the first offered.
 */
export function offeredSalesmenKeeping(currentId: string | null | undefined): { value: string; label: string }[] {
  const offered = offeredSalesmen();
  if (!currentId || offered.some((o) => o.value === currentId)) return offered;
  const current = store.salesmen.find((s) => s.id === currentId);
  if (!current) return offered;
  return [{ value: current.id, label: `${current.name} (${t('inactiveSalesman')})` }, ...offered];
}

/** The customers a dialog offers: not in the trash and not flagged as likely duplicates. */
export function offeredCustomers(): { value: string; label: string }[] {
  return store.customers.filter((c) => !c.deletedAt && !c.dupeOf).map((c) => ({ value: c.id, label: c.name }));
}

/** The value of a form control of the open dialog ('' when it is not there). */
export function controlValue(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  return el ? el.value : '';
}

/** Whether a tick box of the open dialog is ticked. */
export function controlChecked(id: string): boolean {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return !!el && el.checked;
}
