// The keyboard focus across redraws.
//
// A redraw replaces markup whole, and with it the focused control. Before it the focused
// control is told by a key that the new markup gives the same control again: its id when it
// has one, else the page function that its markup names for an event and the arguments
// (`data-on-change="toggleSelect"` with `["customer","c12"]` is that customer's tick box). A
// list passed as an argument stands for the rows on screen, not for the control, and is left
// out of the key. Controls with the same key are told apart by their order in the page. After
// the redraw the control with the key gets the focus back, with its text selection and its
// own scroll position.
//
// A long list draws only the rows near the view (window-list.ts). A focused control whose row
// leaves the drawing, or is not drawn again after a redraw, is held: it gets the focus back as
// soon as its row is drawn again, unless the focus has gone elsewhere or a press has landed
// somewhere else in the page meanwhile.

/** The events whose handler names tell a control, in the order they are looked at. */
const EVENTS = ['click', 'change', 'input', 'keydown', 'dblclick', 'submit'] as const;

interface Handle {
  /** `#id`, or the event, the handler's name and its arguments. */
  key: string;
  /** With a handler key: the event and the handler's name (the candidates' selector). */
  event: string | null;
  name: string | null;
  /** Which of the controls with this key, in page order, within the root it was taken in. */
  nth: number;
}

/** What a redraw takes of the focused control before replacing it. */
export interface KeptFocus {
  handle: Handle;
  selection: { start: number; end: number; dir: 'forward' | 'backward' | 'none' } | null;
  scrollTop: number;
  scrollLeft: number;
  /** Whether the control stood in a row of a long list. */
  inList: boolean;
}

function argsKey(raw: string | null): string {
  if (!raw) return '';
  try {
    const args: unknown = JSON.parse(raw);
    if (!Array.isArray(args)) return raw;
    return JSON.stringify((args as unknown[]).map((a) => (Array.isArray(a) ? [] : a)));
  } catch {
    return raw;
  }
}

function handleKey(el: Element): Omit<Handle, 'nth'> | null {
  if (el.id) return { key: `#${el.id}`, event: null, name: null };
  for (const event of EVENTS) {
    const name = el.getAttribute(`data-on-${event}`);
    if (name) return { key: `${event}:${name}:${argsKey(el.getAttribute(`data-args-${event}`))}`, event, name };
  }
  return null;
}

/** The elements of `root` that carry the key, in page order. */
function withKey(root: ParentNode, h: Omit<Handle, 'nth'>): Element[] {
  if (!h.event || !h.name) {
    const el = (root instanceof Document ? root : (root.ownerDocument ?? document)).getElementById(h.key.slice(1));
    return el && (root === el || root.contains(el)) ? [el] : [];
  }
  const all = root.querySelectorAll(`[data-on-${h.event}="${CSS.escape(h.name)}"]`);
  return [...all].filter((el) => handleKey(el)?.key === h.key);
}

function readSelection(el: Element): KeptFocus['selection'] {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return null;
  try {
    const { selectionStart: start, selectionEnd: end, selectionDirection: dir } = el;
    return start === null || end === null ? null : { start, end, dir: dir ?? 'none' };
  } catch {
    // Inputs without a text selection (tick boxes, numbers) throw here.
    return null;
  }
}

/** The focused control inside `root`, as a key to find it again by; null when none has the focus or it has no key. */
export function takeFocus(root: Element): KeptFocus | null {
  const el = document.activeElement;
  if (!el || el === root || !root.contains(el)) return held;
  const h = handleKey(el);
  if (!h) return null;
  const nth = Math.max(0, withKey(root, h).indexOf(el));
  return {
    handle: { ...h, nth },
    selection: readSelection(el),
    scrollTop: el.scrollTop,
    scrollLeft: el.scrollLeft,
    inList: el.closest('[data-window-list]') !== null,
  };
}

/** Whether focus is being given back right now (its focus events are not the user moving it). */
let giving = false;

function give(el: HTMLElement, kept: KeptFocus): void {
  giving = true;
  try {
    el.focus({ preventScroll: true });
  } finally {
    giving = false;
  }
  const sel = kept.selection;
  if (sel && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) {
    try {
      const len = el.value.length;
      el.setSelectionRange(Math.min(sel.start, len), Math.min(sel.end, len), sel.dir);
    } catch {
      // Not a text field any more: focus alone is enough.
    }
  }
  // Writing a scroll position lays the page out first. A control that was not scrolled and
  // has no text selection to bring back (a button, a tick box) stands unscrolled already.
  if (!sel && !kept.scrollTop && !kept.scrollLeft) return;
  el.scrollTop = kept.scrollTop;
  el.scrollLeft = kept.scrollLeft;
}

/**
 * Gives the focus back to the control of `kept` in `root` (the one of its key at the same
 * place among those with it, or the last of them). A control of a long list's row that is not
 * drawn now is held until its row is. Answers whether the control has the focus.
 */
export function giveFocus(root: Element, kept: KeptFocus | null): boolean {
  held = null;
  if (!kept) return false;
  const found = withKey(root, kept.handle);
  const el = found[Math.min(kept.handle.nth, found.length - 1)];
  if (el instanceof HTMLElement) {
    give(el, kept);
    if (document.activeElement === el) return true;
  }
  if (kept.inList) hold(kept);
  return false;
}

// ---------- Held focus (long lists) ----------

let held: KeptFocus | null = null;
let listening = false;

function hold(kept: KeptFocus): void {
  held = kept;
  if (listening) return;
  listening = true;
  // The focus moving elsewhere, or a press anywhere, lets go of the held control.
  document.addEventListener(
    'focusin',
    () => {
      if (!giving) held = null;
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    () => {
      held = null;
    },
    true,
  );
}

/** Before a long list drops drawn rows: a focused control among them is held for when its row comes back. */
export function holdFocusFrom(rows: readonly Element[], root: Element): void {
  const el = document.activeElement;
  if (!el || el === document.body || !rows.some((row) => row.contains(el))) return;
  const kept = takeFocus(root);
  if (kept) hold({ ...kept, inList: true });
}

/** After a long list drew rows: the held control, when it is among them, gets the focus back. */
export function giveHeldFocus(root: Element): void {
  if (!held) return;
  const kept = held;
  const found = withKey(root, kept.handle);
  const el = found[Math.min(kept.handle.nth, found.length - 1)];
  if (!(el instanceof HTMLElement)) return;
  held = null;
  give(el, kept);
}

/** Lets go of a held control (a new screen). */
export function dropHeldFocus(): void {
  held = null;
}
