// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionArgs, ActionName } from '../../markup/actions';
import { installDispatcher } from '../../app/actions';
import { CHECKED, ELEMENT, KEY, VALUE, esc, on as onAction, onSelfClick as onSelfAction } from '../../markup/markup';

// This file drives the dispatcher with a table of its own, so its names are not the page's.
const on = (event: Parameters<typeof onAction>[0], name: string, ...args: unknown[]) => onAction(event, name as ActionName, ...(args as ActionArgs<ActionName>));
/**
 * The casts switch off the compile-time check of names and arguments, which lets the tests name
 * record and boom, and even a name that no table holds.
 */
const onSelfClick = (name: string, ...args: unknown[]) => onSelfAction(name as ActionName, ...(args as ActionArgs<ActionName>));

describe('esc', () => {
  // Quotes and backticks are escaped along with angle brackets, so the result fits inside a quoted
  // attribute as well as in text. The ampersand of an entity that esc writes is not escaped again.
  // Null and undefined give an empty string, other values their text.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`"'><script>x</script>`, '&quot;&#39;&gt;&lt;script&gt;x&lt;/script&gt;'],
    ['a & b `c`', 'a &amp; b &#96;c&#96;'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%s', (input, out) => expect(esc(input)).toBe(out));
});

describe('delegated handlers', () => {
  // Each entry is the argument list of one call, so the tests can check the number of calls, their
  // order and their arguments in one comparison.
  const calls: unknown[][] = [];
  const record = (...args: unknown[]) => void calls.push(args);
  let root: HTMLElement;

  // The list is emptied in place because record holds on to this same array.
  beforeEach(() => {
    calls.length = 0;
    document.body.innerHTML = '';
    root = document.createElement('div');
    document.body.append(root);
  });

  const boom = () => {
    throw new Error('bad');
  };
  // Installed once, while the tests are collected, and on the document rather than on root: the
  // body is replaced before each test, and listeners on its elements would go with it.
  installDispatcher(document, { record, boom });

  it('calls the named function with its arguments, which stay data whatever they hold', () => {
    const hostile = `'); alert(1); ('"<b>`;
    root.innerHTML = `<button id="b"${on('click', 'record', hostile, 3, ['x', "y'z"], null)}><span id="inner">go</span></button>`;
    // The click lands on the span inside the button, so the dispatcher has to find the handler on
    // an ancestor of the target.
    (document.getElementById('inner') as HTMLElement).click();
    expect(calls).toEqual([[hostile, 3, ['x', "y'z"], null]]);
  });

  it('resolves value, checked, key and element placeholders when the event fires', () => {
    root.innerHTML = `<input id="t" value="abc"${on('input', 'record', 'search', VALUE)}${on('keydown', 'record', KEY, ELEMENT)}><input id="c" type="checkbox"${on('change', 'record', CHECKED)}>`;
    const t = document.getElementById('t') as HTMLInputElement;
    // Events built by hand do not bubble unless told to, and without that they would never reach
    // the document.
    t.dispatchEvent(new Event('input', { bubbles: true }));
    t.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const c = document.getElementById('c') as HTMLInputElement;
    // Changed after the markup was drawn: the expected true shows that the placeholder is read
    // from the live element and not from its first state.
    c.checked = true;
    c.dispatchEvent(new Event('change', { bubbles: true }));
    expect(calls).toEqual([['search', 'abc'], ['Enter', t], [true]]);
  });

  it('fires a self-only click only on the element itself', () => {
    root.innerHTML = `<div id="backdrop"${onSelfClick('record', 'close')}><div id="dialog"><p id="text">x</p></div></div>`;
    // This click bubbles through the backdrop too, so being on its path is not enough; the
    // backdrop must be the target.
    (document.getElementById('text') as HTMLElement).click();
    expect(calls).toEqual([]);
    (document.getElementById('backdrop') as HTMLElement).click();
    expect(calls).toEqual([['close']]);
  });

  it('does not count a press that began inside and ended on the element (a drag out of a field)', () => {
    root.innerHTML = `<div id="backdrop"${onSelfClick('record', 'close')}><input id="field"></div>`;
    const backdrop = document.getElementById('backdrop') as HTMLElement;
    document.getElementById('field')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // Browsers send the click of such a drag to the nearest common ancestor of press and release,
    // here the backdrop. Its target alone looks right, so only the earlier mousedown tells the two
    // cases apart.
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(calls).toEqual([]);
    // A new press on the backdrop replaces the remembered one, so the next click counts again.
    backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(calls).toEqual([['close']]);
  });

  it('warns about a name that its table does not have', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    root.innerHTML = `<button id="u"${on('click', 'nothingHere')}>x</button>`;
    (document.getElementById('u') as HTMLElement).click();
    expect(warn).toHaveBeenCalledWith('No page action named nothingHere');
    warn.mockRestore();
  });

  it('keeps going after a failing handler', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    root.innerHTML = `<button id="x"${on('click', 'boom')}>x</button><button id="y"${on('click', 'record', 1)}>y</button>`;
    // The error thrown by boom has to be caught and logged, and the click on the second button
    // must still reach record.
    (document.getElementById('x') as HTMLElement).click();
    (document.getElementById('y') as HTMLElement).click();
    expect(error).toHaveBeenCalled();
    expect(calls).toEqual([[1]]);
    error.mockRestore();
  });
});
