// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { completeLongLists, controlValue, forgetWaitingOptions, LAZY_OPTIONS_AFTER, selectInput } from '../../dialogs/frame/box';

/**
 * Option n has the value cn, so a test can name a position by its value: c700 is the 701st entry
 * of 1000.
 */
const options = (n: number) => Array.from({ length: n }, (_, i) => ({ value: `c${i}`, label: `Customer ${i}` }));
// Tests here reuse the control id s, so options still waiting from one test are dropped before the
// next one draws its own.
beforeEach(() => forgetWaitingOptions());

const values = () => [...document.querySelectorAll('option')].map((o) => o.value);

describe('a long choice list in a dialog', () => {
  it('a short list is drawn whole', () => {
    // The boundary is inclusive: a list of exactly LAZY_OPTIONS_AFTER options still counts as
    // short.
    document.body.innerHTML = selectInput('s', options(LAZY_OPTIONS_AFTER), 'c3');
    expect(values()).toHaveLength(LAZY_OPTIONS_AFTER);
    expect((document.querySelector('option[selected]') as HTMLOptionElement).value).toBe('c3');
  });

  it.each([
    ['a chosen option in the middle', 'c700', 'c700'],
    ['no chosen option', null, 'c0'],
    ['a chosen value that is not offered', 'gone', 'c0'],
  ])('%s: shows the chosen one at once and gets the others in order after the paint', async (_what, chosen, shown) => {
    // Fake timers go in before completeLongLists runs, so whatever it schedules stays under the
    // test's control until runAllTimersAsync.
    vi.useFakeTimers();
    document.body.innerHTML = selectInput('s', options(1000), chosen);
    // One option stands in for the whole list at first: the chosen one, or the first one, c0, when
    // nothing is chosen or the chosen value is not offered.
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
    // No timer is advanced and nothing is awaited, so the mousedown itself has to bring the
    // options in, synchronously.
    document.getElementById('s')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(values()).toHaveLength(1000);
    expect(controlValue('s')).toBe('c5');
    expect(document.getElementById('s')!.hasAttribute('data-more-options')).toBe(false);
  });

  it('escapes the labels of the waiting options too', () => {
    // Entry 400 is far from the chosen c1, so it is among the waiting ones. Its value holds both
    // quote marks and its label is markup.
    const list = options(500).map((o, i) => (i === 400 ? { value: `x"'`, label: '<img src=x onerror=alert(1)>' } : o));
    document.body.innerHTML = selectInput('s', list, 'c1');
    completeLongLists();
    document.getElementById('s')!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'ArrowDown' }));
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelectorAll('option')[400].value).toBe(`x"'`);
  });
});

describe('many short choice lists in one dialog', () => {
  it('draw whole until they add up, then wait like a long list, and all end complete', async () => {
    forgetWaitingOptions();
    // Each list has only 25 options, but 40 of them make 1000. Some must wait and some must not,
    // which shows that the count runs across lists.
    document.body.innerHTML = Array.from({ length: 40 }, (_, i) => selectInput(`r${i}`, options(25), 'c3')).join('');
    const waiting = document.querySelectorAll('select[data-more-options]').length;
    expect(waiting).toBeGreaterThan(0);
    expect(waiting).toBeLessThan(40);
    vi.useFakeTimers();
    completeLongLists();
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    for (const el of document.querySelectorAll('select')) {
      expect(el.querySelectorAll('option')).toHaveLength(25);
      // (happy-dom misreads the value of a list parsed with a selected option; the mark counts)
      expect((el.querySelector('option[selected]') as HTMLOptionElement).value).toBe('c3');
    }
  });
});
