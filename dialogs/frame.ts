// The dialog slot of the page. The dialogs come later; until then no dialog is drawn.

/** The open dialog's markup; the empty text while no dialog is built. */
export function renderModal(): string {
  return '';
}
