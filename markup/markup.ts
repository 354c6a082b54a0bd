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

import type { ActionArgs, ActionName, ActionTaking } from './actions';
import type { DomEvent } from './placeholders';

export { CHECKED, ELEMENT, FILES, KEY, VALUE, type DomEvent, type Placeholder } from './placeholders';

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

/**
 * A text taken from a record, escaped and isolated from the text around it: a `<bdi>` with
 * dir="auto" reads in the direction of its own first strong letter, so a Latin name on an
 * Arabic page keeps its full stop at its own end and leaves the page's punctuation where it
 * stands. Where a long text is cut (text-overflow), give the cutting element's class as `cls`,
 * so that the element is this one and cuts the text at the end of the text's own direction;
 * `title` repeats the whole text as the element's tooltip.
 */
export function recordText(value: unknown, opts: { cls?: string; title?: boolean } = {}): string {
  const text = esc(value);
  const cls = opts.cls ? ` class="${esc(opts.cls)}"` : '';
  const title = opts.title && text !== '' ? ` title="${text}"` : '';
  return `<bdi dir="auto"${cls}${title}>${text}</bdi>`;
}

/**
 * Escaped markup of a translated text whose placeholders are filled with markup (record texts
 * made with `recordText`, figures): the text itself is escaped, the values are inserted as
 * they are. Like `fill`, only the first occurrence of each placeholder is filled.
 */
export function fillMarkup(text: string, values: Readonly<Record<string, string>>): string {
  const spots: { at: number; length: number; markup: string }[] = [];
  for (const [word, markup] of Object.entries(values)) {
    const placeholder = `{${word}}`;
    const at = text.indexOf(placeholder);
    if (at >= 0) spots.push({ at, length: placeholder.length, markup });
  }
  spots.sort((a, b) => a.at - b.at);
  let out = '';
  let from = 0;
  for (const spot of spots) {
    out += esc(text.slice(from, spot.at)) + spot.markup;
    from = spot.at + spot.length;
  }
  return out + esc(text.slice(from));
}

/**
 * Attributes (with a leading space) that call the registered function `name` with `args`
 * when `event` reaches the element.
 */
export function on<K extends ActionName>(event: DomEvent, name: K, ...args: ActionArgs<K>): string {
  const argsAttr = args.length ? ` data-args-${event}="${esc(JSON.stringify(args))}"` : '';
  return ` data-on-${event}="${esc(name)}"${argsAttr}`;
}

/** A small ghost button of a list row that calls `action` with the record's id; `extra` adds classes. */
export function rowButton(label: string, action: ActionTaking<[string]>, id: string, extra = ''): string {
  return `<button type="button" class="btn btn-ghost btn-sm${extra}"${on('click', action, id)}>${esc(label)}</button>`;
}

/**
 * Like `on('click', …)`, but fires only when the click lands on the element itself and not on
 * something inside it (a dialog backdrop that closes the dialog, say).
 */
export function onSelfClick<K extends ActionName>(name: K, ...args: ActionArgs<K>): string {
  return `${on('click', name, ...args)} data-self-click="1"`;
}
