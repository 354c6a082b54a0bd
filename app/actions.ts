// The one delegated listener that calls the page functions that markup names (see markup.ts)
// from the action table (action-table.ts).

import { ACTIONS } from './action-table';
import type { DomEvent, Placeholder } from '../markup/markup';

import type { Action, ActionTable } from '../markup/actions';

export type { Action, ActionTable };

/** Whether the page's action table has a function of that name. */
export function hasAction(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(ACTIONS, name);
}

function lookUp(table: ActionTable, name: string): Action | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

function isPlaceholder(v: unknown): v is Placeholder {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length === 1 && '$' in v;
}

function resolve(arg: unknown, el: Element, ev: Event): unknown {
  if (!isPlaceholder(arg)) return arg;
  const input = el as HTMLInputElement;
  switch (arg.$) {
    case 'value':
      return input.value;
    case 'checked':
      return input.checked;
    case 'files':
      return input.files;
    case 'element':
      return el;
    case 'key':
      return (ev as KeyboardEvent).key;
  }
}

/** Calls the action that the element names for this event; answers whether one was found. */
export function dispatch(event: DomEvent, el: Element, ev: Event, table: ActionTable = ACTIONS): boolean {
  const name = el.getAttribute(`data-on-${event}`);
  if (!name) return false;
  const fn = lookUp(table, name);
  if (!fn) {
    console.warn(`No page action named ${name}`);
    return true;
  }
  const raw = el.getAttribute(`data-args-${event}`);
  let args: unknown[] = [];
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      args = Array.isArray(parsed) ? (parsed as unknown[]) : [];
    } catch {
      console.warn(`Bad arguments for page action ${name}`);
      return true;
    }
  }
  try {
    const result = fn(...args.map((a) => resolve(a, el, ev)));
    if (result instanceof Promise) result.catch((err) => console.error(`Page action ${name} failed:`, err));
  } catch (err) {
    console.error(`Page action ${name} failed:`, err);
  }
  return true;
}

const EVENTS: DomEvent[] = ['click', 'dblclick', 'change', 'input', 'submit', 'keydown'];

/** Installs one listener per event type on the root; the nearest element that names an action handles it. */
export function installDispatcher(root: Document | Element = document, table: ActionTable = ACTIONS): void {
  // Where the last press began: a click that counts only on the element itself (a dialog's
  // backdrop) must also have begun there, so that a drag from a field out onto the backdrop,
  // selecting text, does not close the dialog.
  let pressedOn: EventTarget | null = null;
  root.addEventListener('mousedown', (ev) => {
    pressedOn = ev.target;
  });
  for (const event of EVENTS) {
    root.addEventListener(event, (ev) => {
      let el = ev.target instanceof Element ? ev.target : null;
      while (el) {
        if (el.hasAttribute(`data-on-${event}`)) {
          if (event === 'click' && el.hasAttribute('data-self-click') && (ev.target !== el || (pressedOn !== null && pressedOn !== el))) {
            el = el.parentElement;
            continue;
          }
          if (event === 'submit') ev.preventDefault();
          dispatch(event, el, ev, table);
          return;
        }
        el = el.parentElement;
      }
    });
  }
  // A click ends the press (a click with no press before it, from the keyboard or a script,
  // counts where it lands).
  root.addEventListener('click', () => {
    pressedOn = null;
  });
}
