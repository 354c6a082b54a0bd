// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { completeLongLists, controlValue, LAZY_OPTIONS_AFTER, selectInput } from '../../dialogs/box';

const options = (n: number) => Array.from({ length: n }, (_, i) => ({ value: `c${i}`, label: `Customer ${i}` }));
const values = () => [...document.querySelectorAll('option')].map((o) => o.value);

describe('a long choice list in a dialog', () => {
  it('a short list is drawn whole', () => {
    document.body.innerHTML = selectInput('s', options(LAZY_OPTIONS_AFTER), 'c3');
    expect(values()).toHaveLength(LAZY_OPTIONS_AFTER);
    expect((document.querySelector('option[selected]') as HTMLOptionElement).value).toBe('c3');
  });

  it.each([
    ['a chosen option in the middle', 'c700', 'c700'],
    ['no chosen option', null, 'c0'],
    ['a chosen value that is not offered', 'gone', 'c0'],
  ])('%s: shows the chosen one at once and gets the others in order after the paint', async (_what, chosen, shown) => {
    vi.useFakeTimers();
    document.body.innerHTML = selectInput('s', options(1000), chosen);
    expect(values()).toEqual([shown]);
    expect(controlValue('s')).toBe(shown);
    completeLongLists();
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(values()).toEqual(options(1000).map((o) => o.value));
    expect(controlValue('s')).toBe(shown);
  });

  it('gets its options at once when the user reaches for it', () => {
    document.body.innerHTML = selectInput('s', options(1000), 'c5');
    completeLongLists();
    document.getElementById('s')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(values()).toHaveLength(1000);
    expect(controlValue('s')).toBe('c5');
    expect(document.getElementById('s')!.hasAttribute('data-more-options')).toBe(false);
  });

  it('escapes the labels of the waiting options too', () => {
    const list = options(500).map((o, i) => (i === 400 ? { value: `x"'`, label: '<img src=x onerror=alert(1)>' } : o));
    document.body.innerHTML = selectInput('s', list, 'c1');
    completeLongLists();
    document.getElementById('s')!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'ArrowDown' }));
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelectorAll('option')[400].value).toBe(`x"'`);
  });
});
