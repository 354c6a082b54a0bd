// The page as the dialog tests drive it: the real frame draws the dialogs, clicks go through
// the page's delegated handlers, and each full redraw is counted.
import { beforeAll, beforeEach, vi } from 'vitest';
import { installDispatcher } from '../../app/actions';
import { contentRedraw, render } from '../../screens/frame';
import { resetStore } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { DialogDataByKind, DialogKind } from '../../store/types';
import { openModal } from '../../dialogs/frame/modal';
import { checkedActions } from './save-check';

/**
 * happy-dom does not always take the option that the markup marks as selected (it took the
 * second of three for the third); a browser does. Each redraw here puts the choices where the
 * markup marks them, as a browser would.
 */
export function chooseMarkedOptions(): void {
  for (const select of document.querySelectorAll('select')) {
    const marked = select.querySelector('option[selected]') as HTMLOptionElement | null;
    if (marked) select.value = marked.value;
  }
}

/** A fresh store and page before each test; answers the counted full redraw. */
export function useDialogPage() {
  const full = vi.fn(() => {
    render();
    chooseMarkedOptions();
  });
  beforeAll(() => installDispatcher(document, checkedActions()));
  beforeEach(() => {
    resetStore();
    document.body.innerHTML = '<div id="app"></div>';
    setRedrawers(full, contentRedraw);
    full.mockClear();
  });
  return { full };
}

export const open = <K extends DialogKind>(kind: K, data: DialogDataByKind[K]) => openModal(kind, data);
export const modalBg = () => document.querySelector<HTMLElement>('.modal-bg');
export const box = () => document.querySelector<HTMLElement>('.modal-bg > .modal');
export const actionButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.modal-actions > button')];
export const confirmButton = () => document.querySelector<HTMLButtonElement>('.modal-actions [data-confirm]')!;
export const control = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement;
