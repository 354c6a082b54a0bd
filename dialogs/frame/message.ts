// A short message in the open dialog, shown when a confirm is refused for a reason the user
// must see (a date field holding a text that cannot be saved as a date). It stands just above
// the action bar, is announced to screen readers, marks the field it is about as invalid, and
// goes as soon as the user changes anything in the dialog. Showing it redraws nothing, so the
// dialog keeps what was typed; the next full redraw rebuilds the dialog without it.

import { t, tf } from '../../store/i18n';

const MESSAGE_ID = 'modal-message';

/** The listener that takes the shown message away again, and the box it listens on. */
let listening: { box: HTMLElement; onChange: () => void } | null = null;

function openBox(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.modal-bg .modal');
}

function clear(box: HTMLElement): void {
  if (listening) {
    listening.box.removeEventListener('input', listening.onChange, true);
    listening.box.removeEventListener('change', listening.onChange, true);
    listening = null;
  }
  box.querySelector(`#${MESSAGE_ID}`)?.remove();
  for (const el of box.querySelectorAll('[aria-invalid]')) {
    el.removeAttribute('aria-invalid');
    if (el.getAttribute('aria-describedby') === MESSAGE_ID) el.removeAttribute('aria-describedby');
  }
}

/**
 * Shows `text` in the open dialog about the control `fieldId`, in place of an earlier message,
 * and puts the focus on that control. Nothing happens when no dialog is open.
 */
function showDialogMessage(text: string, fieldId: string): void {
  const box = openBox();
  if (!box) return;
  clear(box);
  const message = document.createElement('p');
  message.id = MESSAGE_ID;
  message.className = 'modal-message';
  message.setAttribute('role', 'alert');
  message.textContent = text;
  box.insertBefore(message, box.querySelector('.modal-actions'));
  const field = document.getElementById(fieldId);
  if (field && box.contains(field)) {
    field.setAttribute('aria-invalid', 'true');
    if (!field.hasAttribute('aria-describedby')) field.setAttribute('aria-describedby', MESSAGE_ID);
    field.focus({ preventScroll: true });
  }
  const onChange = () => clear(box);
  box.addEventListener('input', onChange, true);
  box.addEventListener('change', onChange, true);
  listening = { box, onChange };
}

/**
 * Refuses a confirm over a date field whose text cannot be saved as a date: the message names
 * the field by its label (`labelKey`, in the current language).
 */
export function refuseDateField(fieldId: string, labelKey: string): void {
  showDialogMessage(tf('dateFieldRefused', { field: t(labelKey) }), fieldId);
}
