// The pieces that every dialog is built from: the backdrop and box, the title and description,
// labelled fields, the choices of salesmen and customers, and the action bar. Every text put in
// here is escaped; ids and other arguments of buttons travel as data attributes (markup.ts).

import type { ActionArgs, ActionName } from '../../markup/actions';
import { esc, on, onSelfClick } from '../../markup/markup';
import { t } from '../../store/i18n';
import { store } from '../../store/records';
import { isOfferedSalesman } from '../../store/salesman-ops';

/** Box sizes beyond the ordinary 400 px box. */
export type BoxSize = 'normal' | 'contacts' | 'deal' | 'history' | 'merge' | 'offboard' | 'wide';

export interface BoxParts {
  /** The title, already a plain text (escaped here). */
  title: string;
  /** The muted line under the title, plain text (escaped here); none when empty. */
  desc?: string;
  /** The muted line as markup instead (record texts isolated with `recordText`, already escaped). */
  descMarkup?: string;
  /** The form or list: markup made with the helpers below (already escaped). */
  body: string;
  /** The action bar's markup: `cancelAndConfirm(…)` or `closeOnly()`. */
  actions: string;
  size?: BoxSize;
}

/** The backdrop with the dialog box on it. A click on the backdrop itself closes the dialog. */
export function dialogBox(parts: BoxParts): string {
  const size = parts.size && parts.size !== 'normal' ? ` modal-${parts.size}` : '';
  const descMarkup = parts.descMarkup ?? (parts.desc ? esc(parts.desc) : '');
  const desc = descMarkup ? `<p class="desc">${descMarkup}</p>` : '';
  return (
    `<div class="modal-bg"${onSelfClick('closeModal')}>` +
    `<div class="modal${size}" role="dialog" aria-modal="true" aria-labelledby="modal-title">` +
    `<h3 id="modal-title">${esc(parts.title)}</h3>${desc}` +
    `<div class="modal-body">${parts.body}</div>` +
    `<div class="modal-actions">${parts.actions}</div>` +
    '</div></div>'
  );
}

/** `args` for the confirm's action (which may be left out when the action takes none), then options. */
type ConfirmRest<K extends ActionName> = [] extends ActionArgs<K> ? [args?: ActionArgs<K>, opts?: { danger?: boolean }] : [args: ActionArgs<K>, opts?: { danger?: boolean }];

/** The action bar's cancel button and confirm button; the confirm calls `action` with `args`. */
export function cancelAndConfirm<K extends ActionName>(confirmLabel: string, action: K, ...rest: ConfirmRest<K>): string {
  const [args = [] as unknown as ActionArgs<K>, opts = {}] = rest;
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

/**
 * A choice list with more options than this is drawn with its chosen option alone, and its
 * other options follow in the moments after the dialog shows (or at once when the user
 * reaches for the list): a list of every customer of a big office would otherwise hold the
 * dialog's opening up for hundreds of milliseconds.
 */
export const LAZY_OPTIONS_AFTER = 200;

/** The options still to be put into long choice lists of the open dialog, by list id. */
const waitingOptions = new Map<string, { before: string; after: string }>();
/** Options drawn in whole lists in this drawing of the dialog (many short lists add up too). */
let optionsDrawn = 0;

function optionMarkup(o: { value: string; label: string }, selected: boolean): string {
  return `<option value="${esc(o.value)}"${selected ? ' selected' : ''}>${esc(o.label)}</option>`;
}

/** A choice list; the option whose value is `chosen` is selected (none: the first). */
export function selectInput(id: string, options: readonly { value: string; label: string }[], chosen: string | null | undefined, attrs = ''): string {
  if (options.length <= LAZY_OPTIONS_AFTER && optionsDrawn + options.length <= LAZY_OPTIONS_AFTER * 2) {
    optionsDrawn += options.length;
    return `<select id="${esc(id)}"${attrs}>${options.map((o) => optionMarkup(o, o.value === chosen)).join('')}</select>`;
  }
  const found = options.findIndex((o) => o.value === chosen);
  const at = found >= 0 ? found : 0;
  waitingOptions.set(id, {
    before: options
      .slice(0, at)
      .map((o) => optionMarkup(o, false))
      .join(''),
    after: options
      .slice(at + 1)
      .map((o) => optionMarkup(o, false))
      .join(''),
  });
  return `<select id="${esc(id)}" data-more-options${attrs}>${optionMarkup(options[at], true)}</select>`;
}

/** Puts the waiting options of one list in place around its chosen one. */
function completeList(select: HTMLSelectElement): void {
  const waiting = waitingOptions.get(select.id);
  waitingOptions.delete(select.id);
  select.removeAttribute('data-more-options');
  if (!waiting) return;
  const chosen = select.value;
  const parts = (html: string) => {
    const box = document.createElement('template');
    box.innerHTML = html;
    return box.content;
  };
  select.insertBefore(parts(waiting.before), select.firstChild);
  select.append(parts(waiting.after));
  select.value = chosen;
}

/**
 * Chooses the option with `value` in a choice list of the open dialog, putting a long list's
 * waiting options in place first when it is among them, so that a list still being filled
 * never ends up with no choice at all. Answers whether the list now holds `value`; when it
 * does not, the list keeps its choice.
 */
export function chooseOption(select: HTMLSelectElement, value: string): boolean {
  const holds = () => [...select.options].some((o) => o.value === value);
  if (!holds() && select.hasAttribute('data-more-options')) completeList(select);
  if (!holds()) return false;
  select.value = value;
  return true;
}

/** Completes the waiting lists a slice at a time, yielding to the page between slices. */
function completeSome(): void {
  const until = performance.now() + 8;
  for (const el of document.querySelectorAll<HTMLSelectElement>('select[data-more-options]')) {
    completeList(el);
    if (performance.now() > until) {
      setTimeout(completeSome, 0);
      return;
    }
  }
  waitingOptions.clear();
}

let reaching = false;

/**
 * After a full redraw that drew a dialog: the long lists get their options once the dialog
 * has been painted; a list the user presses or types into gets them at once.
 */
export function completeLongLists(): void {
  if (waitingOptions.size === 0) return;
  if (!reaching) {
    reaching = true;
    const now = (ev: Event) => {
      const el = ev.target;
      if (el instanceof HTMLSelectElement && el.hasAttribute('data-more-options')) completeList(el);
    };
    document.addEventListener('pointerdown', now, true);
    document.addEventListener('mousedown', now, true);
    document.addEventListener('keydown', now, true);
  }
  requestAnimationFrame(() => setTimeout(completeSome, 0));
}

/** Forgets what the previous drawing of the dialog left waiting (each full redraw draws anew). */
export function forgetWaitingOptions(): void {
  waitingOptions.clear();
  optionsDrawn = 0;
}

/** The salesmen a dialog offers: active and not in the trash, in stored order. */
export function offeredSalesmen(): { value: string; label: string }[] {
  return store.salesmen.filter(isOfferedSalesman).map((s) => ({ value: s.id, label: s.name }));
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
