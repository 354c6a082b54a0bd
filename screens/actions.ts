// The page's table of event-handler functions and the one delegated listener that calls them.
// Each module registers the functions its markup names (see markup.ts); the table is filled
// while the modules load and is fixed from then on.

import type { DomEvent, Placeholder } from './markup';

export type Action = (...args: any[]) => unknown;

const ACTIONS = new Map<string, Action>();

/** Adds page functions that markup may call by name. A name may be registered once only. */
export function registerActions(table: Record<string, Action>): void {
  for (const [name, fn] of Object.entries(table)) {
    if (ACTIONS.has(name) && ACTIONS.get(name) !== fn) {
      throw new Error(`Action registered twice: ${name}`);
    }
    ACTIONS.set(name, fn);
  }
}

export function hasAction(name: string): boolean {
  return ACTIONS.has(name);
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
export function dispatch(event: DomEvent, el: Element, ev: Event): boolean {
  const name = el.getAttribute(`data-on-${event}`);
  if (!name) return false;
  const fn = ACTIONS.get(name);
  if (!fn) {
    console.warn(`No page action named ${name}`);
    return true;
  }
  const raw = el.getAttribute(`data-args-${event}`);
  let args: unknown[] = [];
  if (raw) {
    try {
      const parsed = JSON.parse(raw);
      args = Array.isArray(parsed) ? parsed : [];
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
export function installDispatcher(root: Document | Element = document): void {
  for (const event of EVENTS) {
    root.addEventListener(event, (ev) => {
      let el = ev.target instanceof Element ? ev.target : null;
      while (el) {
        if (el.hasAttribute(`data-on-${event}`)) {
          if (event === 'click' && el.hasAttribute('data-self-click') && ev.target !== el) {
            el = el.parentElement;
            continue;
          }
          if (event === 'submit') ev.preventDefault();
          dispatch(event, el, ev);
          return;
        }
        el = el.parentElement;
      }
    });
  }
}
