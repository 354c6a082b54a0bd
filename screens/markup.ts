// Markup helpers shared by every screen and dialog.
//
// Event handlers never appear as script text in the markup (the page runs under a strict
// content security policy without inline script). Instead an element names one registered
// page function and its arguments in data attributes:
//
//   <button${on('click', 'setTab', 'customers')}>…</button>
//   → <button data-on-click="setTab" data-args-click="[&quot;customers&quot;]">
//
// The arguments are JSON, escaped for the attribute, so record texts can never become code.
// A few placeholders stand for values that only exist when the event fires:
// VALUE (the element's value), CHECKED (its checked flag), FILES (its chosen files),
// ELEMENT (the element itself) and KEY (the key of a keyboard event).
// The delegated listener in actions.ts resolves them and calls the function. Only names of
// the action table (action-table.ts) are accepted.

import type { ActionName } from './action-table';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes any value for use as markup text or inside a double- or single-quoted attribute. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"'`]/g, (ch) => ESCAPES[ch]);
}

export type Placeholder = { readonly $: 'value' | 'checked' | 'files' | 'element' | 'key' };
export const VALUE: Placeholder = Object.freeze({ $: 'value' });
export const CHECKED: Placeholder = Object.freeze({ $: 'checked' });
export const FILES: Placeholder = Object.freeze({ $: 'files' });
export const ELEMENT: Placeholder = Object.freeze({ $: 'element' });
export const KEY: Placeholder = Object.freeze({ $: 'key' });

export type DomEvent = 'click' | 'change' | 'input' | 'submit' | 'keydown' | 'dblclick';

/**
 * Attributes (with a leading space) that call the registered function `name` with `args`
 * when `event` reaches the element.
 */
export function on(event: DomEvent, name: ActionName, ...args: unknown[]): string {
  const argsAttr = args.length ? ` data-args-${event}="${esc(JSON.stringify(args))}"` : '';
  return ` data-on-${event}="${esc(name)}"${argsAttr}`;
}

/** A small ghost button of a list row that calls `action` with the record's id; `extra` adds classes. */
export function rowButton(label: string, action: ActionName, id: string, extra = ''): string {
  return `<button type="button" class="btn btn-ghost btn-sm${extra}"${on('click', action, id)}>${esc(label)}</button>`;
}

/**
 * Like `on('click', …)`, but fires only when the click lands on the element itself and not on
 * something inside it (a dialog backdrop that closes the dialog, say).
 */
export function onSelfClick(name: ActionName, ...args: unknown[]): string {
  return `${on('click', name, ...args)} data-self-click="1"`;
}
