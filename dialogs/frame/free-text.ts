// Free-text controls of the lead and task forms: each line takes the direction of what it
// holds (styles/74-lead-task.css), so a Latin name or note reads right in the Arabic page and
// an Arabic one in the others, while an empty control keeps the page's direction.

import { esc } from '../../markup/markup';
import { textInput } from './box';

const FREE_TEXT = ' class="free-text"';

/** A one-line text control (see `textInput`) whose direction follows its text. */
export function freeTextInput(id: string, value = '', opts: { placeholder?: string } = {}): string {
  return textInput(id, value, { ...opts, attrs: FREE_TEXT });
}

/** A text area (see `textArea`) whose direction follows its text, line by line. */
export function freeTextArea(id: string, value = '', rows = 3): string {
  return `<textarea id="${esc(id)}" rows="${rows}"${FREE_TEXT}>${esc(value)}</textarea>`;
}
