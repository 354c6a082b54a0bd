// What the user has typed into the open dialog, carried over a full redraw that the user did
// not start (the end of a background pull). The values of the dialog's controls are taken by
// element id before the page is rebuilt and given back after, but only when the same kind of
// dialog is open for the same data; focus and caret go back to the field being typed into.
// Redraws that the dialog's own buttons make (adding a contact, say) do not use this, so
// their forms come back empty as drawn.

import { state } from '../store/ui-state';

type ControlValue = { id: string; tag: string; type: string; value: string; checked: boolean };

export interface DialogInput {
  kind: string;
  data: string;
  controls: ControlValue[];
  focus: { id: string; start: number | null; end: number | null } | null;
  /** How far the dialog's body was scrolled. */
  scrollTop: number;
}

const DIALOG_SELECTOR = '.modal-bg .modal';
const CONTROL_SELECTOR = 'input[id], select[id], textarea[id]';

function dataText(): string | null {
  try {
    return JSON.stringify(state.modalData ?? null);
  } catch {
    return null;
  }
}

function selection(el: Element): { start: number | null; end: number | null } {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return { start: null, end: null };
  try {
    return { start: el.selectionStart, end: el.selectionEnd };
  } catch {
    return { start: null, end: null };
  }
}

/** The open dialog's control values, or null when no dialog is drawn. */
export function takeDialogInput(): DialogInput | null {
  if (!state.modal || typeof document === 'undefined') return null;
  const box = document.querySelector(DIALOG_SELECTOR);
  const data = dataText();
  if (!box || data === null) return null;
  const controls: ControlValue[] = [];
  for (const el of box.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(CONTROL_SELECTOR)) {
    const type = el instanceof HTMLInputElement ? el.type : '';
    // A picked file cannot be put back into a file input.
    if (type === 'file') continue;
    controls.push({ id: el.id, tag: el.tagName, type, value: el.value, checked: el instanceof HTMLInputElement && el.checked });
  }
  const active = document.activeElement;
  const focus = active && active.id && box.contains(active) ? { id: active.id, ...selection(active) } : null;
  const scrollTop = box.querySelector('.modal-body')?.scrollTop ?? 0;
  return { kind: state.modal, data, controls, focus, scrollTop };
}

/**
 * Gives the taken values back to the controls with the same ids when the same dialog is open
 * for the same data. Answers whether the focus went back to a field of the dialog.
 */
export function giveBackDialogInput(input: DialogInput | null): boolean {
  if (!input || state.modal !== input.kind || dataText() !== input.data) return false;
  const box = document.querySelector(DIALOG_SELECTOR);
  if (!box) return false;
  for (const c of input.controls) {
    const el = document.getElementById(c.id);
    if (!el || !box.contains(el) || el.tagName !== c.tag) continue;
    if (el instanceof HTMLInputElement) {
      if (el.type !== c.type) continue;
      if (el.type === 'checkbox' || el.type === 'radio') el.checked = c.checked;
      else el.value = c.value;
    } else if (el instanceof HTMLSelectElement) {
      // A choice that is no longer offered leaves the choice as drawn.
      if ([...el.options].some((o) => o.value === c.value)) el.value = c.value;
    } else if (el instanceof HTMLTextAreaElement) {
      el.value = c.value;
    }
  }
  const body = box.querySelector('.modal-body');
  if (body) body.scrollTop = input.scrollTop;
  if (!input.focus) return false;
  const target = document.getElementById(input.focus.id);
  if (!(target instanceof HTMLElement) || !box.contains(target)) return false;
  target.focus({ preventScroll: true });
  const { start, end } = input.focus;
  if (start !== null && end !== null && (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) {
    try {
      const len = target.value.length;
      target.setSelectionRange(Math.min(start, len), Math.min(end, len));
    } catch {
      // Not a text field: focus alone is enough.
    }
  }
  return true;
}
