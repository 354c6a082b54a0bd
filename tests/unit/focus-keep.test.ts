// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { giveFocus, takeFocus } from '../../screens/focus-keep';

let root: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById('root')!;
});

/** Draws `before`, focuses its element matching `selector`, redraws `after` and answers the focused element. */
function redraw(before: string, selector: string, after: string): Element | null {
  root.innerHTML = before;
  // Focuses the last match, so a selector that fits two look-alike controls picks the second. With
  // no match the index is -1 and the call to focus throws, which stops a mistyped selector from
  // passing as "nothing focused".
  root.querySelectorAll<HTMLElement>(selector)[root.querySelectorAll(selector).length - 1].focus();
  // Has to come before the redraw: replacing the markup takes the focused element out of the
  // document, and the focus with it.
  const kept = takeFocus(root);
  root.innerHTML = after;
  giveFocus(root, kept);
  return document.activeElement;
}

describe('the focused control across a redraw', () => {
  // `extra` goes inside the tag, so a case can mark with a class the one redrawn control that
  // should end up focused.
  const box = (id: string, extra = '') => `<input type="checkbox" data-on-change="toggleSelect" data-args-change='["customer","${id}"]'${extra}>`;

  it.each([
    ['a row tick box, by its handler and record id', box('c1') + box('c2'), `[data-args-change*="c2"]`, box('c0') + box('c1') + box('c2', ' class="new"'), 'new'],
    [
      'a select-all box whose list of rows has changed',
      `<input type="checkbox" data-on-change="toggleSelectAll" data-args-change='["customer",["c1","c2"]]'>`,
      'input',
      `<input type="checkbox" class="new" data-on-change="toggleSelectAll" data-args-change='["customer",["c2"]]'>`,
      'new',
    ],
    [
      'the second of two controls with one key',
      '<button data-on-click="setSort" data-args-click=\'["name"]\'></button><button data-on-click="setSort" data-args-click=\'["name"]\'></button>',
      'button',
      '<button data-on-click="setSort" data-args-click=\'["name"]\'></button><button class="new" data-on-click="setSort" data-args-click=\'["name"]\'></button>',
      'new',
    ],
    ['a control of another record: none', box('c1'), 'input', box('c2'), null],
  ])('%s', (_what, before, selector, after, found) => {
    const el = redraw(before, selector, after);
    // Accepts focus resting on the body or anywhere outside the redrawn root, since either means
    // that no wrong control was picked.
    if (found === null) expect(el === document.body || !root.contains(el)).toBe(true);
    else expect(el?.className).toBe(found);
  });

  it('gives a text field its selection back', () => {
    root.innerHTML = '<input id="q" value="Riyadh">';
    const q = document.getElementById('q') as HTMLInputElement;
    q.focus();
    q.setSelectionRange(1, 3);
    const kept = takeFocus(root);
    root.innerHTML = '<input id="q" value="Riyadh">';
    expect(giveFocus(root, kept)).toBe(true);
    const again = document.activeElement as HTMLInputElement;
    // The range 1 to 3 covers "iy". The field is a new element with the same id, so the range must
    // have been carried over by `kept`.
    expect([again.id, again.selectionStart, again.selectionEnd]).toEqual(['q', 1, 3]);
  });
});
